/*
 * Runs the resource model against a stubbed fetch and real dialogs on a platform that each test
 * can switch. The first group seeds the store with one table, serves another and checks which of
 * them is in use and which is stored afterwards. The dialog groups render a Navigator first, then
 * use R.depth to tell how many pages or dialogs are open above home. Every test begins with a
 * reset router, Android as the platform and 4.0.0 as the installed version.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ResModel } from './resModel';
import { AppInfo } from '../utils/appInfo';
import { Navigator, R } from '../router';
import { store } from '../platform/store';

/**
 * The name sits in an object so that a test can change it after the mock is in place; the mock
 * reads it anew on each call.
 */
const platform = vi.hoisted(() => ({ name: 'android' as 'android' | 'ios' | 'web' }));
vi.mock('../platform/device', () => ({ platformName: () => platform.name, isNative: () => false }));

type Answer = Record<string, unknown> | 'hang' | 'offline';

/**
 * Answers are looked up by the "a" parameter of the address. 'hang' never settles, while 'offline'
 * and any action without an answer throw the TypeError that fetch gives on a network failure.
 */
function serve(answers: Record<string, Answer>) {
  const calls: Array<{ action: string; body: string }> = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    // The base lets a relative address parse; an absolute one ignores it.
    const action = new URL(url, 'http://x').searchParams.get('a') ?? '';
    calls.push({ action, body: String(init.body) });
    const a = answers[action];
    if (a === 'hang') return new Promise(() => {});
    if (a === 'offline' || !a) throw new TypeError('Failed to fetch');
    // Built anew for each call, since a response body can be read only once.
    return new Response(JSON.stringify(a), { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
  }));
  return calls;
}

const table = (version: string, extra: Record<string, unknown> = {}) => ({ version, url: { '申请导师': '/web/t.html' }, ...extra });

beforeEach(() => {
  R.reset();
  platform.name = 'android';
  AppInfo.packageInfo = { appName: 'Korvane', version: '4.0.0' };
  // A toast left by an earlier test would be found by the text queries of the next one.
  document.body.querySelectorAll('[data-toast]').forEach((e) => e.remove());
});

describe('ResModel.init', () => {
  // publishtitle marks where a table came from. With version '1' on both sides the served 'new'
  // must not appear, since the version alone decides whether a table is taken.
  it.each<[string, Answer, string]>([
    ['takes a table with a new version', { status: '1', data: table('2') }, '2'],
    ['keeps the stored table when the version is unchanged', { status: '1', data: table('1', { publishtitle: 'new' }) }, '1'],
    ['keeps the stored table on a failed reply', { status: '0', info: 'x', data: table('2') }, '1'],
    ['keeps the stored table when the service is unreachable', 'offline', '1'],
  ])('%s', async (_name, answer, version) => {
    store.set('res', JSON.stringify(table('1', { publishtitle: 'old' })));
    serve({ getres: answer });
    const m = new ResModel();
    await m.init();
    expect(m.res.version).toBe(version);
    // The served version 2 has no publishtitle, so undefined shows that the table was replaced and
    // not merged with the stored one.
    expect(m.res.publishtitle).toBe(version === '2' ? undefined : 'old');
    expect(JSON.parse(store.get('res')!).version).toBe(version);
    expect(m.device).toBe('Android');
  });

  it('a table that arrives after the wait is stored for the next start; the running table stays', async () => {
    store.set('res', JSON.stringify(table('1')));
    let answer!: (r: Response) => void;
    // The request stays open until the test calls `answer`, which it does after init has given up
    // waiting.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((r) => { answer = r; })));
    // The limit is static and shared by all tests in the file, so it is shortened here and put
    // back in the finally block.
    const saved = ResModel.getresTimeoutMs;
    ResModel.getresTimeoutMs = 20;
    try {
      const m = new ResModel();
      await m.init();
      answer(new Response(JSON.stringify({ status: '1', info: '', data: table('2') }), { status: 200 }));
      await vi.waitFor(() => expect(JSON.parse(store.get('res')!).version).toBe('2'));
      // The store already holds version 2 while the running model keeps 1, so the table does not
      // change in the middle of a run.
      expect(m.res.version).toBe('1');
    } finally {
      ResModel.getresTimeoutMs = saved;
    }
  });

  it('goes on with the stored table when the request never answers', async () => {
    store.set('res', JSON.stringify(table('1')));
    // This request never settles, so init can finish only through its time limit.
    serve({ getres: 'hang' });
    const saved = ResModel.getresTimeoutMs;
    ResModel.getresTimeoutMs = 30;
    try {
      const m = new ResModel();
      await m.init();
      expect(m.res.version).toBe('1');
    } finally {
      ResModel.getresTimeoutMs = saved;
    }
  });
});

