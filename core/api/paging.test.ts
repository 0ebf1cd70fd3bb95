/*
 * Checks the paging helpers on small in-memory lists: the path that asks for a page, the cursor
 * that leads to the next one, and the joining of pages into one list. Items are built from single
 * letters, so an expected cursor or list can be read straight from the row.
 */
import { joinPages, nextBefore, pagedPath } from './paging';

const items = (...ids: string[]) => ids.map((_id) => ({ _id }));

describe('pagedPath', () => {
  it.each([
    ['/posts', undefined, '/posts'],
    ['/posts', { limit: 15 }, '/posts?limit=15'],
    ['/posts', { limit: 15, before: 'p 1&x' }, '/posts?limit=15&before=p%201%26x'],
    ['/list?type=a', { limit: 5, before: 'z' }, '/list?type=a&limit=5&before=z'],
  ])('%s with %j is %s', (path, page, expected) => {
    expect(pagedPath(path, page)).toBe(expected);
  });
});

// The limit is 2 in every row, so two items make a full page, one a short page, and three a whole
// list.
describe('nextBefore', () => {
  it.each([
    ['a full page goes on after its last item', items('a', 'b'), [], 'b'],
    ['a short page is the end', items('a'), [], undefined],
    ['an empty page is the end', items(), [], undefined],
    ['a longer reply is the whole list', items('a', 'b', 'c'), [], undefined],
    [
      'a page that brings back an item already shown is the end',
      items('a', 'b'),
      [items('a', 'b')],
      undefined,
    ],
    ['a full page after earlier ones goes on', items('c', 'd'), [items('a', 'b')], 'd'],
    ['a full page whose last item has no id is the end', [{ _id: 'a' }, {}], [], undefined],
  ])('%s', (_name, last, earlier, expected) => {
    expect(nextBefore(last, 2, earlier)).toBe(expected);
  });
});

describe('joinPages', () => {
  // Items without an id cannot be compared, so both `{}` stay while the second `a` is dropped.
  it('keeps items without an id', () => {
    expect(
      joinPages([
        [{ _id: 'a' }, {}],
        [{}, { _id: 'a' }],
      ]),
    ).toEqual([{ _id: 'a' }, {}, {}]);
  });

  it('keeps the order and each item once', () => {
    expect(joinPages([items('a', 'b'), items('b', 'c'), items(), items('d')]).map((i) => i._id)).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
  });
});
