/*
 * Checks the post card by rendering it and tapping its parts, and the feed loader by calling it
 * directly with small fake operations. The card tests run against a stubbed fetch that records
 * each request in sent and refuses it, so whatever changes on screen comes from the card itself.
 * Links are observed through a spy on R.goUrl instead of real navigation. Selectors such as
 * .shuoItem_shuo-like need the test setup to name CSS module classes as file name, underscore,
 * class.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { bus } from '../../platform/bus';
import { R } from '../../router';
import { _getListItem } from './shuoItem';
import { feedLoader } from './feedList';
import type { CardEntry } from './shuoMenuRows';

let sent: Array<{ path: string; fields: Record<string, string> }> = [];

beforeEach(() => {
  bus.reset();
  sent = [];
  // Each request is recorded before it is answered, with the /v4/ prefix cut off:
  // "/v4/api/Shuo/like" is kept as "api/Shuo/like". Only the text fields of the form are copied.
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    const fields: Record<string, string> = {};
    (init.body as FormData).forEach((v, k) => { if (typeof v === 'string') fields[k] = v; });
    sent.push({ path: url.replace(/^\/v4\//, ''), fields });
    // The server refuses: the card must keep its own state anyway.
    return new Response(JSON.stringify({ status: '0', info: '请先登录', data: {} }), { status: 200 });
  }));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Builds a new record per call, which matters because a like writes into the record: a shared one
 * would start the next test at "8". The extra fields replace whole keys and are not merged, so {
 * thumb: {} } leaves no pictures at all.
 */
function post(extra: Record<string, unknown> = {}) {
  return {
    shuo_id: '42', member_id: '3', member: { member_id: '3', username: '王一鸣', memberurl: 'korvanelink://showmember?member_id=3' },
    body: '正文', thumb: { 0: '/img/a.svg', 1: '/img/b.svg' }, forward: {}, type: { type_id: '5', typename: '读书笔记' },
    forwards: '3', comments: '12345', likes: '7', islike: false, updatetimestr: '12-21 10:00',
    shuourl: 'korvanelink://showshuo?shuo_id=42', ...extra,
  };
}

/**
 * Finds the tappable control and not the cell around it: a class selector matches whole names, so
 * shuo-like does not match shuo-like-cell.
 */
const likeCell = (c: HTMLElement) => c.querySelector('.shuoItem_shuo-like') as HTMLElement;

