/*
 * Checks how grids are drawn, filled by answers, paged by scrolling, sorted by their headers and
 * stepped through with the arrow keys. The tests work on the real table in the jsdom document: an
 * answer record goes to browse.update and the rows are read back, or an event is dispatched and
 * the requests collected in the helper's sent list are compared node by node. The kind of screen
 * and its mode decide whether an event becomes a request, a step to another record or nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { browse, edgeOf } from '../src/core/browse';
import { zyH5 } from '../src/core/zyH5';
import type { RequestEnvelope } from '../src/core/wire/envelope';
import { gridScreen, tableOf, bodyIds, row, fill3, type GridScreen } from './helpers/gridScreen';

const table = (s: GridScreen): HTMLTableElement => tableOf(s)[0] as HTMLTableElement;
/**
 * Reduces a request to number, parent, name and value of each node, in the order sent.
 */
const nodes = (req: RequestEnvelope): Array<[number, number, string, unknown]> => req['tt-xml'].map((n) => [n.num, n.parent, n.nodename, n.val]);

/** The scrolling area with a size and position jsdom does not lay out itself. */
function sized(s: GridScreen, size: { scrollHeight: number; clientHeight: number; scrollTop: number }): HTMLElement & { scrollTop: number } {
  const area = table(s).closest('.fixed-table-container-inner') as HTMLElement;
  // Kept in a variable, because the setter has to hold the position between 0 and scrollHeight
  // minus clientHeight, as a browser does. With 600 and 200 the largest position is 400.
  let top = size.scrollTop;
  Object.defineProperty(area, 'scrollHeight', { configurable: true, get: () => size.scrollHeight });
  Object.defineProperty(area, 'clientHeight', { configurable: true, get: () => size.clientHeight });
  Object.defineProperty(area, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => { top = Math.max(0, Math.min(v, size.scrollHeight - size.clientHeight)); } });
  return area as HTMLElement & { scrollTop: number };
}

// Requests carry this value in their v-cookie node, so the expected nodes can name it.
beforeEach(() => { zyH5.properties.cookie = 'sess-1'; });
// One test uses fake timers; restoring here works even if that test fails midway.
afterEach(() => { vi.useRealTimers(); });

