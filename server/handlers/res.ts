import type { Handlers } from '../types.ts';
import { ok } from '../reply.ts';

export function register(h: Handlers): void {
  // The whole resource table: version, publish title, named images and the named web addresses.
  h.legacy('getres', ({ db }) => ok(db.res));
  // The latest app version for the asking platform ("Android" or "IOS").
  h.legacy('update', ({ db }) => ok({ ...db.update }));
}
