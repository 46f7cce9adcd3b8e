import { describe, expect, it } from 'vitest';
import { useStandInServer } from './helpers/standInServer';
import { STUDIO_IDS } from '../server/handlers/89-studio';
import { STUDIO_PROGRAM } from '../server/handlers/23-desktop';
import { RECORD_ROWS } from '../server/handlers/89-studio-records';
import { DESIGN_ROWS } from '../server/handlers/89-studio-design';
import { PROPS_SHOWN } from '../server/studioFrames';
import { attlist } from '../src/core/attlist';
import { node, type RequestEnvelope } from '../src/core/wire/envelope';
import type { Zyh5 } from '../src/core/wire/answer';

const server = useStandInServer('repo');

/**
 * The main frame's id goes into each built event as xpsenmaster, whichever frame the event itself
 * is for.
 */
const MAIN = STUDIO_IDS.plain.main;
/**
 * Frame ids are compared as strings: the canvas Tag is passed through String() before it is
 * matched with them.
 */
const QUERY = '7728';
const PROGRAM = '7724';

/**
 * Puts the lane first, so that a test's calls line up by lane; the server helper takes the two the
 * other way round.
 */
const post = (lane: string, req: RequestEnvelope): Promise<Zyh5> => server.post(req, lane);

interface Sent { xpsen: string; row: string; mode?: number; cookie?: string; values?: Record<string, string>; extra?: Array<[string, string]> }
/**
 * Builds the flat node list of one frame event. Node 1 is the root and the others name it as their
 * parent. Ids must stay unique and consecutive, so extras and widget values are numbered from the
 * current length: with one extra and one value, the extra gets 8 and the value 9. A widget value
 * travels in the attribute list together with its widget name, while the node's own value stays
 * empty.
 */
function event({ xpsen, row, mode = 0, cookie = '', values = {}, extra = [] }: Sent): RequestEnvelope {
  const nodes = [node(1, 0, 'zyml', ''), node(2, 1, 'xpseccookie', cookie), node(3, 1, 'xpsen', xpsen), node(4, 1, 'xpsenmaster', MAIN),
    node(5, 1, 'mode', mode), node(6, 1, 'sub', 's_event'), node(7, 1, 'nextevent', row)];
  for (const [n, v] of extra) nodes.push(node(nodes.length + 1, 1, n, v));
  for (const [w, v] of Object.entries(values)) nodes.push(node(nodes.length + 1, 1, 'xwidvalue', '', attlist('yes', v, w)));
  return { 'tt-xml': nodes };
}

/**
 * Reads the first datarows entry and no other, one array of cell texts per row. An answer without
 * rows gives an empty array, so a missing grid and an empty one look alike here.
 */
const rows = (a: Zyh5): string[][] => (a.datarows?.[0]?.rowset ?? []).map((r) => r.browsercol.map((c) => String(c.value)));
/**
 * Searches the widgets of all result entries and takes the first with that name; undefined means
 * the answer did not carry the field.
 */
const value = (a: Zyh5, name: string): string | undefined => a.result?.flatMap((r) => r.widget ?? []).find((w) => w.xwidc === name)?.value;
const cookie = (a: Zyh5): string => String(a.cookie?.[0]?.xpseccookie ?? '');
/**
 * Gives undefined when the answer has no message, so comparing it with a text also proves that the
 * request was refused.
 */
const error = (a: Zyh5): string | undefined => a.messages?.[0]?.xerror?.[0]?.message;

