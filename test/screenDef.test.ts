/*
 * Checks the pure functions that turn screen-definition texts into element ids, flags, titles and
 * program kinds. Much of the input is one string cut at "|" whose fields are known by position, so
 * the helpers here build texts with chosen positions filled. No state is shared between the tests,
 * and they may run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  fields, searchFlagDisables, widgetId, inputClass, gridKey, headerId, editorId, rowElementId, formId,
  tabInfo, tabTitle, programClass, isDialogScreen, checksInDisplayMode, gridsReadOnly, isResponsive,
} from '../src/core/screenDef';
import type { TabItemRecord } from '../src/core/wire/screenDef';

// The first dot is dropped, and the first "[" and first "]" become underscores, whichever comes
// first. Later brackets stay, so .x[1][2] ends as x_1_[2].
describe('element ids', () => {
  it.each([
    ['.custname', '100-custname'],
    ['.a.b[1]', '100-a.b_1_'],
    ['.x[1][2]', '100-x_1_[2]'],
    ['plain', '100-plain'],
    ['v-a]b[c', '100-v-a_b_c'],
  ])('widget %s → %s', (name, id) => {
    expect(widgetId('100', name)).toBe(id);
  });

  it('every other id is formed from the same rule', () => {
    // The input class drops the dot but keeps its brackets, unlike the ids below.
    expect(inputClass('.a.b[1]')).toBe('inputa.b[1]');
    expect(gridKey('100', '.grid[2]')).toBe(widgetId('100', '.grid[2]'));
    expect(headerId('100', 'pt.part[1]')).toBe('100-th-ptpart_1_');
    expect(editorId('100', 'pt.part[1]')).toBe('100-colinp-ptpart_1_');
    expect(rowElementId('A_1')).toBe('row-A_1');
    // The part before the first "|" alone goes into the form id.
    expect(formId('100|x|y')).toBe('form-100');
  });
});

describe('positional fields', () => {
  it('a field the text does not reach is absent, an empty one is there', () => {
    // Cutting 1||0 gives three fields, so index 1 is an empty string while index 3 is undefined.
    // The text reader turns that undefined into an empty string, which hides the difference.
    const pd = fields('1||0');
    expect([pd.get(0), pd.get(1), pd.get(2), pd.get(3)]).toEqual(['1', '', '0', undefined]);
    expect([pd.text(3), pd.flag(0), pd.flag(2)]).toEqual(['', true, false]);
    expect(fields(undefined).has(0)).toBe(false);
  });

  // The third field has to be present and differ from 1 to disable. That is why 1|1 and 1|1| give
  // opposite results although both lack a visible third value.
  it.each([
    ['', false],
    ['1|1', false],
    ['1|1|', true],
    ['1|1|0', true],
    ['1|1|1', false],
  ])('PrivateData "%s" disables: %s', (text, disabled) => {
    expect(searchFlagDisables(fields(text))).toBe(disabled);
  });
});

describe('tab flags', () => {
  // Object.assign writes by index into ten empty strings, so the joined text has its title at 0,
  // the program at 1 and the kind at 9.
  const tag = (f1: string, f9 = ''): string => Object.assign(Array(10).fill(''), { 0: 'Title', 1: f1, 9: f9 }).join('|');
  const item = (t: string): TabItemRecord => ({ Tag: t, Canvas: [] });
  const windowItems = [item(tag('p-main', 'VI')), item(tag('p-sub', 'RE'))];

  // A canvas whose Tag equals windowId is the master. Otherwise field 1 is looked up among the
  // window tabs: p-sub finds RE there, p-other finds nothing and keeps VT.
  it.each([
    ['the master keeps its own', { canvas: { Tag: '1' }, tabItem: item(tag('p-sub', 'VT')), windowId: '1' }, 'VT'],
    ['another screen takes the window tab of its program', { canvas: { Tag: '2' }, tabItem: item(tag('p-sub', 'VT')), windowId: '1' }, 'RE'],
    ['no window tab of its program: its own', { canvas: { Tag: '2' }, tabItem: item(tag('p-other', 'VT')), windowId: '1' }, 'VT'],
    ['a frame canvas reads its FrameInfo', { canvas: { Tag: '2', FrameInfo: tag('p-sub', 'BR') }, tabItem: item(tag('p-sub', 'VT')), windowId: '1' }, 'BR'],
  ])('%s', (_label, src, kind) => {
    expect(tabInfo({ ...src, windowTabItems: windowItems })[9]).toBe(kind);
  });

  it('reads the title parts of field 0', () => {
    // The first bracket stays in the window title; the text after the second bracket, up to the
    // "|", becomes the label. Without brackets the label is undefined.
    expect(tabTitle('Part Search[nimb/ps.p][zy-lab]Search parts|nimb/ps.p')).toEqual({
      text: 'Part Search', windowTitle: 'Part Search[nimb/ps.p]', label: 'Search parts', dialogType: 'Part Search',
    });
    expect(tabTitle(' Warning |x').label).toBeUndefined();
  });

  // A size suffix such as -1024 does not change the class, but -DEV turns VI from window into
  // studio.
  it.each([
    ['AF', 'filter'], ['FI', 'filter'], ['BR', 'lookup'], ['VI-1024', 'window'], ['RE-1280', 'window'],
    ['VT', 'window'], ['VI-DEV', 'studio'], ['VX', undefined], ['', undefined],
  ])('program kind %s → %s', (kind, cls) => {
    expect(programClass(kind)).toBe(cls);
  });

  it('kind tests read fields 9, 21 and 26', () => {
    const info = (f9: string, f21 = '', f26 = ''): string[] => Object.assign(Array(27).fill(''), { 9: f9, 21: f21, 26: f26 });
    // Field 21 alone is not enough: a BR program marked dialog is still no dialog screen.
    expect([isDialogScreen(info('VI', 'dialog')), isDialogScreen(info('BR', 'dialog')), isDialogScreen(info('VI'))]).toEqual([true, false, false]);
    expect([checksInDisplayMode(info('RE-1024')), checksInDisplayMode(info('VI'))]).toEqual([true, false]);
    expect([gridsReadOnly(info('VT-1280')), gridsReadOnly(info('VU'))]).toEqual([true, false]);
    expect([isResponsive(info('VI', '', '1')), isResponsive(''), isResponsive(undefined)]).toEqual([true, false, false]);
  });
});
