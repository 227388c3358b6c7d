// The password login.
import { D, useModel } from '../../model/registry';
import { UserModel } from '../../model/userModel';
import { R } from '../../router';
import { openAgreement } from './logincodeView';
import { Greeting, LoginBar, LoginLayout, blurOnEnter } from './loginParts';
import css from './login.module.css';

/**
 * Both inputs write straight to the user model, and `phoneText` is the same field the phone screen
 * edits, so a number typed there is already filled in here. The close icon and "短信验证码登录" both pop
 * this route, which leads back to the phone screen when that screen opened it.
 */
export function InputpassView() {
  const user = new D(UserModel).model;
  // The view reads the user model and two text models, and subscribes to each one. These are
  // hooks, so they have to run on every render in the same order.
  useModel(user);
  useModel(user.phoneText);
  useModel(user.passText);
  const name = user.phoneText;
  const pass = user.passText;
  // Only emptiness is checked, because the first field takes a username as well as a phone number
  // and the 11-digit rule of the phone screen cannot apply. `loginPass` receives no credentials as
  // arguments, so both texts must be in the model before the tap.
  const enabled = name.text !== '' && pass.text !== '';

  return (
    <div className={css['login-page']} data-screen="inputpass">
      <LoginBar onClose={() => R.pop(null)} />
      <LoginLayout upper={<Greeting />}>
        <input
          className={css['login-input']}
          type="text"
          enterKeyHint="done"
          autoComplete="username"
          placeholder="请输入用户名/手机号"
          aria-label="用户名"
          value={name.text}
          onChange={(e) => { name.setText(e.target.value); user.notify(); }}
          onKeyDown={blurOnEnter}
        />
        <input
          className={css['login-input']}
          type="password"
          enterKeyHint="done"
          autoComplete="current-password"
          placeholder="请输入密码"
          aria-label="密码"
          value={pass.text}
          onChange={(e) => { pass.setText(e.target.value); user.notify(); }}
          onKeyDown={blurOnEnter}
        />
        <button type="button" className={css['login-button']} disabled={!enabled} onClick={() => void user.loginPass({ context: null })}>
          登录
        </button>
        <div className={css['login-links']}>
          <button type="button" className={css['login-link']} onClick={() => R.pop(null)}>短信验证码登录</button>
          <div className={css['login-links-right']}>
            <button type="button" className={`${css['login-link']} ${css['login-link-plain']}`} onClick={() => void R.to(null, 'resetpass')}>忘记密码</button>
            <div className={css['login-divider']} />
            <button type="button" className={css['login-link']} onClick={() => openAgreement(null)}>用户协议</button>
          </div>
        </div>
      </LoginLayout>
    </div>
  );
}
