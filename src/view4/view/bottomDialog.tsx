// The action menu sheet: rows of icon, title and an optional second line, then "取消".
import type { ReactNode } from 'react';
import { showModalBottomSheet, useLayer, type LayerHandle } from '../../platform/layer';
import { Click } from '../../widget';
import css from './bottomDialog.module.css';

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
    <div className={`bottom-dialog ${css.sheet}`} style={{ height: n * ROW + 76 }}>
      <div className={css['handle-row']}>
        <div className={css.handle} />
      </div>
      <div className={`bottom-dialog-rows ${css.rows}`}>
        {titleList.map((title, i) => {
          const second = contentList[i];
          const callback = callbackList[i];
          return (
            <div key={i}>
              <Click className={`bottom-dialog-row ${css.row}`} onTap={() => { if (callback) callback(); }}>
                {iconList[i] ?? null}
                <div className={css.gap} />
                <div className={css.texts}>
                  <div className={css.title}>{title}</div>
                  {second ? (
                    <>
                      <div className={css['second-gap']} />
                      <div className={`bottom-dialog-second ${css.second}`}>{second}</div>
                    </>
                  ) : null}
                </div>
              </Click>
              <div className={css.line} />
            </div>
          );
        })}
      </div>
      <div className={css.band} />
      <Click className={`bottom-dialog-cancel ${css.cancel}`} onTap={() => layer?.close()}>
        取消
      </Click>
    </div>
  );
}

/** Opens a BottomDialog as a modal bottom sheet; the row callbacks close it through the handle when they should. */
export function showBottomDialog(_context: unknown, props: BottomDialogProps | ((sheet: LayerHandle) => BottomDialogProps)): LayerHandle {
  return showModalBottomSheet((sheet) => <BottomDialog {...(typeof props === 'function' ? props(sheet) : props)} />);
}