describe('update checks', () => {
  const offer = (version: string, url = 'https://example.com/app') => ({ status: '1', data: { version, url, log: '修复' } });

  // The installed version is 4.0.0: any other offered text, older or newer, is offered.
  it.each<[string, string | null, 'dialog' | 'latest' | 'nothing', 'dialog' | 'nothing']>([
    ['older', '3.9.0', 'dialog', 'dialog'],
    ['newer', '4.1.0', 'dialog', 'dialog'],
    ['equal', '4.0.0', 'latest', 'nothing'],
    ['missing', null, 'nothing', 'nothing'],
  ])('an offered version %s (%s): manual check gives %s, the silent one %s', async (_name, v, manual, silent) => {
    render(<Navigator home={<div />} />);
    // For null the version key is left out altogether; neither check then offers anything.
    serve({ update: { status: '1', data: v === null ? { url: 'https://example.com/app' } : { version: v, url: 'https://example.com/app', log: '修复' } } });
    await act(() => new ResModel().update(null));
    expect(R.depth).toBe(manual === 'dialog' ? 1 : 0);
    if (manual === 'dialog') expect(screen.getByText(`发现新版本V${v}`)).toBeInTheDocument();
    expect(screen.queryByText('当前已是最新版本') !== null).toBe(manual === 'latest');
    // Clears the manual check's dialog so that the silent check is counted from depth 0.
    R.reset();
    await act(() => new ResModel().autoupdate(null));
    expect(R.depth).toBe(silent === 'dialog' ? 1 : 0);
  });

  it('manual check shows the reply info on failure; the silent one shows nothing', async () => {
    render(<Navigator home={<div />} />);
    serve({ update: { status: '0', info: '检查失败' } });
    await act(() => new ResModel().update(null));
    expect(screen.getByText('检查失败')).toBeInTheDocument();
    await act(() => new ResModel().autoupdate(null));
    // Still 0 after both checks: the manual failure appeared as a toast, not as a dialog.
    expect(R.depth).toBe(0);
  });

  it('a newer version opens the dialog; "取消" stops the silent check for the run', async () => {
    render(<Navigator home={<div />} />);
    const calls = serve({ update: offer('4.1.0') });
    const m = new ResModel();
    m.device = 'Android';
    await act(() => m.autoupdate(null));
    expect(calls[0].body).toContain('device=Android');
    expect(screen.getByText('发现新版本V4.1.0')).toBeInTheDocument();
    expect(screen.getByText('修复')).toBeInTheDocument();
    act(() => { R.back(); });
    // Going back does not dismiss the offer; it has to be answered with one of its buttons.
    expect(R.depth).toBe(1);
    act(() => screen.getByText('取消').click());
    expect(R.depth).toBe(0);
    expect(m.isupdate).toBe(false);
  });

  // Web and store addresses go to the launcher; script, file, data and intent addresses and an
  // empty one are refused.
  it.each([
    ['https://example.com/app', true],
    ['http://example.com/app', true],
    ['market://details?id=com.example', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/app.apk', false],
    ['data:text/html,x', false],
    ['intent://x#Intent;end', false],
    ['', false],
  ])('"去升级" with "%s" hands it to the launcher: %s', async (url, opens) => {
    render(<Navigator home={<div />} />);
    // The stub returns null and the dialog still closes for an accepted address, so the return
    // value of window.open does not decide the outcome.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    serve({ update: offer('5.0', url) });
    const m = new ResModel();
    await act(() => m.update(null));
    act(() => screen.getByText('去升级').click());
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    // A refused address toasts and leaves the dialog for "取消".
    expect(R.depth).toBe(opens ? 0 : 1);
    expect(screen.queryByText('出错了！') !== null).toBe(!opens);
    // "去升级" leaves the silent check on, whether the address was accepted or refused; "取消" is what
    // turns it off.
    expect(m.isupdate).toBe(true);
  });

  // The button's handler returns before it closes anything, so the dialog stays open at depth 1.
  it('"去升级" does nothing outside Android and iOS', async () => {
    platform.name = 'web';
    render(<Navigator home={<div />} />);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    serve({ update: offer('5.0') });
    await act(() => new ResModel().update(null));
    act(() => screen.getByText('去升级').click());
    expect(open).not.toHaveBeenCalled();
    expect(R.depth).toBe(1);
  });
});

describe('application dialogs', () => {
  it('"申请" closes the dialog and opens the page from the table; back closes it', async () => {
    render(<Navigator home={<div />} />);
    const m = new ResModel();
    // The table is set directly, without init, and supplies the address of the application page
    // under '申请导师'.
    m.res = table('1');
    // Not awaited, because the dialog's promise completes only when the dialog closes, which
    // happens further down.
    act(() => { void m.applymember(null); });
    expect(await screen.findByText('您是否要申请成为导师？')).toBeInTheDocument();
    act(() => screen.getByText('申请').click());
    expect(R.paths).toEqual(['korvanelink://webshow']);
    // Depth 1 is the web page alone: the dialog closed before the page opened.
    expect(R.depth).toBe(1);
    act(() => { void m.applylive(null); });
    expect(await screen.findByText('申请开通直播')).toBeInTheDocument();
    // Unlike the update offer, this dialog gives way to back.
    act(() => { R.back(); });
    expect(screen.queryByText('申请开通直播')).not.toBeInTheDocument();
  });
});
