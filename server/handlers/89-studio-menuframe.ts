/**
 * The studio's menu frame on the server: its Save stores the entry on show (in copy mode, a new
 * entry beside it), its reopen reads the entry again, and its "Link entry" button opens the link
 * wizard for the menu on show.
 */
import type { HandlerContext, ServiceHandler, Zyh5 } from '../types';
import { addMenu, menuByRowid, parentOf, updateMenu, type MenuFields } from '../studioMenuStore';
import { openWizard, rememberSelection } from '../studioWizards';
import { addMenuFrameParts, MENU_FRAME_EVENTS } from '../studioMenuFrame';
import { byMenu, COOKIE, note, recordOf, type Studio } from './89-studio-menutree';
import { sent } from './89-studio-wizards';

const node = (ctx: HandlerContext, name: string): string => ctx.node(name) ?? '';

/** The entry the frame's cookie names; "" when none is on show. */
function shown(ctx: HandlerContext): string {
  const cookie = node(ctx, 'xpseccookie');
  return cookie.startsWith(COOKIE) ? cookie.slice(COOKIE.length) : '';
}

const isReopen = (ctx: HandlerContext): boolean =>
  (node(ctx, 'sub') === 's_qryreopen' || node(ctx, 'nextevent') === 'd-qryreopen') && node(ctx, 'tabchange') !== 'true';

function save(ctx: HandlerContext, s: Studio): Zyh5 {
  const v = sent(ctx);
  const rowid = shown(ctx);
  const before = rowid === '' ? undefined : menuByRowid(ctx.db, ctx.lane, rowid);
  // a field the request leaves out keeps what is stored
  const field = (widget: string, stored: string | undefined): string => v.get(widget) ?? stored ?? '';
  const fields: MenuFields = {
    code: field('xmenu.xmenc', before?.rowid), type: field('xmenu.xmenctype', before?.type),
    name: field('xmenu.xmenn', before?.name), xproc: field('xmenu.xproc', before?.xproc),
  };
  const mode = node(ctx, 'mode');
  const adding = mode === '1' || mode === '2';
  if (!adding && rowid === '') return note(s.menu, 'Choose a menu entry in the tree first.');
  // a copy, or a new entry, stands beside the one it was made from
  const done = adding
    ? addMenu(ctx.db, ctx.lane, { ...fields, parent: before ? parentOf(ctx.db, ctx.lane, before)?.rowid ?? '' : '' })
    : updateMenu(ctx.db, ctx.lane, rowid, fields);
  if ('refused' in done) return note(s.menu, done.refused);
  rememberSelection(ctx, s.tree, done.row.rowid);
  return {
    ...recordOf(s, done.row),
    statusbar: [{ xpsen: s.main, free2: `Menu entry ${done.row.name} ${adding ? 'stored' : 'saved'}` }],
  } as Zyh5;
}

function answerOf(ctx: HandlerContext, s: Studio): Zyh5 {
  if (isReopen(ctx)) return recordOf(s, menuByRowid(ctx.db, ctx.lane, shown(ctx))) as Zyh5;
  if (node(ctx, 'nextevent') === 'd-commit') return save(ctx, s);
  return openWizard(ctx, 'link', s.menu, shown(ctx));
}

const menuFrame: ServiceHandler = {
  name: 'studio-menu-frame',
  // before the studio's shown-frame answer and its catch-all
  order: 45,
  match: (_req, ctx) => node(ctx, 'sub') !== 'p-init' && byMenu(node(ctx, 'xpsen')) !== undefined &&
    (isReopen(ctx) || ['d-commit', MENU_FRAME_EVENTS.link].includes(node(ctx, 'nextevent'))),
  answer: (_req, ctx) => ({ zyh5: answerOf(ctx, byMenu(node(ctx, 'xpsen')) as Studio) }),
  amend: (_req, _ctx, out) => {
    if ('zyh5' in out && Array.isArray(out.zyh5.Window)) addMenuFrameParts(out.zyh5);
  },
};

export default [menuFrame];
