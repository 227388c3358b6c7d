// Other members: their page record and counts, following, the member search (both APIs), and the stored
// record of the signed-in member.
import { Net, isSuccess, type ApiReply } from '../utils/net';
import { bus } from '../platform/bus';
import { store } from '../platform/store';
import { isJsonObject as isObject, type Json } from '../utils/helpers';
import { dataOrNull, type Page } from './posts';

/** A member's page record ("data"). */
export function showMember(memberId: string): Promise<ApiReply> {
  return Net.post('showmember', { do: 'getmember', member_id: memberId });
}

/** A member's counts: "data" {"countkecheng", …}. */
export function memberCounts(memberId: string): Promise<ApiReply> {
  return Net.post('showmember', { do: 'getmembercount', member_id: memberId });
}

/** Follows (true) or unfollows (false) a member. */
export function setFollow(memberId: string, follow: boolean): Promise<ApiReply> {
  return Net.post('likemember', { do: follow ? 'like' : 'unlike', likemember_id: memberId });
}

/** A member's counters: "data" {"countshuo", "countlike", "countmemberdongtai", "countgetlike"}. */
export async function shuoCount(memberId: string | null | undefined): Promise<ApiReply | null> {
  if (memberId == null) return null;
  return Net.request('api/Shuo/countInfo', { member_id: memberId });
}

/** Follows a member; "data" is the member's new record. */
export async function memberAddFollow(memberId: string | null | undefined): Promise<ApiReply | null> {
  if (memberId == null) return null;
  return Net.request('api/Member/addFollow', { member_id: memberId });
}

export async function memberSearch(q: string | null | undefined, p: number): Promise<Page | null> {
  if (q == null) return null;
  return dataOrNull('api/Member/search', { q, p: String(p) });
}

/** Follows a member through the legacy API; "islikememberid" + id tells whether it worked. */
export async function likeMember(memberId: string): Promise<void> {
  const reply = await setFollow(memberId, true);
  bus.publish('islikememberid' + memberId, isSuccess(reply), true);
}

/** Loads a member's record once ("memberinfo" + id) with the follow flag ("islikememberid" + id). */
export async function islikeMember(memberId: string): Promise<void> {
  if (bus.has('islikememberid' + memberId) && bus.has('memberinfo' + memberId)) return;
  const reply = await showMember(memberId);
  if (isSuccess(reply) && isObject(reply.data)) {
    bus.publish('memberinfo' + memberId, reply.data, true);
    bus.publish('islikememberid' + memberId, reply.data.islike === true, true);
  } else {
    bus.publish('islikememberid' + memberId, false, true);
  }
}

/** The stored record of the signed-in member, or null when none was ever stored (or it is not a map). */
export function myInfo(): Record<string, Json> | null {
  const text = store.get('userinfo');
  if (text == null) return null;
  try {
    const value = JSON.parse(text);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}
