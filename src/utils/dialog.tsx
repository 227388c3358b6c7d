// The app's modal dialog: an image over the card's top edge, a title, an optional text or rich content,
// and one or two full-width buttons whose callbacks decide whether the dialog closes.
import type { ReactNode } from 'react';
import { R } from '../router';
import css from './dialog.module.css';

/** A button callback; `close` closes this dialog (R.pop closes whatever is on top). */
export type AlertCallback = ((close: () => void) => void) | null | undefined;

export interface AlertOptions {
  content?: ReactNode;
  desc?: string;
  /** When true the back key does not close the dialog; a tap on the dimmed area still does. */
  onWillPopActive?: boolean;
}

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
        <div data-dialog="" className={css.backdrop} onClick={close}>
          <div role="dialog" aria-modal="true" aria-label={title} onClick={(e) => e.stopPropagation()} className={css.card}>
            <div className={css.body}>
              <div className={css['image-slot']}>
                <div className={css.image}>{image}</div>
              </div>
              <div className={css.gap} />
              <div data-dialog-title="" className={css.title}>{title}</div>
              <div className={hasDesc ? css['title-gap-desc'] : css['title-gap']} />
              {hasDesc && <div data-dialog-desc="" className={css.desc}>{desc}</div>}
              {content}
            </div>
            <div className={css.buttons}>
              {leftText !== '' && (
                <button type="button" className={`${css.button} ${css['button-left']}`} onClick={() => onTapleft?.(close)}>
                  {leftText}
                </button>
              )}
              <button type="button" className={css.button} onClick={() => onTapright?.(close)}>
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
