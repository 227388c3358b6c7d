// Every handler module of the stand-in service.
import type { Handlers } from '../app.ts';
import * as community from './community.ts';
import * as member from './member.ts';
import * as res from './res.ts';
import * as shuo from './shuo.ts';

export function registerAll(h: Handlers): void {
  member.register(h);
  res.register(h);
  shuo.register(h);
  community.register(h);
}
