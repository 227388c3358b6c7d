/*
 * Checks the playlist parser with literal texts and the AAC extraction with a transport stream
 * built by hand. Two helpers nest the bytes: pes wraps audio data in a header, and packet wraps
 * that in a transport packet of exactly 188 bytes.
 */
import { describe, expect, it } from 'vitest';
import { adtsOfTs, parsePlaylist } from './audioHls';

/** One 188-byte transport packet of `pid` carrying `payload` (padded with an adaptation field). */
function packet(pid: number, start: boolean, payload: number[]): number[] {
  const head = [0x47, (start ? 0x40 : 0) | (pid >> 8), pid & 0xff];
  const room = 184 - payload.length;
  if (room === 0) return [...head, 0x10, ...payload];
  // The length byte counts towards the room but not towards its own value: a 3-byte payload leaves
  // 181, written as 180, a zero flag byte and 179 filler bytes.
  const adaptation = room === 1 ? [0] : [room - 1, 0, ...new Array(room - 2).fill(0xff)];
  return [...head, 0x30, ...adaptation, ...payload];
}
/**
 * Nine fixed bytes, the last giving 5 more header bytes, so adtsOfTs has to skip 9 + 5 = 14 before
 * the data.
 */
const pes = (streamId: number, data: number[]) => [0, 0, 1, streamId, 0, 0, 0x80, 0x80, 5, 1, 2, 3, 4, 5, ...data];

describe('audio-only HLS', () => {
  it('reads a live playlist and an ended one', () => {
    expect(parsePlaylist('#EXTM3U\n#EXT-X-TARGETDURATION:1\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:0.99,\nseg7.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:1.0,\nseg8.ts\n'))
      .toEqual({ sequence: 7, targetDuration: 1, segments: ['seg7.ts', 'seg8.ts'], ended: false });
    expect(parsePlaylist('#EXTM3U\r\n#EXTINF:1,\r\n1-0.ts\r\n#EXT-X-ENDLIST\r\n')).toMatchObject({ sequence: 0, segments: ['1-0.ts'], ended: true });
    expect(parsePlaylist('<html>')).toBeNull();
  });

  it('takes the first audio stream\'s frames out of a transport stream, without tables, headers or other streams', () => {
    const ts = [
      ...packet(0, true, [0, 0xb0, 0x0d]), // a table
      ...packet(0x100, true, pes(0xc0, [0xff, 0xf1, 0xaa])),
      ...packet(0x101, true, pes(0xc1, [9, 9, 9])), // a second audio stream
      ...packet(0x100, false, [0xbb, 0xcc]),
      ...packet(0x100, true, pes(0xc0, [0xff, 0xf1, 0xdd])),
    ];
    expect([...adtsOfTs(new Uint8Array(ts))]).toEqual([0xff, 0xf1, 0xaa, 0xbb, 0xcc, 0xff, 0xf1, 0xdd]);
  });
});
