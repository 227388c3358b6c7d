// The messaging account of the signed-in member: the legacy action "imtoken" answers its name and password,
// derived here so that the salt stays on the server.
import type { Handlers } from '../app.ts';
import { fail, ok } from '../reply.ts';
import { IM_PREFIX, imPassword } from '../im/service.ts';

export function register(h: Handlers): void {
  h.legacy('imtoken', ({ me }) => {
    if (!me) return fail('请先登录');
    return ok({ account: IM_PREFIX + me.member_id, password: imPassword(me.member_id) });
  });
}
