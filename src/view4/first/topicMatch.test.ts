/*
 * Runs matchTopics on small hand-written trees and compares the whole result, so the titles, ids
 * and selected index are checked together. The table covers ids that name a group, ids that name a
 * child, and input that must give null. A separate case feeds in children whose fields have the
 * wrong type.
 */
import { describe, expect, it } from 'vitest';
import { matchTopics } from './topicMatch';

/**
 * Groups and children sit in objects with number keys, which JavaScript walks in ascending order,
 * so group 4 gives 5, 6, 7. Topic 3 is the second child of its group, hence index 1.
 */
const tree = {
  0: { type_id: '1', typename: '学习成长', typedesc: '', child: { 0: { type_id: '2', typename: '读书笔记' }, 1: { type_id: '3', typename: '早起打卡' } } },
  1: { type_id: '4', typename: '兴趣生活', typedesc: '', child: { 0: { type_id: '5', typename: '书法' }, 1: { type_id: '6', typename: '摄影' }, 2: { type_id: '7', typename: '旅行' } } },
  2: { type_id: '8', typename: '空组', typedesc: '', child: {} },
};
// A malformed tree: topic 3 also stands in the second group, and group 1's id again as a group.
const duplicates = {
  ...tree,
  1: { ...tree[1], child: { ...tree[1].child, 3: { type_id: '3', typename: '重复' } } },
  3: { type_id: '1', typename: '又一个', child: { 0: { type_id: '9', typename: '九' } } },
};

describe('matchTopics', () => {
  it.each([
    ['a group id: its children, the first selected', tree, '4', { titles: ['书法', '摄影', '旅行'], ids: ['5', '6', '7'], index: 0 }],
    ['the second child of the first group', tree, '3', { titles: ['读书笔记', '早起打卡'], ids: ['2', '3'], index: 1 }],
    ['a child of the second group', tree, '7', { titles: ['书法', '摄影', '旅行'], ids: ['5', '6', '7'], index: 2 }],
    ['unknown id', tree, '99', null],
    ['a group without children', tree, '8', null],
    ['duplicate child id: the first group only', duplicates, '3', { titles: ['读书笔记', '早起打卡'], ids: ['2', '3'], index: 1 }],
    ['duplicate group id: the first group only', duplicates, '1', { titles: ['读书笔记', '早起打卡'], ids: ['2', '3'], index: 0 }],
    ['empty tree', {}, '3', null],
    ['tree of the wrong type', [tree[0]], '3', null],
    ['missing id', tree, undefined, null],
    ['id that is not text', tree, 3, null],
  ])('%s', (_name, t, id, expected) => {
    expect(matchTopics(t, id)).toEqual(expected);
  });

  // Child 0 is no object and child 1 has a number as its id, so both are skipped. Child 2 keeps
  // its text id and gets an empty title for the number 5. That leaves ids 3 and 4, with 4 at index
  // 1.
  it('leaves out children of the wrong shape, so titles and ids stay in step', () => {
    const odd = { 0: { type_id: '1', child: { 0: 'x', 1: { type_id: 2, typename: '数字' }, 2: { type_id: '3', typename: 5 }, 3: { type_id: '4', typename: '四' } } } };
    expect(matchTopics(odd, '4')).toEqual({ titles: ['', '四'], ids: ['3', '4'], index: 1 });
  });
});
