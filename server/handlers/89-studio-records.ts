/**
 * The studio's property frames as record screens over the repository: the program frame lists the
 * programs, opens one by name and saves its type; the browse-field, label, query, filter and event
 * frames each list the open program's records in a grid of their own and show one, and their commit
 * and delete change the repository's tables. The studio's own display and stop, and the display of
 * every property frame but the menu frame, are served on the device.
 */
import type { HandlerContext, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { CanvasRecord, PageElement, TabItemRecord } from '../../src/core/wire/screenDef';
import type { DatarowsRecord, ResultRecord } from '../../src/core/wire/answer';
import type { EventRecord } from '../../src/core/wire/events';
import { parseAttlist } from '../../src/core/attlist';
import { VALUE_SEP } from '../../src/core/wire/envelope';
import { pageElement, privateData } from '../programDoc';
import { PROGRAM_FIELDS } from '../../src/extmodule/lib/devProperties';
import { STUDIO_IDS } from './89-studio';
import { DEV_MODULE, FRAME_OFFSETS, PROPS_SHOWN } from '../studioFrames';
import {
  RECORD_KEYS, RECORD_KINDS, chooseProgram, currentProgram, deleteRecord, ensureRepository, insertRecord, program, programs, record,
  records, setProgramType, setupStudioRepository, updateRecord, type ProgramRow, type RecordKey, type RepoRecord,
  chooseWidget, currentWidget, setWidgetProperties, setupWidgetChoice, widgetById, type WidgetRow,
} from '../studioRepository';
import { openedDesign } from '../studioDesignStore';
import { DESIGN_ROWS } from './89-studio-design';

/**
 * Row ids that studioEvents writes into the event records and that come back as the request's
 * nextevent. OWN_EVENTS takes in all values of this object, so a row added here is claimed by
 * match at once and needs a branch in answer or recordEvent.
 */
export const RECORD_ROWS = { open: 'r-studio-record-open', select: 'r-studio-record-select', program: 'r-studio-program-select' } as const;
/** The default events of the login answer that the frames' record commands send. */
const DEFAULTS = { commit: 'd-commit', delete: 'd-delete', reopen: 'd-qryreopen' } as const;

const PROGRAM_GRID = '.v-xprog-list';
const PROGRAM_TYPES = Object.keys(PROGRAM_FIELDS);
const PROGRAM_FIELD = '.v-program';
const PROGRAM_BUTTON = '.v-open-program';
/**
 * One name per record kind, shared by the grid element, its column definition, its rows and its
 * select event; these find each other by this string alone.
 */
const gridOf = (key: RecordKey): string => `.v-${key}-list`;
/**
 * Row ids join the record key and the repository id, so id 12 ends in -12. The select branch of
 * recordEvent parses the same shape, so both have to change together.
 */
const rowKey = (key: RecordKey, id: number): string => `rq-${key}-${id}`;
/**
 * The cookie tells later requests which record a frame shows. With no record the id part is 0,
 * which shownId reads as nothing on show.
 */
const cookieOf = (key: RecordKey, id: number | undefined): string => `rq-${key}-${id ?? 0}`;

interface Studio { main: string; canvas: string; program: string; menu: string; widget: string; frames: Record<RecordKey, string> }

/**
 * Derives a studio's screen ids by adding fixed offsets to its main id: main 7700 gives canvas
 * 7701. The sum is turned back into a string because ids are compared as strings everywhere here.
 */
const studioOf = (main: string): Studio => {
  const at = (offset: number): string => String(Number(main) + offset);
  const frames = {} as Record<RecordKey, string>;
  for (const key of RECORD_KEYS) frames[key] = at(FRAME_OFFSETS.props[key]);
  return { main, canvas: at(1), program: at(FRAME_OFFSETS.props.program), menu: at(FRAME_OFFSETS.props.menu), widget: at(FRAME_OFFSETS.props.widget), frames };
};
const STUDIOS: Studio[] = [studioOf(STUDIO_IDS.plain.main), studioOf(STUDIO_IDS.modal.main)];

/**
 * Maps a screen id to its studio and the part that frame plays. The main, canvas and menu ids give
 * undefined, and match relies on that to leave their requests to other handlers.
 */
function frameOf(xpsen: string): { studio: Studio; key: RecordKey | 'program' | 'widget' } | undefined {
  for (const studio of STUDIOS) {
    if (studio.program === xpsen) return { studio, key: 'program' };
    if (studio.widget === xpsen) return { studio, key: 'widget' };
    const key = RECORD_KEYS.find((k) => studio.frames[k] === xpsen);
    if (key) return { studio, key };
  }
  return undefined;
}

// ---------------------------------------------------------------- the frames' widgets

const EDIT = { '0': '1', '1': '1' };
const ALL_MODES = { '0': '1', '1': '1', '2': '1' };
const HIDDEN = { '26': '1' };
/**
 * The ampersand has to go first: a<b becomes a&lt;b, whereas replacing it last would escape the
 * new entity again and show a&amp;lt;b.
 */
const escapeHtml = (t: string): string => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Flag 6 carries the grid's name without its leading dot, so every name passed in has to start
 * with one.
 */
const grid = (name: string, left: number, top: number, width: number, height: number): PageElement =>
  pageElement({ Code: 'datalist', Name: name, Label: '', ToolTip: '', Left: left, Top: top, Width: width, Height: height, flags: { '2': '1', '6': name.slice(1) } });

/**
 * Columns are numbered from 1 in the order given. rowsOf numbers its cells the same way, so the
 * cells of a row have to be listed in this column order.
 */
function gridDef(xpsen: string, browsename: string, columns: ReadonlyArray<readonly [string, string]>, width: number): Record<string, unknown> {
  return {
    xpsen, browsename,
    browsefield: columns.map(([id, name], i) => ({ id, name, width, align: 'left', tag: privateData(), widthperc: 0, hidden: 0, sort: '', colnum: i + 1 })),
  };
}

/**
 * Lays out one label and one text box per column, 30 apart, so the third field sits at top 68,
 * with the grid to the right of the boxes. The box name, file and field joined by a dot, is what
 * showRecord fills and sentValues takes apart again.
 */
function recordElements(key: RecordKey): PageElement[] {
  const k = RECORD_KINDS[key];
  const out: PageElement[] = [];
  k.columns.forEach(([field, title], i) => {
    out.push(
      pageElement({ Code: 'label', Name: `.l-${field}`, Label: title, Left: 8, Top: 8 + i * 30, Width: 90 }),
      pageElement({ Code: 'textbox', Name: `${k.file}.${field}`, Label: '', ToolTip: title, Left: 100, Top: 8 + i * 30, Width: 200, flags: EDIT }),
    );
  });
  return [...out, grid(gridOf(key), 316, 4, 276, 150)];
}

/**
 * The program frame lives in update mode, where grid rows take no clicks: the program to work on
 * is typed into a field of its own, and the list shows which ones the repository holds.
 */
const PROGRAM_ELEMENTS = (): PageElement[] => [
  pageElement({ Code: 'textbox', Name: 'xprog.xproc', Label: '', ToolTip: 'Program', Left: 200, Top: 8, Width: 120 }),
  pageElement({ Code: 'textbox', Name: PROGRAM_FIELD, Label: '', ToolTip: 'Program to open', Left: 300, Top: 40, Width: 200, flags: ALL_MODES }),
  pageElement({ Code: 'button', Name: PROGRAM_BUTTON, Label: 'Open', ToolTip: 'Open this program', Left: 510, Top: 40, Width: 80, flags: ALL_MODES }, '0'),
  pageElement({ Code: 'textbox', Name: '.v-xptyc', Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
  pageElement({ Code: 'textbox', Name: '.v-create-folder-right', Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
  grid(PROGRAM_GRID, 300, 72, 292, 84),
];

/** The tab auto-switch button of the property toolbar. */
const SWITCH_BUTTON = (): PageElement =>
  ({ ...pageElement({ Code: 'button', Name: '.v-clk-tab', Label: 'Widget tabs', ToolTip: 'Widget tabs', Left: 532, Top: 4, Width: 62, flags: { '2': '1' } }, '0'), properties: 'dynamicChoose|' });

/**
 * An event record that names a method of the device module in place of a row id, so it is not
 * routed to this handler's answer.
 */
const local = (xpsen: string, event: string, m: string): EventRecord => ({ xpsen, event, widgets: '', xappc: 'X-HTML5', o: DEV_MODULE, m });

/**
 * Records with a rowid come to this handler; those built by local stay on the device. The CHOOSE
 * record of the Open button also sets allvalues, since programEvent needs the typed program name
 * among the sent values.
 */
function studioEvents(s: Studio): EventRecord[] {
  return [
    local(s.main, 'AFTER-DISPLAY', 'mAfterDisplayDevstudio'),
    local(s.main, 'PROGRAM-STOP', 'mProgramStopDevstudio'),
    local(s.program, 'AFTER-DISPLAY', 'mAfterDisplayXprogProp'),
    local(s.widget, 'AFTER-DISPLAY', 'mAfterDisplayXwidmProp'),
    local(s.menu, 'AFTER-DISPLAY', 'mAfterDisplayXmenProp'),
    { xpsen: s.widget, event: 'TAB-COMPLETE', widgets: '', rowid: RECORD_ROWS.open },
    // each frame asks for what it shows once it is drawn, before its display handler runs
    { xpsen: s.program, event: 'TAB-COMPLETE', widgets: '', rowid: RECORD_ROWS.open },
    { xpsen: s.program, event: 'CHOOSE', widgets: PROGRAM_BUTTON, rowid: RECORD_ROWS.program, allvalues: '1' },
    ...RECORD_KEYS.flatMap((key): EventRecord[] => [
      { xpsen: s.frames[key], event: 'TAB-COMPLETE', widgets: '', rowid: RECORD_ROWS.open },
      local(s.frames[key], 'AFTER-DISPLAY', 'mGeneralAfterDisplayFrames'),
      { xpsen: s.frames[key], event: 'BROWSE-SELECT', widgets: gridOf(key), rowid: RECORD_ROWS.select },
    ]),
  ];
}

// ---------------------------------------------------------------- what a frame shows

function programRows(s: Studio, list: ProgramRow[]): DatarowsRecord {
  // These row ids begin with rp-, unlike the rq- ids of record rows, and no select event is
  // registered for this grid: a program is opened through the typed field.
  return rowsOf(s.program, PROGRAM_GRID, list.map((p) => ({ key: `rp-${p.xproc}`, cells: [p.xproc, p.xprods] })));
}

/**
 * Sends the whole list as a single page: three rows give from 1, to 3, total 3, and an empty list
 * gives from 0, to 0 while pages stays 1. Cells are escaped here, so callers pass plain text;
 * escaping beforehand would show the entities.
 */
function rowsOf(xpsen: string, browsename: string, rows: Array<{ key: string; cells: string[] }>): DatarowsRecord {
  return {
    xpsen, browsename, isnew: 'true',
    rowset: rows.map((r, i) => ({ rownum: i + 1, rowid: r.key, browsercol: r.cells.map((value, c) => ({ colnum: c + 1, value: escapeHtml(value) })) })),
    sortcolumn: '', sdesc: '', from: rows.length ? 1 : 0, to: rows.length, total: rows.length, numrecs: rows.length, page: 1, pages: 1,
  };
}

/** A record frame: its grid over the program's records and one record on show (none: empty fields). */
function showRecord(ctx: HandlerContext, s: Studio, key: RecordKey, xproc: string, shown: RepoRecord | undefined): Zyh5 {
  const k = RECORD_KINDS[key];
  const xpsen = s.frames[key];
  const list = records(ctx.db, ctx.lane, key, xproc);
  // The grid shows the first two columns, the same slice amendStudio uses for the grid's
  // definition. The cookie goes out together with the field values, so that a following save or
  // delete hits the record the user sees.
  return {
    datarows: [rowsOf(xpsen, gridOf(key), list.map((r) => ({ key: rowKey(key, r.id), cells: k.columns.slice(0, 2).map(([f]) => r.values[f]) })))],
    cookie: [{ xpsen, xpseccookie: cookieOf(key, shown?.id), value: '' }],
    result: [{ xpsen, widget: k.columns.map(([f]) => ({ xwidc: `${k.file}.${f}`, value: shown?.values[f] ?? '' })) }],
  } as Zyh5;
}

/**
 * Without a program the fields are emptied and the folder right falls to 0. The field for the
 * program to open is filled with the current name as well, so it starts out naming the program on
 * show.
 */
function showProgram(s: Studio, p: ProgramRow | undefined): ResultRecord {
  return {
    xpsen: s.program,
    widget: [
      { xwidc: 'xprog.xproc', value: p?.xproc ?? '' }, { xwidc: 'xprog.xptyc', value: p?.xptyc ?? '' },
      { xwidc: '.v-create-folder-right', value: p?.folderRight ?? '0' }, { xwidc: PROGRAM_FIELD, value: p?.xproc ?? '' },
    ],
  };
}

/** Answers joined part by part. */
function joined(...parts: Zyh5[]): Zyh5 {
  // Lists of the same name are appended in argument order, where a plain object spread would keep
  // only the last frame's datarows, cookie and result. Values that are not arrays are dropped.
  const out: Record<string, unknown[]> = {};
  for (const p of parts) {
    for (const [name, list] of Object.entries(p)) if (Array.isArray(list)) out[name] = [...(out[name] ?? []), ...list];
  }
  return out as Zyh5;
}

/** Every record frame with the program's first record. */
function allFrames(ctx: HandlerContext, s: Studio, xproc: string): Zyh5 {
  // A kind without records passes undefined as the record to show, which empties that frame's
  // fields and resets its cookie to id 0.
  return joined(...RECORD_KEYS.map((key) => showRecord(ctx, s, key, xproc, records(ctx.db, ctx.lane, key, xproc)[0])));
}

// ---------------------------------------------------------------- the studio's first answer

function amendStudio(ctx: HandlerContext, doc: Zyh5): void {
  const item = doc.Window?.[0]?.Tabs?.[0]?.TabItem?.[0] as TabItemRecord | undefined;
  // Only an answer whose first tab item is a studio's main screen goes on. The editor tab's own
  // answer carries 7710 or 7760 there, matches no studio and leaves unchanged.
  const s = STUDIOS.find((x) => x.main === item?.xpsen);
  if (!item || !s || !Array.isArray(item.Canvas)) return;
  const canvas = (id: string): CanvasRecord | undefined => item.Canvas.find((c) => String(c.Tag) === id);
  const prog = canvas(s.program);
  const bar = canvas(String(Number(s.main) + FRAME_OFFSETS.toolbar));
  // The program grid doubles as the mark of an answer already amended; without this test a second
  // pass would add the elements, grids and events twice.
  if (!prog || !bar || (prog.PageElement ?? []).some((w) => w.Name === PROGRAM_GRID)) return;
  // Placed after the guards, so opening some other program does not set up a repository through
  // this path.
  ensureRepository(ctx.db, ctx.lane);
  prog.PageElement = [...(prog.PageElement ?? []), ...PROGRAM_ELEMENTS()];
  bar.PageElement = [...(bar.PageElement ?? []), SWITCH_BUTTON()];
  const grids: Record<string, unknown>[] = [gridDef(s.program, PROGRAM_GRID, [['xprog.xproc', 'Program'], ['xprog.xprods', 'Description']], 140)];
  for (const key of RECORD_KEYS) {
    const c = canvas(s.frames[key]);
    if (!c) continue;
    // The record frames' elements are replaced outright, while the program frame and the toolbar
    // above keep theirs and get more appended.
    c.PageElement = recordElements(key);
    const k = RECORD_KINDS[key];
    grids.push(gridDef(s.frames[key], gridOf(key), k.columns.slice(0, 2).map(([f, t]) => [`${k.file}.${f}`, t] as const), 130));
  }
  const d = doc as Zyh5 & { DataGrid?: unknown[] };
  d.DataGrid = [...(d.DataGrid ?? []), ...grids];
  // the main frames' display is served on the device, which puts them into update mode itself
  const mine = new Set([s.program, s.menu, s.widget]);
  // Drops the server-side display event of the program, menu and widget frames before adding the
  // device's own for them; with both left in, each display would be handled twice. Their events of
  // other kinds or row ids are kept.
  doc.events = [...(doc.events ?? []).filter((e) => !(mine.has(String(e.xpsen)) && e.event === 'AFTER-DISPLAY' && e.rowid === PROPS_SHOWN)), ...studioEvents(s)];
}

// ---------------------------------------------------------------- the frames' events

/** The sent field values of a record kind, by column. */
function sentValues(ctx: HandlerContext, key: RecordKey): Record<string, string> {
  // Keeps just the values whose widget name starts with the kind's file and a dot, and strips that
  // prefix to get the column. A field that was not sent is absent from the result, not empty, and
  // a name sent twice keeps its last value.
  const k = RECORD_KINDS[key];
  const out: Record<string, string> = {};
  for (const n of ctx.nodes('xwidvalue')) {
    const v = parseAttlist(String(n.attlist ?? ''));
    const prefix = `${k.file}.`;
    if (v?.widget.startsWith(prefix)) out[v.widget.slice(prefix.length)] = v.value;
  }
  return out;
}

/**
 * Returns the first value sent under the name. A field left empty and one not sent both give an
 * empty string, so callers cannot tell them apart.
 */
function fieldSent(ctx: HandlerContext, name: string): string {
  for (const n of ctx.nodes('xwidvalue')) {
    const v = parseAttlist(String(n.attlist ?? ''));
    if (v?.widget === name) return v.value;
  }
  return '';
}

/** The clicked row: the request's row id, else the grid's selection among the values. */
function chosenRow(ctx: HandlerContext, gridName: string): string {
  const rowid = (ctx.node('rowid') ?? '').trim();
  if (rowid !== '') return rowid;
  for (const n of ctx.nodes('xwidvalue')) {
    const v = parseAttlist(String(n.attlist ?? ''));
    // A grid's value may hold several parts; the row id is the first one, before the separator.
    if (v?.widget === gridName) return v.value.split(VALUE_SEP)[0].trim();
  }
  return '';
}

/**
 * Reads the record id back from the frame's cookie. The pattern is anchored and includes the key,
 * so a cookie of another record kind does not match; id 0, written when nothing was on show, gives
 * undefined too.
 */
function shownId(ctx: HandlerContext, key: RecordKey): number | undefined {
  const m = new RegExp(`^rq-${key}-(\\d+)$`).exec(ctx.node('xpseccookie') ?? '');
  return m && Number(m[1]) > 0 ? Number(m[1]) : undefined;
}

/**
 * The text can quote what the user typed, as programEvent does with an unknown program name, so it
 * is escaped here and callers pass it plain.
 */
const refusal = (xpsen: string, title: string, text: string): Zyh5 =>
  ({ messages: [{ xpsen, xerror: [{ message: escapeHtml(text), type: 'error', title }] }] }) as Zyh5;

/**
 * Handles save, delete, row choice and reopen for one record frame. With no current program xproc
 * is an empty string, and the repository calls are made with that.
 */
function recordEvent(ctx: HandlerContext, s: Studio, key: RecordKey, event: string): Zyh5 {
  const k = RECORD_KINDS[key];
  const xpsen = s.frames[key];
  const xproc = currentProgram(ctx.db, ctx.lane, s.main)?.xproc ?? '';
  const title = k.noun.charAt(0).toUpperCase() + k.noun.slice(1);
  // Reads the record again after a save, so the frame shows what the repository stored and not
  // what was typed. showRecord returns no action of its own, so adding INIT overwrites nothing.
  const back = (id: number): Zyh5 => ({ ...showRecord(ctx, s, key, xproc, record(ctx.db, ctx.lane, key, id)), action: [{ xpsen, value: 'INIT', param: '' }] } as Zyh5);
  // Looks up the record named by the cookie; undefined means either that nothing was on show or
  // that the record has since gone.
  const shown = (): RepoRecord | undefined => {
    const id = shownId(ctx, key);
    return id === undefined ? undefined : record(ctx.db, ctx.lane, key, id);
  };
  switch (event) {
    case DEFAULTS.commit: {
      // A missing or non-numeric mode equals none of 1, 2 and 3 and ends in the refusal below, so
      // nothing is written unless the frame was in an editing mode.
      const mode = Number(ctx.node('mode'));
      // Both modes insert and ignore the cookie's id, so saving a copy makes a second record and
      // leaves the one it was copied from alone. Mode 3 is the one that changes the record on
      // show.
      if (mode === 1 || mode === 2) {
        const r = insertRecord(ctx.db, ctx.lane, key, xproc, sentValues(ctx, key));
        return 'refused' in r ? refusal(xpsen, title, r.refused) : back(r.id);
      }
      if (mode === 3) {
        const id = shownId(ctx, key);
        if (id === undefined) return refusal(xpsen, title, `Choose a ${k.noun} in the list first.`);
        const r = updateRecord(ctx.db, ctx.lane, key, id, sentValues(ctx, key));
        return 'refused' in r ? refusal(xpsen, title, r.refused) : back(r.id);
      }
      return refusal(xpsen, title, 'Choose New, Copy or Update before saving.');
    }
    case DEFAULTS.delete: {
      // The record is looked up before deleting, so a delete with nothing on show, or repeated
      // after the record has gone, changes nothing. Either way the frame moves to the program's
      // first remaining record.
      const row = shown();
      if (row) deleteRecord(ctx.db, ctx.lane, key, row.id);
      return showRecord(ctx, s, key, xproc, records(ctx.db, ctx.lane, key, xproc)[0]);
    }
    case RECORD_ROWS.select: {
      const m = new RegExp(`^rq-${key}-(\\d+)$`).exec(chosenRow(ctx, gridOf(key)));
      // A row counts only if its record belongs to the open program. A grid still listing another
      // program's rows therefore cannot bring up a foreign record; the one on show stays.
      const row = m ? record(ctx.db, ctx.lane, key, Number(m[1])) : undefined;
      return showRecord(ctx, s, key, xproc, row && row.xproc === xproc ? row : shown());
    }
    default:
      // reopen after a cancel: the record on show read again, or the first when it is gone
      return showRecord(ctx, s, key, xproc, shown() ?? records(ctx.db, ctx.lane, key, xproc)[0]);
  }
}

/** Another program to work on: every frame shows its records, and the program frame is read and displayed again. */
function programEvent(ctx: HandlerContext, s: Studio): Zyh5 {
  const chosen = fieldSent(ctx, PROGRAM_FIELD).trim();
  // The name is checked before the choice is stored, so a blank or unknown name leaves the current
  // program and all frames as they were.
  const p = program(ctx.db, ctx.lane, chosen);
  if (!p) return refusal(s.program, 'Program', chosen === '' ? 'Name the program to open.' : `The repository holds no program ${chosen}.`);
  // Has to be stored before the answer leaves: the program frame's reopening, asked for by the
  // action below, reads the current program back from the repository.
  chooseProgram(ctx.db, ctx.lane, s.main, p.xproc);
  return joined({ action: [{ xpsen: s.program, value: 'S-QRYREOPEN', param: '' }] } as Zyh5, allFrames(ctx, s, p.xproc));
}

/** The program frame's save: the program on show keeps the type it was given. */
function programCommit(ctx: HandlerContext, s: Studio): Zyh5 {
  const p = currentProgram(ctx.db, ctx.lane, s.main);
  if (!p) return refusal(s.program, 'Program', 'The repository holds no program to save.');
  // The type is trimmed and upper-cased, so " vi " becomes VI; an empty or unsent field falls back
  // to the stored type, which then passes through the same check against the known types.
  const type = fieldSent(ctx, 'xprog.xptyc').trim().toUpperCase() || p.xptyc;
  if (!(PROGRAM_TYPES as readonly string[]).includes(type)) return refusal(s.program, 'Program', `A program's type is one of ${PROGRAM_TYPES.join(', ')}.`);
  setProgramType(ctx.db, ctx.lane, p.xproc, type);
  // The program is read again because p still holds the type from before the write.
  return { result: [showProgram(s, program(ctx.db, ctx.lane, p.xproc))] } as Zyh5;
}

// ---------------------------------------------------------------- the widget frame over the designer's widgets

/** The widget on show; a screen variable's name is its widget name without the leading dot. */
function showWidget(s: Studio, w: WidgetRow | undefined): Zyh5 {
  // Only one leading dot is removed: .v-name is shown as v-name, and a name without a dot stays as
  // it is. With no widget chosen the three fields are sent empty, so the frame does not keep the
  // previous widget's values.
  return { result: [{
    xpsen: s.widget,
    widget: [
      { xwidc: 'xwidget.xwidc', value: w ? w.name.replace(/^\./, '') : '' }, { xwidc: 'xwidget.xwtyc', value: w?.origCode ?? '' },
      { xwidc: 'xwidget.xwidtproperties', value: w?.properties ?? '' },
    ],
  }] } as Zyh5;
}

/**
 * Anything but a commit just shows the chosen widget, even a delete or a row choice. A commit
 * stores the properties text and nothing else, so the name and type fields are for display.
 */
function widgetEvent(ctx: HandlerContext, s: Studio, event: string): Zyh5 {
  const w = currentWidget(ctx.db, ctx.lane, s.main);
  if (event !== DEFAULTS.commit) return showWidget(s, w);
  if (!w) return refusal(s.widget, 'Widget', 'Choose a widget on the canvas or in the outline first.');
  setWidgetProperties(ctx.db, ctx.lane, w, fieldSent(ctx, 'xwidget.xwidtproperties'));
  return showWidget(s, currentWidget(ctx.db, ctx.lane, s.main));
}

/** A widget chosen on the design canvas or in its outline: the widget frame reads it and is displayed again. */
function amendWidgetChoice(ctx: HandlerContext, doc: Zyh5): void {
  const s = STUDIOS.find((x) => x.canvas === ctx.node('xpsen'));
  const xproc = s ? openedDesign(ctx.db, ctx.lane, s.canvas) : undefined;
  // The widget is looked up in the design opened on this canvas, which is not read from the
  // program frame's current program. If the canvas, the opened design or the widget cannot be
  // found, the reply leaves unchanged.
  const w = s && xproc ? widgetById(ctx.db, ctx.lane, xproc, ctx.node('composerWidget') ?? '') : undefined;
  if (!s || !w) return;
  // The choice is kept under the studio's main id, where widgetEvent looks for it once the action
  // below has the widget frame read again. An action already in the reply is kept, with this one
  // after it.
  chooseWidget(ctx.db, ctx.lane, s.main, w);
  doc.action = [...(doc.action ?? []), { xpsen: s.widget, value: 'S-QRYREOPEN', param: '' }];
}

/**
 * Events outside this set are not claimed even from the studio's property frames, and fall to
 * later handlers such as the studio's catch-all.
 */
const OWN_EVENTS: ReadonlySet<string> = new Set([...Object.values(DEFAULTS), ...Object.values(RECORD_ROWS)]);

/**
 * Finds the frame the request came from and hands over by its part: widget, program or record
 * frame. The repository is ensured first because each of these paths reads it.
 */
function answer(ctx: HandlerContext): ServiceAnswer {
  ensureRepository(ctx.db, ctx.lane);
  const at = frameOf(ctx.node('xpsen') ?? '');
  const event = ctx.node('nextevent') ?? '';
  if (!at) return { zyh5: {} };
  const s = at.studio;
  const xproc = currentProgram(ctx.db, ctx.lane, s.main)?.xproc ?? '';
  if (at.key === 'widget') return { zyh5: widgetEvent(ctx, s, event) };
  if (at.key === 'program') {
    if (event === RECORD_ROWS.program) return { zyh5: programEvent(ctx, s) };
    if (event === DEFAULTS.commit) return { zyh5: programCommit(ctx, s) };
    // Opening and reopening give the same answer here, the current program's fields plus the full
    // program list. Delete and row choice have no meaning for this frame and get an empty answer.
    if (event === RECORD_ROWS.open || event === DEFAULTS.reopen) {
      return { zyh5: { result: [showProgram(s, currentProgram(ctx.db, ctx.lane, s.main))], datarows: [programRows(s, programs(ctx.db, ctx.lane))] } as Zyh5 };
    }
    return { zyh5: {} };
  }
  // First display always starts at the first record and does not consult the cookie; a reopen goes
  // to recordEvent, which keeps the record on show.
  if (event === RECORD_ROWS.open) return { zyh5: showRecord(ctx, s, at.key, xproc, records(ctx.db, ctx.lane, at.key, xproc)[0]) };
  return { zyh5: recordEvent(ctx, s, at.key, event) };
}

const records_: ServiceHandler = {
  name: 'studio-records',
  // before the studio's own catch-all for its screens
  order: 45,
  setup: (db) => {
    setupStudioRepository(db);
    setupWidgetChoice(db);
  },
  // Opening requests, with sub p-init, are left to the handlers that build the studio's window;
  // this handler only adds to their reply in amend.
  match: (_req, ctx) => frameOf(ctx.node('xpsen') ?? '') !== undefined && ctx.node('sub') !== 'p-init' && OWN_EVENTS.has(ctx.node('nextevent') ?? ''),
  answer: (_req, ctx) => answer(ctx),
  amend: (_req, ctx, reply) => {
    // Replies without a document, such as a service exception, have nothing to extend. The other
    // two cases act on answers of other handlers: the opening window, and a widget choice in the
    // designer.
    if (!('zyh5' in reply)) return;
    if (ctx.node('sub') === 'p-init') amendStudio(ctx, reply.zyh5);
    else if (ctx.node('nextevent') === DESIGN_ROWS.select) amendWidgetChoice(ctx, reply.zyh5);
  },
};

export default [records_];
