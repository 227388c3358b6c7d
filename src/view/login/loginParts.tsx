// Pieces shared by the login screens: the top bar, its icons and the greeting.
import type { ReactNode } from 'react';
import './login.css';

const CLOSE = 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';
const BACK = 'M15.41 16.59 10.83 12l4.58-4.59L14 6l-6 6 6 6z';

function Glyph({ d, size = 24 }: { d: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}

/** A transparent top bar: an optional back icon at the left, a title, an optional close icon at the right. */
export function LoginBar({ onBack, onClose, title }: { onBack?: () => void; onClose?: () => void; title?: string }) {
  return (
    <div className="login-bar">
      {title && <div className="login-bar-title">{title}</div>}
      {onBack && (
        <button type="button" className="login-icon-btn" aria-label="返回" onClick={onBack}>
          <Glyph d={BACK} size={28} />
        </button>
      )}
      <div style={{ flex: 1 }} />
      {onClose && (
        <button type="button" className="login-icon-btn" aria-label="关闭" onClick={onClose}>
          <Glyph d={CLOSE} size={22} />
        </button>
      )}
    </div>
  );
}

export function Greeting() {
  return <h1 className="login-greeting">{'您好，\n欢迎来到Korvane'}</h1>;
}

/** Upper area, content, lower area of the same height. */
export function LoginLayout({ upper, children }: { upper?: ReactNode; children: ReactNode }) {
  return (
    <div className="login-body">
      <div className="login-space">{upper}</div>
      <div className="login-form">{children}</div>
      <div className="login-space" />
    </div>
  );
}

/** Closes the keyboard when the keyboard's "done" key is pressed. */
export function blurOnEnter(e: React.KeyboardEvent<HTMLInputElement>): void {
  if (e.key === 'Enter') e.currentTarget.blur();
}
