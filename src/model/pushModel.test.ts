// What an opened notification leads to, per platform and payload.
import { describe, expect, it, vi } from 'vitest';
import { PushModel, pushLink } from './pushModel';
import { ANDROID_EXTRA_KEY, WebPush, pushPlatform } from '../platform/push';
import { R } from '../router';
import { Net } from '../utils/net';

/**
 * The "&" in the name would split the link's query if it were not encoded; link12 expects it as
 * %26.
 */
const custom = { frommemberid: '12', username: '小&明' };
const chat = { _im_type: 'chatmessage', custom };
/**
 * Android delivers the app's fields as JSON text under one key of extras, where iOS has them
 * directly in extras.
 */
const android = (fields: unknown) => ({ extras: { [ANDROID_EXTRA_KEY]: JSON.stringify(fields) } });
const link12 = 'korvanelink://immsg?member_id=12&username=%E5%B0%8F%26%E6%98%8E';

describe('pushLink', () => {
  // The rows also fix the precedence: type 'invite_received' beats a url, and a url beats a chat
  // notice. In '1&x=2' both separators are encoded, giving 1%26x%3D2, so a value cannot add a
  // parameter of its own.
  it.each([
    ['iOS url', { extras: { url: 'korvanelink://showshuo?shuo_id=1' } }, 'ios', 'korvanelink://showshuo?shuo_id=1'],
    ['Android url', android({ url: 'https://example.com/a' }), 'android', 'https://example.com/a'],
    ['another platform', { extras: { url: 'korvanelink://x' } }, 'web', null],
    ['invite_received wins over a url', { extras: { type: 'invite_received', url: 'korvanelink://x' } }, 'ios', null],
    ['url wins over a chat notice', { extras: { ...chat, url: 'korvanelink://x' } }, 'ios', 'korvanelink://x'],
    ['iOS chat notice: custom names the sender and the title', { extras: chat }, 'ios', link12],
    ['Android chat notice', android(chat), 'android', link12],
    ['the service\'s "from" agrees', { extras: { ...chat, from: 'korvane12' } }, 'ios', link12],
    ['a member id given as a number', { extras: { ...chat, custom: { frommemberid: 12, username: '小&明' } } }, 'ios', link12],
    ['a null name (a member record without one)', { extras: { ...chat, custom: { frommemberid: '12', username: null } } }, 'ios', 'korvanelink://immsg?member_id=12&username='],
    ['values are percent-encoded', { extras: { ...chat, custom: { frommemberid: '1&x=2', username: 'a b#c' } } }, 'ios', 'korvanelink://immsg?member_id=1%26x%3D2&username=a%20b%23c'],
    ['nothing known', { extras: { a: 1 } }, 'ios', null],
  ])('%s', (_, notice, platform, link) => {
    expect(pushLink(notice, platform as 'ios' | 'android' | 'web')).toBe(link);
  });

  // These payloads throw instead of giving null, which is kept for notices that are readable but
  // lead nowhere. The sender must match exactly: 'korvane13' is refused for member 12, and so is a
  // numeric "from", although a numeric frommemberid is accepted.
  it.each([
    ['Android text that is not JSON', { extras: { [ANDROID_EXTRA_KEY]: '{oops' } }, 'android'],
    ['Android without the key', { extras: {} }, 'android'],
    ['iOS extras not a map', { extras: 'x' }, 'ios'],
    ['chat notice without custom', { extras: { _im_type: 'chatmessage', from: 'korvane1' } }, 'ios'],
    ['chat notice without frommemberid', { extras: { _im_type: 'chatmessage', custom: { username: 'a' } } }, 'ios'],
    ['chat notice without username', { extras: { _im_type: 'chatmessage', custom: { frommemberid: '1' } } }, 'ios'],
    ['chat notice whose "from" names someone else', { extras: { ...chat, from: 'korvane13' } }, 'ios'],
    ['chat notice whose "from" is not text', { extras: { ...chat, from: 12 } }, 'ios'],
  ])('cannot read %s', (_, notice, platform) => {
    expect(() => pushLink(notice, platform as 'ios' | 'android')).toThrow();
  });
});

describe('PushModel', () => {
  it('posts the registration id, sets up with the build flags, and only "opened" opens anything', async () => {
    // Both exits are replaced, so nothing is sent or opened and the calls can be counted.
    const post = vi.spyOn(Net, 'post').mockResolvedValue({ status: '1' });
    const go = vi.spyOn(R, 'goUrl').mockReturnValue(undefined);
    const model = new PushModel();
    model.init();
    const push = pushPlatform() as WebPush;
    // The id comes from a promise that init does not await, so the post has to be waited for.
    await vi.waitFor(() => expect(post).toHaveBeenCalledWith('setrid', { rid: expect.stringMatching(/^web-/) }));
    // These are the fallbacks of the build flags, so the check holds while VITE_PUSH_PRODUCTION
    // and VITE_PUSH_DEBUG are unset.
    expect(push.setupWith).toMatchObject({ channel: 'developer-default', production: false, debug: true });
    // A notification that merely arrives is ignored, even with a link in it.
    push.handlers!.onReceiveNotification({ extras: { url: 'korvanelink://a' } });
    expect(go).not.toHaveBeenCalled();
    model.open({ extras: { url: 'korvanelink://a' } }, null, 'ios');
    // The broken JSON throws inside pushLink; open catches it, so the call returns normally and
    // adds nothing to goUrl's calls.
    model.open(android('{bad'), null, 'android');
    expect(go.mock.calls).toEqual([[null, 'korvanelink://a']]);
  });

  // An app started by tapping a notification can get the event before init has run, so the early
  // one is kept until handlers exist.
  it('a notification opened before the handlers are set is handed over when they are', () => {
    const push = new WebPush();
    const opened: unknown[] = [];
    const notice = { extras: { url: 'korvanelink://b' } };
    push.deliverOpened(notice);
    push.addEventHandler({ onReceiveNotification: () => {}, onOpenNotification: (n) => { opened.push(n); }, onReceiveMessage: () => {}, onReceiveNotificationAuthorization: () => {} });
    expect(opened).toEqual([notice]);
    push.deliverOpened(notice);
    // Two, not three: the held notice was handed over once and is not repeated when a later one is
    // delivered.
    expect(opened).toHaveLength(2);
  });
});
