/*
 * Pins the text form in which a widget value is sent. `attlist` writes the list and `parseAttlist`
 * reads it back, so the cleaning cases check the two as a pair. `changedValue` chooses which value
 * and which change word go in, and `entryNode` and `valueNode` wrap the finished list in a
 * numbered node under a parent.
 */
import { describe, expect, it } from 'vitest';
import { attlist, changedValue, entryNode, parseAttlist, valueNode } from '../src/core/attlist';

describe('value-node attribute list', () => {
  it('writes the eight fields in order, joined by U+0001', () => {
    expect(attlist('yes', 'Ann', '.cust.name')).toBe(
      '[attlist]\u0001changed,value,xwidc\u0001[changed]\u0001yes\u0001[value]\u0001Ann\u0001[xwidc]\u0001.cust.name',
    );
  });

  it.each([
    ['typed U+0001 cannot add a field', 'a\u0001[xwidc]\u0001.evil', '.w', 'a[xwidc].evil', '.w'],
    ['a widget name with U+0001 is cleaned too', 'v', '.w\u0001x', 'v', '.wx'],
    ['U+0002 keeps joining several values', 'A\u0002B', '.tags', 'A\u0002B', '.tags'],
    ['a missing value is the empty text', undefined, '.w', '', '.w'],
  ])('%s', (_label, value, widget, wantValue, wantWidget) => {
    // Eight parts mean seven separators. A U+0001 left inside a value or widget name would raise
    // the count, so this fails before the parsed fields are compared.
    const list = attlist('no', value, widget);
    expect(list.split('\u0001')).toHaveLength(8);
    expect(parseAttlist(list)).toEqual({ changed: 'no', value: wantValue, widget: wantWidget });
  });

  // Just the exact text "no" sends the original value; the boolean false and "NO" both count as
  // changed.
  it.each([
    ['no', { changed: 'no', value: 'org' }],
    ['yes', { changed: 'yes', value: 'new' }],
    [true, { changed: 'yes', value: 'new' }],
    [false, { changed: 'yes', value: 'new' }],
    ['NO', { changed: 'yes', value: 'new' }],
  ])('change state %j is sent as %j', (changeState, want) => {
    expect(changedValue({ orgValue: 'org', newValue: 'new', changeState })).toEqual(want);
  });

  it('builds value nodes with an empty val, under the given parent and name', () => {
    expect(entryNode(12, 11, { orgValue: 'o', newValue: 'n', changeState: false, xwidget: '.a.b' })).toEqual({
      num: 12, parent: 11, nodename: 'xwidvalue', val: '', attlist: attlist('yes', 'n', '.a.b'),
    });
    expect(valueNode(3, 2, 'no', 'x', '.w', 'BC-xwidvalue').nodename).toBe('BC-xwidvalue');
  });

  it('refuses a text that is not an attribute list', () => {
    expect(parseAttlist('a\u0001b')).toBeUndefined();
  });
});
