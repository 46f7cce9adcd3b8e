/*
 * Drives data-set screens built by the datasetScreen helper and checks what they show. Entries go
 * in through `apply`, navigation goes through the screen's ds methods, and the outcome is read
 * from the `seen` record, from the state behind `st()` and from the document. Many cases start
 * with `created`, which applies a "create" entry, so each gets its own screen before it moves or
 * changes rows. The window and screen maps of `zyH5` are shared by the cases, which is why they
 * are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zyH5 } from '../src/core/zyH5';
import { changeListOf } from '../src/core/changeList';
import type { DsetRecord } from '../src/core/wire/answer';
import { SID, createEntry, dsScreen, nestedRows, parts, restorePeers, type Built } from './helpers/datasetScreen';

// The switching case adds windows to the shared map and screens may register themselves there, so
// both maps are replaced as a whole. Without this a later case could find a window or screen of an
// earlier one.
afterEach(() => {
  restorePeers();
  zyH5.windows = { dashboard: { properties: { height: 0 }, placeholder: true } };
  zyH5.xpsenmap.screen = {};
});

/**
 * Without arguments the screen holds the sample parts at position 0. An empty array gives an
 * existing but empty buffer, which differs from a screen that never got a "create" at all. The
 * options go to `dsScreen` and must be set before the entry is applied.
 */
function created(rows: unknown[] = parts(), opts: Parameters<typeof dsScreen>[0] = {}): Built {
  const b = dsScreen(opts);
  b.apply(createEntry(rows));
  return b;
}

/**
 * The order is part number, description, price, and the expected arrays below rely on it. Values
 * are compared as text, so a price of 1 is expected as "1".
 */
const fields = (b: Built) => [b.seen.shown['part.partno'], b.seen.shown['part.descr'], b.seen.shown['part.price']];
/**
 * Positions count from 0, so the last of three rows is at position 2.
 */
const pos = (b: Built, buffer = 'part') => b.st().qpos[buffer];

type Op = 'first' | 'next' | 'previous' | 'last';
/**
 * The stock position is set to 1 before every step, so finding 0 afterwards proves that the step
 * itself put the child buffer back to its first row.
 */
const run = (b: Built, ops: Op[]) => {
  for (const op of ops) {
    // a child buffer moved away from its first row before each step
    b.st().qpos.stock = 1;
    // The arrow functions keep the methods bound to the screen, and only the one picked by `op` is
    // called.
    ({ first: () => b.s.dsGetFirst(), next: () => b.s.dsGetNext(), previous: () => b.s.dsGetPrevious(), last: () => b.s.dsGetLast() })[op]();
  }
};

