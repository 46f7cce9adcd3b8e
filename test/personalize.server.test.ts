/** The stand-in server's layout rows: stored per lane, user and program; drawn into the program; deleted by the reset. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { PZ_PROGRAM, PZ_SCREEN, PZ_TEXTS } from '../server/handlers/87-personalize';
import { attlist } from '../src/core/attlist';
import type { Zyh5 } from '../src/core/wire/answer';

/**
 * One app and one in-memory database serve all tests here, so rows outlive a single test. Tests
 * are kept apart by their lane names.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ root: process.cwd(), dist: '/nonexistent', testControl: true, dbPath: ':memory:', logger: false });
  await app.ready();
});
afterAll(async () => app.close());

/**
 * A node as name, value and optional attribute text. An undefined value means the node is sent
 * without a value at all, which is different from an empty one.
 */
type Nodes = Array<[string, string | undefined, string?]>;
/**
 * Joins positional fields with the control character U+0001. The order of the arguments is
 * therefore their meaning, and an empty string still holds its place.
 */
const sep = (...f: Array<string | number>): string => f.join('\u0001');

/**
 * Wraps the nodes under a root numbered 1, so the first child gets number 2, and passes the lane
 * as a cookie. The request is injected into the app without opening a network port.
 */
async function post(nodes: Nodes, lane: string): Promise<Zyh5> {
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map(([nodename, val, att], i) => ({
    num: i + 2, parent: 1, nodename, ...(val === undefined ? {} : { val }), attlist: att ?? '',
  }))];
  const res = await app.inject({ method: 'POST', url: '/nimbmobsvc', headers: { 'content-type': 'application/json', cookie: `lane=${lane}` }, payload: JSON.stringify({ 'tt-xml': tt }) });
  return (res.json() as { zyh5: Zyh5 }).zyh5;
}

/**
 * Signs in and returns the session value that later requests send as v-cookie. It throws when none
 * came back, so a failed sign-in is reported here and not as a puzzling layout difference later.
 */
async function session(user: string, password: string, lane: string): Promise<string> {
  const a = await post([['xpsen', '9001'], ['nextevent', 'r-signin'], ['xwidvalue', '', attlist('yes', user, '.username')], ['xwidvalue', '', attlist('yes', password, '.password')]], lane);
  const cookie = a.cookie?.[0]?.value;
  if (typeof cookie !== 'string') throw new Error('no session');
  return cookie;
}

const open = (cookie: string, lane: string) => post([['v-cookie', cookie], ['sub', 'p-init'], ['v-xproc', PZ_PROGRAM]], lane);
/**
 * A complete save request that a test can spoil in one place: an override replaces the whole node
 * of that name. Widget fields run name, left, top, width, height, style; column fields run in
 * threes of name, hidden flag and position.
 */
const layoutNodes = (over: Partial<Record<string, Nodes[number]>> = {}): Nodes => [
  ['xpsen', PZ_SCREEN], ['sub', 's_event'], ['event', 'zymlnextevent'], ['nextevent', 'r-pz-save'], ['zyToolButtonName', 'p-xpdemsave'],
  ['xpdenfilemenuloc', '0'], ['xpdenfilemenupos', '997'], ['xpdentoolbarloc', '1'], ['xpdentoolbarpos', '0'],
  ['xpdentabfolderloc', '0'], ['xpdentabfolderpos', '999'], ['xpdenpageelementloc', '0'], ['xpdenpageelementpos', '0'],
  over.WindowStyle ?? ['WindowStyle', undefined, sep(20, 48, 900, 560)],
  over.WidgetStyle ?? ['WidgetStyle', undefined, sep('.descr', 140, 62, 240, 24, 'color:red;')],
  ['WidgetStyle', undefined, sep('.rush', 109, 76, '', '', '')],
  over.BrowseFields ?? ['BrowseFields', 'stock', sep('stk.bin', 'no', 1, 'stk.qty', 'yes', 2, 'stk.cond', 'no', 3)],
];
const save = (cookie: string, lane: string, nodes = layoutNodes()) => post([['v-cookie', cookie], ...nodes], lane);
const reset = (cookie: string, lane: string) =>
  post([['v-cookie', cookie], ['xpsen', PZ_SCREEN], ['sub', 's_event'], ['event', 'zymlnextevent'], ['nextevent', 'r-pz-reset'], ['zyToolButtonName', 'xpdemreset']], lane);

