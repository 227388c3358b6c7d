// The action menu sheet: rows of icon, title and an optional second line, then "取消".
import type { ReactNode } from 'react';
import { showModalBottomSheet, useLayer, type LayerHandle } from '../../platform/layer';
import { Click } from '../../widget';

export interface BottomDialogProps {
  iconList: ReactNode[];
  titleList: string[];
  contentList: Array<string | null | undefined>;
  callbackList: Array<(() => void) | null | undefined>;
}

const ROW = 50;

/** The sheet's white body; open it with showModalBottomSheet (or showBottomDialog). */
export function BottomDialog({ iconList, titleList, contentList, callbackList }: BottomDialogProps) {
  const layer = useLayer();
  const n = titleList.length;
  return (
    <div
      className="bottom-dialog"
      style={{ background: '#ffffff', borderRadius: '15px 15px 0 0', height: n * ROW + 76, overflow: 'visible', position: 'relative' }}
    >
      <div style={{ height: 16, paddingTop: 12, display: 'flex', justifyContent: 'center' }}>
        <div style={{ width: 40, height: 4, background: '#c3c3c3', borderRadius: 2 }} />
      </div>
      <div className="bottom-dialog-rows" style={{ background: '#ffffff' }}>
        {titleList.map((title, i) => {
          const second = contentList[i];
          const callback = callbackList[i];
          return (
            <div key={i}>
              <Click className="bottom-dialog-row" onTap={() => { if (callback) callback(); }} style={{
                height: ROW, padding: '0 22px', display: 'flex', alignItems: 'center', cursor: 'pointer',
              }}>
                {iconList[i] ?? null}
                <div style={{ width: 10, flex: 'none' }} />
                <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start', minWidth: 0 }}>
                  <div style={{ fontSize: 15, color: '#282828', lineHeight: '20px' }}>{title}</div>
                  {second ? (
                    <>
                      <div style={{ height: 2 }} />
                      <div className="bottom-dialog-second" style={{ fontSize: 10, color: '#989898', lineHeight: '13px' }}>{second}</div>
                    </>
                  ) : null}
                </div>
              </Click>
              <div style={{ height: 1, background: '#eeeeee' }} />
            </div>
          );
        })}
      </div>
      <div style={{ height: 8, background: '#f6f6f6' }} />
      <Click className="bottom-dialog-cancel" onTap={() => layer?.close()} style={{
        height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#ffffff',
        fontSize: 14, color: '#282828',
      }}>
        取消
      </Click>
    </div>
  );
}

/** Opens a BottomDialog as a modal bottom sheet; the row callbacks close it through the handle when they should. */
export function showBottomDialog(_context: unknown, props: BottomDialogProps | ((sheet: LayerHandle) => BottomDialogProps)): LayerHandle {
  return showModalBottomSheet((sheet) => <BottomDialog {...(typeof props === 'function' ? props(sheet) : props)} />);
}
