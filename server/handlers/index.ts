// Every handler module of the stand-in service.
import type { Handlers } from '../app.ts';
import * as member from './member.ts';
import * as res from './res.ts';
import * as shuo from './shuo.ts';
import * as find from './find.ts';

export function registerAll(h: Handlers): void {
  member.register(h);
  res.register(h);
  shuo.register(h);
  find.register(h);
}