const widget = (a: Zyh5, name: string) => a.Window?.[0]?.Tabs[0]?.TabItem[0]?.Canvas[0]?.PageElement?.find((w) => w.Name === name);
const dock = (a: Zyh5) => a.Window?.[0]?.Tabs[0]?.TabItem[0]?.Canvas[0]?.DockPanel?.[0]?.Tag;
const hidden = (a: Zyh5) => a.DataGrid?.flatMap((g) => g.browsefield ?? []).filter((c) => c.hidden === 1).map((c) => c.id);
/**
 * Gives each malformed case a lane of its own, so the check for a missing row cannot be affected
 * by another case.
 */
let badLane = 0;
/**
 * A successful save and a successful reset answer with the same two actions, in this order: the
 * layout screen exits, then the program runs again.
 */
const restart = [[PZ_SCREEN, 'S-EXIT'], ['500', 'RUNZYPROG']];

describe('stored layouts', () => {
  it('a save restarts the program drawn from the user\'s row; another user keeps the original; a reset deletes the row', async () => {
    const pilot = await session('pilot', 'Skyward-2025', 'pz1');
    const dispatch = await session('dispatch', 'Hangar-7', 'pz1');
    const saved = await save(pilot, 'pz1');
    expect(saved.action?.map((x) => [x.xpsen, x.value])).toEqual(restart);

    const mine = await open(pilot, 'pz1');
    // The dock tag is location and position of the toolbar, so the saved 1 and 0 read "1|0" where
    // the original is "0|0". The widget moved from left 100 to 140, and the one column flagged
    // "yes" is hidden.
    expect([dock(mine), widget(mine, '.descr')?.Left, widget(mine, '.descr')?.Top, widget(mine, '.descr')?.style, hidden(mine)]).toEqual(['1|0', 140, 62, 'color:red;', ['stk.qty']]);
    // an empty width stays as drawn
    expect(widget(mine, '.rush')?.Width).toBe(20);
    const theirs = await open(dispatch, 'pz1');
    expect([dock(theirs), widget(theirs, '.descr')?.Left, hidden(theirs)]).toEqual(['0|0', 100, []]);
    // the same user in another lane has no row
    expect(dock(await open(await session('pilot', 'Skyward-2025', 'pz2'), 'pz2'))).toBe('0|0');

    expect((await reset(pilot, 'pz1')).action?.map((x) => [x.xpsen, x.value])).toEqual(restart);
    const back = await open(pilot, 'pz1');
    expect([dock(back), widget(back, '.descr')?.Left, hidden(back)]).toEqual(['0|0', 100, []]);
  });

  it.each<[string, Partial<Record<string, Nodes[number]>>]>([
    ['a window size that is not four numbers', { WindowStyle: ['WindowStyle', undefined, sep(20, 48, 'wide')] }],
    ['a widget entry with a field missing', { WidgetStyle: ['WidgetStyle', undefined, sep('.descr', 140, 62)] }],
    ['a widget place that is not a number', { WidgetStyle: ['WidgetStyle', undefined, sep('.descr', 'x', 62, 240, 24, '')] }],
    ['a column flag other than yes or no', { BrowseFields: ['BrowseFields', 'stock', sep('stk.bin', 'maybe', 1)] }],
    ['a grid without its name', { BrowseFields: ['BrowseFields', '', sep('stk.bin', 'no', 1)] }],
  ])('%s: a message, and no row', async (_label, over) => {
    const lane = `pzbad${++badLane}`;
    const pilot = await session('pilot', 'Skyward-2025', lane);
    const a = await save(pilot, lane, layoutNodes(over));
    // One bad node rejects the whole save: there is no restart action, and reopening the program
    // shows the original toolbar place although that node was well formed.
    expect([a.action, a.messages?.[0]?.xerror?.[0]?.message]).toEqual([undefined, PZ_TEXTS.malformed]);
    expect(dock(await open(pilot, lane))).toBe('0|0');
  });

  it('without a live session nothing is stored', async () => {
    const a = await save('no-such-session', 'pz3');
    expect(a.action).toBeUndefined();
    expect(a.messages?.length).toBe(1);
  });
});
