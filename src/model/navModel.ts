import { ChangeNotifier } from './changeNotifier';
import { D } from './registry';
import { ResModel } from './resModel';
import { UserModel } from './userModel';

/** Held by the home state and the course home; nothing reads its fields. */
export class NavModel extends ChangeNotifier {
  static readonly typeName = 'NavModel';
  /** The page controller: first page 0, pages kept. */
  readonly pageController = { initialPage: 0, keepPage: true };
  private handles: { user: D<UserModel>; res: D<ResModel> } | null = null;

  get userModel(): D<UserModel> { return (this.handles ??= { user: new D(UserModel), res: new D(ResModel) }).user; }
  get resModel(): D<ResModel> { return (this.handles ??= { user: new D(UserModel), res: new D(ResModel) }).res; }
}
