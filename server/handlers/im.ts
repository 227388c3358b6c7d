// The messaging account of the signed-in member: the legacy action "imtoken" answers its name and password,
// derived here so that the salt stays on the server.
import type { Handlers } from '../types.ts';
import { fail, ok } from '../reply.ts';
import { IM_PREFIX, imPassword } from '../im/service.ts';
import type { Db } from '../db.ts';

const registrations = new WeakMap<Db, Map<string, string>>();

/** Member id → the push registration id of the member's device. */
export function pushIds(db: Db): Map<string, string> {
  let m = registrations.get(db);
  if (!m) registrations.set(db, (m = new Map()));
  return m;
}

export function register(h: Handlers): void {
  h.legacy('imtoken', ({ db, me }) => {
    if (!me) return fail('请先登录');
    return ok({ account: IM_PREFIX + me.member_id, password: imPassword(db, me.member_id) });
  });
  // The push registration id of the signed-in member's device.
  h.legacy('setrid', ({ db, me, fields }) => {
    const rid = fields.rid ?? '';
    if (!me) return fail('请先登录');
    if (!/^[\w.:-]{1,200}$/.test(rid)) return fail('参数错误');
    pushIds(db).set(me.member_id, rid);
    return ok();
  });
}
