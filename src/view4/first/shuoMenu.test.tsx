/*
 * Checks the menu of a post card: which rows a viewer is offered, what an action does to the
 * sheet, the post and the host, and what a report sends. A stubbed fetch records requests in sent
 * and takes its replies from the answers queue, while toasts go to a mock. The viewer comes from
 * two shared places, the stored userinfo record for the id and UserModel for the administrator
 * flag. Tests set these before opening a menu or building a card, because the rows are chosen at
 * that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, R } from '../../router';
import { EXIT_MS } from '../../platform/layer';
import { showToast } from '../../platform/toast';
import { store } from '../../platform/store';
import { D } from '../../model/registry';
import { UserModel } from '../../model/userModel';
import { reportComment, reportShuo, shuoMenuRows, showShuoMenu } from './shuoMenu';
import type { LayerHandle } from '../../platform/layer';
import { _getListItem } from './shuoItem';

// Vitest moves this call above the imports, so the menu code gets the mock as well. The one mock
// serves the whole file, which is why its calls are cleared before each test.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

/**
 * An object becomes the JSON body of an HTTP 200 reply, so a refusal is told only by its status
 * field; 'network' makes the fetch itself fail.
 */
type Answer = Record<string, unknown> | 'network';
let answers: Answer[] = [];
let sent: Array<{ url: string; fields: Record<string, string> }> = [];

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  answers = [];
  sent = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    const fields: Record<string, string> = {};
    (init.body as FormData).forEach((v, k) => { if (typeof v === 'string') fields[k] = v; });
    sent.push({ url, fields });
    // Each request uses up one answer in order; with the queue empty it gets a plain success with
    // no data.
    const a = answers.shift() ?? { status: '1', info: '', data: {} };
    // A real fetch also rejects with a TypeError when the network fails.
    if (a === 'network') throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(a), { status: 200 });
  }));
});

// The open layers, the stored record and the member model all outlive a test, so a viewer left
// behind would change the rows in the next one.
afterEach(() => {
  act(() => R.reset());
  vi.unstubAllGlobals();
  store.remove('userinfo');
  new D(UserModel).model.userinfo = {};
});

/**
 * The default relation "each" yields no follow row, so a test that needs one passes "no" or
 * "fans".
 */
const post = (author: string, relation = 'each') => ({ shuo_id: '9', member_id: author, body: '正文', member: { member_id: author, relation } });
/**
 * Passes the viewer in directly, so these cases depend on neither the store nor the member model.
 */
const titles = (p: object, id: string, admin: boolean) => shuoMenuRows(p, { id, admin }).map((r) => r.title);

describe('card menu rows by viewer', () => {
  // Three independent choices make up the rows: delete for the author or report for anyone else,
  // then follow when the relation is "no" or "fans", even on one's own post, then the two
  // administrator rows. In the last case the post has no author id, which must not be taken as
  // equal to the signed-out id "0", or a delete row would appear.
  it.each([
    ['own post', post('3'), '3', false, ['删除说说']],
    ['own post, author relation "no"', post('3', 'no'), '3', false, ['删除说说', '关注']],
    ['another member\'s post', post('4'), '3', false, ['举报']],
    ['another member\'s post, they follow me', post('4', 'fans'), '3', false, ['举报', '关注']],
    ['administrator, another member\'s post', post('4'), '3', true, ['举报', '管理添加热门', '管理删除说说']],
    ['administrator, own post', post('3', 'no'), '3', true, ['删除说说', '关注', '管理添加热门', '管理删除说说']],
    ['signed out', post('4', 'no'), '0', false, ['举报', '关注']],
    ['signed out, a post without an author id', { shuo_id: '1' }, '0', false, ['举报']],
  ])('%s', (_name, p, id, admin, expected) => {
    expect(titles(p, id, admin)).toEqual(expected);
  });

  it('reads who is looking from the stored record and the member model', () => {
    render(<Navigator home={<div />} />);
    store.set('userinfo', JSON.stringify({ member_id: '4' }));
    // The stored id "4" equals the author's, which gives the delete row; admin "1" in the model
    // adds the two administrator rows.
    new D(UserModel).model.userinfo = { member_id: '4', admin: '1' };
    act(() => { showShuoMenu(null, post('4')); });
    const rows = [...document.querySelectorAll('.bottom-dialog-row')].map((e) => e.textContent);
    expect(rows).toEqual(['删除说说', '管理添加热门', '管理删除说说']);
  });
});

