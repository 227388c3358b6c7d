// The process's messaging client: the WebSocket client of the messaging service, on the page's own host
// unless VITE_IM_URL names the service (its socket at <url>/ws, media at <url>/media). Its code loads after
// the first frame: until then the client stands in, keeping calls and listeners in order.
import { setBadge } from '../badge';
import { reportError } from '../report';
import type { ImClient, ImMessageListener, ImRoomListener, ImContactEvent, ImSetup } from './imClient';

function serviceUrl(): string {
  const set = import.meta.env.VITE_IM_URL;
  if (typeof set === 'string' && set !== '') return set.replace(/\/+$/, '');
  return `${location.protocol}//${location.host}/im`;
}

async function load(): Promise<ImClient> {
  const [{ WsImClient }, { readLocalFile, voiceDuration }] = await Promise.all([import('./wsImClient'), import('./files')]);
  const base = serviceUrl();
  return new WsImClient({
    socketUrl: base.replace(/^http/, 'ws') + '/ws',
    mediaUrl: base + '/media',
    readFile: readLocalFile,
    voiceDuration,
    setBadge,
  });
}

type Async<K extends keyof ImClient> = ImClient[K] extends (...a: infer A) => Promise<infer R> ? (...a: A) => Promise<R> : never;

/** Forwards every call to the client once its code is loaded; calls made before run then, in call order. */
class LoadingImClient implements ImClient {
  private loaded: ImClient | null = null;
  private readonly ready: Promise<ImClient>;

  constructor() {
    this.ready = load().then((c) => (this.loaded = c));
    // Code that cannot load leaves the client without a connection: its calls reject, once reported here.
    this.ready.catch((e: unknown) => reportError('messaging client not loaded', e));
  }

  private now(f: (c: ImClient) => void): void {
    if (this.loaded) f(this.loaded);
    else this.ready.then(f, () => {});
  }

  private later<K extends keyof ImClient>(name: K): Async<K> {
    return ((...args: unknown[]) => this.ready.then((c) => (c[name] as (...a: unknown[]) => Promise<unknown>)(...args))) as Async<K>;
  }

  setup(options: ImSetup): void { this.now((c) => c.setup(options)); }
  setDebugMode(enable: boolean): void { this.now((c) => c.setDebugMode(enable)); }
  addReceiveMessageListener(l: ImMessageListener): void { this.now((c) => c.addReceiveMessageListener(l)); }
  removeReceiveMessageListener(l: ImMessageListener): void { this.now((c) => c.removeReceiveMessageListener(l)); }
  addClickMessageNotificationListener(l: ImMessageListener): void { this.now((c) => c.addClickMessageNotificationListener(l)); }
  addContactNotifyListener(l: (event: ImContactEvent) => void): void { this.now((c) => c.addContactNotifyListener(l)); }
  addChatRoomMessageListener(roomId: string, l: ImRoomListener): void { this.now((c) => c.addChatRoomMessageListener(roomId, l)); }
  removeChatRoomMessageListener(roomId: string): void { this.now((c) => c.removeChatRoomMessageListener(roomId)); }

  login = this.later('login');
  register = this.later('register');
  logout = this.later('logout');
  getMyInfo = this.later('getMyInfo');
  updateMyInfo = this.later('updateMyInfo');
  getConversations = this.later('getConversations');
  getAllUnreadCount = this.later('getAllUnreadCount');
  resetUnreadCount = this.later('resetUnreadCount');
  enterConversation = this.later('enterConversation');
  exitConversation = this.later('exitConversation');
  createConversation = this.later('createConversation');
  setBadge = this.later('setBadge');
  getHistoryMessages = this.later('getHistoryMessages');
  sendTextMessage = this.later('sendTextMessage');
  sendImageMessage = this.later('sendImageMessage');
  sendVoiceMessage = this.later('sendVoiceMessage');
  sendCustomMessage = this.later('sendCustomMessage');
  isMessageRead = this.later('isMessageRead');
  setMessageRead = this.later('setMessageRead');
  downloadOriginalImage = this.later('downloadOriginalImage');
  enterChatRoom = this.later('enterChatRoom');
  leaveChatRoom = this.later('leaveChatRoom');
  banChatRoomMember = this.later('banChatRoomMember');
}

let client: ImClient | null = null;

export function imClient(): ImClient {
  if (!client) client = new LoadingImClient();
  return client;
}

export * from './imClient';