describe('moving through a buffer of three rows', () => {
  // Each case lists the steps, the expected position and the three shown values. Movement wraps at
  // both ends: with three rows, "last" then "next" goes 2 to 0, and "previous" from 0 goes to 2.
  it.each<[string, Op[], number, (string | undefined)[]]>([
    ['next from the last row shows the first', ['last', 'next'], 0, ['PN-100', 'Pitot tube', '120.5']],
    ['previous from the first row shows the last', ['previous'], 2, ['PN-300', 'Fuel pump', '990']],
    ['last', ['last'], 2, ['PN-300', 'Fuel pump', '990']],
    ['first after two steps', ['next', 'next', 'first'], 0, ['PN-100', 'Pitot tube', '120.5']],
    // descr is null: "?"; price is absent: the field keeps the value it showed
    ['a null field shows "?" and an absent one is left alone', ['next'], 1, ['PN-200', '?', '120.5']],
  ])('%s', (_n, ops, at, shown) => {
    const b = created();
    run(b, ops);
    expect([pos(b), fields(b)]).toEqual([at, shown]);
    expect(pos(b, 'stock')).toBe(0);
    // The current row object has to agree with the shown part number, so state and screen are
    // checked together.
    expect(b.st().dsCurrent?.partno).toBe(shown[0]);
  });

  it('refills the parts grid once after "create" and then only moves its selection', () => {
    const b = created();
    // The null description of PN-200 reaches the grid as an empty string, whereas the bound field
    // shows "?" for the same value. The row ids are the buffer positions 0 to 2.
    expect(b.seen.rows.map((r) => [r.browsename, r.isnew, r.rowset?.map((x) => [x.rowid, x.browsercol.map((c) => c.value)])])).toEqual([
      ['.partsgrid', 'true', [[0, ['PN-100', 'Pitot tube']], [1, ['PN-200', '']], [2, ['PN-300', 'Fuel pump']]]],
    ]);
    b.s.dsGetNext();
    b.s.dsGetLast();
    expect(b.seen.rows).toHaveLength(1);
    // "create" selects row 0 and the two moves select 1 and 2. The ids are text here although the
    // grid rows carry numbers.
    expect(b.seen.selected).toEqual(['0', '1', '2']);
  });

  it('a choice widget gets its latest attribute entry again with its value', () => {
    const b = created();
    const descr = b.s.properties.zyCanvas?.PageElement?.find((w) => w.Name === 'part.descr');
    // The widget has to be a choice widget before the move, since this case is about values whose
    // list items are sent again with them.
    if (descr) descr.Code = 'select';
    const items = { attri: 'list-items', xwidc: 'part.descr', value: 'Pitot tube' };
    // Two attributes are on record, but only the list items of the description may come back; the
    // background colour of the price is there to show that it is left out.
    b.s.properties.latestData = { attrib: [{ xpsen: SID, widget: [items, { attri: 'bgcolor', xwidc: 'part.price', value: 'red' }] }] };
    b.s.dsGetNext();
    expect(b.seen.attribs).toEqual([{ xpsen: SID, widget: [items] }]);
  });

  it('an empty buffer stays at position 0 and every bound field shows "?"', () => {
    const b = created([]);
    expect(fields(b)).toEqual(['?', '?', '?']);
    // With no rows there is nothing to wrap to, so each of the four moves must leave the position
    // at 0 instead of giving -1 or 1.
    for (const op of ['next', 'previous', 'last', 'first'] as Op[]) {
      run(b, [op]);
      expect(pos(b)).toBe(0);
    }
    expect(fields(b)).toEqual(['?', '?', '?']);
  });
});