describe('the studio\'s first answer', () => {
  it('gives the record frames their fields and grids, and serves the studio\'s and the main frames\' display on the device', async () => {
    // The opening request is written out by hand because event() would send s_event with a row to
    // run, while this one sends p-init and names the program to start.
    const a = await post('first', { 'tt-xml': [node(1, 0, 'zyml', ''), node(2, 1, 'sub', 'p-init'), node(3, 1, 'v-xproc', STUDIO_PROGRAM), node(4, 1, 'xpsenparent', 'dashboard')] });
    const canvases = a.Window![0].Tabs![0].TabItem![0].Canvas;
    // A frame without a canvas yields an empty list, so the expectation fails with a readable
    // difference instead of a type error.
    const names = (id: string) => (canvases.find((c) => String(c.Tag) === id)?.PageElement ?? []).map((e) => e.Name);
    expect(names(QUERY)).toEqual(expect.arrayContaining(['xque.xquec', 'xque.xquetdesc', 'xque.xquetwhere', '.v-que-list']));
    expect(names(PROGRAM)).toEqual(expect.arrayContaining(['xprog.xptyc', 'xprog.xproc', '.v-xptyc', '.v-create-folder-right', '.v-program', '.v-open-program']));
    expect(names('7722')).toContain('.v-clk-tab');
    const grids = (a as { DataGrid?: Array<{ xpsen: string; browsename: string }> }).DataGrid ?? [];
    expect(grids.filter((g) => g.xpsen === QUERY).map((g) => g.browsename)).toEqual(['.v-que-list']);
    // Finds the method name that the device runs for a frame's event. Records with another xappc
    // are passed over, so undefined means that the device has no handler for it.
    const local = (xpsen: string, ev: string) => a.events?.find((e) => e.xpsen === xpsen && e.event === ev && e.xappc === 'X-HTML5')?.m;
    expect([local(MAIN, 'AFTER-DISPLAY'), local(MAIN, 'PROGRAM-STOP'), local(PROGRAM, 'AFTER-DISPLAY'), local('7723', 'AFTER-DISPLAY'), local('7725', 'AFTER-DISPLAY'), local(QUERY, 'AFTER-DISPLAY')])
      .toEqual(['mAfterDisplayDevstudio', 'mProgramStopDevstudio', 'mAfterDisplayXprogProp', 'mAfterDisplayXmenProp', 'mAfterDisplayXwidmProp', 'mGeneralAfterDisplayFrames']);
    // every main frame's display is served on the device, none by the server
    expect(a.events?.filter((e) => e.rowid === PROPS_SHOWN)).toEqual([]);
  });
});

