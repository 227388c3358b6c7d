/*
 * Mounts the real Navigator with the post detail as a route and drives it through clicks, with
 * fetch replaced by a stub that holds every request. A test opens a page, picks a held request and
 * answers it, so it decides when replies arrive and in what order. The held list is shared by the
 * helpers and emptied before each test. The checks read the DOM, the held requests and the bus.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { Navigator, R } from '../../router';
import { bus } from '../../platform/bus';
import { FirstDetail } from './firstDetail';

// Vitest lifts this call above the imports, so the detail page gets the stubbed toast as well. The
// vi here is Vitest's, not the row builder of the same name in the helpers.
vi.mock('../../platform/toast', () => ({ showToast: vi.fn() }));

interface Held { fields: Record<string, string>; path: string; answer: (body: object) => void }
/**
 * Requests stand in the order they were sent, so at(-1) is the newest. Answered ones are removed.
 */
let held: Held[] = [];

/**
 * Counts are given as text. The extra fields are spread last, so a test can replace any default.
 */
function post(id: string, extra: object = {}) {
  return { shuo_id: id, member_id: '2', member: { username: '作者' + id }, body: '正文' + id, likes: '3', islike: false, comments: '1', forwards: '0', ...extra };
}

// The bus and the held list outlive a single test, so both are cleared here; otherwise a post
// published by one test could answer the next.
beforeEach(() => {
  bus.reset();
  held = [];
  R.add('showshuo', (p) => <FirstDetail params={p} />);
  // The promise stays pending until answer is called. Only text form fields are kept, and the path
  // loses its prefix: "/v4/api/Shuo/like" is held as "api/Shuo/like".
  vi.stubGlobal('fetch', vi.fn((url: string, init: RequestInit) => new Promise<Response>((resolve) => {
    const fields: Record<string, string> = {};
    (init.body as FormData).forEach((v, k) => { if (typeof v === 'string') fields[k] = v; });
    held.push({ fields, path: url.replace(/^\/v4\//, ''), answer: (body) => resolve(new Response(JSON.stringify(body))) });
  })));
});

afterEach(() => {
  // The pages are closed while the stub is still in place, so nothing they set off on closing can
  // reach the real fetch.
  act(() => R.reset());
  vi.unstubAllGlobals();
});

/** Answers the oldest held request for `path` (and shuo_id) with `body`. */
async function answer(path: string, shuoId: string | null, body: object) {
  const i = held.findIndex((h) => h.path === path && (shuoId === null || h.fields.shuo_id === shuoId));
  // Without this check a missing request would give index -1, and splice(-1, 1) would quietly take
  // the newest request instead.
  expect(i, `${path} ${shuoId}`).toBeGreaterThanOrEqual(0);
  const [h] = held.splice(i, 1);
  // The zero timeout lets the chain of promises behind the reply (parsing, state changes) finish
  // inside act before the test goes on.
  await act(async () => { h.answer(body); await new Promise((r) => setTimeout(r, 0)); });
}

/**
 * Pages come in document order, so the lowest is first and the top one is last.
 */
const pages = () => [...document.querySelectorAll<HTMLElement>('.firstDetail_detail-page')];
const bodyOf = (el: HTMLElement) => el.querySelector('.firstDetail_detail-body')!.textContent;

/**
 * On return the details request is held but not answered, so the page is open and still unloaded.
 */
async function openDetail(id: string) {
  await act(async () => { void R.to(null, 'showshuo', { shuo_id: id }); });
}

describe('post detail pages keep their own post', () => {
  it('a detail opened over another keeps the lower one intact when it closes', async () => {
    render(<Navigator home={<div />} />);
    await openDetail('7');
    await answer('api/Shuo/details', '7', { status: '1', data: post('7') });
    await openDetail('8');
    await answer('api/Shuo/details', '8', { status: '1', data: post('8') });
    expect(pages().map(bodyOf)).toEqual(['正文7', '正文8']);

    // The wait gives the closing page time to leave the DOM before the pages are counted.
    await act(async () => { R.pop(); await new Promise((r) => setTimeout(r, 300)); });
    expect(pages().map(bodyOf)).toEqual(['正文7']);
    // The bus key carries the post id, so closing post 8 clears its own key and leaves the
    // receivers of post 7 in place.
    expect(bus.receiverCount('shuoShow7')).toBeGreaterThan(0);
    expect(bus.has('shuoShow8')).toBe(false);

    // The lower page still acts on its own post.
    fireEvent.click(document.querySelector('.detail-act-like')!);
    // The like request is still unanswered when the heart is checked, so this also shows that the
    // page marks the like before the service replies.
    expect(held.at(-1)).toMatchObject({ path: 'api/Shuo/like', fields: { shuo_id: '7' } });
    expect(document.querySelector('.detail-act-like [data-liked]')!.getAttribute('data-liked')).toBe('true');
  });

  it('a late reply for a closed page changes nothing, and a reply for another post is not taken', async () => {
    render(<Navigator home={<div />} />);
    await openDetail('7');
    await answer('api/Shuo/details', '7', { status: '1', data: post('7') });
    await openDetail('9');
    await act(async () => { R.pop(); await new Promise((r) => setTimeout(r, 300)); });
    // This request was sent by the page that has just closed, and it is answered only now.
    await answer('api/Shuo/details', '9', { status: '1', data: post('9') });
    expect(pages().map(bodyOf)).toEqual(['正文7']);

    // A reply naming another post is refused: the page stays unloaded and its bar inert.
    await openDetail('10');
    await answer('api/Shuo/details', '10', { status: '1', data: post('11') });
    const top = pages().at(-1)!;
    expect(top.dataset.loaded).toBe('false');
    // Neither click may send a request or open the writing sheet, so the number of held requests
    // must stay the same.
    const before = held.length;
    fireEvent.click(top.querySelector('.detail-act-like')!);
    fireEvent.click(top.querySelector('.detail-act-comment')!);
    expect(held.length).toBe(before);
    expect(document.querySelector('.bottom-input')).toBeNull();
  });

  // The first post of the chain is origin_shuo_id when that names one, otherwise the post itself:
  // "0" or a missing field gives 7, while "3" stays 3. The forwarded post is 7 in each row, and a
  // missing type_id is sent as "0".
  it.each([
    ['an original post', post('7', { origin_shuo_id: '0', type_id: '4' }), { origin_shuo_id: '7', forward_id: '7', type_id: '4' }],
    ['a forward', post('7', { origin_shuo_id: '3', type_id: '0' }), { origin_shuo_id: '3', forward_id: '7', type_id: '0' }],
    ['a post without the two fields', post('7'), { origin_shuo_id: '7', forward_id: '7', type_id: '0' }],
  ])('forwarding %s names the chain\'s first post and this one', async (_name, data, expected) => {
    render(<Navigator home={<div />} />);
    await openDetail('7');
    await answer('api/Shuo/details', '7', { status: '1', data });
    fireEvent.click(document.querySelector('.detail-act-forward')!);
    const field = document.querySelector<HTMLTextAreaElement>('.bottom-input-field')!;
    fireEvent.change(field, { target: { value: '转发一下' } });
    fireEvent.click(document.querySelector('.bottom-input-button')!);
    // The request is inspected while held and never answered, so only what is sent matters here.
    const sent = held.find((h) => h.path === 'api/Shuo/additem')!;
    expect(sent.fields).toMatchObject({ body: '转发一下', ...expected });
  });

  it('a successful comment raises the comments tab count; a failed one keeps the text for the next try', async () => {
    render(<Navigator home={<div />} />);
    await openDetail('7');
    await answer('api/Shuo/details', '7', { status: '1', data: post('7') });
    // A function, because the count must be read from the DOM afresh after each reply.
    const commentsTab = () => document.querySelector('[data-tab="评论"] .firstDetail_detail-tab-count')!.textContent;
    expect(commentsTab()).toBe('1');
    // Takes the last button in the document, which is the newest sheet's if an earlier one is
    // still closing. An empty text leaves the field as it was opened.
    const write = (text: string) => {
      fireEvent.click(document.querySelector('.detail-act-comment')!);
      const field = document.querySelector<HTMLTextAreaElement>('.bottom-input-field:last-of-type')!;
      if (text) fireEvent.change(field, { target: { value: text } });
      fireEvent.click([...document.querySelectorAll('.bottom-input-button')].at(-1)!);
    };
    write('好文');
    await answer('api/Shuo/addComment', '7', { status: '1', info: '评论成功', data: {} });
    expect(commentsTab()).toBe('2');

    // Lets the first sheet disappear, so that the next write finds only its own field.
    await act(async () => { await new Promise((r) => setTimeout(r, 300)); });
    write('再来');
    await answer('api/Shuo/addComment', '7', { status: '0', info: '评论不能超过140个字', data: {} });
    expect(commentsTab()).toBe('2');
    await act(async () => { await new Promise((r) => setTimeout(r, 300)); });
    fireEvent.click(document.querySelector('.detail-act-comment')!);
    // The text of the failed send was stored as a draft, and the reopened sheet starts with it.
    expect(document.querySelector<HTMLTextAreaElement>('.bottom-input-field')!.value).toBe('再来');
  });

  // The page still loads because shuo_id is valid text. The counts "many" and {} and the missing
  // forwards all read as 0, and the text "true" does not count as liked. The malformed forward and
  // thumb draw nothing.
  it('fields of the wrong type read as absent', async () => {
    render(<Navigator home={<div />} />);
    await openDetail('7');
    await answer('api/Shuo/details', '7', {
      status: '1',
      data: { shuo_id: '7', member: [], body: 5, thumb: ['a.png'], forward: 'x', type: 'y', likes: 'many', comments: {}, islike: 'true' },
    });
    const page = pages()[0];
    expect(page.dataset.loaded).toBe('true');
    expect([...page.querySelectorAll('.firstDetail_detail-tab-count')].map((e) => e.textContent)).toEqual(['0', '0', '0']);
    expect(page.querySelector('.firstDetail_detail-forward')).toBeNull();
    expect(page.querySelector('.pic-box')).toBeNull();
    expect(page.querySelector('.detail-act-like [data-liked]')!.getAttribute('data-liked')).toBe('false');
  });
});