describe('entries after "create"', () => {
  // An empty stock list keeps these rows free of nested lines, so the checks concern the main
  // buffer alone.
  const row = (partno: string) => ({ partno, descr: `${partno} part`, price: 1, stock: [] });
  const data = (...rows: unknown[]) => JSON.stringify({ ds: { part: rows } });

  it('"append" of two rows adds both at the end and gives the grid only them', () => {
    const b = created();
    // Dropping the fill recorded by "create" leaves only what the next entry sends to the grid.
    b.seen.rows = [];
    b.apply({ event: 'append', data: data(row('PN-400'), row('PN-500')) });
    expect(b.mainRows().map((r) => r.partno)).toEqual(['PN-100', 'PN-200', 'PN-300', 'PN-400', 'PN-500']);
    // `qlpos` is the position of the last row, not the row count: three rows plus two give 4. The
    // new grid rows go on from there with ids 3 and 4, while the current row stays at 0.
    expect(b.st().qlpos.part).toBe(4);
    expect(b.seen.rows.map((r) => [r.isnew, r.rowset?.map((x) => x.rowid)])).toEqual([['add', [3, 4]]]);
    expect([pos(b), fields(b)[0], b.st().event]).toEqual([0, 'PN-100', 'refresh']);
  });

  it('"update" at position 2 replaces that row and shows it', () => {
    const b = created();
    b.seen.rows = [];
    // The private data names the buffer and the position counted from 0, so "part|2" hits the
    // third row. The current position moves there from 0.
    b.apply({ event: 'update', evtprivdata: 'part|2', data: data(row('PN-300B')) });
    expect(b.mainRows().map((r) => r.partno)).toEqual(['PN-100', 'PN-200', 'PN-300B']);
    expect([pos(b), fields(b)]).toEqual([2, ['PN-300B', 'PN-300B part', '1']]);
    expect(b.seen.rows.map((r) => [r.isnew, r.rowset?.map((x) => x.rowid)])).toEqual([['update', [2]]]);
  });

  it('"update" with several rows keeps the last of them', () => {
    const b = created();
    // Both rows aim at position 1. B ends up there, A is gone and the buffer still has three rows.
    b.apply({ event: 'update', evtprivdata: 'part|1', data: data(row('A'), row('B')) });
    expect(b.mainRows().map((r) => r.partno)).toEqual(['PN-100', 'B', 'PN-300']);
  });

  it('"remove" of the current row shows the first row and refills the grid', () => {
    const b = created();
    b.s.dsGetNext();
    b.seen.rows = [];
    b.apply({ event: 'remove', evtprivdata: 'part|1|1' });
    expect(b.mainRows().map((r) => r.partno)).toEqual(['PN-100', 'PN-300']);
    expect([pos(b), b.st().qlpos.part, fields(b)[0]]).toEqual([0, 1, 'PN-100']);
    // Removing position 1 closes the gap, so PN-300 goes from id 2 to id 1. The grid is therefore
    // filled anew instead of losing a single line.
    expect(b.seen.rows.map((r) => [r.isnew, r.rowset?.map((x) => x.rowid)])).toEqual([['true', [0, 1]]]);
  });

  it('"refresh" replaces the rows and keeps the position', () => {
    const b = created();
    // Moving to position 1 first makes a kept position distinguishable from a reset to 0.
    b.s.dsGetNext();
    b.apply({ event: 'refresh', data: data(row('R0'), row('R1'), row('R2')) });
    expect([pos(b), fields(b)[0]]).toEqual([1, 'R1']);
  });

  it('a second "create" replaces the descriptor and starts at the first row', () => {
    const b = created();
    // Position 2 would lie past the end of the new single-row buffer, so this only passes when the
    // position starts over.
    b.s.dsGetLast();
    b.apply(createEntry([row('N0')]));
    expect([pos(b), fields(b)[0], b.mainRows().length]).toEqual([0, 'N0', 1]);
  });

  it('a "create" reads its data through its path', () => {
    const b = dsScreen();
    // The path "answer.body" leads to the object that holds `ds`; the rows are nested two levels
    // deeper than in the other entries.
    b.apply(createEntry(undefined, { dspath: 'answer.body', data: JSON.stringify({ answer: { body: { ds: { part: parts() } } } }) }));
    expect(fields(b)[0]).toBe('PN-100');
    expect(b.s.properties.useDs).toBe(true);
  });

  // Each leaves rows, position and shown values as they were.
  it.each<[string, Partial<DsetRecord>]>([
    ['"update" at a position that is no number', { event: 'update', evtprivdata: 'part|x', data: data(row('X')) }],
    ['"update" at a negative position', { event: 'update', evtprivdata: 'part|-1', data: data(row('X')) }],
    ['"update" past the end', { event: 'update', evtprivdata: 'part|3', data: data(row('X')) }],
    ['"remove" of an index that is no number', { event: 'remove', evtprivdata: 'part|abc|abc' }],
    ['"remove" of a negative index', { event: 'remove', evtprivdata: 'part|-1|-1' }],
    ['"remove" past the end', { event: 'remove', evtprivdata: 'part|3|3' }],
    ['"remove" from a buffer that does not exist', { event: 'remove', evtprivdata: 'nopart|0|0' }],
    ['"append" without rows of the main buffer', { event: 'append', data: JSON.stringify({ ds: { other: [row('X')] } }) }],
    ['"append" whose data is no JSON', { event: 'append', data: '{"ds":' }],
    ['"refresh" without data', { event: 'refresh', data: '' }],
    ['an entry of an unknown kind', { event: 'replace', data: data(row('X')) }],
  ])('%s changes nothing', (_n, entry) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const b = created();
    // Starting from position 1 means an unwanted jump to the first row would show up in the
    // comparison.
    b.s.dsGetNext();
    // Serialising takes a snapshot. Keeping the objects themselves would compare them with their
    // own later state.
    const before = JSON.stringify([b.mainRows(), b.st().qpos, b.seen.shown]);
    const shows = b.seen.results.length;
    b.apply(entry);
    expect(JSON.stringify([b.mainRows(), b.st().qpos, b.seen.shown])).toBe(before);
    expect(b.seen.results.length).toBe(shows);
    // The entry with empty data is exempt from the warning; the others, including those with no
    // data property, must cause one.
    if (entry.data !== '') expect(warn).toHaveBeenCalled();
  });

  it('ignores every kind but "create" before a data set exists', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const b = dsScreen();
    b.apply({ event: 'append', data: data(row('X')) });
    expect([b.s.properties.useDs, b.s.properties.dset]).toEqual([undefined, undefined]);
  });
});

