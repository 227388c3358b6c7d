// Live rooms: a listener's room ("liveboot"), heat ("livezan") and the host's current room ("liveadmin"
// nowing). Following the host is the community's "likemember".
import type { Handlers } from '../types.ts';
import type { Db, Member } from '../db.ts';
import { fail, ok } from '../reply.ts';
import type { LiveRoom } from '../seed/live.ts';
import type { LiveAdminRecord, LiveRecord } from '../../src/wire/live.ts';
import { liveSettings, playlistUrl, pushUrl, type LiveSettings } from '../live/relay.ts';


const zans = new WeakMap<Db, Map<string, number>>();

/** Member and room → time of the member's last counted like there. */
function zanTimes(db: Db): Map<string, number> {
  let m = zans.get(db);
  if (!m) zans.set(db, (m = new Map()));
  return m;
}

function rooms(db: Db): LiveRoom[] {
  return db.lives as LiveRoom[];
}

export function liveRecord(db: Db, settings: LiveSettings, room: LiveRoom, viewer?: Member): LiveRecord {
  const host = db.member(room.member_id);
  return {
    live_id: room.live_id,
    roomid: room.roomid,
    liveurl: room.liveurl ?? playlistUrl(settings, room.live_id),
    member_id: room.member_id,
    username: host?.username ?? '',
    headimg: host?.headimg ?? '',
    islike: db.isFollowing(viewer?.member_id, room.member_id),
    zan: room.zan,
    description: room.description,
    starttime: room.starttime,
    endtime: room.endtime,
  };
}

/** The host's current room: the first not yet ended by start time, else the latest one. */
function currentRoom(db: Db, memberId: string, now = Math.floor(Date.now() / 1000)): LiveRoom | undefined {
  const own = rooms(db).filter((r) => r.member_id === memberId).sort((a, b) => Number(a.starttime) - Number(b.starttime));
  return own.find((r) => Number(r.endtime) >= now) ?? own[own.length - 1];
}

export function register(h: Handlers): void {
  h.legacy('liveboot', ({ db, fields, me, options }) => {
    if (fields.do !== 'getlive') return fail('未知操作');
    const room = rooms(db).find((r) => r.live_id === fields.live_id);
    if (!room) return fail('直播不存在');
    return ok(liveRecord(db, liveSettings(options.live), room, me));
  });

  h.legacy('livezan', ({ db, fields, me, limits, now }) => {
    const room = rooms(db).find((r) => r.live_id === fields.live_id);
    if (!room) return fail('直播不存在');
    if (fields.do === 'add') {
      if (!me) return fail('请先登录');
      // One counted like per member and room per window; the others are answered alike without counting.
      const key = `${me.member_id}\n${room.live_id}`;
      const last = zanTimes(db).get(key);
      const t = now();
      if (last === undefined || t - last >= limits.zanWindowMs) {
        zanTimes(db).set(key, t);
        room.zan = String((Number.parseInt(room.zan, 10) || 0) + 1);
      }
    } else if (fields.do !== 'get') return fail('未知操作');
    return ok({ zan: room.zan });
  });

  h.legacy('liveadmin', ({ db, fields, me, options }) => {
    if (!me) return fail('请先登录');
    if (fields.do !== 'nowing') return fail('未知操作');
    if (!me.live) return fail('您还没有开通直播');
    const room = currentRoom(db, me.member_id);
    if (!room) return fail('暂时没有您的直播');
    const settings = liveSettings(options.live);
    const data: LiveAdminRecord = { ...liveRecord(db, settings, room, me), rtmpurl: pushUrl(settings, room) };
    return ok(data);
  });
}
