// Pure rules of the live rooms: the head's status line and the member badge of a comment row.
import { M, type Json } from '../../utils/helpers';

export const CIVILITY_NOTICE = '文明直播，拒绝黄赌毒及挑逗性内容，违者封号。';

/** A whole number from a text of digits (or a number); null for anything else. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^-?\d{1,15}$/.test(value.trim())) return null;
  return Number.parseInt(value.trim(), 10);
}

const two = (n: number) => String(n).padStart(2, '0');

export interface StatusLine {
  text: string;
  /** True while the line can still change by itself (count-down, or the end still ahead): built again in 1 s. */
  counting: boolean;
}

/**
 * The status line of a room at `now` (Unix seconds). Nothing without a "live_id"; a missing or malformed start
 * counts as started, a missing or malformed end as open-ended.
 */
export function statusLine(liveData: Json, now: number, running: boolean, side: 'listener' | 'host'): StatusLine {
  if (M(liveData, ['live_id']) === null) return { text: '', counting: false };
  const start = wholeNumber(M(liveData, ['starttime']));
  const end = wholeNumber(M(liveData, ['endtime']));
  if (start !== null && now < start) {
    const left = start - now;
    return { text: `倒计时 ${two(Math.floor(left / 60) % 60)}:${two(left % 60)}`, counting: true };
  }
  if (end !== null && end < now) return { text: '直播已结束', counting: false };
  const counting = end !== null;
  if (side === 'host') return { text: running ? '正在直播中...' : '现在您可以开始直播了', counting };
  return { text: running ? '正在直播' : '等待上麦...', counting };
}

export const SEX_COLORS = { male: '#6ea5ff', female: '#ff6e80', other: '#ff8528' } as const;

/** The name colour of a comment row: pink for "女", blue for every other text. */
export function nameColor(sex: unknown): string {
  return sex === '女' ? SEX_COLORS.female : SEX_COLORS.male;
}

/** Calendar-year age in local time from a birthday in Unix seconds; "" for none or a malformed value. */
export function ageText(birthday: unknown, now: Date): string {
  const text = typeof birthday === 'number' ? String(birthday) : typeof birthday === 'string' ? birthday : '';
  if (text === '' || text === '0') return '';
  const seconds = wholeNumber(text);
  if (seconds === null) return '';
  const born = new Date(seconds * 1000);
  if (Number.isNaN(born.getTime())) return '';
  return String(now.getFullYear() - born.getFullYear());
}

export interface Badge {
  text: string;
  color: string;
}

/** The member badge from the sender's profile extras; null when there is none to show. */
export function memberBadge(extras: Json, now: Date): Badge | null {
  const age = ageText(M(extras, ['birthday'], ''), now);
  const sex = M<string>(extras, ['sex'], '');
  if (sex === '男') return { text: `♂ ${age}`, color: SEX_COLORS.male };
  if (sex === '女') return { text: `♀ ${age}`, color: SEX_COLORS.female };
  return age === '' ? null : { text: age, color: SEX_COLORS.other };
}

/** The current Unix time in whole seconds. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
