import { describe, it, expect, beforeEach, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { ResModel, compareVersions } from './resModel';
import { AppInfo } from '../utils/appInfo';
import { Navigator, R } from '../router';
import { store } from '../platform/store';

const platform = vi.hoisted(() => ({ name: 'android' as 'android' | 'ios' | 'web' }));
vi.mock('../platform/device', () => ({ platformName: () => platform.name, isNative: () => false }));

type Answer = Record<string, unknown> | 'hang' | 'offline';

function serve(answers: Record<string, Answer>) {
  const calls: Array<{ action: string; body: string }> = [];
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    const action = new URL(url, 'http://x').searchParams.get('a') ?? '';
    calls.push({ action, body: String(init.body) });
    const a = answers[action];
    if (a === 'hang') return new Promise(() => {});
    if (a === 'offline' || !a) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(a), { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } });
  }));
  return calls;
}

const table = (version: string, extra: Record<string, unknown> = {}) => ({ version, url: { '申请导师': '/web/t.html' }, ...extra });

beforeEach(() => {
  R.reset();
  platform.name = 'android';
  AppInfo.packageInfo = { appName: 'Korvane', version: '4.0.0' };
  document.body.querySelectorAll('[data-toast]').forEach((e) => e.remove());
});

describe('compareVersions', () => {
  it.each([
    ['4.0.1', '4.0.0', 1], ['4.10', '4.9.9', 1], ['4.0', '4.0.0', 0], ['V4.1.0', '4.1', 0],
    ['3.9.9', '4.0.0', -1], ['', '4.0.0', -1], ['4.0.0', '4.0.0', 0],
  ])('%s vs %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });
});

describe('ResModel.init', () => {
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
    expect(m.res.publishtitle).toBe(version === '2' ? undefined : 'old');
    expect(JSON.parse(store.get('res')!).version).toBe(version);
    expect(m.device).toBe('Android');
  });

  it('goes on with the stored table when the request never answers', async () => {
    store.set('res', JSON.stringify(table('1')));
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

  it.each([['4.0.0'], ['3.9.0'], ['']])('manual check with offered %s says it is up to date', async (v) => {
    render(<Navigator home={<div />} />);
    serve({ update: offer(v) });
    await act(() => new ResModel().update(null));
    expect(screen.getByText('当前已是最新版本')).toBeInTheDocument();
    expect(R.depth).toBe(0);
  });

  it('manual check shows the reply info on failure; the silent one shows nothing', async () => {
    render(<Navigator home={<div />} />);
    serve({ update: { status: '0', info: '检查失败' } });
    await act(() => new ResModel().update(null));
    expect(screen.getByText('检查失败')).toBeInTheDocument();
    await act(() => new ResModel().autoupdate(null));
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
    expect(R.depth).toBe(1);
    act(() => screen.getByText('取消').click());
    expect(R.depth).toBe(0);
    expect(m.isupdate).toBe(false);
  });

  it.each([
    ['https://example.com/app', true],
    ['http://example.com/app', false],
    ['javascript:alert(1)', false],
  ])('"去升级" with %s opens the system browser only for https', async (url, opens) => {
    render(<Navigator home={<div />} />);
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    serve({ update: offer('5.0', url) });
    const m = new ResModel();
    await act(() => m.update(null));
    act(() => screen.getByText('去升级').click());
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(R.depth).toBe(0);
    expect(m.isupdate).toBe(true);
  });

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
    m.res = table('1');
    act(() => { void m.applymember(null); });
    expect(screen.getByText('您是否要申请成为导师？')).toBeInTheDocument();
    act(() => screen.getByText('申请').click());
    expect(R.paths).toEqual(['korvanelink://webshow']);
    expect(R.depth).toBe(1);
    act(() => { void m.applylive(null); });
    expect(screen.getByText('申请开通直播')).toBeInTheDocument();
    act(() => { R.back(); });
    expect(screen.queryByText('申请开通直播')).not.toBeInTheDocument();
  });
});