describe('update', () => {
  const A = row('a', 'A'), B = row('b', 'B'), C = row('c', 'C'), B2 = row('b', 'B changed');
  // body before: a, b (b selected)
  it.each([
    ['true', [C], ['c']],
    ['true', undefined, ['.empty']],
    ['true', [], ['.empty']],
    ['add', [C], ['a', 'b', 'c']],
    ['add', undefined, ['a', 'b']],
    ['ins', [C], ['c', 'a', 'b']],
    ['ins', undefined, ['a', 'b']],
    ['update', [B2], ['a', 'b']],
    ['update', [C], ['a', 'b']],
    ['update', undefined, ['a', 'b']],
    ['remove', [B], ['a']],
    ['remove', [C], ['a', 'b']],
    ['remove', undefined, ['a', 'b']],
    ['', [C], ['a', 'b']],
    ['', undefined, ['a', 'b']],
    ['false', [C], ['a', 'b']],
  ])('isnew "%s" with rows %j leaves %j', (isnew, rowset, expected) => {
    const s = gridScreen();
    browse.update(tableOf(s), { xpsen: 'S', browsename: '.g', isnew: 'true', rowset: [A, B] }, s);
    table(s).tBodies[0].rows[1].classList.add('selected');
    // The rowset key is left out altogether when the case has none, as in an answer without rows.
    browse.update(tableOf(s), { xpsen: 'S', browsename: '.g', isnew, ...(rowset ? { rowset } : {}) }, s);
    expect(bodyIds(s)).toEqual(expected);
    const b = table(s).tBodies[0].rows.namedItem('row-b');
    if (isnew === 'update' && rowset === undefined) expect(b?.textContent).toBe('B');
    // The redrawn row must keep its selection, though its content is new.
    if (isnew === 'update' && rowset?.[0] === B2) expect([b?.textContent, b?.classList.contains('selected')]).toEqual(['B changed', true]);
  });

  it('the empty mark spans every column and goes when rows are added', () => {
    const s = gridScreen();
    browse.update(tableOf(s), { xpsen: 'S', isnew: 'true' }, s);
    // Four columns, the hidden one included. The mark is a row of its own, so adding real rows has
    // to remove it.
    expect((table(s).tBodies[0].rows[0].cells[0]).colSpan).toBe(4);
    browse.update(tableOf(s), { xpsen: 'S', isnew: 'add', rowset: [row('a', 'A')] }, s);
    expect(bodyIds(s)).toEqual(['a']);
  });

  it('marks the sort column, hides hidden columns in every row, and hands the record to DATA-SOURCE-EXPORT', () => {
    const s = gridScreen({ props: { zyh5Listener: { 'DATA-SOURCE-EXPORT': { status: 'new' } } } });
    const exported: unknown[] = [];
    // Collects the argument of each event; the event is raised because the listener table has an
    // entry of that name.
    s.properties.elem.$form.on('DATA-SOURCE-EXPORT', (_e, arg) => exported.push(arg));
    fill3(s);
    // Filling the grid raised the event too, so the list is emptied before the update that
    // matters.
    exported.length = 0;
    const rec = { xpsen: 'S', browsename: '.g', isnew: 'add', rowset: [row('d', 'D', '1', '1', '4')], sortcolumn: 'p.price', sdesc: true };
    browse.update(tableOf(s), rec, s);
    const ths = Array.from(table(s).tHead?.rows[0].cells ?? []);
    expect(ths.map((th) => th.className.includes('desc'))).toEqual([false, false, true, false]);
    expect(ths.map((th) => th.hidden)).toEqual([false, false, false, true]);
    // The hidden column applies to the three rows already there as well as to the added one.
    expect(Array.from(table(s).tBodies[0].rows, (r) => r.cells[3].hidden)).toEqual([true, true, true, true]);
    expect(exported).toEqual([{ dataRows: JSON.stringify(rec), browsename: '.g' }]);

    // a new order moves the marker; an empty sort column leaves it
    browse.update(tableOf(s), { ...rec, isnew: 'true', sortcolumn: 'p.no', sdesc: false }, s);
    browse.update(tableOf(s), { ...rec, isnew: 'true', sortcolumn: '' }, s);
    // The first update moved the marker to column one; the second, with an empty sort column, left
    // it there.
    expect(ths.map((th) => [th.classList.contains('aesc'), th.classList.contains('desc')])).toEqual([[true, false], [false, false], [false, false], [false, false]]);
    // without a listener, nothing is raised
    s.properties.zyh5Listener = {};
    fill3(s);
    // One event from the first record and two from the re-sorted ones; the last fill adds none,
    // since its listener is gone.
    expect(exported).toHaveLength(3);
  });

  it('lifts the paging pause 100 ms after the last update', () => {
    vi.useFakeTimers();
    const s = gridScreen();
    table(s).classList.add('skipScroll', 'skipScrollIntoView');
    fill3(s);
    // This class goes at once, while the paging pause waits for the timer.
    expect(table(s).className).not.toContain('skipScrollIntoView');
    vi.advanceTimersByTime(60);
    // A second update after 60 ms starts the wait again. At 120 ms only 60 have passed since then,
    // so the pause holds; 40 ms later it ends. Without the restart it would have ended at 100 ms.
    fill3(s);
    vi.advanceTimersByTime(60);
    expect(table(s).classList.contains('skipScroll')).toBe(true);
    vi.advanceTimersByTime(40);
    expect(table(s).classList.contains('skipScroll')).toBe(false);
  });
});

