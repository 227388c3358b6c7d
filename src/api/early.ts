// Requests sent at boot, before the code that reads their replies is evaluated (the boot module imports only this
// and the resource table's calls, so the posts' API stays out of it). Each reply is taken once by the call it stands
// for, in place of that call's own request.
import { Net, type ApiReply } from '../utils/net';

export const NEW_LIST = 'api/Shuo/newList';

const sent = new Map<string, Promise<ApiReply>>();

/** Sends a request now and keeps its reply under `key` for `takeEarly`. */
export function sendEarly(key: string, send: () => Promise<ApiReply>): void {
  sent.set(key, send());
}

/** Asks for the first page of the newest posts now (page-cache key "shuoNewList", page 1). */
export function requestNewListEarly(): void {
  sendEarly('shuoNewList/1', () => Net.request(NEW_LIST, { p: '1' }));
}

/** The reply sent at boot under `key`, once; undefined when there was none or it was taken. */
export function takeEarly(key: string): Promise<ApiReply> | undefined {
  const reply = sent.get(key);
  sent.delete(key);
  return reply;
}