describe('post card', () => {
  it('a like flips at once, changes the count by one, writes the record and sends one request per tap', async () => {
    const p = post();
    const { container } = render(_getListItem(p));
    const like = likeCell(container);
    expect(like).toHaveTextContent('7');
    expect(like.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('e6d4');

    fireEvent.click(like);
    // Checked straight after the tap with nothing awaited, so the new count cannot depend on the
    // server's reply.
    expect(like).toHaveTextContent('8');
    expect(like.querySelector('[data-icon]')!.getAttribute('data-icon')).toBe('e6cd');
    // The card changes the very object it was given, and the count stays a string: "7" becomes
    // "8".
    expect(p).toMatchObject({ islike: true, likes: '8' });

    fireEvent.click(like);
    expect(like).toHaveTextContent('7');
    expect(p).toMatchObject({ islike: false, likes: '7' });

    // Waits until both requests are recorded, since the checks above do not wait for any sending.
    // The order matters: the first tap found the post not liked and sends like, the second sends
    // unLike.
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    expect(sent.map((s) => [s.path, s.fields.shuo_id])).toEqual([['api/Shuo/like', '42'], ['api/Shuo/unLike', '42']]);
    // The refusals changed nothing.
    expect(like).toHaveTextContent('7');
  });

  it('the like tap does not open the post; a tap on the pictures does', () => {
    const goUrl = vi.spyOn(R, 'goUrl').mockReturnValue(undefined);
    const { container } = render(_getListItem(post()));
    // The control lies inside the card, whose own onClick opens the post, so this also shows that
    // the tap does not bubble up to the card.
    fireEvent.click(likeCell(container));
    expect(goUrl).not.toHaveBeenCalled();
    fireEvent.click(container.querySelector('.shuoItem_shuo-pictures')!);
    expect(goUrl).toHaveBeenCalledWith(null, 'korvanelink://showshuo?shuo_id=42');
    fireEvent.click(container.querySelector('.shuoItem_shuo-topic')!);
    // The spy already holds the call from the pictures, hence the check of the last one. If the
    // tap on the chip also reached the card, the post's link would come last and this would fail.
    expect(goUrl).toHaveBeenLastCalledWith(null, 'korvanelink://typelistshuo?type_id=5');
  });

  // An empty list and "" both have to count as no forward. The card looks for shuourl with the in
  // operator, which throws on a plain string, so the value must have become an object by then.
  it.each([
    ['own pictures, no forward', {}, { pictures: true, forward: false }],
    ['no pictures', { thumb: {} }, { pictures: false, forward: false }],
    ['forward given as an empty list', { forward: [] }, { pictures: true, forward: false }],
    ['forward given as ""', { forward: '' }, { pictures: true, forward: false }],
    ['a forward hides the own pictures', { forward: { body: '原文', thumb: { 0: '/img/f.svg' }, shuourl: 'korvanelink://showshuo?shuo_id=1' } },
      { pictures: false, forward: true }],
  ])('media block: %s', (_name, extra, expected) => {
    const { container } = render(_getListItem(post(extra)));
    expect(!!container.querySelector('.shuoItem_shuo-pictures')).toBe(expected.pictures);
    expect(!!container.querySelector('.shuoItem_shuo-forward')).toBe(expected.forward);
  });

  it('the forwarded box opens the forwarded post; a topic without a name shows no chip; counts go through getIntW', () => {
    const goUrl = vi.spyOn(R, 'goUrl').mockReturnValue(undefined);
    const { container } = render(_getListItem(post({
      forward: { body: '原文', thumb: {}, shuourl: 'korvanelink://showshuo?shuo_id=1' }, type: { type_id: '5', typename: '' },
    })));
    expect(container.querySelector('.shuoItem_shuo-forward img')).toBeNull();
    expect(screen.getByText('原文')).toBeInTheDocument();
    fireEvent.click(container.querySelector('.shuoItem_shuo-forward')!);
    expect(goUrl).toHaveBeenCalledWith(null, 'korvanelink://showshuo?shuo_id=1');
    expect(container.querySelector('.shuoItem_shuo-topic')).toBeNull();
    // The record's "12345" is 1.2345 ten-thousands, shown with one decimal as 1.2w.
    expect(container.querySelector('.shuoItem_shuo-comments')).toHaveTextContent('1.2w');
  });
});

describe('feed loader', () => {
  it('appends one card per post, ends on an empty or missing page and throws a failed request', async () => {
    // One array serves all the calls below, so the final length of 2 proves that the empty,
    // missing and failed pages added nothing.
    const items: CardEntry[] = [];
    expect(await feedLoader(async () => ({ 0: post(), 1: post({ shuo_id: '43' }) }))(1, items, false)).toBe(true);
    expect(items).toHaveLength(2);
    expect(await feedLoader(async () => ({}))(2, items, false)).toBe(false);
    expect(await feedLoader(async () => null)(2, items, false)).toBe(false);
    // Returns null just as a missing page does; only the onFail call tells the two apart. The
    // loader therefore has to look at the failure before the data, or an error would end the list.
    const failing = feedLoader(async (_p, _r, onFail) => { onFail({ status: '-2', info: '网络出错了，请检查网络！' }); return null; });
    await expect(failing(2, items, false)).rejects.toThrow('网络出错了，请检查网络！');
    expect(items).toHaveLength(2);
  });
});
