import { createRoot } from 'react-dom/client';
import './app.css';
import { Navigator } from './router';
import { store } from './platform/store';
import { MainPage } from './view4/mainPage';

async function main() {
  await store.init();
  createRoot(document.getElementById('root')!).render(<Navigator home={<MainPage />} />);
}

void main();
