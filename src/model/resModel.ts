import { ChangeNotifier } from './changeNotifier';

export class ResModel extends ChangeNotifier {
  static readonly typeName = 'ResModel';

  async init(): Promise<void> {}

  /** The silent update check. */
  autoupdate(_context?: unknown): void {}
}
