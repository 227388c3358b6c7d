// The model factory and the route table: the one place that wires screens to routes (imported by start-up only).
import type { ChangeNotifier } from './model/changeNotifier';
import type { ModelType } from './model/registry';
import type { RouteHandler } from './router';
import { lazyRoute } from './lazyRoute';

const MODEL_NAMES = new Set(['ResModel', 'ImModel', 'NavModel', 'UserModel', 'PushModel', 'LiveModel', 'KechengModel']);

export class Config {
  /**
   * Builds a new instance of one of the seven model types, or null for any other type. Known by type name, so
   * that this table pulls none of their modules into the start-up code.
   */
  static setModel<T extends ChangeNotifier>(type: ModelType<T>): T | null {
    return MODEL_NAMES.has(type.typeName) ? new type() : null;
  }

  /**
   * The route table, in registration order; each screen is a chunk of its own, loaded on first use. A route's
   * third argument is its status-bar style ("light" icons over a dark top; dark icons when left out).
   */
  static setRouter(): Array<[string, RouteHandler]> {
    return [
      ['logincode', lazyRoute(() => import('./view/login/logincodeView'), 'LogincodeView')],
      ['inputcode', lazyRoute(() => import('./view/login/inputcodeView'), 'InputcodeView')],
      ['inputpass', lazyRoute(() => import('./view/login/inputpassView'), 'InputpassView')],
      ['set', lazyRoute(() => import('./view4/set/setPage'), 'SetPage')],
      ['resetpass', lazyRoute(() => import('./view/login/resetpassView'), 'ResetpassView')],
      ['webshow', lazyRoute(() => import('./view/webshowView'), 'WebshowView')],
      ['liveing', lazyRoute(() => import('./view/live/liveingView'), 'LiveingView', 'light')],
      ['livestart', lazyRoute(() => import('./view/live/livestartView'), 'LivestartView', 'light')],
      ['openkecheng', lazyRoute(() => import('./view/openkechengView'), 'OpenkechengView')],
      ['immsg', lazyRoute(() => import('./view/im/immsgView'), 'ImmsgView')],
      ['photo', lazyRoute(() => import('./utils/photo'), 'Photo', 'light')],
      ['showshuo', lazyRoute(() => import('./view4/firstDetail/firstDetail'), 'FirstDetail')],
      ['showcomment', lazyRoute(() => import('./view4/firstDetail/commentDetail'), 'CommentDetail')],
      ['guanzhushuo', lazyRoute(() => import('./view4/first/firstGuanzhu'), 'FirstGuanzhu')],
      ['typelistshuo', lazyRoute(() => import('./view4/first/firstTypePage'), 'FirstTypePage')],
      ['haoyoushuo', lazyRoute(() => import('./view4/first/firstHaoyou'), 'FirstHaoyou')],
      ['showmember', lazyRoute(() => import('./view4/personal/otherPersonal'), 'OtherPersonal', 'light')],
      ['publish', lazyRoute(() => import('./view4/publish/publishNew'), 'PublishNew')],
      ['publishshuo', lazyRoute(() => import('./view4/publish/publishShuoShuo'), 'PublishShuoShuo')],
      ['publishclass', lazyRoute(() => import('./view4/publish/publishClass'), 'PublishClass')],
      ['homeview', lazyRoute(() => import('./view/homeView'), 'HomeView', 'light')],
      ['search', lazyRoute(() => import('./view4/search/search'), 'Search')],
      ['searchresult', lazyRoute(() => import('./view4/search/searchResult'), 'SearchResult')],
    ];
  }
}
