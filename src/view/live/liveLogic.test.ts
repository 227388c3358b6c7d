/*
 * Pins the rules of the status line and the member badge as tables of input and expected output.
 * The clock is passed in as a fixed value throughout, so results do not depend on the day the
 * tests run. The status line works in Unix seconds, while the badge cases turn local calendar
 * dates into seconds first.
 */
import { describe, it, expect } from 'vitest';
import { ageText, memberBadge, nameColor, statusLine } from './liveLogic';

const NOW = 1_800_000_000;
/**
 * Typed unknown so that rows can pass digit texts, plain numbers and malformed values alike.
 */
const room = (start: unknown, end: unknown) => ({ live_id: '1', starttime: start, endtime: end });

describe('status line', () => {
  // Columns after the name are room data, whether the stream is running, the expected text and the
  // counting flag. For 3725 s the minutes are floor(3725 / 60) = 62, then 62 % 60 = 2, and 5 s
  // remain, hence 02:05.
  it.each([
    ['65 s before the start', room(String(NOW + 65), String(NOW + 9999)), false, '倒计时 01:05', true],
    ['1 h 2 min 5 s before: hours are dropped', room(String(NOW + 3725), String(NOW + 9999)), false, '倒计时 02:05', true],
    ['1 s before', room(String(NOW + 1), String(NOW + 9999)), true, '倒计时 00:01', true],
    ['at the start, playing', room(String(NOW), String(NOW + 10)), true, '正在直播', true],
    ['running, waiting', room(String(NOW - 10), String(NOW + 10)), false, '等待上麦...', true],
    ['at the end itself', room(String(NOW - 10), String(NOW)), true, '正在直播', true],
    ['1 s after the end, still playing', room(String(NOW - 10), String(NOW - 1)), true, '直播已结束', false],
    ['no live_id', { starttime: String(NOW + 60), endtime: String(NOW + 120) }, true, '', false],
    ['missing times', { live_id: '1' }, false, '等待上麦...', false],
    ['bad start, ended', room('soon', String(NOW - 1)), false, '直播已结束', false],
    ['fractional start counts as none', room('1800000060.5', 'x'), true, '正在直播', false],
    ['numbers instead of texts', room(NOW + 5, NOW + 50), false, '倒计时 00:05', true],
  ])('%s', (_name, data, playing, text, counting) => {
    expect(statusLine(data, NOW, playing, 'listener')).toEqual({ text, counting });
  });

  it.each([
    [true, '正在直播中...'],
    [false, '现在您可以开始直播了'],
  ])('host, broadcasting %s', (on, text) => {
    expect(statusLine(room(String(NOW - 1), String(NOW + 1)), NOW, on, 'host').text).toBe(text);
    // The end is tested before the side, so a host who is still broadcasting reads the same
    // closing text as a listener.
    expect(statusLine(room(String(NOW - 9), String(NOW - 1)), NOW, on, 'host').text).toBe('直播已结束');
  });
});

describe('member badge', () => {
  const now = new Date(2026, 11, 26, 12, 0, 0);
  // Months count from 0, so 11 is December. Noon local time matches ageText, which compares local
  // years.
  const secs = (y: number, m: number, d: number) => String(Math.floor(new Date(y, m, d, 12).getTime() / 1000));

  // A birthday of "0" means none, whereas an age of 0 is a real age and is shown.
  it.each([
    ['男, born this year', { sex: '男', birthday: secs(2026, 0, 1) }, { text: '♂ 0', color: '#6ea5ff' }],
    ['女, born 31 Dec 30 years back', { sex: '女', birthday: secs(1996, 11, 31) }, { text: '♀ 30', color: '#ff6e80' }],
    ['男 without birthday', { sex: '男', birthday: '0' }, { text: '♂ ', color: '#6ea5ff' }],
    ['other sex, birthday "0"', { sex: '保密', birthday: '0' }, null],
    ['no sex, 30 calendar years', { sex: '', birthday: secs(1996, 5, 1) }, { text: '30', color: '#ff8528' }],
    ['malformed birthday', { sex: '', birthday: '1990-01-01' }, null],
    ['no extras', null, null],
  ])('%s', (_name, extras, badge) => {
    expect(memberBadge(extras, now)).toEqual(badge);
  });

  it('counts calendar years only: born on 31 December is a year older on 1 January', () => {
    const born = secs(2000, 11, 31);
    expect(ageText(born, new Date(2026, 11, 31))).toBe('26');
    expect(ageText(born, new Date(2027, 0, 1))).toBe('27');
  });

  it.each([['女', '#ff6e80'], ['男', '#6ea5ff'], ['', '#6ea5ff'], [undefined, '#6ea5ff']])('name colour for %s', (sex, color) => {
    expect(nameColor(sex)).toBe(color);
  });
});
