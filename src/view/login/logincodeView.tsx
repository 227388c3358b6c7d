// The SMS-code login: the phone screen.
import { D, useModel } from '../../model/registry';
import { ResModel } from '../../model/resModel';
import { UserModel } from '../../model/userModel';
import { R } from '../../router';
import { Greeting, LoginBar, LoginLayout, blurOnEnter } from './loginParts';
import css from './login.module.css';
import { text } from '../../api/read';

/** Opens the user agreement in the in-app web page. */
export function openAgreement(context: unknown): void {
  // The address is looked up at the tap, under "url" and then "用户协议", so it reflects the resources
  // held at that moment.
  const res = new D(ResModel).model;
  void R.to(context, 'webshow', { title: '用户协议', url: text(res.res, ['url', '用户协议']) });
}

/**
 * The number lives in the user model, not in this view, and `loginCode(2)` is called without it.
 * The password screen edits the same field.
 */
export function LogincodeView() {
  const user = new D(UserModel).model;
  useModel(user);
  useModel(user.phoneText);
  const phone = user.phoneText;
  // For input typed here the length is enough, since the change handler below lets only digits
  // through.
  const enabled = phone.text.length === 11;

  return (
    <div className={css['login-page']} data-screen="logincode">
      <LoginBar onClose={() => R.pop(null)} />
      <LoginLayout upper={<Greeting />}>
        <div className={css['login-label']}>中国（+86）</div>
        <input
          className={css['login-input']}
          type="tel"
          inputMode="numeric"
          enterKeyHint="done"
          autoComplete="tel-national"
          placeholder="请输入手机号码"
          aria-label="手机号码"
          value={phone.text}
          onChange={(e) => {
            // Strips spaces, dashes and other signs: "123 4567 8901" becomes "12345678901" and
            // enables the button. A pasted "+86" keeps its two digits, which makes 13, so the
            // button stays disabled.
            phone.setText(e.target.value.replace(/[^0-9]/g, ''));
            // Comes after `setText`, so that listeners of the user model find the new text.
            user.notify();
          }}
          onKeyDown={blurOnEnter}
        />
        <button
          type="button"
          className={css['login-button']}
          disabled={!enabled}
          onClick={() => void user.loginCode(2, { context: null })}
        >
          获取验证码
        </button>
        <div className={css['login-links']}>
          <button type="button" className={css['login-link']} onClick={() => void R.to(null, 'inputpass')}>账号密码登录</button>
          <button type="button" className={css['login-link']} onClick={() => openAgreement(null)}>用户协议</button>
        </div>
      </LoginLayout>
    </div>
  );
}
