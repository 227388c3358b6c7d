/*
 * Opens the bottom menu and the bottom text input over a mounted Navigator and checks how they
 * draw, react and close. Each opening call returns a handle, whose isOpen turns false at once on
 * closing while the element leaves the page only after the exit time. Tests that wait for that
 * exit switch to fake timers first and move them past EXIT_MS. R is shared by all tests, so it is
 * reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Navigator, R } from '../../router';
import { EXIT_MS } from '../../platform/layer';
import { showBottomDialog } from './bottomDialog';
import { bottomInput, MAX_LENGTH, type TextEditingController } from './bottomInput';
import { MyIcon } from './myIcon';

/**
 * Called before a sheet is opened, so that there is a Navigator on the page to show it.
 */
function mount() {
  render(<Navigator home={<div>home</div>} />);
}

/**
 * The four lists run in parallel: index i of each describes row i. Row 0 gets an empty second
 * line, and a row with no callback given gets null.
 */
const menu = (n: number, callbacks: Array<(() => void) | null> = []) => ({
  iconList: Array.from({ length: n }, () => <MyIcon code={0xe642} size={22} />),
  titleList: Array.from({ length: n }, (_, i) => `row${i}`),
  contentList: Array.from({ length: n }, (_, i) => (i === 0 ? '' : `sub${i}`)),
  callbackList: Array.from({ length: n }, (_, i) => callbacks[i] ?? null),
});

// Reset runs inside act because it can change a Navigator that is still mounted. Real timers come
// back even when a test failed halfway.
afterEach(() => { act(() => R.reset()); vi.useRealTimers(); });

describe('BottomDialog', () => {
  // Both cases fit 50 px per row plus 76 px: 3 × 50 + 76 = 226 and 5 × 50 + 76 = 326.
  it.each([[3, 226], [5, 326]])('%i rows make a body %i px high', (n, height) => {
    mount();
    act(() => { showBottomDialog(null, menu(n)); });
    expect(document.querySelector<HTMLElement>('.bottom-dialog')!.style.height).toBe(`${height}px`);
    expect(document.querySelectorAll('.bottom-dialog-row')).toHaveLength(n);
  });

  it('hides an empty second line and shows the others', () => {
    mount();
    act(() => { showBottomDialog(null, menu(2)); });
    const rows = document.querySelectorAll('.bottom-dialog-row');
    expect(rows[0].querySelector('.bottom-dialog-second')).toBeNull();
    expect(rows[1].querySelector('.bottom-dialog-second')!.textContent).toBe('sub1');
  });

  it('a row runs its callback and stays open; a row without one does nothing', () => {
    mount();
    const run = vi.fn();
    let sheet!: ReturnType<typeof showBottomDialog>;
    act(() => { sheet = showBottomDialog(null, menu(2, [run, null])); });
    fireEvent.click(screen.getByText('row0'));
    // This row's callback is null; the single call counted below comes from row0.
    fireEvent.click(screen.getByText('row1'));
    expect(run).toHaveBeenCalledTimes(1);
    expect(sheet.isOpen).toBe(true);
  });

  it('"取消" closes the sheet through its handle; closing it again does nothing', async () => {
    vi.useFakeTimers();
    mount();
    let sheet!: ReturnType<typeof showBottomDialog>;
    act(() => { sheet = showBottomDialog(null, menu(1)); });
    fireEvent.click(screen.getByText('取消'));
    // Already closed here, before any timer has run; the element itself goes after the exit time.
    expect(sheet.isOpen).toBe(false);
    // The 10 ms on top carry the clock safely past the end of the exit. The async act lets
    // promises and renders settle too.
    await act(async () => { vi.advanceTimersByTime(EXIT_MS + 10); });
    expect(document.querySelector('.bottom-dialog')).toBeNull();
    expect(R.depth).toBe(0);
    // The depth must stay 0: a second close may not take another entry off the stack.
    act(() => sheet.close());
    expect(R.depth).toBe(0);
  });

  it('closing one sheet leaves a page opened above it alone', async () => {
    vi.useFakeTimers();
    mount();
    let sheet!: ReturnType<typeof showBottomDialog>;
    act(() => { sheet = showBottomDialog(null, menu(1)); });
    // The page now lies on top, so a close that simply removed the top entry would take the page
    // instead of the sheet.
    act(() => { void R.to(null, 'somewhere'); });
    act(() => sheet.close());
    await act(async () => { vi.advanceTimersByTime(EXIT_MS + 10); });
    // Only the page is left, and its short name has become a full address.
    expect(R.paths).toEqual(['korvanelink://somewhere']);
    expect(R.depth).toBe(1);
  });

  it('the back key and a tap on the backdrop close it', async () => {
    vi.useFakeTimers();
    mount();
    act(() => { showBottomDialog(null, menu(1)); });
    act(() => { R.back(); });
    expect(R.depth).toBe(0);
    act(() => { showBottomDialog(null, menu(1)); });
    fireEvent.click(screen.getByTestId('sheet-backdrop'));
    await act(async () => { vi.advanceTimersByTime(EXIT_MS + 10); });
    expect(R.depth).toBe(0);
  });
});

describe('bottomInput', () => {
  it.each([
    ['letters', 'a'],
    ['emoji (two UTF-16 units each)', '\u{1F600}'],
  ])('opens focused, refuses a 141st character and counts against 140: %s', (_name, ch) => {
    mount();
    act(() => { bottomInput(null, '评论', () => {}); });
    const field = document.querySelector<HTMLTextAreaElement>('.bottom-input-field')!;
    // Focus must be there as soon as the opening act ends, with no timer in between.
    expect(document.activeElement).toBe(field);
    // The DOM limit counts UTF-16 units; the field's own limit counts characters.
    expect(field.maxLength).toBe(-1);
    fireEvent.change(field, { target: { value: ch.repeat(MAX_LENGTH) } });
    expect(field.value).toBe(ch.repeat(140));
    expect(screen.getByText('140/140')).toBeInTheDocument();
    // One character over: the text stays at the first 140 and the counter does not move.
    fireEvent.change(field, { target: { value: ch.repeat(141) } });
    expect(field.value).toBe(ch.repeat(140));
    expect(screen.getByText('140/140')).toBeInTheDocument();
  });

  it('the button hands over the controller, empty or not, and leaves closing to the caller', () => {
    mount();
    const sent: string[] = [];
    let sheet!: ReturnType<typeof bottomInput>;
    act(() => { sheet = bottomInput(null, '分享', (c: TextEditingController) => { sent.push(c.text); }); });
    // First press with nothing typed, which still calls back and gives the empty string in sent.
    fireEvent.click(screen.getByText('分享'));
    fireEvent.change(document.querySelector('.bottom-input-field')!, { target: { value: '你好' } });
    fireEvent.click(screen.getByText('分享'));
    expect(sent).toEqual(['', '你好']);
    expect(sheet.isOpen).toBe(true);
  });

  it('a caller can clear the text through the controller', () => {
    mount();
    // The callback clears the text while the click is being handled; field and counter must both
    // follow the controller.
    act(() => { bottomInput(null, '评论', (c) => c.clear()); });
    const field = document.querySelector<HTMLTextAreaElement>('.bottom-input-field')!;
    fireEvent.change(field, { target: { value: 'abc' } });
    act(() => { fireEvent.click(screen.getByText('评论')); });
    expect(field.value).toBe('');
    expect(screen.getByText('0/140')).toBeInTheDocument();
  });
});
