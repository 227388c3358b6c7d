import { ChangeNotifier } from './changeNotifier';

export class ResModel extends ChangeNotifier {
  static readonly typeName = 'ResModel';

  /** The resource table. */
  res: Record<string, any> = {};

  async init(): Promise<void> {}

  /** The silent update check. */
  autoupdate(_context?: unknown): void {}

  /** The tutor application dialog. */
  applymember(_context?: unknown): void {}

  /** The live-room application dialog. */
  applylive(_context?: unknown): void {}
}
