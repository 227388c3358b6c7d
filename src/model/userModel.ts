import { ChangeNotifier } from './changeNotifier';

export class UserModel extends ChangeNotifier {
  static readonly typeName = 'UserModel';

  init(): void {}

  /** Refreshes the member record. */
  getData(): void {}
}
