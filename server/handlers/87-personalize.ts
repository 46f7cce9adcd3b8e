/**
 * The layout personalization sample: a stock card whose widgets may be moved and restyled, with two
 * grids, a hidden field, a check box and a file field. Each user's saved layout is a row of
 * `pz_layouts` (by lane, user and program); opening the program draws it from that row, the save
 * stores it and the reset deletes it. Both answer with a restart of the program.
 */
import type Database from 'better-sqlite3';
import type { HandlerContext, RequestEnvelope, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { PageElement } from '../../src/core/wire/screenDef';
import type { DatarowsRecord } from '../../src/core/wire/answer';
import { FIELD_SEP } from '../../src/core/wire/envelope';
import { privateData, programDocument } from '../programDoc';

/**
 * Also part of the key in `pz_layouts`: under another name the layouts saved so far would no
 * longer be found.
 */
export const PZ_PROGRAM = 'nimb/pzdemo.p';
export const PZ_SCREEN = '8800';
/**
 * The restart runs the program from this screen, because the program's own screen has just been
 * closed.
 */
const DASHBOARD = '500';
/**
 * The two ids leave as `rowid` of the toolbar events and return as `nextevent`, where
 * `layoutEvents` tells save from reset by them.
 */
const SAVE_ROW = 'r-pz-save';
const RESET_ROW = 'r-pz-reset';
export const PZ_TEXTS = {
  malformed: 'The layout could not be stored: it is not complete.',
  title: 'Stock card',
} as const;

/** What a saved layout changes of the definition. */
export interface StoredLayout {
  /**
   * A location from 0 to 2, checked by `parseLayout`, then a position that is stored as sent and
   * limited only when `dockTag` draws it.
   */
  toolbar: [number, number];
  tabs: [number, number];
  form: number;
  window: { left: number; top: number; width: number; height: number };
  /**
   * A missing number means the definition's own value stays. The style is always present and
   * replaces the defined one entirely.
   */
  widgets: Record<string, { left?: number; top?: number; width?: number; height?: number; style: string }>;
  /** grid name to its hidden column ids */
  hidden: Record<string, string[]>;
}

const editable = (flags: Record<string, string> = {}): Record<string, string> => ({ '0': '1', '1': '1', ...flags });
/**
 * Widgets built here are marked customizable, unlike the plain label in `elements`. The `style`
 * key is left out when none is given, so the element doesn't carry an undefined one.
 */
const widget = (Code: string, Name: string, Label: string, Left: number, Top: number, Width: number, Height = 24, flags: Record<string, string> = {}, style?: string): PageElement => ({
  Code, Name, Label, ToolTip: '', Left, Top, Width, Height, PrivateData: privateData(editable(flags)), customizable: '1',
  ...(style === undefined ? {} : { style }),
});

/**
 * The cells of a row follow the order of `cols`; both are numbered from 1 by position.
 */
interface GridSpec { name: string; cols: Array<[string, string, number]>; rows: string[][] }
const GRIDS: GridSpec[] = [
  { name: '.stock', cols: [['stk.bin', 'Bin', 80], ['stk.qty', 'Qty', 60], ['stk.cond', 'Cond.', 70]], rows: [['A-01', '12', 'NE'], ['B-07', '3', 'OH']] },
  { name: '.lots', cols: [['lot.no', 'Lot', 90], ['lot.cert', 'Certificate', 120]], rows: [['L-19', '8130-3'], ['L-22', 'EASA Form 1']] },
];

/**
 * Builds new objects on each call, because `pzAnswer` writes the user's positions and styles into
 * them. As a shared constant, one user's layout would show up in the next user's window.
 */
function elements(): PageElement[] {
  return [
    { Code: 'label', Name: 'lpart', Label: 'Part', ToolTip: '', Left: 10, Top: 12, Width: 80, Height: 22, PrivateData: '' },
    widget('textbox', '.partno', 'Part', 100, 10, 160),
    widget('textbox', '.descr', 'Description', 100, 42, 240),
    // shown only while personalizing, with the hidden widgets on
    widget('textbox', '.costcode', 'Cost code', 360, 10, 120, 24, {}, 'display:none;'),
    widget('checkbox', '.rush', 'Rush', 100, 76, 20),
    widget('textbox', '.cert', 'Certificate', 140, 74, 200, 24, { '25': '1' }),
    widget('datalist', GRIDS[0].name, '', 10, 110, 240, 120),
    widget('datalist', GRIDS[1].name, '', 270, 110, 240, 120),
  ];
}

/**
 * New on each call for the same reason: the hidden marks are set directly on these columns.
 */
function gridDefs(): Zyh5['DataGrid'] {
  return GRIDS.map((g) => ({
    xpsen: PZ_SCREEN,
    browsename: g.name,
    browsefield: g.cols.map(([id, name, width], i) => ({ id, name, tag: privateData(), width, widthperc: 0, hidden: 0, sort: '', align: 'left', colnum: i + 1 })),
  }));
}

/**
 * Row ids join the grid name without its dot and the row's index, so the first stock row is
 * `stock-0`.
 */
function rows(): DatarowsRecord[] {
  return GRIDS.map((g) => ({
    xpsen: PZ_SCREEN, browsename: g.name, isnew: 'true',
    rowset: g.rows.map((cells, r) => ({ rownum: r + 1, rowid: `${g.name.slice(1)}-${r}`, browsercol: cells.map((value, c) => ({ colnum: c + 1, value })) })),
    sortcolumn: '', sdesc: false, from: 1, to: g.rows.length, total: g.rows.length, numrecs: g.rows.length, page: 1, pages: 1,
  }));
}

/**
 * The names of the save and reset buttons are repeated in `pzAnswer`'s toolbar events and must
 * match there.
 */
const BUTTONS = [
  { Name: 's_update', Tag: '|3|update', ToolTip: 'Update' },
  { Name: 's_commit', Tag: '|6|commit', ToolTip: 'Save' },
  { Name: 's_cancel', Tag: '|7|cancel', ToolTip: 'Cancel' },
  { Name: 'pz', Tag: '|0|pz', ToolTip: 'Personalize' },
  { Name: 'p_xpdemsave', Tag: '|0|xpdemsave', ToolTip: 'Save layout' },
  { Name: 'p_xpdemreset', Tag: '|0|xpdemreset', ToolTip: 'Reset layout' },
];

/** The form's cell in the centre column: the toolbar stands above or below it there. */
const FORM_CELL = 2;

/** Where the stored layout puts the toolbar, as a dock panel's cell. */
function dockTag({ toolbar: [loc, pos], form }: StoredLayout): string {
  // Outside the centre the position is held between 0 and 3: location 1 with position 999 gives
  // `1|3`.
  if (loc !== 0) return `${loc}|${Math.min(Math.max(pos, 0), 3)}`;
  // In the centre only the side of the form matters. With the form at 2, position 5 lies below it
  // and gives `0|3`, position 1 gives `0|0`; 999 counts as above although it is larger.
  return `0|${pos !== 999 && pos > form ? FORM_CELL + 1 : 0}`;
}

/** The definition, as stored for this user when a layout row exists. */
export function pzAnswer(layout?: StoredLayout): Zyh5 {
  const els = elements();
  const grids = gridDefs() ?? [];
  if (layout) {
    for (const el of els) {
      // A widget the layout doesn't mention keeps its definition.
      const w = layout.widgets[el.Name];
      if (!w) continue;
      // Compared with undefined, since 0 is a valid position that a plain truth test would ignore.
      if (w.left !== undefined) el.Left = w.left;
      if (w.top !== undefined) el.Top = w.top;
      if (w.width !== undefined) el.Width = w.width;
      if (w.height !== undefined) el.Height = w.height;
      // Assigned without a condition, so a saved empty style also removes the `display:none;` of
      // the cost code field.
      el.style = w.style;
    }
    for (const g of grids) {
      // Layouts key their grids without the leading dot, so `.stock` is looked up as `stock`; a
      // grid that isn't listed hides nothing.
      const hidden = layout.hidden[String(g.browsename).replace('.', '')] ?? [];
      for (const c of g.browsefield ?? []) if (hidden.includes(String(c.id))) c.hidden = 1;
    }
  }
  const toolbarTag = layout ? dockTag(layout) : '0|0';
  const doc = programDocument({
    screen: PZ_SCREEN, program: PZ_PROGRAM, title: PZ_TEXTS.title, kind: 'VI', xfilc: 'stk', secCookie: 'pz-sec', wattr: 'pz-demo-window',
    elements: els,
    canvas: { Position: `0|${FORM_CELL}`, DockPanel: [{ Tag: toolbarTag, ToolBar: [{ Button: BUTTONS }] }] },
  });
  return {
    ...doc,
    DataGrid: grids,
    datarows: rows(),
    toolbarevent: [
      { xpsen: PZ_SCREEN, button: 'p_xpdemsave', rowid: SAVE_ROW },
      { xpsen: PZ_SCREEN, button: 'p_xpdemreset', rowid: RESET_ROW },
    ],
    result: [{ xpsen: PZ_SCREEN, fromlookup: 'false', widget: [{ xwidc: '.partno', value: 'MS20995C32' }, { xwidc: '.descr', value: 'Safety wire' }] }],
  } as Zyh5;
}

// ---------------------------------------------------------------- the stored layout

function setup(db: Database.Database): void {
  // The key over lane, user and program allows one layout each, which is what lets the save
  // replace the old row instead of adding a second.
  db.exec('CREATE TABLE IF NOT EXISTS pz_layouts (lane TEXT NOT NULL, user TEXT NOT NULL, program TEXT NOT NULL, layout TEXT NOT NULL, PRIMARY KEY (lane, user, program))');
}

/**
 * Blank text is sorted out first because `Number('')` is 0, which would turn a missing figure into
 * a real position. `12.5` and `abc` give undefined as well.
 */
const whole = (t: string | undefined): number | undefined => {
  if (t === undefined || t.trim() === '') return undefined;
  const n = Number(t);
  return Number.isInteger(n) ? n : undefined;
};

/** The layout the request carries, or undefined when a node is missing or malformed. */
export function parseLayout(req: RequestEnvelope): StoredLayout | undefined {
  // Without a node list the search below finds nothing, and the layout is rejected as incomplete.
  const nodes = Array.isArray(req['tt-xml']) ? req['tt-xml'] : [];
  const val = (name: string): number | undefined => {
    // The first node of that name counts; its value may be a number or text, but must be whole
    // either way.
    const v = nodes.find((n) => n.nodename === name)?.val;
    return typeof v === 'number' ? (Number.isInteger(v) ? v : undefined) : whole(typeof v === 'string' ? v : undefined);
  };
  // Both halves must be present and the location between 0 and 2; the position has no limit here.
  const pair = (loc: string, pos: string): [number, number] | undefined => {
    const l = val(loc);
    const p = val(pos);
    return l === undefined || p === undefined || l < 0 || l > 2 ? undefined : [l, p];
  };
  const toolbar = pair('xpdentoolbarloc', 'xpdentoolbarpos');
  const tabs = pair('xpdentabfolderloc', 'xpdentabfolderpos');
  const form = val('xpdenpageelementpos');
  // Must give exactly four whole numbers: left, top, width and height.
  const win = nodes.find((n) => n.nodename === 'WindowStyle')?.attlist?.split(FIELD_SEP).map(whole);
  // The form's position is compared with undefined because 0 is a valid value.
  if (!toolbar || !tabs || form === undefined || !win || win.length !== 4 || win.some((v) => v === undefined)) return undefined;
  const [left, top, width, height] = win as number[];
  // The names come from the request, so the object has no prototype: a widget called `__proto__`
  // becomes an ordinary key.
  const widgets: StoredLayout['widgets'] = Object.create(null) as StoredLayout['widgets'];
  for (const n of nodes.filter((x) => x.nodename === 'WidgetStyle')) {
    const f = (n.attlist ?? '').split(FIELD_SEP);
    // Name, four measures and style, exactly six parts. One bad widget rejects the whole layout,
    // so a partly read one is never stored.
    if (f.length !== 6 || f[0] === '') return undefined;
    const at = f.slice(1, 5).map((t) => (t === '' ? undefined : whole(t)));
    // An empty measure means not given, while text that isn't a whole number is an error. So
    // `120`, empty, empty, empty sets only the left edge, and `12x` rejects the layout.
    if (f.slice(1, 5).some((t, i) => t !== '' && at[i] === undefined)) return undefined;
    widgets[f[0]] = { left: at[0], top: at[1], width: at[2], height: at[3], style: f[5] };
  }
  const hidden: StoredLayout['hidden'] = Object.create(null) as StoredLayout['hidden'];
  for (const n of nodes.filter((x) => x.nodename === 'BrowseFields')) {
    const f = (n.attlist ?? '').split(FIELD_SEP);
    // Columns come in threes: id, `yes` or `no` for hidden, and a part that isn't read. A missing
    // attlist splits into one empty part and is rejected here too.
    if (typeof n.val !== 'string' || n.val === '' || f.length % 3 !== 0) return undefined;
    const list: string[] = [];
    for (let i = 0; i < f.length; i += 3) {
      if (f[i + 1] !== 'yes' && f[i + 1] !== 'no') return undefined;
      if (f[i + 1] === 'yes') list.push(f[i]);
    }
    // A grid with no hidden column is stored with an empty list; a second node for the same grid
    // replaces the first.
    hidden[n.val] = list;
  }
  return { toolbar, tabs, form, window: { left, top, width, height }, widgets, hidden };
}

function userOf(ctx: HandlerContext): string | undefined {
  return ctx.session?.user;
}

/**
 * No row and unreadable JSON both give undefined, so the program then opens with its plain
 * definition instead of failing.
 */
export function storedLayout(db: Database.Database, lane: string, user: string): StoredLayout | undefined {
  const row = db.prepare('SELECT layout FROM pz_layouts WHERE lane = ? AND user = ? AND program = ?').get(lane, user, PZ_PROGRAM) as { layout: string } | undefined;
  if (!row) return undefined;
  try {
    return JSON.parse(row.layout) as StoredLayout;
  } catch {
    return undefined;
  }
}

/**
 * The order matters: the open window is closed first, then the program starts anew. That start
 * passes through `openProgram`, which reads the row just saved or finds it gone, so no layout has
 * to be sent here.
 */
const restart = (): Zyh5 => ({
  action: [
    { xpsen: PZ_SCREEN, value: 'S-EXIT', param: '' },
    { xpsen: DASHBOARD, value: 'RUNZYPROG', param: PZ_PROGRAM },
  ],
});

const refused = (text: string): ServiceAnswer => ({ zyh5: { messages: [{ xpsen: PZ_SCREEN, xerror: [{ message: text, type: 'error', title: PZ_TEXTS.title }] }] } as Zyh5 });

const openProgram: ServiceHandler = {
  name: 'pz-demo-program',
  order: 30,
  setup,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === PZ_PROGRAM,
  answer: (_req, ctx) => {
    const user = userOf(ctx);
    // Without a signed-in user there is no row to look for, and the plain definition is drawn.
    return { zyh5: pzAnswer(user === undefined ? undefined : storedLayout(ctx.db, ctx.lane, user)) };
  },
};

const layoutEvents: ServiceHandler = {
  name: 'pz-demo-layout',
  // before the general toolbar answerer, which takes every button request
  order: 20,
  // This handler comes before `openProgram`, so the opening request has to be excluded here or it
  // would get the empty answer below.
  match: (_req, ctx) => ctx.node('xpsen') === PZ_SCREEN && ctx.node('sub') !== 'p-init',
  answer: (req, ctx) => {
    const row = ctx.node('nextevent');
    const user = userOf(ctx);
    // The sample's other buttons are answered with nothing.
    if (row !== SAVE_ROW && row !== RESET_ROW) return { zyh5: {} };
    // Stands before both database steps, since the user is part of the row's key.
    if (user === undefined) return refused('Please sign in again.');
    if (row === RESET_ROW) {
      // Resetting without a saved layout deletes nothing and still restarts the program.
      ctx.db.prepare('DELETE FROM pz_layouts WHERE lane = ? AND user = ? AND program = ?').run(ctx.lane, user, PZ_PROGRAM);
      return { zyh5: restart() };
    }
    const layout = parseLayout(req);
    // Refused before anything is written, so the layout saved earlier stays in force.
    if (!layout) return refused(PZ_TEXTS.malformed);
    ctx.db.prepare('INSERT OR REPLACE INTO pz_layouts (lane, user, program, layout) VALUES (?, ?, ?, ?)').run(ctx.lane, user, PZ_PROGRAM, JSON.stringify(layout));
    return { zyh5: restart() };
  },
};

export default [openProgram, layoutEvents];
