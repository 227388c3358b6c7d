import { createRoot } from 'react-dom/client';
import './app.css';
import { Global } from './global';
import { MyApp } from './myApp';
import { R, installHistoryBack } from './router';
import { fixTextZoom, lockPortrait, onBackKey, setCloseView } from './platform/app';
import { isNative } from './platform/device';

async function main() {
  lockPortrait();
  fixTextZoom();
  await Global.init();
  const el = document.getElementById('root')!;
  const root = createRoot(el);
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
  // Test builds only: the hooks the browser tests reach through window.__korvane.
  if (import.meta.env.VITE_E2E_HOOKS === '1') await import('./testHooks');
  root.render(<MyApp />);
}

void main();
