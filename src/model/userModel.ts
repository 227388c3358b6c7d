// The signed-in member: record, login flag, both login flows, the SMS count-down, reset and logout.
import { D } from './registry';
import { isJsonObject, mapGetValue, storedObject, toBool, type Json } from '../utils/helpers';
import { bus } from '../platform/bus';
import { store } from '../platform/store';
import { R } from '../router';
import type { LoadingWidgetState } from '../utils/loading';
import { type ApiReply, isSuccess, toastInfo } from '../utils/net';
import { TextController } from '../utils/textController';
import { ChangeNotifier } from './changeNotifier';
import { getMember, loginByCode, loginByPassword, logout, resetPassword, sendPhoneCode } from '../api/account';

export type MemberInfo = Record<string, Json>;

const LOADING_LABEL = '正在加载';

// The loading box and the messaging model are loaded when first needed, not with the start-up code.
async function showLoading(context: unknown): Promise<LoadingWidgetState> {
  const { Loading } = await import('../utils/loading');
  return Loading.showLoading(context, LOADING_LABEL);
}

/** The messaging model, set up on first use; calls to it run in the order they were asked for. */
function withMessaging(run: (im: import('./imModel').ImModel) => unknown): void {
  void import('./imModel').then(({ ImModel }) => {
    const im = new D(ImModel).model;
    im.init();
    return run(im);
  }).catch(() => {});
}
const COUNTDOWN_SECONDS = 60;

function storeSession(reply: ApiReply): void {
  store.set('s', String(mapGetValue(reply, ['data', 's'], '') ?? ''));
}

export class UserModel extends ChangeNotifier {
  static readonly typeName = 'UserModel';

  userinfo: MemberInfo = storedObject('userinfo');
  /** Phone number on the SMS screens; user name on the password screen. */
  phoneText = new TextController();
  passText = new TextController();
  codeText = new TextController();
  islogin = false;
  /** The last code request succeeded. */
  issendcode = false;
  /** Seconds left before a new code may be requested. */
  sendcodetime = 0;
  codeTimer: ReturnType<typeof setInterval> | null = null;

  init(): void {
    void this.getData();
  }

  /** Refreshes the member record; completes with whether the server answered with success. */
  async getData(): Promise<boolean> {
    const reply = await getMember();
    if (!isSuccess(reply)) return false;
    const data = reply.data;
    this._setRecord(isJsonObject(data) ? data : {});
    return true;
  }

  private _setRecord(record: MemberInfo): void {
    this.userinfo = record;
    store.set('userinfo', JSON.stringify(record));
    if (toBool(record.member_id)) {
      this.islogin = true;
      withMessaging((im) => im.login());
    } else {
      this.islogin = false;
      withMessaging((im) => im.logout());
    }
    bus.publish('myInfo', record, true);
    this.notify();
  }

  /** 1: open the code login; 2: request a code and open the code screen; 3: log in with the code. */
  async loginCode(step: number, { context }: { context?: unknown } = {}): Promise<void> {
    if (this.islogin) return;
    if (step === 1) {
      void R.to(context, 'logincode');
    } else if (step === 2) {
      const box = await showLoading(context);
      await this.getphonecode();
      box.complete();
      if (this.issendcode) void R.to(context, 'inputcode');
    } else if (step === 3) {
      const box = await showLoading(context);
      const reply = await loginByCode(this.phoneText.text, this.codeText.text);
      this._loginAnswer(reply, context, box);
    }
  }

  async loginPass({ context }: { context?: unknown } = {}): Promise<void> {
    if (this.islogin) {
      R.popUntil(context);
      return;
    }
    const pending = loginByPassword(this.phoneText.text, this.passText.text);
    this.passText.clear();
    const box = await showLoading(context);
    this._loginAnswer(await pending, context, box);
  }

  private _loginAnswer(reply: ApiReply, context: unknown, box: LoadingWidgetState): void {
    if (isSuccess(reply)) {
      this.islogin = true;
      storeSession(reply);
      void this.getData();
      box.complete();
      R.popUntil(context);
    } else {
      box.complete();
      toastInfo(reply);
    }
  }

  /** Requests an SMS code for the phone (default: the phone field); completes when the answer is handled. */
  async getphonecode(phone?: string): Promise<void> {
    const number = phone ?? this.phoneText.text;
    this._stopTimer();
    const reply = await sendPhoneCode(number);
    if (isSuccess(reply)) {
      this.sendcodetime = COUNTDOWN_SECONDS;
      this.issendcode = true;
      storeSession(reply);
      // An answer to an earlier, overlapping request may have started a timer meanwhile.
      this._stopTimer();
      this.codeTimer = setInterval(() => this._tick(), 1000);
    } else {
      this.sendcodetime = 0;
      this.issendcode = false;
      toastInfo(reply);
      this.notify();
    }
  }

  private _tick(): void {
    this.sendcodetime -= 1;
    if (this.sendcodetime <= 0) this._stopTimer();
    this.notify();
  }

  private _stopTimer(): void {
    if (this.codeTimer !== null) clearInterval(this.codeTimer);
    this.codeTimer = null;
  }

  async resetpass(
    context: unknown,
    { phone, code, newpass, renewpass }: { phone: string; code: string; newpass: string; renewpass: string },
  ): Promise<void> {
    const box = await showLoading(context);
    const reply = await resetPassword(phone, code, newpass, renewpass);
    if (isSuccess(reply)) {
      box.showSuccess('修改成功', () => R.pop(context));
    } else {
      box.complete();
      toastInfo(reply);
    }
  }

  /** Logs out: the session is dropped at once, then the record is refreshed. */
  async outlogin(): Promise<void> {
    void logout();
    store.set('s', '');
    const refreshed = await this.getData();
    // Without a session the member is signed out even when the refresh could not reach the server.
    if (!refreshed) this._setRecord({});
  }
}
