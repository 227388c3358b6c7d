/*
 * Checks what each button of the publish chooser triggers for signed-out users, users with rights
 * and users without. Router calls and the two application calls append to one `calls` list, so the
 * assertions cover the order of actions as well as their presence. The models are filled before
 * rendering, since the component reads them from the shared registry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { D, LoadModel } from '../../model/registry';
import { ResModel } from '../../model/resModel';
import { UserModel } from '../../model/userModel';
import { R } from '../../router';
import { PublishNew } from './publishNew';

let calls: string[];

/**
 * Prepares the registry's user and resource models, then renders. The spies sit on the model
 * instance itself, so they take effect only because the component obtains that same instance.
 */
function setUp(islogin: boolean, userinfo: Record<string, unknown>, res: Record<string, unknown> = {}) {
  const user = new D(UserModel).model;
  user.islogin = islogin;
  user.userinfo = userinfo;
  const resModel = new D(ResModel).model;
  resModel.res = res;
  vi.spyOn(resModel, 'applymember').mockImplementation(async () => { calls.push('applymember'); });
  vi.spyOn(resModel, 'applylive').mockImplementation(async () => { calls.push('applylive'); });
  render(<PublishNew />);
}

beforeEach(() => {
  // Drops the instances of the previous test, with their sign-in state and their spies.
  LoadModel._mapModel.clear();
  calls = [];
  vi.spyOn(R, 'pop').mockImplementation(() => { calls.push('pop'); });
  vi.spyOn(R, 'to').mockImplementation((_c, name, params) => {
    // Parameters are appended as JSON only when given, so a plain jump reads "to logincode".
    calls.push(`to ${name}${params ? ' ' + JSON.stringify(params) : ''}`);
    return Promise.resolve(undefined);
  });
  vi.spyOn(R, 'goUrl').mockImplementation((_c, url) => { calls.push(`goUrl ${url}`); return undefined; });
});

const RIGHTS = { member_id: '1', publishauth: '1', liveauth: '1' };

describe('publish chooser', () => {
  it.each(['发说说', '发课程', '发直播'])('signed out, %s closes the chooser and opens the code login', (label) => {
    // The user has every right here, which shows that the sign-in check comes first.
    setUp(false, RIGHTS);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(calls).toEqual(['pop', 'to logincode']);
  });

  it.each([
    ['发说说', RIGHTS, ['pop', 'goUrl korvanelink://publishshuo']],
    ['发课程', RIGHTS, ['pop', 'goUrl korvanelink://publishclass']],
    ['发直播', RIGHTS, ['pop', 'to webshow {"url":"/web/live-notice"}']],
    ['发课程', { member_id: '2', publishauth: '' }, ['applymember']],
    ['发课程', { member_id: '2' }, ['applymember']],
    ['发直播', { member_id: '2', liveauth: {} }, ['applylive']],
    ['发直播', { member_id: '2', liveauth: [] }, ['applylive']],
  ])('signed in, %s with %j', (label, userinfo, expected) => {
    // The table's rows without rights cover an empty string, a missing key, an empty object and an
    // empty array; each leads to the application call, with no "pop" before it.
    setUp(true, userinfo, { publishtitle: '分享你的学习', url: { 直播公告: '/web/live-notice' } });
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(calls).toEqual(expected);
  });

  it('shows the publishing title; without a table the title is empty and the live notice address too', () => {
    setUp(true, RIGHTS);
    expect(screen.getByRole('heading').textContent).toBe('');
    fireEvent.click(screen.getByRole('button', { name: '发直播' }));
    // The page still opens, with an empty address, when the resource table has no entry.
    expect(calls).toEqual(['pop', 'to webshow {"url":""}']);
  });

  it('the close button only closes the chooser', () => {
    setUp(true, RIGHTS, { publishtitle: '分享你的学习' });
    expect(screen.getByRole('heading').textContent).toBe('分享你的学习');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(calls).toEqual(['pop']);
  });
});
