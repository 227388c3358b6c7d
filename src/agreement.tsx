// The agreement dialog of the first start on Android, loaded after the first frame where it may be shown.
import { R } from './router';
import { M } from './utils/helpers';
import type { ResModel } from './model/resModel';
import { platformName } from './platform/device';
import { store } from './platform/store';
import { exitApp } from './platform/app';
import { alert } from './utils/dialog';
import css from './agreement.module.css';

function AgreementText({ res, context }: { res: ResModel; context: unknown }) {
  const open = (key: string) => () => { void R.to(context, 'webshow', { url: M(res.res, ['url', key], '') }); };
  return (
    <div data-agreement-text="" className={css.text}>
      Korvane需要您同意
      <span role="link" className={css.link} onClick={open('用户协议')}>用户协议</span>
      和
      <span role="link" className={css.link} onClick={open('隐私政策')}>隐私政策</span>
      才能使用，请您认真阅读。您是否同意？
    </div>
  );
}

/** On Android, until the user has accepted once: the agreement dialog. */
export function checkAgreement(res: ResModel, context: unknown): void {
  if (platformName() !== 'android') return;
  if (store.getString('isacceptagreement') === 'yes') return;
  void alert(
    context,
    <img src="res/xieyi.png" alt="" width={85} height={85} className={css.picture} />,
    '退出',
    () => exitApp(),
    (close) => {
      store.set('isacceptagreement', 'yes');
      close();
    },
    '同意',
    '声明与条款',
    { content: <AgreementText res={res} context={context} />, onWillPopActive: true },
  );
}

