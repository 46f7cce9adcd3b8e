/*
 * Checks the small query helpers on one shared row list through a table of label, call and
 * expected result, with the calls deferred until the test runs.
 */
import { describe, expect, it } from 'vitest';
import { collections as _ } from '../src/lib/collections';

/**
 * Ids 1 and 3 are parts and id 2 is a kit, so grouping by kind and by id % 2 splits the rows
 * alike, once under part and kit, once under 1 and 0.
 */
const rows = [
  { id: 1, kind: 'part', pn: 'A-1' },
  { id: 2, kind: 'kit', pn: 'K-9' },
  { id: 3, kind: 'part', pn: 'A-2' },
];

describe('the collection helpers extension modules receive', () => {
  it.each([
    ['where', () => _.where(rows, { kind: 'part' }).map((r) => r.id), [1, 3]],
    ['where with two members', () => _.where(rows, { kind: 'part', pn: 'A-2' }).map((r) => r.id), [3]],
    ['where on nothing', () => _.where(undefined, { kind: 'part' }), []],
    ['findWhere', () => _.findWhere(rows, { kind: 'kit' })?.pn, 'K-9'],
    ['findWhere without a match', () => _.findWhere(rows, { kind: 'tool' }), undefined],
    ['findWhere does not match an inherited member', () => _.findWhere([{} as Record<string, unknown>], { toString: Object.prototype.toString }), undefined],
    ['pluck', () => _.pluck(rows, 'pn'), ['A-1', 'K-9', 'A-2']],
    ['groupBy a member', () => _.groupBy(rows, 'kind'), { part: [rows[0], rows[2]], kit: [rows[1]] }],
    ['groupBy a function', () => _.groupBy(rows, (r) => r.id % 2), { 1: [rows[0], rows[2]], 0: [rows[1]] }],
    ['uniq', () => _.uniq(['a', 'b', 'a', 'c', 'b']), ['a', 'b', 'c']],
    ['isEmpty', () => [null, undefined, '', [], {}, new Map(), 0, 'x', [0], { a: 1 }].map(_.isEmpty), [true, true, true, true, true, true, false, false, false, false]],
  ])('%s', (_label, run, expected) => {
    // Compares contents and not identity, so the order of keys in a grouped result is not fixed
    // here.
    expect(run()).toEqual(expected);
  });
});
