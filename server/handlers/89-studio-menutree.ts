/**
 * The studio's menu tree over the lane's menu table: the tree of the studio's first answer and of
 * each refresh, a node click loading the entry into the menu frame, the add buttons opening the
 * wizards, and the menu frame's delete, whose answer has the tree reposition itself.
 */
import type { HandlerContext, ServiceHandler, Zyh5 } from '../types';
import type { TabItemRecord } from '../../src/core/wire/screenDef';
import type { EventRecord } from '../../src/core/wire/events';
import { encode } from '../../src/core/base64';
import { DEV_MODULE, FRAME_OFFSETS, MENU_TREE_EVENTS } from '../studioFrames';
import { STUDIO_IDS } from './89-studio';
import { deleteMenu, menuByRowid, menuTreeOf, setupMenuStore, type StoredMenu } from '../studioMenuStore';
import { openWizard, rememberSelection, type WizardKind } from '../studioWizards';

export interface Studio { main: string; tree: string; menu: string }
const studios: Studio[] = Object.values(STUDIO_IDS).map((ids) => ({
  main: ids.main,
  tree: String(Number(ids.main) + FRAME_OFFSETS.menutree),
  menu: String(Number(ids.main) + FRAME_OFFSETS.props.menu),
}));
const byTree = (id: string): Studio | undefined => studios.find((s) => s.tree === id);
export const byMenu = (id: string): Studio | undefined => studios.find((s) => s.menu === id);

/** The menu frame's program cookie names the entry on show. */
export const COOKIE = 'xmen-';
const node = (ctx: HandlerContext, name: string): string => ctx.node(name) ?? '';

/** The studio's first answer carries the lane's menus, not the demo's. */
function amendStudio(ctx: HandlerContext, doc: Zyh5): void {
  const item = doc.Window?.[0]?.Tabs?.[0]?.TabItem?.[0] as TabItemRecord | undefined;
  const s = studios.find((x) => x.main === String(item?.xpsen ?? ''));
  const canvas = s && Array.isArray(item?.Canvas) ? item.Canvas.find((c) => String(c.Tag) === s.tree) : undefined;
  const tree = canvas?.PageElement?.find((w) => w.Name === '.v-menustree') as { treeview?: Array<{ Json: string }> } | undefined;
  if (tree?.treeview) tree.treeview = [{ Json: menuTreeOf(ctx.db, ctx.lane) }];
}

const treeAnswer = (ctx: HandlerContext, s: Studio): Zyh5 => ({
  action: [{ xpsen: s.tree, value: 'S-REFRESH-TREE', param: 'v-menustree', seq: 1, binary: [{ value: encode(menuTreeOf(ctx.db, ctx.lane)) }] }],
} as Zyh5);

/** The entry's record in the menu frame; no entry empties it. */
export function recordOf(s: Studio, row: StoredMenu | undefined): Pick<Zyh5, 'result' | 'cookie'> {
  const v = (f: keyof StoredMenu): string => (row ? String(row[f]) : '');
  return {
    cookie: [{ xpsen: s.menu, xpseccookie: `${COOKIE}${v('rowid')}`, value: '' }],
    result: [{ xpsen: s.menu, widget: [
      { xwidc: 'xmenu.xmenc', value: v('rowid') }, { xwidc: 'xmenu.xmenn', value: v('name') },
      { xwidc: 'xmenu.xmenctype', value: v('type') }, { xwidc: 'xmenu.xproc', value: v('xproc') },
    ] }],
  } as Pick<Zyh5, 'result' | 'cookie'>;
}

export const note = (xpsen: string, message: string, type = 'error'): Zyh5 =>
  ({ messages: [{ xpsen, xerror: [{ message, type, title: 'Menu entry' }] }] }) as Zyh5;

/** After the delete the tree takes the node out itself, through its reposition button. */
const reposition = (s: Studio): EventRecord =>
  ({ xpsen: s.tree, event: 'CHOOSE', widgets: '.v-clicknode', xappc: 'X-HTML5', o: DEV_MODULE, m: 'mReposClick' });

function removeEntry(ctx: HandlerContext, s: Studio): Zyh5 {
  const cookie = node(ctx, 'xpseccookie');
  const rowid = cookie.startsWith(COOKIE) ? cookie.slice(COOKIE.length) : '';
  if (rowid === '') return note(s.menu, 'Choose a menu entry in the tree first.');
  const done = deleteMenu(ctx.db, ctx.lane, rowid);
  if ('refused' in done) return note(s.menu, done.refused);
  return {
    ...recordOf(s, undefined),
    statusbar: [{ xpsen: s.main, free2: `Menu entry ${done.row.name} deleted` }],
    nextevent: [reposition(s)],
  } as Zyh5;
}

const WIZARDS: Readonly<Record<string, WizardKind>> = {
  [MENU_TREE_EVENTS.add]: 'menu',
  [MENU_TREE_EVENTS.addProgram]: 'menuProgram',
  [MENU_TREE_EVENTS.newProgram]: 'program',
  [MENU_TREE_EVENTS.copyEntry]: 'menuCopy',
  [MENU_TREE_EVENTS.copyProgram]: 'programCopy',
};

function treeEvent(ctx: HandlerContext, s: Studio): Zyh5 {
  const row = node(ctx, 'nextevent');
  if (row === MENU_TREE_EVENTS.refresh) return treeAnswer(ctx, s);
  if (row === MENU_TREE_EVENTS.select) {
    const entry = menuByRowid(ctx.db, ctx.lane, node(ctx, 'treeRowid'));
    rememberSelection(ctx, s.tree, entry?.rowid ?? '');
    // the frame's cookie names the entry; its reopen reads it and displays it with its type's fields
    return { cookie: recordOf(s, entry).cookie, action: [{ xpsen: s.menu, value: 'S-REFRESH', param: '' }] } as Zyh5;
  }
  const kind = Object.prototype.hasOwnProperty.call(WIZARDS, row) ? WIZARDS[row] : undefined;
  if (kind) return openWizard(ctx, kind, s.tree, node(ctx, 'eventData'));
  return {};
}

const menuTree: ServiceHandler = {
  name: 'studio-menu-tree',
  // before the studio's shown-frame answer and its catch-all
  order: 44,
  setup: (db) => setupMenuStore(db),
  match: (_req, ctx) => node(ctx, 'sub') !== 'p-init' &&
    (byTree(node(ctx, 'xpsen')) !== undefined || (byMenu(node(ctx, 'xpsen')) !== undefined && node(ctx, 'nextevent') === 'd-delete')),
  answer: (_req, ctx) => {
    const tree = byTree(node(ctx, 'xpsen'));
    if (tree) return { zyh5: treeEvent(ctx, tree) };
    return { zyh5: removeEntry(ctx, byMenu(node(ctx, 'xpsen')) as Studio) };
  },
  amend: (_req, ctx, answer) => {
    if (node(ctx, 'sub') === 'p-init' && 'zyh5' in answer) amendStudio(ctx, answer.zyh5);
  },
};

export default [menuTree];
