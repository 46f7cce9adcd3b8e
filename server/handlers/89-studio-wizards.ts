/**
 * The studio wizards' server side: their commits store menu entries and programs in the lane's
 * tables, and the steps' buttons move a wizard from one frame to the next or end it.
 */
import type { HandlerContext, ServiceHandler, Zyh5 } from '../types';
import { parseAttlist } from '../../src/core/attlist';
import { addMenu } from '../studioMenuStore';
import {
  addProgram, PARENT_COOKIE, setProgramFields, setupWizardStore, WIZARD_IDS, WIZARD_ROWS, WIZARD_SCREENS,
} from '../studioWizards';

const node = (ctx: HandlerContext, name: string): string => ctx.node(name) ?? '';

/** The sent values by widget name. */
export function sent(ctx: HandlerContext): Map<string, string> {
  // Values are trimmed and a name sent twice keeps its last value. Entries that do not parse are
  // skipped, and a widget not sent is missing from the map, so callers supply their own default.
  const out = new Map<string, string>();
  for (const n of ctx.nodes('xwidvalue')) {
    const v = parseAttlist(String(n.attlist ?? ''));
    if (v) out.set(v.widget, v.value.trim());
  }
  return out;
}

const refusal = (xpsen: string, message: string): Zyh5 => ({ messages: [{ xpsen, xerror: [{ message, type: 'error', title: 'Wizard' }] }] }) as Zyh5;
/**
 * Moves a wizard on by hiding one frame and showing another on its main screen. The step label is
 * sent only when a text is given, so screens without one are not addressed.
 */
const show = (main: string, hide: string, visible: string, step?: string): Zyh5 => ({
  attrib: [{ xpsen: main, widget: [
    { attri: 'visibility', xwidc: hide, value: 'hidden' }, { attri: 'visibility', xwidc: visible, value: 'visible' },
    ...(step ? [{ attri: 'label', xwidc: '.l-step', value: step }] : []),
  ] }],
} as Zyh5);
const exit = (xpsen: string, status: string): Zyh5 => ({
  action: [{ xpsen, value: 'S-EXIT', param: '', seq: 1 }],
  statusbar: [{ xpsen, free2: status }],
} as Zyh5);

/** A stored record is shown again in display mode, as after any commit. */
const BACK_TO_DISPLAY = (xpsen: string): Pick<Zyh5, 'action'> => ({ action: [{ xpsen, value: 'INIT', param: '', seq: 1 }] } as Pick<Zyh5, 'action'>);

/**
 * A commit is sorted by the screen it comes from. The menu-program wizard appears in both sets:
 * its first frame stores a menu entry, its second a program.
 */
const MENU_SCREENS: ReadonlySet<string> = new Set([WIZARD_IDS.menu.main, WIZARD_IDS.menuCopy.main, WIZARD_IDS.menuProgram.one, WIZARD_IDS.link.main]);
const PROGRAM_SCREENS: ReadonlySet<string> = new Set([WIZARD_IDS.menuProgram.two, WIZARD_IDS.program.one, WIZARD_IDS.programCopy.main]);
const FIELDS = 'code,name,description';

function commitMenu(ctx: HandlerContext, xpsen: string): Zyh5 {
  const v = sent(ctx);
  const cookie = node(ctx, 'xpseccookie');
  // The parent entry travels in the cookie behind a fixed prefix, so the prefix followed by 12
  // gives parent 12. Any other cookie gives an empty parent.
  const done = addMenu(ctx.db, ctx.lane, {
    parent: cookie.startsWith(PARENT_COOKIE) ? cookie.slice(PARENT_COOKIE.length) : '',
    code: v.get('xmenu.xmenc') ?? '', type: v.get('xmenu.xmenctype') ?? '', name: v.get('xmenu.xmenn') ?? '', xproc: v.get('xmenu.xproc') ?? '',
  });
  if ('refused' in done) return refusal(xpsen, done.refused);
  return { ...BACK_TO_DISPLAY(xpsen), statusbar: [{ xpsen, free2: `Menu entry ${done.row.name} stored` }] } as Zyh5;
}

