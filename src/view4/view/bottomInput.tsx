// The one-field writing sheet with a single text button ("评论", "分享").
import { useEffect, useState } from 'react';
import { showModalBottomSheet, type LayerHandle } from '../../platform/layer';
import { ChangeNotifier, useNotifier } from '../../platform/changeNotifier';
import { charCount, clipChars, limitField } from '../../utils/charLimit';
import css from './bottomInput.module.css';

export const MAX_LENGTH = 140;
// The sheet's height: the field box (its height in the sheet) between the top and bottom insets, over the keyboard.
const TOP = 12;
const BOTTOM = 10;
const FIELD = 100;

/** The sheet's text; the caller reads it (and may set it) when the button is tapped. */
export class TextEditingController extends ChangeNotifier {
  private value = '';

  get text(): string { return this.value; }

  set text(v: string) {
    this.value = v;
    this.notify();
  }

  setText(v: string): void { this.text = v; }

  clear(): void { this.text = ''; }
}

export type OnSend = (controller: TextEditingController, sheet: LayerHandle) => void;

/** The height the on-screen keyboard takes from the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

function BottomInput({ buttonText, onSend, controller, sheet }: {
  buttonText: string;
  onSend: OnSend | null | undefined;
  controller: TextEditingController;
  sheet: LayerHandle;
}) {
  useNotifier(controller);
  const text = controller.text;
  const k = useKeyboardInset();
  const change = (e: Parameters<typeof limitField>[0]) => controller.setText(limitField(e, text, MAX_LENGTH));
  // The row takes the field box's height from the top inset; the space left below it (and the keyboard's) stays free.
  return (
    <div className={`bottom-input ${css.sheet}`} style={{ height: k + FIELD + TOP + BOTTOM }}>
      <div className={`bottom-input-row ${css.row}`}>
        <div className={`bottom-input-box ${css.box}`}>
          <textarea
            className={`bottom-input-field ${css.field}`}
            autoFocus
            value={text}
            onChange={change}
            onCompositionEnd={change}
          />
          <div className={`bottom-input-counter ${css.counter}`}>
            {`${charCount(text)}/${MAX_LENGTH}`}
          </div>
        </div>
        <span
          className={`bottom-input-button ${css.button}`}
          role="button"
          tabIndex={0}
          onClick={() => { if (onSend) onSend(controller, sheet); }}
        >
          {buttonText}
        </span>
      </div>
    </div>
  );
}

/**
 * Opens the writing sheet (holding `initialText`, e.g. a draft whose send failed) and returns its handle at
 * once. onSend gets the sheet's controller (and the handle); it reads the text, sends it and closes the sheet.
 */
export function bottomInput(_context: unknown, buttonText: string, onSend?: OnSend | null, initialText = ''): LayerHandle {
  const controller = new TextEditingController();
  controller.text = clipChars(initialText, MAX_LENGTH);
  return showModalBottomSheet((sheet) => <BottomInput buttonText={buttonText} onSend={onSend} controller={controller} sheet={sheet} />);
}
