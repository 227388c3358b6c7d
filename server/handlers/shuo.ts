import type { Handlers } from '../app.ts';
import { hottest, newest, shuoRecord } from '../posts.ts';
import { list, ok, page } from '../reply.ts';

export function register(h: Handlers): void {
  h.api4('api/Shuo/newList', ({ db, fields, me }) => {
    let rows = newest(db);
    if (fields.type_id) rows = rows.filter((p) => p.type_id === fields.type_id);
    return ok(list(page(rows, fields.p).map((p) => shuoRecord(db, p, me?.member_id))));
  });
  h.api4('api/Shuo/hotList', ({ db, fields, me }) =>
    ok(list(page(hottest(db), fields.p).map((p) => shuoRecord(db, p, me?.member_id)))));
}
