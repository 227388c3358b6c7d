// The SMS-code login: the code screen.
import { useState } from 'react';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import { D } from '../../model/registry';
import { UserModel } from '../../model/userModel';
import { R } from '../../router';
import { LoginBar, LoginLayout } from './loginParts';
import css from './login.module.css';

/**
 * Sets both the number of cells and the moment of login: `OTPInput` makes one slot per character
 * and calls `onComplete` when the sixth digit is in.
 */
const CODE_LENGTH = 6;

/**
 * An empty slot has a null `char`, so `??` falls through to the drawn caret, which appears only in
 * the slot where typing continues.
 */
function Cell({ slot }: { slot: SlotProps }) {
  return (
    <div className={css['login-otp-cell']} data-active={slot.isActive}>
      {slot.char ?? (slot.hasFakeCaret ? <div className={css['login-otp-caret']} /> : null)}
    </div>
  );
}

/**
 * The typed digits stay in local state, while the phone number and the countdown come from the
 * user model inside `builder`. A `sendcodetime` of 42 shows "已发送（42s）"; at 0 the resend link takes
 * its place.
 */
export function InputcodeView({ d = new D(UserModel) }: { d?: D<UserModel> }) {
  const [code, setCode] = useState('');

  return (
    <div className={css['login-page']} data-screen="inputcode">
      <LoginBar onBack={() => R.pop(null)} />
      {d.builder((user) => (
        <LoginLayout
          upper={
            <>
              <h1 className={css['login-title']}>请输入短信验证码</h1>
              <p className={css['login-sent']}>
                <span className={css['login-sent-lead']}>{user.issendcode ? '验证码已发送至' : '正在发送验证码至'}</span>
                <span className={css['login-sent-phone']}>（+86）{user.phoneText.text}</span>
              </p>
            </>
          }
        >
          <OTPInput
            maxLength={CODE_LENGTH}
            pattern={REGEXP_ONLY_DIGITS}
            inputMode="numeric"
            autoComplete="one-time-code"
            autoFocus
            aria-label="短信验证码"
            value={code}
            onChange={setCode}
            onComplete={(value: string) => {
              // Takes the focus off the input so the on-screen keyboard closes before the login
              // runs.
              (document.activeElement as HTMLElement | null)?.blur();
              // Must come before `loginCode`, which is not passed the code: up to here the model
              // has not received the digits.
              user.codeText.text = value;
              void user.loginCode(3, { context: null });
            }}
            containerClassName="login-otp-box"
            render={({ slots }) => (
              <div className={css['login-otp']}>
                {slots.map((slot, i) => <Cell key={i} slot={slot} />)}
              </div>
            )}
          />
          <div className={css['login-countdown']}>
            {user.sendcodetime !== 0
              ? `已发送（${user.sendcodetime}s）`
              : <button type="button" className={css['login-link']} onClick={() => void user.getphonecode()}>重新获取</button>}
          </div>
        </LoginLayout>
      ))}
    </div>
  );
}