describe('a record frame over its table', () => {
  it('lists the program\'s queries, adds, copies, changes and deletes them, and refuses what cannot be stored', async () => {
    const lane = 'queries';
    // No cookie is sent, so no record is on show yet and the frame falls back to the first row,
    // q-late.
    let a = await post(lane, event({ xpsen: QUERY, row: RECORD_ROWS.open }));
    expect(rows(a)).toEqual([['q-late', 'Late orders'], ['q-open', 'Open orders']]);
    expect(value(a, 'xque.xquec')).toBe('q-late');
    // Kept from the first listing, where index 1 is q-open; the selection further down needs this
    // row id.
    const openRow = String(a.datarows?.[0]?.rowset?.[1]?.rowid);

    // The key is sent with blanks on both sides and comes back as q-rush, so it is trimmed before
    // it is stored. The new record also becomes the one on show.
    a = await post(lane, event({ xpsen: QUERY, row: 'd-commit', mode: 1, values: { 'xque.xquec': ' q-rush ', 'xque.xquetdesc': 'Rush' } }));
    expect(rows(a).map((r) => r[0])).toEqual(['q-late', 'q-open', 'q-rush']);
    expect(value(a, 'xque.xquec')).toBe('q-rush');
    expect(a.action?.[0]).toMatchObject({ xpsen: QUERY, value: 'INIT' });
    // The cookie names the record on show. Later updates, selections and deletions send it back to
    // say which record they mean.
    const rush = cookie(a);
    expect(rush).toMatch(/^rq-que-\d+$/);

    // Each case breaks one rule of saving. A key of one blank counts as no key, mode 0 stores
    // nothing, and mode 3 tells a missing cookie (nothing chosen) from a cookie whose record does
    // not exist.
    const refused: Array<[string, Sent, string]> = [
      ['the same query again', { xpsen: QUERY, row: 'd-commit', mode: 2, values: { 'xque.xquec': 'q-rush', 'xque.xquetdesc': 'Rush' } }, 'This query is on file already.'],
      ['no key', { xpsen: QUERY, row: 'd-commit', mode: 1, values: { 'xque.xquec': ' ' } }, 'A query needs its query.'],
      ['a save in display', { xpsen: QUERY, row: 'd-commit', mode: 0, values: { 'xque.xquec': 'q-x' } }, 'Choose New, Copy or Update before saving.'],
      ['an update of nothing on show', { xpsen: QUERY, row: 'd-commit', mode: 3, values: { 'xque.xquec': 'q-x' } }, 'Choose a query in the list first.'],
      ['an update of a query gone', { xpsen: QUERY, row: 'd-commit', mode: 3, cookie: 'rq-que-999', values: { 'xque.xquec': 'q-x' } }, 'This query is no longer on file.'],
    ];
    // The posts run one after another in the same lane, and the label names the failing case.
    for (const [what, sent, text] of refused) expect(error(await post(lane, event(sent))), what).toBe(text);

    // Just the description is sent; the row still reads q-rush afterwards, so a field left out of
    // an update keeps its stored value.
    a = await post(lane, event({ xpsen: QUERY, row: 'd-commit', mode: 3, cookie: rush, values: { 'xque.xquetdesc': 'Rush today' } }));
    expect(rows(a)).toContainEqual(['q-rush', 'Rush today']);

    // The rowid node wins over the cookie: the cookie still names q-rush, but q-open is shown.
    a = await post(lane, event({ xpsen: QUERY, row: RECORD_ROWS.select, cookie: rush, extra: [['rowid', openRow]] }));
    expect(value(a, 'xque.xquec')).toBe('q-open');
    // a row of another lane's repository is not shown: the record on show stays
    a = await post(lane, event({ xpsen: QUERY, row: RECORD_ROWS.select, cookie: rush, extra: [['rowid', 'rq-que-1']] }));
    expect(value(a, 'xque.xquec')).toBe('q-rush');

    a = await post(lane, event({ xpsen: QUERY, row: 'd-delete', cookie: rush }));
    expect(rows(a).map((r) => r[0])).toEqual(['q-late', 'q-open']);
    // another lane's repository is its own
    expect(rows(await post('queries-2', event({ xpsen: QUERY, row: RECORD_ROWS.open })))).toHaveLength(2);
    // a reopen after the record went: the first one
    a = await post(lane, event({ xpsen: QUERY, row: 'd-qryreopen', cookie: rush }));
    expect(value(a, 'xque.xquec')).toBe('q-late');
  });

  it('shows an empty grid and empty fields for a program without records of its kind', async () => {
    const lane = 'empty';
    let a = await post(lane, event({ xpsen: '7729', row: RECORD_ROWS.open }));
    expect(rows(a)).toHaveLength(1);
    // The cookie of the opening answer names the single record, so this delete empties the table.
    a = await post(lane, event({ xpsen: '7729', row: 'd-delete', cookie: cookie(a) }));
    expect(rows(a)).toEqual([]);
    expect(value(a, 'xffi.xffic')).toBe('');
    // With no record to show, the cookie keeps its shape and ends in 0.
    expect(cookie(a)).toBe('rq-ffi-0');
  });
});