describe('drawing', () => {
  it('puts the table into a fixed-header frame and keeps it under the grid key; other screens\u2019 grids are skipped', () => {
    const s = gridScreen();
    const grid = document.getElementById('S-g') as HTMLElement;
    expect(grid.className).toContain('fixed-table-container');
    const outer = grid.firstElementChild as HTMLElement;
    expect([outer.className, outer.style.minWidth, outer.style.width]).toEqual(['fixed-table-container-outer', '280px', '280px']);
    expect(Array.from(outer.children, (c) => c.className)).toEqual(['header-background', 'fixed-table-container-inner']);
    expect(outer.querySelector('.fixed-table-contaner-inner-inner > table')).toBe(table(s));
    // The key under which the screen keeps the table is the id of the grid element.
    expect(Object.keys(s.properties.elem.$browse ?? {})).toEqual(['S-g']);
  });

  // Editing in place needs both the grid flag and a program kind other than VT; a suffix, as in
  // VT-1024, makes no difference.
  it.each([
    ['VI', '1', '1'],
    ['VT', '1', '0'],
    ['VT-1024', '1', '0'],
    ['VI', '0', '0'],
  ])('a program of kind %s with a grid flag %s edits in place: %s', (tabKind, editable, expected) => {
    expect(table(gridScreen({ tabKind, editable })).getAttribute('data-enable-update')).toBe(expected);
  });

  it('binds nothing on a design canvas', () => {
    const s = gridScreen({ props: { zyDesigner: true } });
    table(s).querySelector('th')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(s.sent).toEqual([]);
  });
});

