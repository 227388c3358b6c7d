/*
 * Checks the rules behind the member pages: who counts as the owner, which tabs exist, where the
 * tab index lands after a rebuild, how counts are shown and refreshed, and how activity entries
 * and course dates are read. The pure rules run as tables of inputs and expected results. The
 * refresh tests replace both network calls with promises that the test settles itself, so replies
 * can arrive late, fail or come in any order. They use the real bus, which is shared state and is
 * therefore reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus } from '../../platform/bus';
import { Net, type ApiReply } from '../../utils/net';
import { CountRefresh, carriedIndex, countLabel, ownTestA, ownTestB, tabKeys } from './personalLogic';
import { rebuildFrame } from './myPersonal';
import { entryKind } from './personalDongTai';
import { courseDate } from './personalVipClass';

// Without the reset, a count published for member 5 in one test would be the first value shown for
// member 5 in the next. Restoring the mocks puts the real network functions back.
afterEach(() => {
  vi.restoreAllMocks();
  bus.reset();
});

// The last two columns are the expected results of test A and test B. They part where both ids are
// absent: A compares two missing values and gets true, while B turns the record's missing id into
// "" and finds it different from the user's missing one. With "" on both sides they agree again.
describe('own-header tests', () => {
  it.each([
    ['no id on either side', {}, {}, true, false],
    ['a record without id against a user without id', { username: 'x' }, { member_id: undefined }, true, false],
    ['the own record', { member_id: '7' }, { member_id: '7' }, true, true],
    ['another member', { member_id: '8' }, { member_id: '7' }, false, false],
    ['a record without id against a signed-in user', {}, { member_id: '7' }, false, false],
    ['an empty id on both sides (signed out)', { member_id: '' }, { member_id: '' }, true, true],
  ])('%s', (_name, record, user, a, b) => {
    expect(ownTestA(record, user)).toBe(a);
    expect(ownTestB(record, user)).toBe(b);
  });
});

describe('tab set and the index carried over a rebuild', () => {
  it('gives tutors five tabs and everyone else three', () => {
    expect(tabKeys({ publish: true })).toEqual(['shuo', 'vip', 'live', 'dong', 'zan']);
    // Values that merely look true, such as '1' and 1, still give three tabs, because "publish"
    // must be the boolean true.
    for (const publish of [false, '1', 1, undefined]) expect(tabKeys({ publish })).toEqual(['shuo', 'dong', 'zan']);
  });

  // Each row gives the earlier index, the new record and the expected index. Index 4 does not
  // exist among three tabs and falls to 0, while index 2 is valid in both sets and is kept, even
  // though the tab at that place changes from 点赞 to 直播.
  it.each([
    ['first rebuild', null, { publish: false }, 0],
    ['third of three, then a tutor: 直播', 2, { publish: true }, 2],
    ['fifth of five, then not a tutor: back to the first', 4, { publish: false }, 0],
    ['second of five stays second of three', 1, { publish: false }, 1],
  ])('%s', (_name, index, record, expected) => {
    // The empty keys and record do no harm here, as rebuildFrame takes just the index from the
    // previous frame and builds the tabs from the new record.
    const previous = index === null ? null : { version: 1, record: {}, keys: [], index };
    const frame = rebuildFrame(previous, 2, record);
    expect(frame.index).toBe(expected);
    expect(frame.index).toBeLessThan(frame.keys.length);
  });

  // 2.7 is cut to 2, which is below the tab count of 3; NaN is not finite and gives 0.
  it('reads a fractional page as its whole part', () => {
    expect(carriedIndex(2.7, 3)).toBe(2);
    expect(carriedIndex(Number.NaN, 3)).toBe(0);
  });

  // The short form starts at 10000, so 9999 is still written out. Empty, non-numeric and missing
  // texts all count as 0.
  it.each([['12345', '1.2w'], ['9999', '9999'], ['10000', '1.0w'], ['', '0'], ['abc', '0'], [undefined, '0']])(
    'shows the count %s as %s', (text, shown) => expect(countLabel(text)).toBe(shown),
  );
});

/**
 * A promise settled from outside, which lets a test choose when and in what order replies arrive.
 */
function deferred() {
  // The assertion holds because the Promise constructor runs its callback at once, so the function
  // is assigned before it is returned.
  let resolve!: (r: ApiReply) => void;
  const promise = new Promise<ApiReply>((r) => { resolve = r; });
  return { promise, resolve };
}

