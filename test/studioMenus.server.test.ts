import { describe, expect, it } from 'vitest';
import { useStandInServer } from './helpers/standInServer';
import { STUDIO_PROGRAM } from '../server/handlers/23-desktop';
import { MENU_TREE_EVENTS } from '../server/studioFrames';
import { LINK_NEEDS_MENU, WIZARD_IDS } from '../server/studioWizards';
import { decode } from '../src/core/base64';
import { valueNode } from '../src/core/attlist';
import { node, type RequestEnvelope, type RequestNode } from '../src/core/wire/envelope';
import type { Zyh5 } from '../src/core/wire/answer';

/**
 * Screen ids are kept as text, so the lookups below turn a canvas's Tag into a string before
 * comparing.
 */
const TREE = '7720';
const MENU_FRAME = '7723';

const server = useStandInServer('menus');

const post = (lane: string, req: RequestEnvelope): Promise<Zyh5> => server.post(req, lane);

/**
 * Nodes 1 to 4 are fixed, and later ones take the next free number, so the first extra node is 5.
 * Extras become plain nodes; values become value nodes that name a widget. The pairs give the
 * widget first, while valueNode takes the value first.
 */
function event(xpsen: string, row: string, extra: Array<[string, string]> = [], values: Array<[string, string]> = []): RequestEnvelope {
  const nodes: RequestNode[] = [node(1, 0, 'zyml', ''), node(2, 1, 'xpsen', xpsen), node(3, 1, 'sub', 's_event'), node(4, 1, 'nextevent', row)];
  for (const [n, v] of extra) nodes.push(node(nodes.length + 1, 1, n, v));
  for (const [w, v] of values) nodes.push(valueNode(nodes.length + 1, 1, 'yes', v, w));
  return { 'tt-xml': nodes };
}

/** The names in the tree the lane's refresh draws. */
async function treeNames(lane: string): Promise<string[]> {
  const a = await post(lane, event(TREE, MENU_TREE_EVENTS.refresh));
  // The tree comes encoded in the first action's binary part. When nothing can be decoded, the
  // empty text makes JSON.parse throw, so the test stops here instead of comparing an empty tree.
  const doc = JSON.parse(decode(String(a.action?.[0]?.binary?.[0]?.value)) ?? '') as { 'tt-tree': Array<{ Name: string }> };
  return doc['tt-tree'].map((r) => r.Name);
}

/**
 * The cookie names the entry to delete. An empty rowid gives the bare prefix "xmen-", which is how
 * the test sends a delete with no entry chosen.
 */
const removeOf = (lane: string, rowid: string): Promise<Zyh5> => post(lane, event(MENU_FRAME, 'd-delete', [['xpseccookie', `xmen-${rowid}`]]));
const messageOf = (a: Zyh5): string | undefined => a.messages?.[0]?.xerror?.[0]?.message;
/**
 * The cookie carries the parent the new entry goes under, not the entry itself; the entry's own
 * code is among the values.
 */
const commitMenu = (lane: string, parent: string, values: Record<string, string>): Promise<Zyh5> =>
  post(lane, event(WIZARD_IDS.menu.main, 'd-commit', [['xpseccookie', `wiz-${parent}`], ['mode', '1']], Object.entries(values)));

