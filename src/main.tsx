import { createRoot } from 'react-dom/client';
import './app.css';
import { Navigator } from './router';
import { store } from './platform/store';
import { MainPage } from './view4/mainPage';
import { R } from './router';
import { Photo } from './utils/photo';
import { installTestHooks } from './testHooks';

async function main() {
  await store.init();
  R.add('photo', (params) => <Photo params={params} />);
  installTestHooks();
  createRoot(document.getElementById('root')!).render(<Navigator home={<MainPage />} />);
}

void main();
