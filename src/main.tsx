import { createRoot } from 'react-dom/client';
import './app.css';
import { Navigator } from './router';
import { store } from './platform/store';

function MainPage() {
  return <div className="main-page" style={{ padding: 16 }}>首页</div>;
}

async function main() {
  await store.init();
  createRoot(document.getElementById('root')!).render(<Navigator home={<MainPage />} />);
}

void main();
