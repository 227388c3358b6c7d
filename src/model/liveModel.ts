import { ChangeNotifier } from './changeNotifier';

export class LiveModel extends ChangeNotifier {
  static readonly typeName = 'LiveModel';
}
