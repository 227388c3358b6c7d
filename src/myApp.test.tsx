/*
 * Checks the route table with its not-found fallback, and the start-up and resume behaviour of the
 * home screen. The link tests open pages in a rendered Navigator through R, whose state is shared
 * and therefore reset before each test. The home test spies on the models' prototypes, because the
 * screen obtains the instances itself.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Config } from './config';
import { Navigator, R } from './router';
import { NotfindView } from './view/notfindView';
import { MyHomePage } from './myApp';
import { PushModel } from './model/pushModel';
import { UserModel } from './model/userModel';
import { ImModel } from './model/imModel';
import { Global } from './global';
import { markFirstContent } from './platform/idle';

beforeEach(() => R.reset());

describe('route table', () => {
  it('names the 23 routes in order', () => {
    expect(Config.setRouter().map(([name]) => name)).toEqual([
      'logincode', 'inputcode', 'inputpass', 'set', 'resetpass', 'webshow', 'liveing', 'livestart', 'openkecheng',
      'immsg', 'photo', 'showshuo', 'showcomment', 'guanzhushuo', 'typelistshuo', 'haoyoushuo', 'showmember',
      'publish', 'publishshuo', 'publishclass', 'homeview', 'search', 'searchresult',
    ]);
  });

  // search and showmember are known routes, yet a trailing slash or a further segment makes the
  // link miss them; an empty name misses too.
  it.each([
    ['korvanelink://nosuch'], ['korvanelink://search/'], ['korvanelink://showmember/3'], ['korvanelink://'],
  ])('%s opens the not-found page, whose back button closes it', (link) => {
    R.init(Config.setRouter(), () => <NotfindView />);
    render(<Navigator home={<div>home</div>} />);
    act(() => { void R.goUrl(null, link); });
    expect(screen.getByText('页面找不到了。。。')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: '返回' }).click());
    // Depth 0 means that no page is left above the home screen.
    expect(R.depth).toBe(0);
  });
});

describe('home screen', () => {
  it('sets up the models on build (push and messaging once the first cards are drawn) and clears notifications and badge on every resume', async () => {
    const push = vi.spyOn(PushModel.prototype, 'init');
    const im = vi.spyOn(ImModel.prototype, 'init');
    const user = vi.spyOn(UserModel.prototype, 'init');
    const clear = vi.spyOn(PushModel.prototype, 'clearAll');
    render(<MyHomePage />);
    // The user model is set up by the render alone, before the first content is marked.
    expect(user).toHaveBeenCalledTimes(1);
    markFirstContent();
    await vi.waitFor(() => expect([push, im, user].map((s) => s.mock.calls.length)).toEqual([1, 1, 1]));
    expect(Global.context).not.toBeNull();
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(clear).not.toHaveBeenCalled();
    visibility.mockReturnValue('visible');
    // A second visible event with no hidden one between still counts, which gives the two calls
    // expected.
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('visibilitychange'));
    // Polled because the push model's code is imported before clearAll can run.
    await vi.waitFor(() => expect(clear).toHaveBeenCalledTimes(2));
  });
});
