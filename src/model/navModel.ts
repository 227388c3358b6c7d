import { ChangeNotifier } from './changeNotifier';

export class NavModel extends ChangeNotifier {
  static readonly typeName = 'NavModel';
}
