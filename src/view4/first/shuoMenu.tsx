// The card menu of a post (report, delete, follow, the two administrator actions) and the one report path
// that every menu of posts, comments and forwards uses.
import { Api4 } from '../../api4';
import type { LayerHandle } from '../../platform/layer';
import { showToast } from '../../platform/toast';
import type { Json } from '../../utils/helpers';
import { isSuccess, toastInfo, type ApiReply } from '../../utils/net';
import { showBottomDialog } from '../view/bottomDialog';
import { MyIcon } from '../view/myIcon';
import { currentMenuRows, myId, type MenuAction, type MenuRow } from './shuoMenuRows';
import { text } from '../../api/read';

export { isAdmin, myId, shuoMenuRows, type MenuAction, type MenuRow } from './shuoMenuRows';

/**
 * Sends a report and closes the sheet at once. "举报成功" only when the service says so; otherwise its "info".
 * Fields: "0" for the id that is not reported.
 */
export async function sendReport(
  fields: { body: string; shuo_id: string; comment_id: string },
  sheet?: LayerHandle | null,
): Promise<void> {
  sheet?.close();
  const reply = await Api4.shuoReport({ member_id: myId(), ...fields });
  if (isSuccess(reply)) showToast('举报成功');
  else toastInfo(reply);
}

/** Reports a post (or a forward). */
export function reportShuo(post: Json, sheet?: LayerHandle | null): Promise<void> {
  return sendReport({ body: text(post, ['body']), shuo_id: text(post, ['shuo_id'], '0'), comment_id: '0' }, sheet);
}

/** Reports a comment. */
export function reportComment(comment: Json, sheet?: LayerHandle | null): Promise<void> {
  return sendReport({ body: text(comment, ['comment']), shuo_id: '0', comment_id: text(comment, ['comment_id']) }, sheet);
}

export interface ShuoMenuHooks {
  /** After a successful delete, once the sheet has closed (the detail closes itself). */
  onDeleted?: () => void;
  /** After any successful action that changed the post or the list (redraw). */
  onChanged?: () => void;
  /** False leaves the administrator's rows out whoever is looking (a member page's post tabs). */
  adminRows?: boolean;
  /** The rows chosen when the host's more glyph was built; without them, as the post is seen now. */
  rows?: MenuRow[];
}

/** Runs a request whose reply closes the sheet; the sheet stays open meanwhile. */
async function closingRequest(request: Promise<ApiReply | null>, sheet: LayerHandle, then?: () => void): Promise<void> {
  const reply = await request;
  toastInfo(reply);
  sheet.close();
  if (isSuccess(reply)) then?.();
}

function runAction(action: MenuAction, post: Json, sheet: LayerHandle, rebuild: (() => void) | undefined, hooks: ShuoMenuHooks): void {
  const shuoId = text(post, ['shuo_id'], '0');
  const changed = () => { rebuild?.(); hooks.onChanged?.(); };
  switch (action) {
    case 'report':
      void reportShuo(post, sheet);
      return;
    case 'delete':
      void closingRequest(Api4.shuoDelete(shuoId), sheet, () => {
        changed();
        if (hooks.onDeleted) void sheet.closed.then(hooks.onDeleted);
      });
      return;
    case 'hot':
      void closingRequest(Api4.shuoAdminHot(shuoId), sheet, changed);
      return;
    case 'adminDel':
      void closingRequest(Api4.shuoAdminDel(shuoId), sheet, changed);
      return;
    case 'follow': {
      sheet.close();
      void Api4.memberAddFollow(text(post, ['member', 'member_id'], '0')).then((reply) => {
        toastInfo(reply);
        if (isSuccess(reply) && reply?.data && typeof reply.data === 'object' && !Array.isArray(reply.data)) {
          post.member = reply.data;
          changed();
        }
      });
      return;
    }
  }
}

/** Opens the post's menu; `rebuild` redraws the host after a successful action. */
export function showShuoMenu(_context: unknown, post: Json, rebuild?: () => void, hooks: ShuoMenuHooks = {}): LayerHandle {
  const rows = hooks.rows ?? currentMenuRows(post, hooks.adminRows !== false);
  return showBottomDialog(null, (sheet) => ({
    iconList: rows.map((r) => <MyIcon code={r.glyph} size={22} />),
    titleList: rows.map((r) => r.title),
    contentList: rows.map(() => ''),
    callbackList: rows.map((r) => () => runAction(r.action, post, sheet, rebuild, hooks)),
  }));
}