describe('the nested stock grid', () => {
  it('shows the stock lines of the current part and follows navigation', () => {
    const b = created();
    // The row ids carry the grid line, the part position and the stock position. The first part
    // has two stock lines, the second one and the third none.
    expect(nestedRows(b)).toEqual([
      ['row-0-part-0-stock-0', ['L1', '4']],
      ['row-1-part-0-stock-1', ['L2', '1']],
    ]);
    b.s.dsGetNext();
    expect(nestedRows(b)).toEqual([['row-0-part-1-stock-0', ['L3', '7']]]);
    b.s.dsGetNext();
    expect(nestedRows(b)).toEqual([]);
    // building the rows leaves the stock buffer at its current row
    expect(pos(b, 'stock')).toBe(0);
  });

  it('builds its cells from the column widgets, which hide', () => {
    const b = created();
    const cell = document.getElementById(`${SID}-stocklot-part-0-stock-1`);
    // Each copied cell gets its row's suffix on name and id. It has no style attribute, so the
    // hiding of the column widget below is not carried over into the rows.
    expect([cell?.getAttribute('name'), cell?.getAttribute('style'), cell?.closest('td')?.id]).toEqual(['stock.lot-part-0-stock-1', null, 'col-0-part-0-stock-1']);
    expect(document.getElementById(`${SID}-stocklot`)?.style.display).toBe('none');
    expect(b.s.properties.elem.$browseColCache?.toArray().map((e) => e.id)).toEqual([`${SID}-partpartno`, `${SID}-partdescr`, `${SID}-stocklot`, `${SID}-stockqty`]);
  });

  it.each([
    ['with flag 5 "1" its cells are sent', '1', true],
    ['without flag 5 they are not', '', false],
  ])('%s', (_n, flag, send) => {
    const b = created(parts(), { nestedSend: flag });
    // The change list is keyed by element id. An entry exists with and without the flag; only its
    // `send` value differs.
    const entry = changeListOf(b.s).entries.get(`${SID}-stockqty-part-0-stock-0`);
    expect([entry?.xwidget, entry?.widgetType, entry?.send]).toEqual(['stock.qty-part-0-stock-0', 'textbox', send]);
  });

  it('a picked stock line becomes the current one without moving the part', () => {
    const b = created();
    // Picking in the child grid changes the stock position alone. Both lines stay listed because
    // the parent row is the same.
    b.s.dsDispRow('1', '.stockgrid');
    expect([pos(b), pos(b, 'stock')]).toEqual([0, 1]);
    expect(nestedRows(b)).toHaveLength(2);
  });
});

describe('a row picked in the parts grid', () => {
  // Row ids count from 0 and may be text or number. With three parts, "3" is the first id out of
  // range and leaves the position at 0.
  it.each<[string, unknown, number]>([
    ['shows that row', '2', 2],
    ['given as a number', 1, 1],
    ['past the end changes nothing', '3', 0],
    ['that is no number changes nothing', 'PN-200', 0],
  ])('%s', (_n, rowid, at) => {
    const b = created();
    b.s.dsDispRow(rowid, '.partsgrid');
    expect(pos(b)).toBe(at);
    expect(fields(b)[0]).toBe(parts()[at].partno);
  });
});

describe('switching to a running program', () => {
  const win = (xproc: string) => ({ properties: { data: { Window: [{ Tabs: [{ TabItem: [{ xproc, Tag: '', Canvas: [] }] }] }] } }, bringToFront: vi.fn() });

  it('brings the first window that runs it to the front', () => {
    // Two windows run the wanted program, so the call counts 0, 1, 0 show that the search stops at
    // the first match in insertion order.
    const [a, b, c] = [win('nimb/cart.p'), win('nimb/parts.p'), win('nimb/parts.p')];
    Object.assign(zyH5.windows, { A: a, B: b, C: c });
    const s = dsScreen().s;
    expect(s.checkAndSwitch({ callee: 'menu', xproc: 'nimb/parts.p' })).toBe(true);
    expect([a.bringToFront.mock.calls.length, b.bringToFront.mock.calls.length, c.bringToFront.mock.calls.length]).toEqual([0, 1, 0]);
    expect(s.checkAndSwitch({ xproc: 'nimb/none.p' })).toBe(false);
  });
});
