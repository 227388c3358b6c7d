import { createRoot } from 'react-dom/client';
import './app.css';
import { Navigator, R } from './router';
import { FirstGuanzhu } from './view4/first/firstGuanzhu';
import { FirstHaoyou } from './view4/first/firstHaoyou';
import { store } from './platform/store';
import { MainPage } from './view4/mainPage';
import { Photo } from './utils/photo';
import { installTestHooks } from './testHooks';

async function main() {
  await store.init();
  R.add('guanzhushuo', () => <FirstGuanzhu />);
  R.add('haoyoushuo', () => <FirstHaoyou />);
  R.add('photo', (params) => <Photo params={params} />);
  installTestHooks();
  createRoot(document.getElementById('root')!).render(<Navigator home={<MainPage />} />);
}

void main();
