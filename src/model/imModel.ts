import { ChangeNotifier } from './changeNotifier';

export class ImModel extends ChangeNotifier {
  static readonly typeName = 'ImModel';

  init(): void {}

  /** Logs the messaging account of the signed-in member in. */
  login(): void {}

  /** Logs the messaging account out. */
  logout(): void {}
}
