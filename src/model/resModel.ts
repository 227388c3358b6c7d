// The server's resource table, the update check and the two application dialogs.
import { createElement } from 'react';
import { ChangeNotifier } from './changeNotifier';
import { Net, toastInfo } from '../utils/net';
import { store } from '../platform/store';
import { showToast } from '../platform/toast';
import { platformName } from '../platform/device';
import { openExternal } from '../platform/app';
import { M, isJsonObject, storedObject, type Json } from '../utils/helpers';
import { AppInfo } from '../utils/appInfo';
import { alert } from '../utils/dialog';
import { R } from '../router';

const STORE_KEY = 'res';

/** Compares dotted version numbers ("4.10.1" > "4.9"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.trim().replace(/^v/i, '').split('.').map((p) => Number.parseInt(p, 10) || 0);
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

function image(src: string, size: number) {
  return createElement('img', { src, alt: '', width: size, height: size, style: { display: 'block', marginBottom: 15 } });
}

export class ResModel extends ChangeNotifier {
  static readonly typeName = 'ResModel';
  /** Longest wait for the start-up refresh; then the app goes on with the stored table. */
  static getresTimeoutMs = 10_000;

  res: Record<string, Json> = {};
  device = '';
  isupdate = true;

  /** Loads the stored table, then waits (at most getresTimeoutMs) for the server's. */
  async init(): Promise<void> {
    this.res = storedObject(STORE_KEY);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => { timer = setTimeout(resolve, ResModel.getresTimeoutMs); });
    await Promise.race([this._getres(), timeout]);
    clearTimeout(timer);
    this.device = Net.platform;
  }

  async _getres(): Promise<void> {
    const reply = await Net.post('getres');
    const data = reply.data;
    if (reply.status !== '1' || !isJsonObject(data)) return;
    if (M(data, ['version']) === M(this.res, ['version'])) return;
    this.res = data;
    store.set(STORE_KEY, JSON.stringify(data));
  }

  /** The manual check ("检查更新", "检测升级"). */
  async update(context?: unknown): Promise<void> {
    const reply = await Net.post('update', { device: this.device });
    if (reply.status !== '1') {
      toastInfo(reply);
      return;
    }
    if (!this.isNewer(reply.data)) {
      showToast('当前已是最新版本');
      return;
    }
    void this.updateDialog(context, reply.data);
  }

  /** The silent check of the 我的 tab. */
  async autoupdate(context?: unknown): Promise<void> {
    const reply = await Net.post('update', { device: this.device });
    if (reply.status !== '1' || !this.isNewer(reply.data)) return;
    void this.updateDialog(context, reply.data);
  }

  /** True when the offered version is newer than the installed one. */
  private isNewer(data: Json): boolean {
    const offered = M<string>(data, ['version'], '');
    if (offered === null || String(offered) === '') return false;
    return compareVersions(String(offered), AppInfo.packageInfo?.version ?? '0') > 0;
  }

  private updateDialog(context: unknown, data: Json): Promise<void> {
    return alert(
      context,
      image('res/xiaohuojian.svg', 100),
      '取消',
      (close) => {
        this.isupdate = false;
        close();
      },
      (close) => {
        const p = platformName();
        if (p !== 'android' && p !== 'ios') return;
        openExternal(String(M(data, ['url'], '')));
        close();
      },
      '去升级',
      '发现新版本V' + String(M(data, ['version'], '')),
      { desc: String(M(data, ['log'], '')), onWillPopActive: true },
    );
  }

  private applyDialog(context: unknown, title: string, desc: string, urlKey: string): Promise<void> {
    return alert(
      context,
      image('res/daoshi_vip.svg', 100),
      '取消',
      (close) => close(),
      (close) => {
        close();
        void R.to(context, 'webshow', { url: M(this.res, ['url', urlKey], '') });
      },
      '申请',
      title,
      { desc },
    );
  }

  applymember(context?: unknown): Promise<void> {
    return this.applyDialog(context, '申请成为导师', '您是否要申请成为导师？', '申请导师');
  }

  applylive(context?: unknown): Promise<void> {
    return this.applyDialog(context, '申请开通直播', '您是否要申请开通直播？', '申请直播');
  }
}
