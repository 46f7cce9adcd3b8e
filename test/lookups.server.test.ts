/** The stand-in server's lookups and filter panel: what each event answers. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, SERVICE_PATH } from '../server/app';
import { attlist } from '../src/core/attlist';
import { PARTS_SCREEN } from '../server/handlers/45-records';
import { BIN_LOOKUP, FILTER_PANEL, GRID_SCREEN, MAKER_LOOKUP, OPEN_FILTER } from '../server/handlers/87-lookups';
import type { Zyh5 } from '../src/core/wire/answer';

let dir: string;
let app: FastifyInstance;

beforeEach(async () => {
  // A fresh directory for each test gives it a database file of its own, so nothing written by one
  // test is seen by the next.
  dir = mkdtempSync(join(tmpdir(), 'nimbora-lookups-'));
  app = await buildApp({ root: process.cwd(), dist: join(dir, 'no-client'), testControl: true, dbPath: join(dir, 'l.db'), logger: false });
});
afterEach(async () => {
  // The server is closed first because its database file lies in the directory removed next.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/** An event of a screen with [name, value] nodes and value nodes by widget. */
async function event(screen: string, next: string, nodes: [string, string][] = [], values: Record<string, string> = {}): Promise<Zyh5> {
  // The request is a flat table in which parent refers to a num. The root is 1, the four fixed
  // nodes become 2 to 5, and the caller's nodes follow from 6, all directly under the root.
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }];
  for (const [n, v] of [['xpsen', screen], ['sub', 's_event'], ['event', 'zymlnextevent'], ['nextevent', next], ...nodes]) {
    tt.push({ num: tt.length + 1, parent: 1, nodename: n, val: v, attlist: '' });
  }
  // Widget values travel in the attribute list, not in val, and attlist takes the value before the
  // widget name.
  for (const [k, v] of Object.entries(values)) tt.push({ num: tt.length + 1, parent: 1, nodename: 'xwidvalue', val: '', attlist: attlist('no', v, k) });
  const res = await app.inject({ method: 'POST', url: SERVICE_PATH, headers: { 'content-type': 'application/json', cookie: 'lane=l' }, payload: JSON.stringify({ 'tt-xml': tt }) });
  return (JSON.parse(res.body) as { zyh5: Zyh5 }).zyh5;
}

/**
 * Tag is a list separated by bars, and the tests read it by position. Without a window the result
 * is [''], so a later position gives undefined and the comparison fails instead of throwing.
 */
const kindOf = (a: Zyh5): string[] => (a.Window?.[0]?.Tabs[0]?.TabItem[0]?.Tag ?? '').split('|');
const actions = (a: Zyh5): string[] => (a.action ?? []).map((x) => `${String(x.xpsen)}:${String(x.value)}`);
/**
 * Cells are turned into text so that rows compare alike whatever type was sent; an answer without
 * rows gives an empty list.
 */
const rowsOf = (a: Zyh5): string[][] => (a.datarows?.[0]?.rowset ?? []).map((r) => r.browsercol.map((c) => String(c.value)));