function commitProgram(ctx: HandlerContext, xpsen: string): Zyh5 {
  const v = sent(ctx);
  // Uses || so that an empty field counts as not given: an empty xprog.xptyc with .v-xtype set to
  // rp gives RP, and both empty give VI.
  const type = (v.get('xprog.xptyc') || v.get('.v-xtype') || 'VI').toUpperCase();
  const done = addProgram(ctx.db, ctx.lane, {
    xproc: v.get('xprog.xproc') ?? '', xptyc: type, responsive: v.get('xprog.xprolresponsive') ?? '', title: v.get('xprog.xprotitle') ?? '',
  });
  if ('refused' in done) return refusal(xpsen, done.refused);
  return { ...BACK_TO_DISPLAY(xpsen), statusbar: [{ xpsen, free2: `Program ${v.get('xprog.xproc') ?? ''} stored` }] } as Zyh5;
}

/**
 * Answers a wizard's buttons by the row id in nextevent, with the event's data as their argument.
 * An unknown row gets an empty answer and changes nothing.
 */
function stepEvent(ctx: HandlerContext, xpsen: string): Zyh5 {
  const row = node(ctx, 'nextevent');
  const data = node(ctx, 'eventData');
  const mp = WIZARD_IDS.menuProgram;
  const pw = WIZARD_IDS.program;
  switch (row) {
    case WIZARD_ROWS.next: {
      // The first part of the data is the menu code: ORD|Orders gives ORD, and the main screen's
      // field receives ORD|VI.
      const code = data.split('|')[0] ?? '';
      return { ...show(mp.main, '.v-frameone', '.v-frametwo', 'Step 2: program'), result: [{ xpsen: mp.main, widget: [{ xwidc: '.v-menuname', value: `${code}|VI` }] }] } as Zyh5;
    }
    case WIZARD_ROWS.newProgram:
      return { action: [{ xpsen, value: 'S-NEW', param: '', seq: 1 }] } as Zyh5;
    // Data of true gives code,name,description,columns; anything else gives the three base fields.
    case WIZARD_ROWS.xproc:
      // a responsive program gets its layout columns as well
      return { result: [{ xpsen, widget: [{ xwidc: '.v-fieldlist', value: data === 'true' ? `${FIELDS},columns` : FIELDS }] }] } as Zyh5;
    case WIZARD_ROWS.nextFields:
      return show(mp.main, '.v-frametwo', '.v-framethree', 'Step 3: fields');
    case WIZARD_ROWS.next1:
      return show(pw.main, '.v-frameone', '.v-frametwo');
    case WIZARD_ROWS.complete: {
      // Both wizards finish through this row, so the sending frame decides which main screen is
      // closed. A refusal goes to the frame itself instead, which leaves the wizard open.
      const main = xpsen === mp.three ? mp.main : pw.main;
      if (!setProgramFields(ctx.db, ctx.lane, data, FIELDS)) return refusal(xpsen, `The program ${data} is not stored.`);
      return exit(main, `Fields of ${data} imported`);
    }
    case WIZARD_ROWS.completeCopy:
      return exit(xpsen, `Program ${data} copied`);
    default:
      return {};
  }
}

/**
 * Commits are tested first, by screen, then the typed program code; whatever is left is treated as
 * a step button.
 */
function answerOf(ctx: HandlerContext): Zyh5 {
  const xpsen = node(ctx, 'xpsen');
  const row = node(ctx, 'nextevent');
  if (row === 'd-commit' && MENU_SCREENS.has(xpsen)) return commitMenu(ctx, xpsen);
  if (row === 'd-commit' && PROGRAM_SCREENS.has(xpsen)) return commitProgram(ctx, xpsen);
  // the program wizard's code, typed: the main screen's copy follows for the report type rule
  if (node(ctx, 'event') === 'value-changed' && xpsen === WIZARD_IDS.program.one && node(ctx, 'targetWidget') === 'xprog.xproc') {
    // Writes the same code|VI form as the menu wizard's next step, so a typed " ord1 " reaches the
    // main screen as ord1|VI.
    return { result: [{ xpsen: WIZARD_IDS.program.main, widget: [{ xwidc: '.v-menuname', value: `${node(ctx, 'p-value').trim()}|VI` }] }] } as Zyh5;
  }
  return stepEvent(ctx, xpsen);
}

const wizards: ServiceHandler = {
  name: 'studio-wizards',
  order: 44,
  setup: (db) => setupWizardStore(db),
  // Claims all requests from wizard screens except their opening, whatever the event; those
  // without a branch end in an empty answer.
  match: (_req, ctx) => WIZARD_SCREENS.has(node(ctx, 'xpsen')) && node(ctx, 'sub') !== 'p-init',
  answer: (_req, ctx) => ({ zyh5: answerOf(ctx) }),
};

export default [wizards];
