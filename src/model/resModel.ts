// The server's resource table, the update check and the two application dialogs.
import { ChangeNotifier } from './changeNotifier';
import { Net, toastInfo } from '../utils/net';
import { store } from '../platform/store';
import { showToast } from '../platform/toast';
import { M, isJsonObject, storedObject, type Json } from '../utils/helpers';
import { AppInfo } from '../utils/appInfo';
import { checkUpdate, takeResources } from '../api/resources';

const STORE_KEY = 'res';

/** The update and application dialogs; their code (and the dialog's) loads with the first one shown. */
const loadDialogs = () => import('./resDialogs');

export class ResModel extends ChangeNotifier {
  static readonly typeName = 'ResModel';
  /** Longest wait for the start-up refresh; then the app goes on with the stored table. */
  static getresTimeoutMs = 10_000;

  res: Record<string, Json> = {};
  device = '';
  isupdate = true;

  /** The table may still change: start-up has not finished waiting for the server's. */
  private starting = false;

  /** Loads the stored table, then waits (at most getresTimeoutMs) for the server's. */
  async init(): Promise<void> {
    this.res = storedObject(STORE_KEY);
    this.starting = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => { timer = setTimeout(resolve, ResModel.getresTimeoutMs); });
    await Promise.race([this._getres(), timeout]);
    clearTimeout(timer);
    this.starting = false;
    this.device = Net.platform;
  }

  /** Takes a table with a new version. One that arrives after start-up is only stored, for the next start. */
  async _getres(): Promise<void> {
    const reply = await takeResources();
    const data = reply.data;
    if (reply.status !== '1' || !isJsonObject(data)) return;
    if (!this.starting) {
      if (M(data, ['version']) !== M(storedObject(STORE_KEY), ['version'])) store.set(STORE_KEY, JSON.stringify(data));
      return;
    }
    if (M(data, ['version']) === M(this.res, ['version'])) return;
    this.res = data;
    store.set(STORE_KEY, JSON.stringify(data));
  }

  /** The manual check ("检查更新", "检测升级"). */
  async update(context?: unknown): Promise<void> {
    const reply = await checkUpdate(this.device);
    if (reply.status !== '1') {
      toastInfo(reply);
      return;
    }
    if (this.offered(reply.data) === null) return;
    if (this.offered(reply.data) === AppInfo.packageInfo?.version) {
      showToast('当前已是最新版本');
      return;
    }
    await this.updateDialog(context, reply.data);
  }

  /** The silent check of the 我的 tab. */
  async autoupdate(context?: unknown): Promise<void> {
    const reply = await checkUpdate(this.device);
    if (reply.status !== '1') return;
    const offered = this.offered(reply.data);
    if (offered === null || offered === AppInfo.packageInfo?.version) return;
    await this.updateDialog(context, reply.data);
  }

  /**
   * The offered version text, or null when the reply names none. Any text other than the installed
   * version is offered, older ones too (a rollback build must reach the members).
   */
  private offered(data: Json): string | null {
    const v = M(data, ['version']);
    return v === null || v === undefined || v === '' ? null : String(v);
  }

  /** Opens the update dialog; completes once it is open. */
  private async updateDialog(context: unknown, data: Json): Promise<void> {
    (await loadDialogs()).openUpdateDialog(this, context, data);
  }

  private async applyDialog(context: unknown, title: string, desc: string, urlKey: string): Promise<void> {
    return (await loadDialogs()).openApplyDialog(context, title, desc, () => M(this.res, ['url', urlKey], ''));
  }

  applymember(context?: unknown): Promise<void> {
    return this.applyDialog(context, '申请成为导师', '您是否要申请成为导师？', '申请导师');
  }

  applylive(context?: unknown): Promise<void> {
    return this.applyDialog(context, '申请开通直播', '您是否要申请开通直播？', '申请直播');
  }
}
