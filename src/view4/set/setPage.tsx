// The settings page: account, service and about rows, logout while signed in, and the version footer.
import { useState } from 'react';
import { D } from '../../model/registry';
import { M } from '../../utils/helpers';
import { AppInfo } from '../../utils/appInfo';
import { ResModel } from '../../model/resModel';
import { UserModel } from '../../model/userModel';
import { R } from '../../router';
import { settings } from '../../env';
import { Click } from '../../widget';
import { MyIcon } from '../view/myIcon';
import css from './setPage.module.css';
import { text } from '../../api/read';

/**
 * The title does three jobs: it is the visible text, the React key within a section and part of
 * the test id. Two rows of one section must therefore not share a title.
 */
interface Row {
  icon: number;
  title: string;
  value?: string;
  dot?: boolean;
  /** No handler: the row takes no taps. */
  onTap?: () => void;
}

/**
 * A row without `onTap` hands null to Click but otherwise looks the same, arrow included. A
 * missing `value` leaves its place empty.
 */
function _LineItem({ icon, title, value, dot, onTap }: Row) {
  return (
    <Click className={css['set-row']} onTap={onTap ?? null} testId={`set-row-${title}`}>
      <MyIcon code={icon} size={20} color="#666666" />
      <span className={css['set-row-title']}>{title}</span>
      {dot ? <span className={css['set-row-dot']} data-red-dot="" /> : null}
      <span className={css['set-row-value']}>{value ?? ''}</span>
      <MyIcon code={0xe604} size={16} color="#c8c8c8" />
    </Click>
  );
}

/**
 * The divider comes before every row but the first, so six rows get five lines and none hangs
 * below the last.
 */
function Section({ name, rows }: { name: string; rows: Row[] }) {
  return (
    <section className={css['set-section']}>
      <div className={css['set-section-header']}>{name}</div>
      {rows.map((row, i) => (
        <div key={row.title}>
          {i > 0 ? <div className={css['set-line']} /> : null}
          <_LineItem {...row} />
        </div>
      ))}
    </section>
  );
}

export function SetPage() {
  // Created once per mount, so later renders keep using the same `D` objects.
  const [user] = useState(() => new D(UserModel));
  const [res] = useState(() => new D(ResModel));
  const context = null;
  // Values as the record stood at this build; only the logout row follows the model by itself.
  const info = user.model.userinfo;
  // A missing phone counts as not bound, just like an empty one, and the same flag decides both
  // the text and the red dot.
  const bound = text(info, ['phone']) !== '';
  // Strictly the boolean: a record with '1' here still shows 提交申请 and keeps its tap. The same
  // holds for `live` below.
  const tutor = M<unknown>(info, ['publish'], false) === true;
  const live = M<unknown>(info, ['live'], false) === true;
  // The address is looked up at the tap, so one that reaches the model after this build is still
  // used. The key names an entry under `url` and need not match the row's title: 服务协议 opens 用户协议,
  // and 问题反馈 opens 留言反馈.
  const open = (key: string) => () => { void R.goUrl(context, text(res.model.res, ['url', key])); };
  // Sign-in is also tested at the tap. Signed out, the row still accepts the tap but nothing
  // opens, and no login page is offered.
  const signedIn = (key: string) => () => { if (user.model.islogin) open(key)(); };

  // A granted right passes `undefined` as its handler, so a tutor cannot apply again from here;
  // the row changes only when the page is built anew with the new record. Logout sits inside
  // `user.builder`, which hands it the model, so it can vanish on sign-out while the rows above
  // keep their values. The footer falls back to empty texts for as long as the package information
  // is absent, leaving just the domain.
  return (
    <div className={css['set-page']} data-screen="set">
      <div className={css['set-status']} />
      <header className={css['set-bar']}>
        <Click className={css['set-back']} label="返回" onTap={() => R.pop(context)}>
          <MyIcon code={0xeb7f} size={22} color="#333333" />
        </Click>
        <h1 className={css['set-title']}>设置</h1>
      </header>
      <div className={css['set-list']}>
        <Section name="账号" rows={[
          { icon: 0xe72e, title: '绑定手机号', value: bound ? '已绑定' : '未绑定', dot: !bound, onTap: signedIn('修改手机') },
          { icon: 0xe721, title: '账号密码', onTap: signedIn('修改密码') },
        ]} />
        <Section name="服务" rows={[
          { icon: 0xe72b, title: '申请导师', value: tutor ? '已经是导师' : '提交申请', onTap: tutor ? undefined : () => { void res.model.applymember(context); } },
          { icon: 0xe72d, title: '开通直播', value: live ? '已开通' : '去开通', onTap: live ? undefined : () => { void res.model.applylive(context); } },
          { icon: 0xe72a, title: '问题反馈', onTap: open('留言反馈') },
        ]} />
        <Section name="关于" rows={[
          { icon: 0xe727, title: '社区公约', onTap: open('社区公约') },
          { icon: 0xe727, title: '服务协议', onTap: open('用户协议') },
          { icon: 0xe6af, title: '隐私政策', onTap: open('隐私政策') },
          { icon: 0xe6a9, title: '常见问题', onTap: open('常见问题') },
          { icon: 0xe728, title: '检测升级', onTap: () => { void res.model.update(context); } },
          { icon: 0xe809, title: '联系我们', onTap: open('联系我们') },
        ]} />
        <div className={css['set-gap']} />
        {user.builder((u) => (u.islogin ? (
          <Click className={css['set-logout']} onTap={() => { void u.outlogin(); }}>退出登录</Click>
        ) : null))}
        <footer className={css['set-footer']}>
          {`${settings.webDomain} ${AppInfo.packageInfo?.appName ?? ''} ${AppInfo.packageInfo?.version ?? ''}`}
        </footer>
      </div>
    </div>
  );
}
