// The password reset with an SMS code.
import { useState } from 'react';
import { D } from '../../model/registry';
import { UserModel } from '../../model/userModel';
import { R } from '../../router';
import { LoginBar, blurOnEnter } from './loginParts';
import css from './login.module.css';

/**
 * The placeholder doubles as the accessible name, so it must not be empty. `secret` switches both
 * the masking and the autofill hint. `inputMode` only suggests a numeric keyboard; letters still
 * reach `onChange` unchanged.
 */
function Field({ placeholder, value, onChange, secret, suffix }: {
  placeholder: string;
  value: string;
  onChange: (value: string) => void;
  secret?: boolean;
  suffix?: React.ReactNode;
}) {
  return (
    <label className={css['login-outlined']}>
      <input
        type={secret ? 'password' : 'text'}
        inputMode="numeric"
        enterKeyHint="done"
        autoComplete={secret ? 'new-password' : 'off'}
        placeholder={placeholder}
        aria-label={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={blurOnEnter}
      />
      {suffix}
    </label>
  );
}

/**
 * All four entries are local state, so they vanish with the screen and leave the login fields in
 * the user model untouched. The model supplies only the countdown and the two requests.
 */
export function ResetpassView() {
  // The initializer runs once, so the same `D` serves every render while the user types.
  const [d] = useState(() => new D(UserModel));
  const [resetPhone, setPhone] = useState('');
  const [resetNewpass, setNewpass] = useState('');
  const [resetRenewpass, setRenewpass] = useState('');
  const [resetCode, setCode] = useState('');

  return (
    <div className={css['login-page']} data-screen="resetpass">
      <LoginBar onBack={() => R.pop(null)} title="重置密码" />
      <div className={css['login-body']}>
        <div className={css['login-space']} />
        {d.builder((user) => {
          // Three cases: with a phone of any length but 11 there is nothing to tap; with
          // `sendcodetime` at 42 the text reads "42s后重新获取"; at 0 the button asks for a code. The
          // phone is passed explicitly because it is not in the model. The code screen shows the
          // same countdown, so a code sent from there counts down here too.
          const suffix = resetPhone.length !== 11
            ? null
            : user.sendcodetime > 0
              ? <span className={css['login-suffix']}>{user.sendcodetime}s后重新获取</span>
              : (
                <button type="button" className={`${css['login-link']} ${css['login-suffix']}`} onClick={() => void user.getphonecode(resetPhone)}>
                  获取验证码
                </button>
              );
          // Checks length and presence only. Both passwords go to `resetpass` as typed, without
          // being compared on this screen.
          const enabled = resetPhone.length === 11 && resetCode !== '' && resetNewpass !== '' && resetRenewpass !== '';
          return (
            <div className={css['login-form']}>
              <Field placeholder="请输入手机号" value={resetPhone} onChange={setPhone} suffix={suffix} />
              <Field placeholder="请输入短信验证码" value={resetCode} onChange={setCode} />
              <Field placeholder="请输入新密码" value={resetNewpass} onChange={setNewpass} secret />
              <Field placeholder="请再次输入新密码" value={resetRenewpass} onChange={setRenewpass} secret />
              <button
                type="button"
                className={css['login-button']}
                disabled={!enabled}
                onClick={() => void user.resetpass(null, {
                  phone: resetPhone, code: resetCode, newpass: resetNewpass, renewpass: resetRenewpass,
                })}
              >
                确认修改
              </button>
            </div>
          );
        })}
        <div className={css['login-space']} />
      </div>
    </div>
  );
}