describe('count refresh', () => {
  // Both network functions are replaced, and each call adds a pending reply to its own array. A
  // refresh with an id makes one call of each sort, so index 0 belongs to the first such refresh
  // and index 1 to the second.
  function setup() {
    const v4: Array<ReturnType<typeof deferred>> = [];
    const legacy: Array<ReturnType<typeof deferred>> = [];
    vi.spyOn(Net, 'request').mockImplementation(() => { const d = deferred(); v4.push(d); return d.promise; });
    vi.spyOn(Net, 'post').mockImplementation(() => { const d = deferred(); legacy.push(d); return d.promise; });
    const redraw = vi.fn();
    return { v4, legacy, redraw, refresh: new CountRefresh(redraw) };
  }
  // A zero timeout runs after the queued promise callbacks, so the reply handlers have finished
  // before the expectations are checked.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('shows the counts last published first, then applies each reply and publishes it', async () => {
    const { v4, legacy, refresh } = setup();
    bus.publish('countshuo5', '3', true);
    bus.publish('countkecheng5', '4', true);
    const record: Record<string, unknown> = { member_id: '5' };
    refresh.refresh(record);
    // Checked before any reply is settled: 3 and 4 come from the bus, and the like count, never
    // published for this member, starts at 0.
    expect(refresh.counts).toMatchObject({ shuo: '3', zan: '0', vip: '4', dong: '0' });
    legacy[0].resolve({ status: '1', data: { countkecheng: '25' } });
    v4[0].resolve({ status: '1', data: { countshuo: '7', countlike: '8', countmemberdongtai: '9', countgetlike: '12345' } });
    await flush();
    expect(refresh.counts).toMatchObject({ shuo: '7', zan: '8', dong: '9', vip: '25' });
    // The like total is not one of the tab counts; it is written into the record passed to refresh
    // and published for the header.
    expect(record.countgetlike).toBe('12345');
    expect([bus.get('countgetlike5'), bus.get('countshuo5'), bus.get('countlike5'), bus.get('countkecheng5')]).toEqual(['12345', '7', '8', '25']);
  });

  it('sends nothing without a member and shows 0 everywhere', () => {
    const { v4, legacy, refresh } = setup();
    refresh.refresh({ member_id: '' });
    refresh.refresh(null);
    expect(v4.length + legacy.length).toBe(0);
    expect(refresh.counts).toEqual({ vip: '0', shuo: '0', zan: '0', dong: '0', live: '0' });
  });

  // By the time member 1's replies arrive the page shows member 2, so they must leave the counts,
  // the first record and the bus alone, although they succeeded. For member 2 one reply fails and
  // the other still counts, which shows that the two requests are applied independently.
  it('drops late replies for a member no longer shown, and failed replies', async () => {
    const { v4, legacy, refresh } = setup();
    const first: Record<string, unknown> = { member_id: '1' };
    refresh.refresh(first);
    refresh.refresh({ member_id: '' }); // signed out
    refresh.refresh({ member_id: '2' }); // someone else signed in
    v4[0].resolve({ status: '1', data: { countshuo: '99', countgetlike: '5' } });
    legacy[0].resolve({ status: '1', data: { countkecheng: '99' } });
    v4[1].resolve({ status: '0', info: 'x', data: {} });
    legacy[1].resolve({ status: '1', data: { countkecheng: '2' } });
    await flush();
    expect(refresh.counts).toMatchObject({ shuo: '0', vip: '2' });
    expect(first.countgetlike).toBeUndefined();
    expect(bus.get('countshuo1')).toBeNull();
  });

  it('changes nothing once the page has gone', async () => {
    const { v4, refresh, redraw } = setup();
    refresh.refresh({ member_id: '3' });
    refresh.stop();
    // The refresh has already redrawn once with the starting counts. Clearing that call leaves the
    // mock to record nothing but a redraw caused by the late reply.
    redraw.mockClear();
    v4[0].resolve({ status: '1', data: { countshuo: '1' } });
    await flush();
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('activity entries and course dates', () => {
  // Empty containers count as no entries, so { } and [ ] together give "none"; with both fields
  // filled the comment wins.
  it.each([
    ['a comment', { commentshuo: { body: 'a' } }, 'comment'],
    ['a forward', { forward: { body: 'b' } }, 'forward'],
    ['both: shown as a comment', { commentshuo: { body: 'a' }, forward: { body: 'b' } }, 'comment'],
    ['neither: an empty item', { commentshuo: {}, forward: [] }, 'none'],
    ['nothing at all', {}, 'none'],
  ])('%s', (_name, entry, kind) => expect(entryKind(entry)).toBe(kind));

  it('fails the page for an entry of the wrong kind and a course time that is not a whole number', () => {
    expect(() => entryKind({ commentshuo: 'text' })).toThrow();
    expect(() => courseDate('1.5')).toThrow();
    // Time zero is the last day of 1969 in zones west of UTC and the first of 1970 elsewhere, so
    // both are accepted and the test does not depend on the machine's zone.
    expect(courseDate('0')).toMatch(/^19(69-12-31|70-01-01)$/);
  });
});
