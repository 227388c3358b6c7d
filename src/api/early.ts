// Page requests sent at boot, before the code that reads their replies is evaluated (the boot module imports only
// this, so the posts' API stays out of it). The page cache takes each reply once, in place of its own request.
import { Net, type ApiReply } from '../utils/net';

export const NEW_LIST = 'api/Shuo/newList';

const sent = new Map<string, Promise<ApiReply>>();

/** Asks for the first page of the newest posts now, beside the resource table's request. */
export function requestNewListEarly(): void {
  sent.set('shuoNewList/1', Net.request(NEW_LIST, { p: '1' }));
}

/** The reply sent at boot for a page-cache key and page ("shuoNewList/1"), once; undefined otherwise. */
export function takeEarly(key: string): Promise<ApiReply> | undefined {
  const reply = sent.get(key);
  sent.delete(key);
  return reply;
}