describe('the studio menu table', () => {
  it('the studio opens with the lane\'s own menus; a delete in one lane leaves the others as they were', async () => {
    // A delete that succeeds answers with a follow-up event for the tree, where a refused one has
    // a message and no next event.
    expect(await removeOf('a1', 'mn-print')).toMatchObject({ nextevent: [{ xpsen: TREE, widgets: '.v-clicknode', xappc: 'X-HTML5', m: 'mReposClick' }] });
    // Opening the studio is a p-init request and not an event on a screen, so its nodes are
    // written out here.
    const studio = await post('a1', { 'tt-xml': [node(1, 0, 'zyml', ''), node(2, 1, 'sub', 'p-init'), node(3, 1, 'v-xproc', STUDIO_PROGRAM), node(4, 1, 'xpsenparent', 'dashboard')] });
    const frame = studio.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas.find((c) => String(c.Tag) === TREE);
    const json = (frame?.PageElement?.find((w) => w.Name === '.v-menustree') as { treeview?: Array<{ Json: string }> } | undefined)?.treeview?.[0]?.Json ?? '';
    // An entry that must be there is checked first. Without it, the check that Print is gone would
    // also pass on the empty text used when no tree is found.
    expect(json).toContain('Engine finder');
    expect(json).not.toContain('Print');
    expect(await treeNames('a2')).toContain('Print');
  });

  it.each([
    ['a menu with entries below it', 'mn-tools', 'The menu record have child. Please delete the childs first.'],
    ['an entry deleted meanwhile', 'mn-gone', 'This menu entry is no longer there.'],
    ['no entry chosen', '', 'Choose a menu entry in the tree first.'],
  ])('the delete of %s is refused and changes nothing', async (_case, rowid, text) => {
    // The lane takes its name from the entry, so the cases do not share a menu table.
    const lane = `r-${rowid}`;
    const before = await treeNames(lane);
    const a = await removeOf(lane, rowid);
    expect(messageOf(a)).toBe(text);
    expect(a.nextevent).toBeUndefined();
    expect(await treeNames(lane)).toEqual(before);
  });

  it('a node click names the entry in the menu frame\'s cookie and reopens the frame, whose reopen loads it', async () => {
    const a = await post('s1', event(TREE, MENU_TREE_EVENTS.select, [['treeRowid', 'mn-orders'], ['treeNodeType', 'M'], ['eventData', 'skipReposition']]));
    // The click does not send the entry's fields itself: it sets the menu frame's cookie and asks
    // that frame to refresh.
    expect(a.cookie).toEqual([{ xpsen: MENU_FRAME, xpseccookie: 'xmen-mn-orders', value: '' }]);
    expect(a.action).toEqual([{ xpsen: MENU_FRAME, value: 'S-REFRESH', param: '' }]);
    // The test plays the browser's part here and sends the cookie from the first answer back with
    // the reopen.
    const b = await post('s1', event(MENU_FRAME, 'd-qryreopen', [['xpseccookie', 'xmen-mn-orders']]));
    // The quotes in the name have to come through unchanged. Other fields may stand in the same
    // result, hence arrayContaining.
    expect(b.result?.[0]?.widget).toEqual(expect.arrayContaining([{ xwidc: 'xmenu.xmenn', value: 'Orders "desk"' }, { xwidc: 'xmenu.xmenctype', value: 'M' }]));
  });
});