describe('scroll paging', () => {
  // An edge counts when less than one pixel is left to it, which allows for fractional positions:
  // with 500 and 200 the end is 300, so 299.5 is at the bottom and 299 is not. In the last case
  // everything fits, and although both edges are touched no page is asked for.
  it.each([
    // top, scroll height, client height
    [0, 500, 200, 'prev'],
    [0.4, 500, 200, 'prev'],
    [1, 500, 200, undefined],
    [299, 500, 200, undefined],
    [299.5, 500, 200, 'next'],
    [300, 500, 200, 'next'],
    [150.25, 350.5, 200, 'next'],
    [0, 200, 200, undefined],
  ])('position %d of %d in %d: %s', (top, height, client, expected) => {
    expect(edgeOf(top, height, client)).toBe(expected);
  });

  it('a lookup at the bottom asks for the next page once and steps one pixel back; at the top for the previous one', () => {
    const s = gridScreen({ type: 'lookup', mode: 3 });
    const area = sized(s, { scrollHeight: 600, clientHeight: 200, scrollTop: 400 });
    area.dispatchEvent(new Event('scroll'));
    // The step back from 400 to 399 leaves a full pixel, so the second scroll event finds no edge
    // and sends nothing. It also leaves room to reach the edge again.
    expect(area.scrollTop).toBe(399);
    area.dispatchEvent(new Event('scroll'));
    expect(s.sent).toHaveLength(1);
    expect(nodes(s.sent[0])).toEqual([
      [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpsen', 'S'], [4, 1, 'xpsenmaster', 'W1'],
      [5, 1, 'mode', 3], [6, 1, 'sub', 's_browse'], [7, 1, 'event', 'next'], [8, 1, 'xwidid', 'W77'],
    ]);
    area.scrollTop = 0;
    area.dispatchEvent(new Event('scroll'));
    // Index 6 is the event node. The step away from the top goes down, from 0 to 1.
    expect([area.scrollTop, s.sent.map((r) => r['tt-xml'][6].val)]).toEqual([1, ['next', 'prev']]);
  });

  // A screen pages in neither of these modes, while the lookup above did so in mode 3. The mode
  // given as text has to count like the number.
  it.each([
    ['a screen in update mode', { mode: 3 }],
    ['a screen in new mode given as text', { mode: '1' }],
  ])('%s sends nothing but still steps back from the edge', (_l, o) => {
    const s = gridScreen(o);
    const area = sized(s, { scrollHeight: 600, clientHeight: 200, scrollTop: 400 });
    area.dispatchEvent(new Event('scroll'));
    expect([s.sent, area.scrollTop]).toEqual([[], 399]);
  });

  it('pauses while the table is marked "skipScroll"', () => {
    const s = gridScreen();
    const area = sized(s, { scrollHeight: 600, clientHeight: 200, scrollTop: 400 });
    table(s).classList.add('skipScroll');
    area.dispatchEvent(new Event('scroll'));
    // The position stays at 400, so the handler stops before the step back and not just before the
    // request.
    expect([s.sent, area.scrollTop]).toEqual([[], 400]);
  });
});

describe('header sort', () => {
  const click = (s: GridScreen, i: number): void => {
    // Clicks the span inside the header; the event must bubble to reach a handler bound further
    // up.
    (table(s).querySelectorAll('th .th-inner span')[i] as HTMLElement).dispatchEvent(new MouseEvent('click', { bubbles: true }));
  };

  it('a sortable header asks for the new order with the grid key; one without a sort key sends nothing', () => {
    const s = gridScreen();
    // Column 1 has no sort key, so the first request in the list comes from column 2.
    click(s, 1);
    expect(s.sent).toEqual([]);
    click(s, 2);
    expect(nodes(s.sent[0])).toEqual([
      [1, 0, 'zyml', ''], [2, 1, 'v-cookie', 'sess-1'], [3, 1, 'xpsen', 'S'], [4, 1, 'xpsenmaster', 'W1'], [5, 1, 'mode', 0],
      [7, 1, 'sub', 's_qryreopen'], [8, 1, 'v-sort', 'price'], [9, 1, 'v-browse', 'S-g'], [10, 1, 'values', ''],
    ]);
  });

  // The mode restricts sorting on a screen, but not in a lookup.
  it.each([
    ['a screen in new mode', { mode: 1 }, 0],
    ['a lookup in any mode', { type: 'lookup', mode: 2 }, 1],
  ])('%s: %d requests', (_l, o, n) => {
    const s = gridScreen(o);
    click(s, 0);
    expect(s.sent).toHaveLength(n);
  });
});

describe('arrow keys', () => {
  // Raises keyup on the grid element unless another target is given; 38 is the up arrow and 40 the
  // down arrow.
  const press = (which: number, target?: Element): void => { $(target ?? (document.getElementById('S-g') as Element)).trigger($.Event('keyup', { which })); };
  const up = (_s: GridScreen, target?: Element): void => press(38, target);
  const down = (_s: GridScreen, target?: Element): void => press(40, target);

  it('on a screen in display mode they step through the records, once per key even after a second drawing', () => {
    const s = gridScreen();
    // Drawn a second time, to show that the key handler is not bound twice: one down and two ups
    // give exactly one and two steps.
    browse.drawBrowse(s);
    down(s);
    up(s);
    up(s);
    expect([s.sNext.mock.calls.length, s.sPrevious.mock.calls.length]).toEqual([1, 2]);
    // not while a field inside the grid has the focus, nor in update mode
    fill3(s);
    // The event starts at a cell inside the grid and bubbles up, and the handler has to ignore it
    // because the grid itself is not the target.
    down(s, table(s).querySelector('td') as Element);
    s.properties.mode = 3;
    down(s);
    expect(s.sNext).toHaveBeenCalledTimes(1);
  });

  it('in a lookup they move the selection within the rows and keep the grid value', () => {
    const s = gridScreen({ type: 'lookup' });
    // The grid's entry has to exist for the moved selection to be stored in it.
    s.properties.changeList.entries.set('S-g', { orgValue: '', newValue: '', changeState: 'no', xwidget: '.g', send: true, widgetType: 'datalist' });
    fill3(s);
    const selected = (): string[] => Array.from(table(s).querySelectorAll('tr.selected'), (r) => r.id);
    // With nothing selected, the first key picks the first row.
    down(s);
    expect(selected()).toEqual(['row-a']);
    down(s);
    down(s);
    down(s);
    // Two keys reach row c and the third has no row to go to, so the selection stays on the last
    // row instead of wrapping or vanishing.
    expect(selected()).toEqual(['row-c']);
    up(s);
    expect(selected()).toEqual(['row-b']);
    // The entry follows the selection, with original and new value both set to the key of row b.
    expect(s.properties.changeList.entries.get('S-g')).toMatchObject({ orgValue: 'b', newValue: 'b', changeState: 'yes' });
    // In a lookup the keys move within the loaded rows and never ask the screen for the next
    // record.
    expect(s.sNext).not.toHaveBeenCalled();
  });
});
