import { ChangeNotifier } from './changeNotifier';

export class PushModel extends ChangeNotifier {
  static readonly typeName = 'PushModel';

  init(): void {}
}