describe('the studio wizards on the server', () => {
  it('"New menu" opens the menu-entry wizard from the tree frame, with the proposed entry in its "v-menu-name"', async () => {
    // The first field of the event data is the menu the new entry goes under: mn-shop comes back
    // in the cookie as wiz-mn-shop.
    const a = await post('w1', event(TREE, MENU_TREE_EVENTS.add, [['eventData', 'mn-shop|M|Webshop|M']]));
    expect(a.xpsenmaster).toEqual([{ value: WIZARD_IDS.menu.main, xpsentab: TREE }]);
    expect(a.action?.[0]).toMatchObject({ xpsen: TREE, value: 'POPUP' });
    // The proposed entry is written to the tree frame the wizard was opened from, not to the
    // wizard's own screen.
    expect(a.result).toEqual([{ xpsen: TREE, widget: [{ xwidc: '.v-menu-name', value: 'mn-new-1|M||New menu' }] }]);
    expect(a.cookie?.[0]?.xpseccookie).toBe('wiz-mn-shop');
  });

  // A name of one blank counts as no name. The bar is barred from codes because a tree record
  // joins code, type and name with it, as in "mn-spares|M|Spares", and an extra one would shift
  // the fields.
  it.each([
    ['no name', { 'xmenu.xmenc': 'mn-x', 'xmenu.xmenctype': 'M', 'xmenu.xmenn': ' ' }, 'A menu entry needs a name.'],
    ['a code holding "|"', { 'xmenu.xmenc': 'mn|x', 'xmenu.xmenctype': 'M', 'xmenu.xmenn': 'X' }, 'A menu entry needs a code without "|".'],
    ['a code in use', { 'xmenu.xmenc': 'mn-quote', 'xmenu.xmenctype': 'F', 'xmenu.xmenn': 'X' }, 'The menu entry mn-quote exists already.'],
    ['an unknown type', { 'xmenu.xmenc': 'mn-x', 'xmenu.xmenctype': 'Q', 'xmenu.xmenn': 'X' }, '"Q" is no menu entry type (M, F, TR or FU).'],
  ])('a menu entry with %s is refused and not stored', async (name, values, text) => {
    // Characters other than letters, digits and underscores are dropped for the lane name, so 'a
    // code holding "|"' runs in lane m-acodeholding.
    const lane = `m-${name.replace(/\W/g, '')}`;
    const before = await treeNames(lane);
    expect(messageOf(await commitMenu(lane, 'mn-shop', values))).toBe(text);
    expect(await treeNames(lane)).toEqual(before);
  });

  it('a stored entry stands under its parent in the next tree and goes back to display', async () => {
    // The type is sent in lower case and stored as M. Brackets, the hash sign and quotes in the
    // name must survive storing and the encoded tree.
    const a = await commitMenu('m2', 'mn-tools', { 'xmenu.xmenc': 'mn-spares', 'xmenu.xmenctype': 'm', 'xmenu.xmenn': 'Spares [#1] "AOG"' });
    expect(a.action).toEqual([expect.objectContaining({ xpsen: WIZARD_IDS.menu.main, value: 'INIT' })]);
    const r = await post('m2', event(TREE, MENU_TREE_EVENTS.refresh));
    const doc = JSON.parse(decode(String(r.action?.[0]?.binary?.[0]?.value)) ?? '') as { 'tt-tree': Array<{ id: number; parent: number; Data: string }> };
    const made = doc['tt-tree'].find((x) => x.Data === 'mn-spares|M|Spares [#1] "AOG"');
    // The bar after the code keeps a longer code that starts the same, such as mn-tools2, from
    // matching.
    const tools = doc['tt-tree'].find((x) => x.Data.startsWith('mn-tools|'));
    // Rows refer to their parent by the number in id, not by menu code, so the parent has to be
    // found as a row first.
    expect(made?.parent).toBe(tools?.id);
  });

  // Each case breaks one rule: the first has a known type but no .p in its path, the second a path
  // with .p but an unknown type.
  it.each([
    ['a report without ".p"', 'nimb/report', 'RE', 'Report Type Program must contain .p as extension.'],
    ['an unknown type', 'nimb/x.p', 'ZZ', '"ZZ" is no program type (M, VI or RE).'],
  ])('a program with %s is refused', async (_case, xproc, type, text) => {
    const a = await post('p1', event(WIZARD_IDS.program.one, 'd-commit', [['mode', '1']], [['xprog.xproc', xproc], ['xprog.xptyc', type]]));
    expect(messageOf(a)).toBe(text);
  });

  it('the fields step of a program not stored is refused; of a stored one it closes the wizard', async () => {
    expect(messageOf(await post('p2', event(WIZARD_IDS.program.two, 'r-wiz-complete', [['eventData', 'nimb/none.p']])))).toBe('The program nimb/none.p is not stored.');
    // The path ends in .pdf and is still stored, because the rule asks for .p somewhere in it and
    // not at its end.
    await post('p2', event(WIZARD_IDS.program.one, 'd-commit', [['mode', '1']], [['xprog.xproc', 'nimb/report.pdf'], ['xprog.xptyc', 'RE']]));
    // The same event was refused for a program that is not stored; here the step before has stored
    // the one it names, in the same lane.
    const a = await post('p2', event(WIZARD_IDS.program.two, 'r-wiz-complete', [['eventData', 'nimb/report.pdf']]));
    expect(a.action).toEqual([expect.objectContaining({ xpsen: WIZARD_IDS.program.main, value: 'S-EXIT' })]);
  });
});

/** The tree the lane's refresh draws, as its records. */
async function treeRows(lane: string): Promise<Array<{ id: number; parent: number; Data: string }>> {
  const r = await post(lane, event(TREE, MENU_TREE_EVENTS.refresh));
  return (JSON.parse(decode(String(r.action?.[0]?.binary?.[0]?.value)) ?? '') as { 'tt-tree': Array<{ id: number; parent: number; Data: string }> })['tt-tree'];
}
/**
 * Goes from a record to its parent's record in two steps: find the row by its text, then the row
 * whose id is that row's parent. The result is undefined both when the text is not in the tree and
 * when the row has no parent there.
 */
const parentData = (rows: Awaited<ReturnType<typeof treeRows>>, data: string): string | undefined => {
  const row = rows.find((r) => r.Data === data);
  return rows.find((r) => r.id === row?.parent)?.Data;
};
/**
 * Mode 3 saves the entry the cookie names and mode 2 makes a copy of it. Unlike the delete helper,
 * an empty rowid sends an empty cookie without the prefix.
 */