describe('card menu actions', () => {
  it('a delete keeps the sheet open until its reply, then toasts, closes it and redraws the host', async () => {
    render(<Navigator home={<div />} />);
    store.set('userinfo', JSON.stringify({ member_id: '4' }));
    let reply!: (r: Response) => void;
    // Holds the request open until the test calls reply, which makes the state between tap and
    // answer observable. reply is assigned only when fetch runs, so it can be called only after
    // the tap.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => { reply = r; })));
    const rebuild = vi.fn();
    let sheet!: LayerHandle;
    act(() => { sheet = showShuoMenu(null, post('4'), rebuild); });
    fireEvent.click(screen.getByText('删除说说'));
    expect(sheet.isOpen).toBe(true);
    await act(async () => { reply(new Response(JSON.stringify({ status: '1', info: '删除成功', data: {} }))); });
    expect(sheet.isOpen).toBe(false);
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('删除成功');
  });

  it('a reply that comes after the sheet was closed closes nothing beneath it', async () => {
    render(<Navigator home={<div />} />);
    new D(UserModel).model.userinfo = { member_id: '4', admin: '1' };
    let reply!: (r: Response) => void;
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => { reply = r; })));
    // Puts a page under the sheet, so there is something a wrongly aimed close could remove.
    act(() => { void R.to(null, 'somewhere'); });
    act(() => { showShuoMenu(null, post('5')); });
    fireEvent.click(screen.getByText('管理删除说说'));
    fireEvent.click(screen.getByText('取消'));
    // Waits in real time until the sheet's exit is over, so that the depth of 1 checked next
    // counts the page alone.
    await act(async () => { await new Promise((r) => setTimeout(r, EXIT_MS + 20)); });
    expect(R.depth).toBe(1);
    await act(async () => { reply(new Response(JSON.stringify({ status: '0', info: '没有管理权限', data: {} }))); });
    // If the late reply closed whatever is on top, the page would go and the depth would drop to
    // 0. The toast is still expected, even though the sheet is gone.
    expect(R.depth).toBe(1);
    expect(vi.mocked(showToast)).toHaveBeenCalledWith('没有管理权限');
  });

  it('a follow closes at once and puts the answered member in place of the author', async () => {
    render(<Navigator home={<div />} />);
    answers = [{ status: '1', info: '关注成功', data: { member_id: '5', relation: 'follow' } }];
    const p = post('5', 'no');
    const rebuild = vi.fn();
    let sheet!: LayerHandle;
    act(() => { sheet = showShuoMenu(null, p, rebuild); });
    fireEvent.click(screen.getByText('关注'));
    // Unlike the delete, the follow does not wait for its reply: the sheet is closed as soon as
    // the tap returns.
    expect(sheet.isOpen).toBe(false);
    // One timer turn lets the already answered request run through its promise steps before the
    // post is checked.
    await act(async () => { await new Promise((r) => setTimeout(r, 0)); });
    expect(p.member).toEqual({ member_id: '5', relation: 'follow' });
    expect(rebuild).toHaveBeenCalledTimes(1);
    expect(sent[0].fields.member_id).toBe('5');
  });
});

