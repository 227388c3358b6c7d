/*
 * Covers the post page from its pure helpers to the rendered form. The first group checks how
 * topics are laid out in folded and unfolded groups, then renders the page with a stubbed topic
 * tree to try folding, selection and the character limit. The second group checks how dragging
 * reorders pictures and which extension a file name yields. The picture cases work on plain lists
 * and need no rendering.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Api4 } from '../../api4';
import { chipCells, pictureExtension, PublishShuoShuo } from './publishShuoShuo';
import { exchangeItem, MyImage } from './imagesGridview';

describe('topic chip grid', () => {
  // Reduces cells to topic positions or the words "more" and "fold", so the expected rows stay
  // short.
  const kinds = (n: number, unfolded: boolean) => chipCells(n, unfolded).map((c) => (c.kind === 'child' ? c.index : c.kind));

  // 15 and 16 are the two sides of the boundary: 15 topics fit with no extra button, while 16 show
  // 14 and "更多" when folded.
  it.each([
    [0, false, []],
    [15, false, Array.from({ length: 15 }, (_, i) => i)],
    [15, true, Array.from({ length: 15 }, (_, i) => i)],
    [16, false, [...Array.from({ length: 14 }, (_, i) => i), 'more']],
    [16, true, [...Array.from({ length: 16 }, (_, i) => i), 'fold']],
  ])('%i topics, unfolded %s', (n, unfolded, expected) => {
    expect(kinds(n, unfolded)).toEqual(expected);
  });

  // Builds a topic group whose children are an object keyed "0", "1" and so on, not an array;
  // `base` keeps the ids of two groups apart.
  function group(name: string, n: number, base: number) {
    const child: Record<string, unknown> = {};
    for (let i = 0; i < n; i++) child[String(i)] = { type_id: String(base + i), typename: `${name}${i}` };
    return { type_id: String(base), typename: name, typedesc: `${name}说明`, child };
  }

  beforeEach(() => { vi.restoreAllMocks(); });

  it('one shared flag: "更多" in one group unfolds both; a tap selects a topic', async () => {
    // With 16 and 17 topics both groups exceed the limit, so each shows its own "更多".
    vi.spyOn(Api4, 'shuoType').mockResolvedValue({ '0': group('甲', 16, 100), '1': group('乙', 17, 200) });
    render(<PublishShuoShuo />);
    await screen.findByText('甲说明');
    expect(screen.getAllByRole('button', { name: '更多' })).toHaveLength(2);
    // A folded group shows positions 0 to 13, so the topic numbered 14 is the first one hidden.
    expect(screen.queryByText('甲14')).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: '更多' })[0]);
    expect(screen.getByText('甲15')).toBeInTheDocument();
    expect(screen.getByText('乙16')).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: '回收' })).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '乙3' }));
    expect(screen.getByRole('button', { name: '乙3' })).toHaveAttribute('aria-pressed', 'true');
    // The fold button of the second group is used, after unfolding from the first, to show that
    // either group moves the shared flag.
    fireEvent.click(screen.getAllByRole('button', { name: '回收' })[1]);
    expect(screen.queryByText('乙16')).toBeNull();
  });

  it('a failed topic tree leaves both groups empty; the body counts characters, so 300 emoji fit', async () => {
    vi.spyOn(Api4, 'shuoType').mockResolvedValue(null);
    const add = vi.spyOn(Api4, 'shuoAdd');
    render(<PublishShuoShuo />);
    await waitFor(() => expect(Api4.shuoType).toHaveBeenCalled());
    expect(document.querySelectorAll('.publish_topic-chip')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '发布' }));
    // The body is still empty here, so the click must not reach the request.
    expect(add).not.toHaveBeenCalled();
    const field = screen.getByRole('textbox', { name: '说说内容' }) as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: '😀😀' } });
    expect(screen.getByText('2/300')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '😀'.repeat(300) } });
    expect(screen.getByText('300/300')).toBeInTheDocument();
    // One character too many is cut from the field itself, not merely from the counter.
    fireEvent.change(field, { target: { value: '😀'.repeat(301) } });
    expect(field.value).toBe('😀'.repeat(300));
    expect(screen.getByText('300/300')).toBeInTheDocument();
  });
});

describe('picture order', () => {
  // The uuids are single digits, so a whole order can be written as a string such as "1203".
  const images = () => ['0', '1', '2', '3'].map((id) => new MyImage({ name: `${id}.jpg`, file: new Blob() }, id));
  const order = (list: MyImage[]) => list.map((i) => i.uuid).join('');

  // The dragged picture takes the target's position and those between move up by one. Several
  // steps act on the list as the previous step left it: 0 over 1 gives 1023, then over 2 gives
  // 1203, then over 3 gives 1230.
  it.each([
    ['0 over 2', [['0', '2']], '1203'],
    ['2 over 0', [['2', '0']], '2013'],
    ['0 over its own cell', [['0', '0']], '0123'],
    ['0 over 1, then 2, then 3', [['0', '1'], ['0', '2'], ['0', '3']], '1230'],
    ['3 over 1, then back over 3', [['3', '1'], ['3', '3']], '0312'],
  ])('dragging %s', (_, steps, expected) => {
    const list = images();
    // The list is changed in place, which is why the result is read from the same array.
    for (const [dragged, target] of steps) exchangeItem(list, dragged, target);
    expect(order(list)).toBe(expected);
  });

  // The part after the last dot counts, so "x.y.JpEg" yields "jpeg"; a name without a dot is used
  // whole.
  it.each([['a.PNG', 'png'], ['x.y.JpEg', 'jpeg'], ['NOEXT', 'noext']])('%s is sent with the extension %s', (name, ext) => {
    expect(pictureExtension(name)).toBe(ext);
  });
});