const saveFrame = (lane: string, rowid: string, mode: string, values: Record<string, string>): Promise<Zyh5> =>
  post(lane, event(MENU_FRAME, 'd-commit', [['xpseccookie', rowid === '' ? '' : `xmen-${rowid}`], ['mode', mode]], Object.entries(values)));
/**
 * A complete set of values for the seeded entry; most cases below spread it and change one field,
 * so that field decides the answer.
 */
const QUOTE = { 'xmenu.xmenc': 'mn-quote', 'xmenu.xmenctype': 'F', 'xmenu.xmenn': 'Quote', 'xmenu.xproc': 'nimb/quote.p' };

describe('the menu frame\'s Save', () => {
  it('stores the entry on show in its place; a new code moves the frame\'s cookie with it', async () => {
    // Changes code and name in one save. The blanks around the name are trimmed, while its quotes
    // and brackets stay.
    const a = await saveFrame('f1', 'mn-quote', '3', { ...QUOTE, 'xmenu.xmenc': 'mn-rfq', 'xmenu.xmenn': ' Quote "RFQ" [#2] ' });
    expect(a.messages).toBeUndefined();
    // The frame's cookie still named mn-quote, which no longer exists after this save, so the
    // answer has to replace it or the next save would find nothing.
    expect(a.cookie).toEqual([{ xpsen: MENU_FRAME, xpseccookie: 'xmen-mn-rfq', value: '' }]);
    const rows = await treeRows('f1');
    expect(parentData(rows, 'mn-rfq|F|Quote "RFQ" [#2]')).toBe('mn-tools|M|Tools');
    // The entry was renamed and not copied, so nothing is left under the old code.
    expect(rows.some((r) => r.Data.startsWith('mn-quote|'))).toBe(false);
    // a field the request leaves out keeps what is stored
    await saveFrame('f1', 'mn-rfq', '3', { 'xmenu.xmenn': 'Quote' });
    // The save before sent the name alone: code mn-rfq and type F are still there, so left-out
    // fields were not blanked.
    expect((await treeRows('f1')).map((r) => r.Data)).toContain('mn-rfq|F|Quote');
  });

  // The last case sends the code mn-quote, which is in use, and still hears about the missing
  // entry, so that check comes before the one for duplicate codes. The case for mn-tools sends a
  // valid program, so the entries below the menu are what refuses the change to a link.
  it.each([
    ['no name', 'mn-quote', { ...QUOTE, 'xmenu.xmenn': '' }, 'A menu entry needs a name.'],
    ['a code holding "|"', 'mn-quote', { ...QUOTE, 'xmenu.xmenc': 'mn|q' }, 'A menu entry needs a code without "|".'],
    ['another entry\'s code', 'mn-quote', { ...QUOTE, 'xmenu.xmenc': 'mn-print' }, 'The menu entry mn-print exists already.'],
    ['an unknown type', 'mn-quote', { ...QUOTE, 'xmenu.xmenctype': 'X' }, '"X" is no menu entry type (M, F, TR or FU).'],
    ['a link without its program', 'mn-quote', { ...QUOTE, 'xmenu.xproc': ' ' }, 'A program link needs the program it starts.'],
    ['a menu holding entries made a link', 'mn-tools', { 'xmenu.xmenctype': 'F', 'xmenu.xproc': 'nimb/x.p' }, 'Tools holds entries: it stays a menu (M).'],
    ['no entry on show', '', QUOTE, 'Choose a menu entry in the tree first.'],
    ['an entry deleted meanwhile', 'mn-gone', QUOTE, 'This menu entry is no longer there.'],
  ])('with %s is refused and stores nothing', async (name, rowid, values, text) => {
    const lane = `fr-${name.replace(/\W/g, '')}`;
    const before = await treeRows(lane);
    const a = await saveFrame(lane, rowid, '3', values);
    expect(messageOf(a)).toBe(text);
    // A cookie in a refused answer would move the frame to an entry that was never stored.
    expect(a.cookie).toBeUndefined();
    expect(await treeRows(lane)).toEqual(before);
  });

  it('in copy mode makes a new entry beside the one copied, which stays; its own code is refused', async () => {
    // The copied entry still exists, so its own code counts as taken. The same values in mode 3
    // would save the entry in place.
    expect(messageOf(await saveFrame('f2', 'mn-quote', '2', QUOTE))).toBe('The menu entry mn-quote exists already.');
    const a = await saveFrame('f2', 'mn-quote', '2', { ...QUOTE, 'xmenu.xmenc': 'mn-quote2', 'xmenu.xmenn': 'Quote (copy)' });
    // After the copy the frame shows the new entry, so a following save works on mn-quote2 and not
    // on the original.
    expect(a.cookie).toEqual([{ xpsen: MENU_FRAME, xpseccookie: 'xmen-mn-quote2', value: '' }]);
    const rows = await treeRows('f2');
    expect(parentData(rows, 'mn-quote2|F|Quote (copy)')).toBe('mn-tools|M|Tools');
    // The original keeps its code, its name and its place under Tools.
    expect(parentData(rows, 'mn-quote|F|Quote')).toBe('mn-tools|M|Tools');
  });

  it('its reopen reads the entry on show again', async () => {
    await saveFrame('f3', 'mn-print', '3', { 'xmenu.xmenn': 'Print all' });
    const a = await post('f3', event(MENU_FRAME, 'd-qryreopen', [['xpseccookie', 'xmen-mn-print'], ['mode', '3']]));
    // The reopen must give the name just saved and not the one the lane started with.
    expect(a.result?.[0]?.widget).toEqual(expect.arrayContaining([{ xwidc: 'xmenu.xmenn', value: 'Print all' }]));
  });
});

