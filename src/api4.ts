// The version-4 post and member calls as one facade: the operations live in the area modules of src/api/.
import { PostsApi } from './api/posts';
import * as members from './api/members';

export { shuoShowKey, type OnFail, type Page } from './api/posts';

/** The version-4 API: the post calls and the member calls (messaging lives in `api/messaging`). */
export class Api4 extends PostsApi {
  static shuoCount = members.shuoCount;
  static memberAddFollow = members.memberAddFollow;
  static memberSearch = members.memberSearch;
  static likeMember = members.likeMember;
  static islikeMember = members.islikeMember;
  static myInfo = members.myInfo;
}
