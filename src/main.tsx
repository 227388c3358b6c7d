import { createRoot } from 'react-dom/client';
import './app.css';
import { Global } from './global';
import { MyApp } from './myApp';
import { R, installHistoryBack } from './router';
import { fixTextZoom, lockPortrait, onBackKey, setCloseView } from './platform/app';
import { isNative } from './platform/device';
import './e2eHooks';
import { FirstGuanzhu } from './view4/first/firstGuanzhu';
import { FirstHaoyou } from './view4/first/firstHaoyou';
import { Photo } from './utils/photo';
import { installTestHooks } from './testHooks';

async function main() {
  lockPortrait();
  fixTextZoom();
  await Global.init();
  R.add('guanzhushuo', () => <FirstGuanzhu />);
  R.add('haoyoushuo', () => <FirstHaoyou />);
  R.add('photo', (params) => <Photo params={params} />);
  installTestHooks();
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
  root.render(<MyApp />);
}

void main();
