import { ChangeNotifier } from './changeNotifier';

export class ImModel extends ChangeNotifier {
  static readonly typeName = 'ImModel';

  init(): void {}
}
