import { createRoot } from 'react-dom/client';
import './app.css';
import { Navigator, R } from './router';
import { FirstGuanzhu } from './view4/first/firstGuanzhu';
import { FirstHaoyou } from './view4/first/firstHaoyou';
import { store } from './platform/store';
import { MainPage } from './view4/mainPage';
import { Photo } from './utils/photo';
import { installTestHooks } from './testHooks';
import { D } from './config';
import { UserModel } from './model/userModel';
import { LogincodeView } from './view/login/logincodeView';
import { InputcodeView } from './view/login/inputcodeView';
import { InputpassView } from './view/login/inputpassView';
import { ResetpassView } from './view/login/resetpassView';
import { PublishNew } from './view4/publish/publishNew';

async function main() {
  await store.init();
  R.add('guanzhushuo', () => <FirstGuanzhu />);
  R.add('haoyoushuo', () => <FirstHaoyou />);
  R.add('photo', (params) => <Photo params={params} />);
  R.add('logincode', () => <LogincodeView />);
  R.add('inputcode', () => <InputcodeView d={new D(UserModel)} />);
  R.add('inputpass', () => <InputpassView />);
  R.add('resetpass', () => <ResetpassView />);
  R.add('publish', () => <PublishNew />);
  installTestHooks();
  createRoot(document.getElementById('root')!).render(<Navigator home={<MainPage />} />);
}

void main();
