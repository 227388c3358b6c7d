/*
 * Checks which rows the settings page and the drawer offer, and where their taps lead, for
 * different member records. The tests write the record and the sign-in flag straight into the
 * shared user model, then render, because the settings page reads most of its values at build
 * time. Navigation and model requests are replaced by spies, so a tap is judged by the call it
 * makes. After each test the model is signed out again, as it outlives the rendered component.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { D } from '../../model/registry';
import { ResModel } from '../../model/resModel';
import { UserModel } from '../../model/userModel';
import { R } from '../../router';
import { SetPage } from './setPage';
import { DrawerWidget } from '../personal/drawerWidget';

/**
 * Every call makes a new `D`, yet the tests count on all of them giving the same model: what is
 * written here must be seen by the `D` the page creates for itself.
 */
const user = () => new D(UserModel).model;
const res = () => new D(ResModel).model;

/**
 * Null means signed out and leaves an empty record. An empty object passed in would count as
 * signed in.
 */
function signIn(record: Record<string, unknown> | null) {
  user().userinfo = record ?? {};
  user().islogin = record !== null;
}

afterEach(() => signIn(null));

describe('settings rows by the member record', () => {
  // The columns are the record, the phone text, whether the red dot shows, the tutor text and the
  // live text. The second case holds '1' where the first holds `true`: only the boolean grants, so
  // its rows still offer to apply. The third leaves out `phone` and `live`, which read as not
  // bound and not opened.
  it.each([
    [{ phone: '13800000001', publish: true, live: true }, '已绑定', false, '已经是导师', '已开通'],
    [{ phone: '', publish: '1', live: '1' }, '未绑定', true, '提交申请', '去开通'],
    [{ publish: false }, '未绑定', true, '提交申请', '去开通'],
  ])('%j', (record, phone, dot, tutor, live) => {
    signIn(record);
    const { container } = render(<SetPage />);
    expect(screen.getByTestId('set-row-绑定手机号')).toHaveTextContent(phone);
    expect(container.querySelector('[data-red-dot]') !== null).toBe(dot);
    expect(screen.getByTestId('set-row-申请导师')).toHaveTextContent(tutor);
    expect(screen.getByTestId('set-row-开通直播')).toHaveTextContent(live);
  });

  it('granted rows take no taps; ungranted ones ask; signed out, the account rows do nothing', () => {
    const member = vi.spyOn(res(), 'applymember').mockResolvedValue();
    const go = vi.spyOn(R, 'goUrl').mockReturnValue(undefined);
    signIn({ publish: true });
    const { unmount } = render(<SetPage />);
    fireEvent.click(screen.getByTestId('set-row-申请导师'));
    expect(member).not.toHaveBeenCalled();
    // The first page has to go before the second render, or two rows would share the test id and
    // `getByTestId` would throw.
    unmount();
    signIn(null);
    render(<SetPage />);
    fireEvent.click(screen.getByTestId('set-row-申请导师'));
    // Applying as a tutor is not guarded by sign-in on the page; the model's method is called even
    // when signed out.
    expect(member).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('set-row-账号密码'));
    fireEvent.click(screen.getByTestId('set-row-绑定手机号'));
    expect(go).not.toHaveBeenCalled();
    expect(screen.queryByText('退出登录')).toBeNull();
  });
});

describe('drawer rows by sign-in', () => {
  // Signed out, the member's own rows lead to the login page, while contact and settings open as
  // usual. Titles and address keys can differ: 历史浏览 opens the address stored under 最近学习.
  it.each([
    [false, '我的课程', 'to:logincode'],
    [false, '历史浏览', 'to:logincode'],
    [false, '联系我们', 'url:联系我们'],
    [false, '设置', 'to:set'],
    [true, '我的课程', 'url:我的课程'],
    [true, '我的收藏', 'url:我的收藏'],
    [true, '历史浏览', 'url:最近学习'],
  ])('signed in %s: %s → %s', (signedIn, title, target) => {
    res().res = { url: { 我的课程: 'url:我的课程', 我的收藏: 'url:我的收藏', 最近学习: 'url:最近学习', 联系我们: 'url:联系我们' } };
    signIn(signedIn ? { member_id: '2' } : null);
    const opened: string[] = [];
    // Both ways of navigating write to one list, 'to:' marking a named route. Comparing the whole
    // list shows that a tap goes to one place only.
    vi.spyOn(R, 'goUrl').mockImplementation((_c, u) => { opened.push(String(u)); return undefined; });
    vi.spyOn(R, 'to').mockImplementation(async (_c, name) => { opened.push(`to:${name}`); return undefined; });
    const onClose = vi.fn();
    render(<DrawerWidget onClose={onClose} />);
    fireEvent.click(screen.getByTestId(`drawer-row-${title}`));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([target]);
  });

  it('检查更新 leaves the drawer open', () => {
    // Stubbed so that the tap starts no real update check.
    const update = vi.spyOn(res(), 'update').mockResolvedValue();
    const onClose = vi.fn();
    render(<DrawerWidget onClose={onClose} />);
    fireEvent.click(screen.getByTestId('drawer-row-检查更新'));
    expect(update).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });
});
