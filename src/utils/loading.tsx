// The modal loading box: a spinner and a one-line label; the caller closes it or switches it to success.
import { R, type OverlayHandle } from '../router';
import { ChangeNotifier, useNotifier } from '../platform/changeNotifier';
import css from './loading.module.css';

const SUCCESS_MS = 1200;

/** The state of one loading box; held by the caller from the moment the box is asked for. */
export class LoadingWidgetState extends ChangeNotifier {
  text = '';
  loadingVisible = true;
  successVisible = false;
  /** @internal */ handle: OverlayHandle | null = null;

  constructor(readonly label: string) {
    super();
    this.text = label;
  }

  /** Closes this box. Closing a box that is already gone does nothing. */
  complete(): void {
    this._finish();
  }

  /** Shows the success icon and text, closes 1,200 ms later, then calls onDone. */
  showSuccess(text: string, onDone?: () => void): void {
    this.text = text;
    this.loadingVisible = false;
    this.successVisible = true;
    this.notify();
    setTimeout(() => {
      this._finish();
      onDone?.();
    }, SUCCESS_MS);
  }

  _finish(): void {
    this.handle?.close();
  }

  get closed(): boolean {
    return this.handle?.closed ?? false;
  }
}

function Spinner() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" className={css.spinner} aria-hidden="true">
      <circle cx="12" cy="12" r="9" fill="none" stroke="rgba(255,255,255,0.25)" strokeWidth="3" />
      <path d="M12 3a9 9 0 0 1 9 9" fill="none" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}

function SuccessIcon() {
  return (
    <svg viewBox="0 0 24 24" width="18" height="18" className={css.glyph} aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="2" />
      <path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function LoadingWidget({ state }: { state: LoadingWidgetState }) {
  useNotifier(state);
  return (
    <div
      data-loading={state.successVisible ? 'success' : 'loading'}
      role="alertdialog"
      aria-label={state.text}
      className={css.backdrop}
      onClick={(e) => e.stopPropagation()}
    >
      <div className={css.box}>
        <div className={css.row}>
          <div className={css.icon}>
            {state.loadingVisible && <Spinner />}
            {state.successVisible && <SuccessIcon />}
          </div>
          <div className={css.gap} />
          <div data-loading-text="" className={css.text}>{state.text}</div>
        </div>
      </div>
    </div>
  );
}

export class Loading {
  /** Opens a loading box over everything and returns its state at once. The back key does not close it. */
  static showLoading(_context: unknown, label: string): LoadingWidgetState {
    const state = new LoadingWidgetState(label);
    state.handle = R.overlay(() => <LoadingWidget state={state} />, { backClose: false });
    return state;
  }
}
