// The app's modal dialog: an image over the card's top edge, a title, an optional text or rich content,
// and one or two full-width buttons whose callbacks decide whether the dialog closes.
import type { ReactNode } from 'react';
import { R } from '../router';

/** A button callback; `close` closes this dialog (R.pop closes whatever is on top). */
export type AlertCallback = ((close: () => void) => void) | null | undefined;

export interface AlertOptions {
  content?: ReactNode;
  desc?: string;
  /** When true the back key does not close the dialog; a tap on the dimmed area still does. */
  onWillPopActive?: boolean;
}

const line = '1px solid #d6d6d6';

/** Shows the dialog; completes when it has closed. */
export function alert(
  _context: unknown,
  image: ReactNode,
  leftText: string,
  onTapleft: AlertCallback,
  onTapright: AlertCallback,
  rightText: string,
  title: string,
  { content, desc, onWillPopActive = false }: AlertOptions = {},
): Promise<void> {
  const handle = R.overlay(
    (h) => {
      const close = () => h.close();
      const hasDesc = desc !== undefined && desc !== null && desc !== '';
      return (
        <div
          data-dialog=""
          style={{
            position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.87)', display: 'flex', alignItems: 'center',
            justifyContent: 'center', padding: '64px 40px 24px', overflowY: 'auto', animation: 'fade-in 200ms',
          }}
          onClick={close}
        >
          <div
            role="dialog"
            aria-modal="true"
            aria-label={title}
            onClick={(e) => e.stopPropagation()}
            style={{
              width: '100%', maxWidth: 400, minWidth: 240, margin: 'auto', background: '#fff', borderRadius: 15,
              animation: 'dialog-grow 200ms ease-out',
            }}
          >
            <div style={{ padding: '10px 20px 0' }}>
              <div style={{ height: 40, position: 'relative' }}>
                <div style={{ position: 'absolute', left: '50%', top: 0, transform: 'translate(-50%, -50%)' }}>{image}</div>
              </div>
              <div style={{ height: 15 }} />
              <div data-dialog-title="" style={{ textAlign: 'center', fontSize: 20, color: '#333333', lineHeight: 1.3 }}>{title}</div>
              <div style={{ height: hasDesc ? 10 : 5 }} />
              {hasDesc && (
                <div data-dialog-desc="" style={{ textAlign: 'center', fontSize: 14, color: '#8a8a8a', lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>{desc}</div>
              )}
              {content}
            </div>
            <div style={{ display: 'flex' }}>
              {leftText !== '' && (
                <button
                  type="button"
                  onClick={() => onTapleft?.(close)}
                  style={{
                    flex: 1, height: 42, marginTop: 20, background: 'transparent', border: 'none', borderTop: line,
                    borderRight: line, fontSize: 16, color: '#666666', padding: 0, cursor: 'pointer',
                  }}
                >
                  {leftText}
                </button>
              )}
              <button
                type="button"
                onClick={() => onTapright?.(close)}
                style={{
                  flex: 1, height: 42, marginTop: 20, background: 'transparent', border: 'none', borderTop: line,
                  fontSize: 16, color: '#000000', padding: 0, cursor: 'pointer',
                }}
              >
                {rightText}
              </button>
            </div>
          </div>
        </div>
      );
    },
    { backClose: !onWillPopActive },
  );
  return handle.result.then(() => undefined);
}