describe('the program frame', () => {
  it('opens another program for every frame, refuses one the repository lacks, and saves the type', async () => {
    const lane = 'programs';
    let a = await post(lane, event({ xpsen: PROGRAM, row: RECORD_ROWS.open }));
    expect([value(a, 'xprog.xproc'), value(a, 'xprog.xptyc'), value(a, '.v-create-folder-right')]).toEqual(['o-partorder.p', 'VI', '1']);
    expect(rows(a).map((r) => r[0])).toEqual(['o-orderprint.p', 'o-partcard.p', 'o-partorder.p']);

    expect(error(await post(lane, event({ xpsen: PROGRAM, row: RECORD_ROWS.program, values: { '.v-program': 'o-none.p' } })))).toBe('The repository holds no program o-none.p.');
    a = await post(lane, event({ xpsen: PROGRAM, row: RECORD_ROWS.program, values: { '.v-program': 'o-orderprint.p' } }));
    expect(a.action?.[0]).toMatchObject({ xpsen: PROGRAM, value: 'S-QRYREOPEN' });
    // Opening a program also brings the query rows of that program. They are looked up by frame id
    // because rows() would read the first entry, whichever frame it belongs to.
    expect(a.datarows?.find((d) => d.xpsen === QUERY)?.rowset?.map((r) => r.browsercol?.[0]?.value)).toEqual(['q-print']);
    // No program is named here: the lane remembers the one opened before, and the fields follow it
    // from VI and 1 to RE and 0.
    a = await post(lane, event({ xpsen: PROGRAM, row: 'd-qryreopen' }));
    expect([value(a, 'xprog.xproc'), value(a, 'xprog.xptyc'), value(a, '.v-create-folder-right')]).toEqual(['o-orderprint.p', 'RE', '0']);

    expect(error(await post(lane, event({ xpsen: PROGRAM, row: 'd-commit', mode: 3, values: { 'xprog.xptyc': 'XX' } })))).toBe('A program\'s type is one of VI, RE, BA.');
    // Lower case is accepted and stored as BA, whereas XX above is refused because it is not in
    // the list. Neither save sends a cookie, as the open program is known from the lane.
    a = await post(lane, event({ xpsen: PROGRAM, row: 'd-commit', mode: 3, values: { 'xprog.xptyc': 'ba' } }));
    expect(value(a, 'xprog.xptyc')).toBe('BA');
  });
});

describe('the widget frame', () => {
  it('reads the widget chosen on the canvas and saves its class list into the designer\'s table', async () => {
    const lane = 'widgets';
    const WIDGET = '7725';
    // Must come before the selection below, since the refusal depends on no widget being chosen in
    // this lane.
    expect(error(await post(lane, event({ xpsen: WIDGET, row: 'd-commit', mode: 3, values: { 'xwidget.xwidtproperties': 'col-sm|4' } }))))
      .toBe('Choose a widget on the canvas or in the outline first.');
    await post(lane, event({ xpsen: STUDIO_IDS.plain.frame, row: DESIGN_ROWS.responsive }));
    // The choice is made in the design frame; its answer tells the widget frame to reopen, and
    // that reopen then reads the chosen widget.
    const chosen = await post(lane, event({ xpsen: STUDIO_IDS.plain.frame, row: DESIGN_ROWS.select, extra: [['composerWidget', '9107']] }));
    expect(chosen.action).toContainEqual(expect.objectContaining({ xpsen: WIDGET, value: 'S-QRYREOPEN' }));
    let a = await post(lane, event({ xpsen: WIDGET, row: 'd-qryreopen' }));
    expect([value(a, 'xwidget.xwidc'), value(a, 'xwidget.xwtyc'), value(a, 'xwidget.xwidtproperties')]).toEqual(['pc.col1', 'GRID-COL', 'col-sm|6']);
    await post(lane, event({ xpsen: WIDGET, row: 'd-commit', mode: 3, values: { 'xwidget.xwidtproperties': 'col-sm|4' } }));
    a = await post(lane, event({ xpsen: WIDGET, row: RECORD_ROWS.open }));
    expect(value(a, 'xwidget.xwidtproperties')).toBe('col-sm|4');
    // the design drawn again carries it
    const design = await post(lane, event({ xpsen: STUDIO_IDS.plain.frame, row: DESIGN_ROWS.responsive }));
    // The canvas names the widget with a leading dot, while the widget frame shows the same one as
    // pc.col1.
    expect(design.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0]?.PageElement?.find((w) => w.Name === '.pc.col1')?.properties).toBe('col-sm|4');
  });
});
