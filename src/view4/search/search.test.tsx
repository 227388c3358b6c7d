/*
 * Drives the search page against a stubbed word request, under fake timers. Each stubbed call
 * records the text it was asked with in `asked`, so the tests can check both how many requests
 * went out and what they carried. An empty async `act` after each render lets the opening
 * request's promise settle before anything is checked. Time then moves only through
 * `advanceTimersByTime`, which makes the delay testable to the millisecond. The last test watches
 * the router instead and checks the link a submit builds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Api4 } from '../../api4';
import { R } from '../../router';
import { Search, WORD_DELAY_MS } from './search';

describe('search words', () => {
  let asked: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    asked = [];
    // The three flags cover each branch of the badge: 'hot', 'new', and a text that matches
    // neither. The first keyword echoes the query, which lets a test see whose reply is on screen.
    vi.spyOn(Api4, 'shuoHotWord').mockImplementation(async (q) => {
      asked.push(q ?? 'null');
      return { '0': { keyword: `${q}词`, flag: 'hot' }, '1': { keyword: 'b', flag: 'new' }, '2': { keyword: 'c', flag: 'HOT' } };
    });
  });
  afterEach(() => vi.useRealTimers());

  const field = () => screen.getByLabelText('搜索') as HTMLInputElement;
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });

  it('asks with "" at open, then once 2 s after the last change with the text of that change', async () => {
    render(<Search />);
    await act(async () => {});
    expect(asked).toEqual(['']);
    // Each change restarts the wait. 'a' gets 1500 ms and 'ab' another 1500 ms, so 3000 ms pass
    // without a request; 'abc' then waits its own full delay, and the 1 ms step below completes
    // it.
    type('a');
    await act(async () => { vi.advanceTimersByTime(1500); });
    type('ab');
    await act(async () => { vi.advanceTimersByTime(1500); });
    type('abc');
    await act(async () => { vi.advanceTimersByTime(WORD_DELAY_MS - 1); });
    expect(asked).toEqual(['']);
    await act(async () => { vi.advanceTimersByTime(1); });
    expect(asked).toEqual(['', 'abc']);
    expect(screen.getAllByTestId('search-word')[0]).toHaveTextContent('abc词');
  });

  it('"清空" empties the field and starts no timer, but a pending one still sends its text', async () => {
    render(<Search />);
    await act(async () => {});
    // Clearing sets the state directly and fires no change event, so even 5000 ms later the
    // opening request is the only one.
    fireEvent.click(screen.getByText('清空'));
    await act(async () => { vi.advanceTimersByTime(5000); });
    expect(asked).toEqual(['']);
    type('xy');
    fireEvent.click(screen.getByText('清空'));
    expect(field().value).toBe('');
    await act(async () => { vi.advanceTimersByTime(WORD_DELAY_MS); });
    expect(asked).toEqual(['', 'xy']);
  });

  it('badges follow the flag exactly; closing cancels the pending refresh', async () => {
    const { container, unmount } = render(<Search />);
    await act(async () => {});
    expect(container.querySelector('.search_search-badge-hot')).toHaveTextContent('热');
    expect(container.querySelector('.search_search-badge-new')).toHaveTextContent('新');
    // 'HOT' differs from 'hot' in case, so it falls through to the arrow and gives the one match
    // here.
    expect(container.querySelectorAll('[data-badge="up"]')).toHaveLength(1);
    expect(screen.getByText('热\u2ED4搜索')).toBeInTheDocument();
    type('q');
    unmount();
    await act(async () => { vi.advanceTimersByTime(WORD_DELAY_MS * 2); });
    expect(asked).toEqual(['']);
  });

  it('submitting opens the results with the text encoded; an empty text does nothing', async () => {
    const go = vi.spyOn(R, 'goUrl').mockReturnValue(undefined);
    render(<Search />);
    await act(async () => {});
    fireEvent.submit(field().closest('form')!);
    expect(go).not.toHaveBeenCalled();
    type('C++ & 3#');
    fireEvent.submit(field().closest('form')!);
    expect(go).toHaveBeenLastCalledWith(null, 'korvanelink://searchresult?q=C%2B%2B%20%26%203%23');
    // Two spaces are not the empty text: nothing is trimmed, and they travel as %20%20.
    type('  ');
    fireEvent.submit(field().closest('form')!);
    expect(go).toHaveBeenLastCalledWith(null, 'korvanelink://searchresult?q=%20%20');
  });
});
