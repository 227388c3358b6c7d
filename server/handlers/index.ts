// Every handler module of the stand-in service.
import type { Handlers } from '../types.ts';
import * as im from './im.ts';
import * as community from './community.ts';
import * as course from './course.ts';
import * as member from './member.ts';
import * as personal from './personal.ts';
import * as res from './res.ts';
import * as shuo from './shuo.ts';
import * as live from './live.ts';
import * as kechengAdmin from './kechengAdmin.ts';
import * as search from './search.ts';

/**
 * Hands the same h to each module, which adds its own actions to it. A new handler module needs
 * both an import above and a call here; without the call its register never runs.
 */
export function registerAll(h: Handlers): void {
  im.register(h);
  member.register(h);
  personal.register(h);
  res.register(h);
  shuo.register(h);
  live.register(h);
  kechengAdmin.register(h);
  community.register(h);
  course.register(h);
  search.register(h);
}
