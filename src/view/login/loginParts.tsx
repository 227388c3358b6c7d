// Pieces shared by the login screens: the top bar, its icons and the greeting.
import type { ReactNode } from 'react';
import { MyIcon } from '../../view4/view/myIcon';
import css from './login.module.css';

/** A transparent top bar: an optional back icon at the left, a title, an optional close icon at the right. */
export function LoginBar({ onBack, onClose, title }: { onBack?: () => void; onClose?: () => void; title?: string }) {
  return (
    <div className={css['login-bar']}>
      {title && <div className={css['login-bar-title']}>{title}</div>}
      {onBack && (
        <button type="button" className={css['login-icon-btn']} aria-label="返回" onClick={onBack}>
          <MyIcon code={0xe657} size={28} />
        </button>
      )}
      <div className={css['login-bar-fill']} />
      {onClose && (
        <button type="button" className={css['login-icon-btn']} aria-label="关闭" onClick={onClose}>
          <MyIcon code={0xe694} size={22} />
        </button>
      )}
    </div>
  );
}

export function Greeting() {
  return <h1 className={css['login-greeting']}>{'您好，\n欢迎来到Korvane'}</h1>;
}

/** Upper area, content, lower area of the same height. */
export function LoginLayout({ upper, children }: { upper?: ReactNode; children: ReactNode }) {
  return (
    <div className={css['login-body']}>
      <div className={css['login-space']}>{upper}</div>
      <div className={css['login-form']}>{children}</div>
      <div className={css['login-space']} />
    </div>
  );
}

/** Closes the keyboard when the keyboard's "done" key is pressed. */
export function blurOnEnter(e: React.KeyboardEvent<HTMLInputElement>): void {
  if (e.key === 'Enter') e.currentTarget.blur();
}
