// The member pages' rules: the tab set, the index carried over a rebuild, the own-header tests and the counts.
import { bus } from '../../platform/bus';
import { M, getIntW, type Json } from '../../utils/helpers';
import { Api4 } from '../../api4';
import { isSuccess } from '../../utils/net';
import { text } from '../../api/read';
import { memberCounts } from '../../api/members';

export type TabKey = 'shuo' | 'vip' | 'live' | 'dong' | 'zan';

export const TAB_TITLES: Record<TabKey, string> = { shuo: '说说', vip: 'VIP课', live: '直播', dong: '动态', zan: '点赞' };

/** The record's member id as text, "" when there is none. */
export function memberIdOf(record: Json): string {
  const id = M(record, ['member_id'], '');
  return typeof id === 'string' || typeof id === 'number' ? String(id) : '';
}

/** Tutors (a "publish" of JSON true) get five tabs, every other member three. */
export function tabKeys(record: Json): TabKey[] {
  return M<unknown>(record, ['publish'], false) === true ? ['shuo', 'vip', 'live', 'dong', 'zan'] : ['shuo', 'dong', 'zan'];
}

/** The tab index after a rebuild: the current page when there is one and it still exists, else 0. */
export function carriedIndex(current: number | null, tabCount: number): number {
  if (current === null || !Number.isFinite(current)) return 0;
  const whole = Math.trunc(current);
  return whole >= 0 && whole < tabCount ? whole : 0;
}

/** A count text as a tab or the header shows it; anything that is not a whole number shows as 0. */
export function countLabel(text: unknown): string {
  const n = typeof text === 'string' && /^\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : 0;
  return getIntW(n);
}

/** Test A: the header is the viewer's own when both member ids are the same, absent ones included. */
export function ownTestA(record: Json, user: Json): boolean {
  return M(record, ['member_id']) === M(user, ['member_id']);
}

/** Test B: the record's id read with the default "" against the user record's id read without one. */
export function ownTestB(record: Json, user: Json): boolean {
  return M(record, ['member_id'], '') === M(user, ['member_id']);
}

export type Counts = Partial<Record<TabKey, string>>;

/**
 * The count refresh of a member page. Shows the counts last published for the member, then asks both
 * servers side by side and applies each successful reply as it arrives, provided the page still shows
 * that member: a late reply for a member no longer shown (after a sign-out, or another member signed in)
 * changes nothing on the page.
 */
export class CountRefresh {
  counts: Counts = {};
  /** The member whose counts are shown ("" for none). */
  shown = '';
  alive = true;

  constructor(private readonly redraw: () => void) {}

  /** While stopped (the page has gone), no reply changes anything. */
  start(): void { this.alive = true; }
  stop(): void { this.alive = false; }

  refresh(record: Json): void {
    const id = memberIdOf(record);
    this.shown = id;
    if (id === '') {
      this.counts = { vip: '0', shuo: '0', zan: '0', dong: '0', live: '0' };
      this.redraw();
      return;
    }
    const counts = this.counts;
    counts.shuo = bus.get<string>('countshuo' + id) ?? '0';
    counts.zan = bus.get<string>('countlike' + id) ?? '0';
    counts.vip = bus.get<string>('countkecheng' + id) ?? '0';
    // 动态 keeps what an earlier refresh of the same member showed.
    if (this.lastDong !== id) counts.dong = '0';
    this.lastDong = id;
    this.redraw();
    const current = () => this.alive && this.shown === id;
    void Api4.shuoCount(id).then((reply) => {
      if (!isSuccess(reply) || !current()) return;
      const str = (key: string) => text(reply, ['data', key], '0');
      counts.shuo = str('countshuo');
      counts.zan = str('countlike');
      counts.dong = str('countmemberdongtai');
      record.countgetlike = str('countgetlike');
      bus.publish('countgetlike' + id, record.countgetlike, true);
      bus.publish('countshuo' + id, counts.shuo, true);
      bus.publish('countlike' + id, counts.zan, true);
      this.redraw();
    });
    void memberCounts(id).then((reply) => {
      if (!isSuccess(reply) || !current()) return;
      counts.vip = text(reply, ['data', 'countkecheng'], '0');
      bus.publish('countkecheng' + id, counts.vip, true);
      this.redraw();
    });
  }

  private lastDong = '';
}
