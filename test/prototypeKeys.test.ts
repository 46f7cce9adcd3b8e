/*
 * Feeds keys such as __proto__ through data set loading, grouping and the object registry, and
 * checks that they are ignored or kept as plain entries. The hook after each test looks at
 * Object.prototype itself, so a leak is caught even where a test does not look for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../src/core/zyH5';
import { groupBy } from '../src/lib/collections';
import { createEntry, dsScreen, parts, restorePeers, file } from './helpers/datasetScreen';

// Keys from answers must never reach Object.prototype.
afterEach(() => {
  restorePeers();
  expect(Object.prototype).not.toHaveProperty('part');
  expect(Object.prototype).not.toHaveProperty('polluted');
});

describe('keys taken from answers', () => {
  it.each([
    ['a data set named __proto__', { dset: '__proto__' }],
    ['a buffer named __proto__', { file: [{ ...file[0], xfilc: '__proto__' }, file[1]] }],
    ['a path through __proto__', { dspath: '__proto__', data: '{"__proto__": {"ds": {"part": []}}}' }],
    ['a path through constructor', { dspath: 'constructor.prototype' }],
  ])('%s is ignored', (_n, extra) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const b = dsScreen();
    b.apply(createEntry(parts(), extra));
    // A new empty object inherits from Object.prototype, so a part written there would appear on
    // it.
    expect(({} as Record<string, unknown>).part).toBeUndefined();
  });

  it('a group keyed __proto__ is kept as a group', () => {
    const g = groupBy([{ k: '__proto__', v: 1 }, { k: 'a', v: 2 }], 'k');
    expect(g['__proto__']).toEqual([{ k: '__proto__', v: 1 }]);
    // Plain assignment to __proto__ on an ordinary object would swap its prototype and leave no
    // key to list.
    expect(Object.keys(g)).toEqual(['__proto__', 'a']);
  });

  it('an object id __proto__ is an ordinary registry entry', () => {
    const s = new AppState();
    s.xpsenmap.screen['__proto__'] = { type: 'login', xpsen: '__proto__', xpsenmaster: '1' };
    s.zyLogin = { properties: { polluted: false } };
    expect(s.findObject('__proto__')).toBe(s.zyLogin);
    // An unknown id must find nothing, even after __proto__ was registered.
    expect(s.findObject('other')).toBeUndefined();
  });
});
