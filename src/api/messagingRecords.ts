// The messaging rows the screens show: conversations and messages as records, the unread text and the time
// texts, read from the messaging client's values.
import { record as readRecord, text } from './read';

/** Messaging account names are this prefix followed by the member id. */
export const PREFIX = 'korvane';

export type ConversationRecord = {
  member_id: string;
  username: string;
  headimg: string;
  latestmsg: string;
  timestr: string;
  unreads: string;
};

export type MessageRecord = {
  id: string;
  issend: boolean;
  member_id: string;
  username: string;
  headimg: string;
  timestr: string;
  type: 'text' | 'voice' | 'image';
  text?: string;
  voicepath?: string;
  duration?: number | null;
  isread?: boolean;
  imagepath?: string;
  /** A message of this device on its way to the service (its id is local until then). */
  sending?: boolean;
  /** A picture or voice message the service did not take; it can be sent again. */
  failed?: boolean;
  /** Picture or voice waiting to go: the local file. */
  localpath?: string;
};

/** A number of the messaging client's own records (never a text); 0 otherwise. */
export function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function memberIdOf(account: unknown): string {
  return text(account).split(PREFIX).join('');
}

/** "" for none, the number from 1 to 99, "99+" from 100 on. */
export function unreadText(n: number): string {
  if (!(n >= 1)) return '';
  return n < 100 ? String(Math.floor(n)) : '99+';
}

function latestText(m: unknown): string {
  switch (readRecord(m).type) {
    case 'text': return text(m, 'text');
    case 'voice': return '[语音]';
    case 'image': return '[图片]';
    default: return '';
  }
}

/** A conversation as a list row; null for anything but a single chat with another account. */
export function toConversationRecord(conversation: unknown, ownAccount: string): ConversationRecord | null {
  const c = readRecord(conversation);
  if (c.type !== 'single') return null;
  const peer = readRecord(c, 'peer');
  const account = text(peer, 'username');
  if (account === '' || account === ownAccount) return null;
  const memberId = memberIdOf(account);
  const nickname = peer.nickname;
  const latest = readRecord(c, 'latestMessage');
  return {
    member_id: memberId,
    username: nickname === null || nickname === undefined ? '用户' + memberId : text(nickname),
    headimg: text(peer, ['extras', 'headimg']),
    latestmsg: latestText(latest),
    timestr: dateText(num(latest.createTime)),
    unreads: unreadText(num(c.unreadCount)),
  };
}

function dateParts(ms: number) {
  const d = new Date(ms);
  const now = new Date();
  const yearStart = new Date(now.getFullYear(), 0, 1).getTime();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  return { d, before: ms < yearStart ? 'year' : ms < today ? 'day' : 'today' };
}

/** A conversation row's time: "" for 0, y年m月d日 before this year, m月d日 before today, else h:m. */
export function dateText(ms: number): string {
  if (!ms) return '';
  const { d, before } = dateParts(ms);
  if (before === 'year') return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
  if (before === 'day') return `${d.getMonth() + 1}月${d.getDate()}日`;
  return `${d.getHours()}:${d.getMinutes()}`;
}

/** A message's time: "" for 0, y-m-d h:m before this year, m-d h:m before today, else h:m. */
export function messageTimeText(ms: number): string {
  if (!ms) return '';
  const { d, before } = dateParts(ms);
  const hm = `${d.getHours()}:${d.getMinutes()}`;
  if (before === 'year') return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${hm}`;
  if (before === 'day') return `${d.getMonth() + 1}-${d.getDate()} ${hm}`;
  return hm;
}
