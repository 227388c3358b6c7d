// The root component and the home screen.
import { useEffect, useState, type CSSProperties } from 'react';
import { D } from './model/registry';
import { Col } from './theme';
import { M } from './utils/helpers';
import { Global } from './global';
import { Navigator, R, applyTopStatusBar, type PageFrame } from './router';
import { ScreenBoundary } from './lazyRoute';
import { MainPage } from './view4/mainPage';
import { NavModel } from './model/navModel';
import { ResModel } from './model/resModel';
import { PushModel } from './model/pushModel';
import { platformName } from './platform/device';
import { store } from './platform/store';
import { applyStatusBarStyle, exitApp, onResume, requestReview } from './platform/app';
import { alert } from './utils/dialog';

/** The home screen's context, handed to Global.initasync. */
export const HOME_CONTEXT = { name: 'home' } as const;

const REVIEW_DELAY_MS = 30_000;
const LINK_BLUE = '#2196f3';

function AgreementText({ res }: { res: ResModel }) {
  const open = (key: string) => () => { void R.to(HOME_CONTEXT, 'webshow', { url: M(res.res, ['url', key], '') }); };
  const link: CSSProperties = { color: LINK_BLUE, cursor: 'pointer' };
  return (
    <div data-agreement-text="" style={{ fontSize: 14, lineHeight: 1.7, color: '#333333' }}>
      Korvane需要您同意
      <span role="link" style={link} onClick={open('用户协议')}>用户协议</span>
      和
      <span role="link" style={link} onClick={open('隐私政策')}>隐私政策</span>
      才能使用，请您认真阅读。您是否同意？
    </div>
  );
}

/** On Android, until the user has accepted once: the agreement dialog. */
export function checkAgreement(res: ResModel): void {
  if (platformName() !== 'android') return;
  if (store.getString('isacceptagreement') === 'yes') return;
  void alert(
    HOME_CONTEXT,
    <img src="res/xieyi.png" alt="" width={85} height={85} style={{ display: 'block', marginBottom: 15 }} />,
    '退出',
    () => exitApp(),
    (close) => {
      store.set('isacceptagreement', 'yes');
      close();
    },
    '同意',
    '声明与条款',
    { content: <AgreementText res={res} />, onWillPopActive: true },
  );
}

export function MyHomePage() {
  const [nav] = useState(() => new D(NavModel));
  const [res] = useState(() => new D(ResModel));
  void nav;

  useEffect(() => {
    Global.initasync(HOME_CONTEXT);
  });

  useEffect(() => {
    const stopResume = onResume(() => new D(PushModel).model.clearAll());
    if (platformName() === 'ios') setTimeout(requestReview, REVIEW_DELAY_MS);
    const frame = requestAnimationFrame(() => checkAgreement(res.model));
    return () => {
      stopResume();
      cancelAnimationFrame(frame);
    };
  }, [res]);

  return <MainPage />;
}

/** Every page in its own error boundary, whose failure view closes the page. */
const pageFrame: PageFrame = (screen, path) => <ScreenBoundary what={path} back>{screen}</ScreenBoundary>;

/** The app shell: theme colours, fixed zh_CN locale and text scale, the navigator with the home screen. */
export function MyApp() {
  useEffect(() => {
    applyStatusBarStyle();
    applyTopStatusBar(true);
  });
  useEffect(() => {
    document.documentElement.lang = 'zh-CN';
  }, []);
  const theme = {
    '--col-text': Col.text,
    '--col-background': Col.background,
    '--col-icon-selected': Col.iconSelected,
    color: Col.text,
    background: Col.background,
    height: '100%',
    WebkitTextSizeAdjust: '100%',
    textSizeAdjust: '100%',
  } as CSSProperties;
  return (
    <div className="my-app" lang="zh-CN" style={theme}>
      <Navigator home={<ScreenBoundary what="home"><MyHomePage /></ScreenBoundary>} frame={pageFrame} />
    </div>
  );
}