describe('the link wizard', () => {
  const open = (lane: string, rowid: string): Promise<Zyh5> => post(lane, event(MENU_FRAME, 'r-studio-menu-link', [['xpseccookie', `xmen-${rowid}`]]));

  it('opens from the menu frame for the menu on show, which it reads its proposed entry from and stores the link under', async () => {
    // The wizard is tied to the menu frame, where "New menu" ties its wizard to the tree frame.
    const a = await open('l1', 'mn-orders');
    expect(a.xpsenmaster).toEqual([{ value: WIZARD_IDS.link.main, xpsentab: MENU_FRAME }]);
    expect(a.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.xproc).toBe('o-xmenm-link-wizard');
    // The proposal has type F, a program link, where "New menu" proposes M. The code mn-new-1 is
    // the one committed below.
    expect(a.result).toEqual([{ xpsen: MENU_FRAME, widget: [{ xwidc: '.v-menu-name', value: 'mn-new-1|F||New program link' }] }]);
    // The parent menu is carried in this cookie, so the test sends it back as received instead of
    // building it; the entry then appears under mn-orders.
    const cookie = String(a.cookie?.[0]?.xpseccookie);
    await post('l1', event(WIZARD_IDS.link.main, 'd-commit', [['xpseccookie', cookie], ['mode', '1']],
      [['xmenu.xmenc', 'mn-new-1'], ['xmenu.xmenctype', 'F'], ['xmenu.xmenn', 'Returns'], ['xmenu.xproc', 'nimb/returns.p']]));
    expect(parentData(await treeRows('l1'), 'mn-new-1|F|Returns')).toBe('mn-orders|M|Orders "desk"');
  });

  // The menu frame sends the same event whatever it shows, so the server has to check the entry:
  // mn-quote is itself a link and cannot hold one, and the bare prefix names none.
  it.each([['a program link', 'mn-quote'], ['no entry', '']])('is refused for %s on show', async (_case, rowid) => {
    const a = await open(`l2-${rowid}`, rowid);
    expect(messageOf(a)).toBe(LINK_NEEDS_MENU);
    expect(a.Window).toBeUndefined();
  });
});

describe('the studio\'s menu frame', () => {
  it('the menu frame carries "Link entry" and the variable the link wizard reads', async () => {
    const studio = await post('o1', { 'tt-xml': [node(1, 0, 'zyml', ''), node(2, 1, 'sub', 'p-init'), node(3, 1, 'v-xproc', STUDIO_PROGRAM), node(4, 1, 'xpsenparent', 'dashboard')] });
    const canvas = (id: string) => studio.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas.find((c) => String(c.Tag) === id);
    expect(canvas(MENU_FRAME)?.PageElement?.map((w) => w.Name)).toEqual(expect.arrayContaining(['.v-link-xmen', '.v-menu-name']));
    // This record binds the button to the row name that the link wizard's tests post by hand; if
    // the two differed, the button would no longer start the wizard.
    expect(studio.events).toEqual(expect.arrayContaining([
      expect.objectContaining({ xpsen: MENU_FRAME, event: 'CHOOSE', widgets: '.v-link-xmen', rowid: 'r-studio-menu-link' }),
    ]));
  });
});
