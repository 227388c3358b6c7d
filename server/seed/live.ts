// Live rooms of the stand-in: hosts, start and end times around the service's start, heat, chat rooms.
import { randomBytes } from 'node:crypto';
import type { Db, Row } from '../db.ts';
import { IM_PREFIX, ensureChatRoom } from '../im/service.ts';

/** The seeded host: 孙浩然 (member 7, phone 13800000007), who may open live rooms. */
export const LIVE_HOST_ID = '7';

export interface LiveRoom extends Row {
  live_id: string;
  roomid: string;
  member_id: string;
  description: string;
  starttime: string;
  endtime: string;
  zan: string;
  /** Stream key of the RTMP address; only its holder may push. */
  pushkey: string;
  /** True while a push to the room's RTMP address runs. */
  pushing: boolean;
  /** A stream address of its own (the real HLS path in tests); otherwise the stand-in's looping audio. */
  liveurl?: string;
}

const key = () => randomBytes(9).toString('base64url');

/** Rooms relative to `now` (Unix seconds): one running, one later today, one that ended yesterday. */
export function seedLive(db: Db, now = Math.floor(Date.now() / 1000)): void {
  const room = (live_id: string, member_id: string, start: number, end: number, zan: number, description: string): LiveRoom => ({
    live_id, roomid: `live-${live_id}`, member_id, description, starttime: String(start), endtime: String(end), zan: String(zan),
    pushkey: key(), pushing: false,
  });
  db.lives = [
    room('1', LIVE_HOST_ID, now - 600, now + 7200, 128, '每晚八点，陪你读书'),
    room('2', '1', now + 1800, now + 5400, 36, '英语口语角：今天聊旅行'),
    room('3', LIVE_HOST_ID, now - 90000, now - 86400, 520, ''),
  ];
  for (const r of db.lives) ensureChatRoom(db, r.roomid, IM_PREFIX + r.member_id);
  db.res.url['直播公告'] = '/web/live.html';
  db.res.image['直播音波图'] = '/web/live/wave.svg';
}
