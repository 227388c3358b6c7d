// The root component and the home screen.
import { useEffect, useState } from 'react';
import { D } from './model/registry';
import { Global } from './global';
import { Navigator, applyTopStatusBar, type PageFrame } from './router';
import { ScreenBoundary } from './lazyRoute';
import { MainPage } from './view4/mainPage';
import { NavModel } from './model/navModel';
import { ResModel } from './model/resModel';
import { platformName } from './platform/device';
import { store } from './platform/store';
import { applyStatusBarStyle, onResume, requestReview } from './platform/app';
import { reportAs } from './platform/report';
import * as css from './myApp.module.css';

/** Clears the notifications shown, through the push model (its code loads apart from the start-up code). */
function clearNotifications(): void {
  import('./model/pushModel').then(({ PushModel }) => new D(PushModel).model.clearAll(), reportAs('push'));
}

/** The home screen's context, handed to Global.initasync. */
export const HOME_CONTEXT = { name: 'home' } as const;

const REVIEW_DELAY_MS = 30_000;

export function MyHomePage() {
  const [nav] = useState(() => new D(NavModel));
  const [res] = useState(() => new D(ResModel));
  void nav;

  useEffect(() => {
    Global.initasync(HOME_CONTEXT);
  });

  useEffect(() => {
    const stopResume = onResume(clearNotifications);
    if (platformName() === 'ios') setTimeout(requestReview, REVIEW_DELAY_MS);
    // The agreement dialog's code loads only where it may be shown.
    const frame = requestAnimationFrame(() => {
      if (platformName() !== 'android' || store.getString('isacceptagreement') === 'yes') return;
      import('./agreement').then((m) => m.checkAgreement(res.model, HOME_CONTEXT), reportAs('agreement'));
    });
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
  return (
    <div className={css.root} lang="zh-CN">
      <Navigator home={<ScreenBoundary what="home"><MyHomePage /></ScreenBoundary>} frame={pageFrame} />
    </div>
  );
}