describe('a card keeps the rows it was built with', () => {
  const rowsShown = () => [...document.querySelectorAll('.bottom-dialog-row')].map((e) => e.textContent);
  const openCardMenu = async (card: HTMLElement) => {
    fireEvent.click(card.querySelector('.shuoItem_shuo-more')!);
    // The card loads the menu's code on tap through a dynamic import, so the rows appear some time
    // after the click.
    await vi.waitFor(() => expect(rowsShown().length).toBeGreaterThan(0));
  };
  const closeMenu = async () => {
    fireEvent.click(screen.getByText('取消'));
    // The rows have to be off the page before the next opening; otherwise openCardMenu would find
    // the old ones and return at once.
    await act(async () => { await new Promise((r) => setTimeout(r, EXIT_MS + 20)); });
  };

  it('after a successful follow its menu still offers "关注"; signing in or out changes nothing', async () => {
    store.set('userinfo', JSON.stringify({ member_id: '4' }));
    const p = post('5', 'no');
    // The rows are chosen in this call, before anything is rendered: viewer "4" looking at a post
    // by "5" with relation "no" gets report and follow.
    const card = _getListItem(p, { rebuild: vi.fn() });
    render(<Navigator home={card} />);
    const el = document.querySelector<HTMLElement>('.shuoItem_shuo-card')!;
    await openCardMenu(el);
    expect(rowsShown()).toEqual(['举报', '关注']);

    answers = [{ status: '1', info: '关注成功', data: { member_id: '5', relation: 'follow' } }];
    fireEvent.click(screen.getByText('关注'));
    await act(async () => { await new Promise((r) => setTimeout(r, EXIT_MS + 20)); });
    // The record did change, so the unchanged rows below come from the card's stored list and not
    // from a follow that failed.
    expect(p.member.relation).toBe('follow');
    await openCardMenu(el);
    expect(rowsShown()).toEqual(['举报', '关注']);
    await closeMenu();

    // Signed in as the author, and an administrator: the card shown before keeps its rows.
    store.set('userinfo', JSON.stringify({ member_id: '5' }));
    // Viewer "5" is now the author and an administrator, for whom newly chosen rows would be the
    // three in the last check of this test.
    new D(UserModel).model.userinfo = { member_id: '5', admin: '1' };
    await openCardMenu(el);
    expect(rowsShown()).toEqual(['举报', '关注']);
    await closeMenu();
    store.remove('userinfo');
    await openCardMenu(el);
    expect(rowsShown()).toEqual(['举报', '关注']);

    // A card built now gets the rows of now.
    expect(shuoMenuRows(p, { id: '5', admin: true }).map((r) => r.title)).toEqual(['删除说说', '管理添加热门', '管理删除说说']);
  });
});

describe('the report path', () => {
  // Success shows a fixed text and not the reply's info, so "已收到" never appears. A refusal shows
  // its info only if that is non-empty text. The sheet is closed once in each case, and the
  // awaited call does not reject even when the network fails.
  it.each([
    ['status "1"', { status: '1', info: '已收到' }, ['举报成功']],
    ['status "0" with info', { status: '0', info: '请先登录' }, ['请先登录']],
    ['status "0" without info', { status: '0', info: '' }, []],
    ['info that is not text', { status: '0', info: ['x'] }, []],
    ['a network failure', 'network' as const, ['网络出错了，请检查网络！']],
  ])('%s', async (_name, answer, toasts) => {
    answers = [answer];
    const close = vi.fn();
    await reportShuo(post('4'), { close, isOpen: true, closed: Promise.resolve() });
    expect(close).toHaveBeenCalledTimes(1);
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0])).toEqual(toasts);
  });

  it('sends the reporter and the reported item, "0" for the other id', async () => {
    store.set('userinfo', JSON.stringify({ member_id: '3' }));
    await reportShuo(post('4'));
    await reportComment({ comment_id: '12', comment: '评论' });
    // Picks out the four fields under test, so other fields in the request cannot break the
    // comparison.
    const own = (f: Record<string, string>) => ({ member_id: f.member_id, body: f.body, shuo_id: f.shuo_id, comment_id: f.comment_id });
    expect(sent.map((s) => own(s.fields))).toEqual([
      { member_id: '3', body: '正文', shuo_id: '9', comment_id: '0' },
      { member_id: '3', body: '评论', shuo_id: '0', comment_id: '12' },
    ]);
    store.remove('userinfo');
    // With nobody signed in and an empty post, the ids fall back to "0" and the body to an empty
    // string, so all four fields are still sent.
    await reportShuo({});
    expect(own(sent[2].fields)).toEqual({ member_id: '0', body: '', shuo_id: '0', comment_id: '0' });
  });
});
