import type { Handlers } from '../app.ts';
import { ok } from '../reply.ts';

export function register(h: Handlers): void {
  h.legacy('getres', ({ db }) => ok(db.res));
}
