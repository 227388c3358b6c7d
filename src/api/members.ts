// Other members (legacy API): their page record, their counts, and following.
import { Net, type ApiReply } from '../utils/net';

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
