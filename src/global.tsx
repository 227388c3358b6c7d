// Start-up statics: `Global.init` before the first frame and `Global.initasync` on every home build.
import { platformName } from './platform/device';
import { readDeviceId, readPackageInfo } from './platform/app';
import { Config } from './config';
import { D, LoadModel } from './model/registry';
import { R } from './router';
import { ResModel } from './model/resModel';
import { UserModel } from './model/userModel';
import { AppInfo, type PackageInfo } from './utils/appInfo';
import { lazyRoute } from './lazyRoute';
import { afterFirstContent } from './platform/idle';
import { reportAs } from './platform/report';

export { M, mapGetValue, toBool, getIntW, strMd5, loop, vi, type Json } from './utils/helpers';

/** Process-wide statics (kept in `AppInfo`, which screens and models read). */
export class Global {
  static get uuid(): string { return AppInfo.uuid; }
  static get packageInfo(): PackageInfo | null { return AppInfo.packageInfo; }
  static get context(): unknown { return AppInfo.context; }

  /**
   * Start-up before the first frame (the boot module has read the store and sent the table's request): resource
   * table, routes, package information, device id.
   */
  static async init(): Promise<void> {
    LoadModel.factory = Config.setModel;
    await new D(ResModel).model.init();
    R.init(Config.setRouter(), lazyRoute(() => import('./view/notfindView'), 'NotfindView'));
    AppInfo.packageInfo = await readPackageInfo();
    const p = platformName();
    if (p === 'android' || p === 'ios') AppInfo.uuid = await readDeviceId();
    // The web view's code is loaded here only on Android, where its surface kind is chosen.
    if (p === 'android') (await import('./plugins/webview/webview')).selectSurfaceAndroidWebView();
  }

  /**
   * Model set-up on every build of the home screen; nothing awaited. Push and messaging draw nothing in the
   * first frame: their code loads and starts in idle time once the first cards are drawn.
   */
  static initasync(context: unknown): void {
    AppInfo.context = context;
    afterFirstContent(() => {
      import('./model/background').then((m) => m.startBackgroundModels(), reportAs('background models'));
    });
    new D(UserModel).model.init();
  }
}