describe('bin location lookup', () => {
  it('the lookup event answers a BR program at the asked place, with every bin', async () => {
    const a = await event(PARTS_SCREEN, 'd-lookup', [['xwidid', 'location'], ['targetX', '-12'], ['targetY', '40']]);
    expect([kindOf(a)[9], kindOf(a)[21], actions(a)]).toEqual(['BR', 'z-lookup', [`${PARTS_SCREEN}:POPUP`]]);
    // The position was sent as text and must come back as numbers, with the negative left kept as
    // it is.
    expect(a.Window?.[0]?.Tabs[0]?.TabItem[0]).toMatchObject({ Left: -12, Top: 40 });
    expect(rowsOf(a).map((r) => r[0])).toContain('B-12');
  });

  it('a search lists the bins from the value on; a choice fills the opener and ends the lookup; none is refused', async () => {
    // The search ignores case and sets a starting point, not a filter: c-05 gives C-05 first and
    // then runs on into C-06 and D-01.
    expect(rowsOf(await event(BIN_LOOKUP, 'd-search', [['searchvalue', 'c-05']])).map((r) => r[0]).slice(0, 3)).toEqual(['C-05', 'C-06', 'D-01']);
    const bins = rowsOf(await event(PARTS_SCREEN, 'd-lookup', [['xwidid', 'location']]));
    // Bin row keys count from 1, so the row at index 0 is bin1. Looking the position up keeps the
    // test independent of where A-07 stands in the list.
    const key = `bin${bins.findIndex((r) => r[0] === 'A-07') + 1}`;
    const chosen = await event(BIN_LOOKUP, 'bin-pick', [], { '.bins': key });
    expect([chosen.result?.[0], actions(chosen)]).toEqual([
      { xpsen: PARTS_SCREEN, fromlookup: 'true', widget: [{ xwidc: 'prt.location', value: 'A-07' }] }, [`${BIN_LOOKUP}:S-EXIT`],
    ]);
    // Without a chosen row the action list must be empty, since an S-EXIT would end the lookup
    // along with the refusal.
    const none = await event(BIN_LOOKUP, 'bin-pick');
    expect([none.messages?.[0]?.xerror?.[0]?.message, actions(none)]).toEqual(['Choose a bin in the list first.', []]);
  });

  // A typed b-03 is confirmed under its stored spelling B-03. The refusal repeats what the user
  // typed, so its angle brackets must arrive escaped. An empty field gives neither a refusal nor a
  // notice.
  it.each([
    ['a bin of the store is confirmed', 'b-03', undefined, 'Bin B-03: Rotables rack 3'],
    ['an unknown bin is refused', 'Z-<9>', 'There is no bin Z-&lt;9&gt; in the store.', undefined],
    ['an empty field is not checked', '', undefined, undefined],
  ])('leaving the field: %s', async (_l, value, refusal, notice) => {
    const a = await event(PARTS_SCREEN, 'd-leave', [['xwidid', 'location'], ['p-value', value]]);
    expect([a.messages?.[0]?.xerror?.[0]?.message, a.statusbar?.[0]?.free2]).toEqual([refusal, notice]);
  });
});

describe('filter panel of Parts in stock', () => {
  it('the filter button answers an AF panel; its maker field asks a responsive lookup', async () => {
    const panel = await event(GRID_SCREEN, OPEN_FILTER, [['zyToolButtonName', 'filter']]);
    expect([kindOf(panel)[9], actions(panel)]).toEqual(['AF', [`${GRID_SCREEN}:POPUP`]]);
    const lookup = await event(FILTER_PANEL, 'd-lookup', [['xwidid', 'mfr']]);
    expect([kindOf(lookup)[9], kindOf(lookup)[26], actions(lookup)]).toEqual(['BR', '1', [`${FILTER_PANEL}:POPUP`]]);
    // Maker keys count from 0, unlike the bin keys, so mk0 is the first row of the lookup answered
    // above.
    const chosen = await event(MAKER_LOOKUP, 'maker-pick', [], { '.makers': 'mk0' });
    expect(chosen.result?.[0]?.widget).toEqual([{ xwidc: 'flt.mfr', value: rowsOf(lookup)[0][0] }]);
  });

  it('a commit narrows the grid and closes the panel; an unknown condition is refused and the panel stays', async () => {
    const a = await event(FILTER_PANEL, 'flt-apply', [], { 'flt.mfr': 'Eaton', 'flt.cond': 'sv', 'flt.partno': '' });
    const rows = rowsOf(a);
    // This check is needed because every() is true for an empty list, which would let a filter
    // that finds nothing pass the next line.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r[2] === 'Eaton' && r[3] === 'SV')).toBe(true);
    // One answer serves two screens: the rows are addressed to the grid, while the exit goes to
    // the panel.
    expect([a.datarows?.[0]?.xpsen, a.datarows?.[0]?.isnew, actions(a)]).toEqual([GRID_SCREEN, 'true', [`${FILTER_PANEL}:S-EXIT`]]);
    const refused = await event(FILTER_PANEL, 'flt-apply', [], { 'flt.cond': 'XX' });
    expect([refused.messages?.[0]?.xerror?.[0]?.message, actions(refused)]).toEqual(['"XX" is not a condition code (NE, NS, OH, SV, AR).', []]);
  });
});
