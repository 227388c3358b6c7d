import { ChangeNotifier } from './changeNotifier';

export class KechengModel extends ChangeNotifier {
  static readonly typeName = 'KechengModel';
}
