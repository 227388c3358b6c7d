// The app's start-up, evaluated while the boot module's first request is on its way.
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './app.css';
import { Global } from './global';
import { MyApp } from './myApp';
import { R, installHistoryBack } from './router';
import { fixTextZoom, lockPortrait, onBackKey, setCloseView } from './platform/app';
import { isNative } from './platform/device';
// Test builds only (VITE_E2E_HOOKS=1): window.__korvane; other builds resolve it to an empty module.
import './testHooks';

/** Start-up after the boot module: orientation, text zoom, the statics, the root and its first build. */
export async function start(): Promise<void> {
  lockPortrait();
  fixTextZoom();
  await Global.init();
  const el = document.getElementById('root')!;
  // The screens' error boundaries report what they catch.
  const root = createRoot(el, { onCaughtError: () => {} });
  setCloseView(() => {
    root.unmount();
    el.replaceChildren();
    const closed = document.createElement('div');
    closed.id = 'app-closed';
    closed.style.cssText = 'position:fixed;inset:0;background:#000';
    document.body.replaceChildren(closed);
  });
  if (isNative()) onBackKey(() => R.back());
  else installHistoryBack();
  // Rendered as a transition: the first build yields to the browser every few milliseconds instead of one long task.
  startTransition(() => root.render(<MyApp />));
}

