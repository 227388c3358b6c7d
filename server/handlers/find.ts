// The topic tree of the version-4 API: groups with their topics, lists keyed "0", "1", ….
import type { Handlers } from '../app.ts';
import type { Row } from '../db.ts';
import { list, ok } from '../reply.ts';

export function register(h: Handlers): void {
  h.api4('api/Shuo/type', ({ db }) => ok(list(db.topics.map((g) => ({
    type_id: g.type_id,
    typename: g.typename,
    typedesc: g.typedesc,
    child: list((g.child as Row[]).map((c) => ({ type_id: c.type_id, typename: c.typename }))),
  })))));
}
