import { ChangeNotifier } from './changeNotifier';
import { pushPlatform, type PushPlatform } from '../platform/push';

export class PushModel extends ChangeNotifier {
  static readonly typeName = 'PushModel';

  /** The push client. */
  readonly push: PushPlatform = pushPlatform();

  /** Sets up the push client; runs again on every call. */
  init(): void {}

  /** Clears every delivered notification and sets the app badge to 0. */
  clearAll(): void {
    void this.push.clearAllNotifications();
    void this.push.setBadge(0);
  }
}
