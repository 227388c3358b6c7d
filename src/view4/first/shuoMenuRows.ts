// The rows of a post's card menu, chosen from the post and who is looking. Cards choose them when they are
// built, so this stays small enough for the feed's first load; the menu's own code loads on the first tap.
import { Api4 } from '../../api4';
import { D } from '../../model/registry';
import { UserModel } from '../../model/userModel';
import { M, type Json } from '../../utils/helpers';
import { text } from '../../api/read';

/** The signed-in member's id from the stored record, "0" when none. */
export function myId(): string {
  return text(Api4.myInfo(), ['member_id'], '0');
}

export function isAdmin(): boolean {
  return M<string>(new D(UserModel).model.userinfo, ['admin'], '') === '1';
}

export type MenuAction = 'report' | 'delete' | 'follow' | 'hot' | 'adminDel';

export interface MenuRow {
  glyph: number;
  title: string;
  action: MenuAction;
}

/** The rows for a post as the viewer (my id, administrator flag) sees it, in order. */
export function shuoMenuRows(post: Json, viewer: { id: string; admin: boolean }): MenuRow[] {
  const author = text(post, ['member_id']);
  const relation = text(post, ['member', 'relation']);
  const rows: MenuRow[] = [];
  if (author !== viewer.id) rows.push({ glyph: 0xe642, title: '举报', action: 'report' });
  if (author === viewer.id) rows.push({ glyph: 0xe723, title: '删除说说', action: 'delete' });
  if (relation === 'no' || relation === 'fans') rows.push({ glyph: 0xe6d4, title: '关注', action: 'follow' });
  if (viewer.admin) {
    rows.push({ glyph: 0xe68f, title: '管理添加热门', action: 'hot' });
    rows.push({ glyph: 0xe61f, title: '管理删除说说', action: 'adminDel' });
  }
  return rows;
}

/** The rows as the signed-in member sees the post now; `adminRows` false leaves the administrator's out. */
export function currentMenuRows(post: Json, adminRows = true): MenuRow[] {
  return shuoMenuRows(post, { id: myId(), admin: adminRows && isAdmin() });
}

/** A post as a list holds it: the record and the menu rows chosen when its page arrived. */
export interface CardEntry {
  post: Json;
  menuRows: MenuRow[];
}

export function cardEntry(post: Json, adminRows = true): CardEntry {
  return { post, menuRows: currentMenuRows(post, adminRows) };
}
