/**
 * The studio's creation wizards as stand-in programs: the menu-entry wizard and its copy, the
 * menu-and-program wizard (entry, program, fields), the program wizard (program, fields) and the
 * program copy screen, each opened from the studio's menu tree frame, which stays the screen that
 * launched it; and the link wizard, opened from the menu frame, which puts a program into the menu on show; the steps' buttons and commits are answered in handlers/89-studio-wizards.ts.
 */
import type Database from 'better-sqlite3';
import type { HandlerContext, Zyh5 } from './types';
import type { CanvasRecord, PageElement, TabItemRecord } from '../src/core/wire/screenDef';
import type { EventRecord } from '../src/core/wire/events';
import { tabTag } from './programDoc';
import { freeCode, menuByRowid } from './studioMenuStore';

/**
 * The spelling of a kind matters beyond its use as a key: windowOf tests whether it starts with
 * "program" to pick the file code, so "program" and "programCopy" get xprog while "menuProgram"
 * gets xmenu.
 */
export type WizardKind = 'menu' | 'menuCopy' | 'menuProgram' | 'program' | 'programCopy' | 'link';
export const WIZARD_MODULE = 'extmodule/devwizard';

export const WIZARD_PROGRAMS: Readonly<Record<WizardKind, string>> = {
  menu: 'o-xmenm-wizard', menuCopy: 'o-xmenm-copy-wizard', menuProgram: 'o-xmenm-xprog-wizard', program: 'o-xprog-wizard', programCopy: 'o-xprog-copy',
  // the client leaves the menu tree as it is after this one's commit
  link: 'o-xmenm-link-wizard',
};

/** Screen ids: the window's main screen, then its frames. */
export const WIZARD_IDS = {
  menu: { main: '7800' },
  menuCopy: { main: '7805' },
  menuProgram: { main: '7810', one: '7811', two: '7812', three: '7813' },
  program: { main: '7820', one: '7821', two: '7822' },
  programCopy: { main: '7830' },
  link: { main: '7840' },
} as const;

/**
 * Flattened from WIZARD_IDS, so a frame added there is included here without a second edit.
 * menuProgram, for example, contributes 7810, 7811, 7812 and 7813.
 */
export const WIZARD_SCREENS: ReadonlySet<string> = new Set(Object.values(WIZARD_IDS).flatMap((ids) => Object.values(ids) as string[]));

/** The events of the steps' buttons that the server answers. */
export const WIZARD_ROWS = {
  next: 'r-wiz-next', newProgram: 'r-wiz-new', next1: 'r-wiz-next1', nextFields: 'r-wiz-next-fields', xproc: 'r-wiz-xproc',
  skipImport: 'r-wiz-skip-import', complete: 'r-wiz-complete', completeCopy: 'r-wiz-completecopy', code: 'r-wiz-code',
} as const;

/** The program cookie of a wizard screen names the menu the new entry goes under. */
export const PARENT_COOKIE = 'wiz-';

// ---------------------------------------------------------------- the lane's programs and selection

export function setupWizardStore(db: Database.Database): void {
  // IF NOT EXISTS makes a repeated call harmless, but it also means an existing table keeps its
  // old columns when this text changes. Both primary keys start with the lane, so two lanes can
  // hold the same program code or tree id without clashing.
  db.exec(`
    CREATE TABLE IF NOT EXISTS studio_programs (lane TEXT NOT NULL, xproc TEXT NOT NULL, xptyc TEXT NOT NULL, responsive TEXT NOT NULL,
      title TEXT NOT NULL, fields TEXT NOT NULL DEFAULT '', PRIMARY KEY (lane, xproc));
    CREATE TABLE IF NOT EXISTS studio_menu_selection (lane TEXT NOT NULL, tree TEXT NOT NULL, rowid TEXT NOT NULL, PRIMARY KEY (lane, tree));
  `);
}

/**
 * The two copy wizards take their source from this row and not from their event data, so the
 * selection must be stored before openWizard is called for them.
 */
export function rememberSelection(ctx: HandlerContext, tree: string, rowid: string): void {
  // The values go in by position, so their order must match the table's columns: lane, tree,
  // rowid. REPLACE works on the (lane, tree) key, which leaves one selection per tree, the latest.
  ctx.db.prepare('INSERT OR REPLACE INTO studio_menu_selection VALUES (?, ?, ?)').run(ctx.lane, tree, rowid);
}

/**
 * Gives an empty string when nothing was chosen in this tree yet; openWizard passes it on to the
 * menu lookup and answers with a message if no row comes back.
 */
function selected(ctx: HandlerContext, tree: string): string {
  const r = ctx.db.prepare('SELECT rowid FROM studio_menu_selection WHERE lane = ? AND tree = ?').get(ctx.lane, tree) as { rowid: string } | undefined;
  return r?.rowid ?? '';
}

export interface StoredProgram { xproc: string; xptyc: string; responsive: string; title: string; fields: string }

/**
 * The code is compared exactly, including case and blanks. addProgram stores codes trimmed, so a
 * caller holding raw input has to trim it before looking it up.
 */
export function programOf(db: Database.Database, lane: string, xproc: string): StoredProgram | undefined {
  return db.prepare('SELECT xproc, xptyc, responsive, title, fields FROM studio_programs WHERE lane = ? AND xproc = ?').get(lane, xproc) as StoredProgram | undefined;
}

/** Stores a new program; the refusal's text when it cannot. */
export function addProgram(db: Database.Database, lane: string, p: Omit<StoredProgram, 'fields'>): { ok: true } | { refused: string } {
  // Trimmed before the checks, so " a.p " is tested, compared and stored as "a.p" and cannot slip
  // in beside an existing "a.p".
  const code = p.xproc.trim();
  // "|" separates the parts of values that carry a code, such as the "code|VI" programWizard puts
  // into ".v-menuname"; a code containing it would shift the parts after it.
  if (code === '' || code.includes('|')) return { refused: 'A program needs a code without "|".' };
  // The type is matched as it comes, without trimming or changing case: "vi" is refused.
  if (!['M', 'VI', 'RE'].includes(p.xptyc)) return { refused: `"${p.xptyc}" is no program type (M, VI or RE).` };
  if (p.xptyc === 'RE' && !code.includes('.p')) return { refused: 'Report Type Program must contain .p as extension.' };
  // Asking first turns a duplicate into a readable refusal; without this the insert would throw on
  // the primary key. The database calls are synchronous, so no other handler of this process runs
  // between the check and the insert.
  if (programOf(db, lane, code)) return { refused: `The program ${code} exists already.` };
  // The fields column is left out and takes its default, the empty string, until setProgramFields
  // fills it.
  db.prepare('INSERT INTO studio_programs (lane, xproc, xptyc, responsive, title) VALUES (?, ?, ?, ?, ?)').run(lane, code, p.xptyc, p.responsive, p.title.trim());
  return { ok: true };
}

/**
 * Replaces the whole field list, it does not append. False means that the lane has no such
 * program; writing the same text again still counts as a change and gives true.
 */
export function setProgramFields(db: Database.Database, lane: string, xproc: string, fields: string): boolean {
  return db.prepare('UPDATE studio_programs SET fields = ? WHERE lane = ? AND xproc = ?').run(fields, lane, xproc).changes > 0;
}

/**
 * Takes the lowest unused number: with prog1 and prog3 stored it gives "nimb/prog2.p". Nothing is
 * reserved, so two wizards opened before either one stores its program are offered the same code,
 * and addProgram refuses the second.
 */
function freeProgram(db: Database.Database, lane: string): string {
  for (let n = 1; ; n++) {
    const code = `nimb/prog${n}.p`;
    if (!programOf(db, lane, code)) return code;
  }
}

// ---------------------------------------------------------------- widgets

/** The widget flags by position; fields past the button type (28) need the longer list. */
function flags(set: Partial<Record<number, string>>, buttonType?: string): string {
  // Always 32 positions, counted from 0, with unset ones left empty: { 2: '1' } becomes two empty
  // entries, then "1", then 29 empty ones. A key above 31 would be dropped silently.
  const list = Array.from({ length: 32 }, (_, i) => set[i] ?? '');
  // Only buttons pass a type. The test is for undefined, so labels and text boxes keep position 28
  // as their set left it, and a given type overrides whatever the set holds there.
  if (buttonType !== undefined) list[28] = buttonType;
  return list.join('|');
}

/**
 * The base set for editable fields. Callers spread it into a new object before adding positions,
 * for example 7 for a prefilled value, so the shared constant stays unchanged.
 */
const EDIT = { 0: '1', 1: '1' };
/** kept when the screen switches to new or copy mode: the wizard fills it first */
const KEPT = { ...EDIT, 30: '1' };
const HIDDEN = { 26: '1' };
/** a button only the wizard's handlers press: hidden, usable in every mode */
const PRESSED = { 2: '1', 26: '1' };

/**
 * The extra properties are spread last and win over the defaults. That is how field() gives a text
 * box with an empty label its own tooltip, where otherwise the label would serve as one.
 */
function el(Code: string, Name: string, Label: string, Left: number, Top: number, Width: number, pd: string, extra: Partial<PageElement> = {}): PageElement {
  return { Code, Name, Label, ToolTip: Label, Left, Top, Width, Height: 24, PrivateData: pd, ...extra };
}
const label = (name: string, text: string, top: number, left = 12, width = 110): PageElement => el('label', name, text, left, top, width, flags({}));
/**
 * Returns a pair, label and text box, so callers must spread it. The label's name drops every
 * character that is not a letter, digit or underscore: "xmenu.xmenc" gets ".l-xmenuxmenc" and
 * ".v-fieldlist" gets ".l-vfieldlist".
 */
const field = (name: string, text: string, top: number, set: Partial<Record<number, string>>): PageElement[] =>
  [label(`.l-${name.replace(/\W/g, '')}`, text, top), el('textbox', name, '', 130, top, 220, flags(set), { ToolTip: text })];
/**
 * A hidden text box used to carry a value on the screen, such as the code and type that
 * programWizard's result writes into ".v-menuname".
 */
const variable = (name: string): PageElement => el('textbox', name, '', 0, 0, 10, flags(HIDDEN));
/**
 * A given set replaces the default { 2: '1' } and is not merged with it. The "Store" button passes
 * HIDDEN and so has no position 2, while PRESSED sets it explicitly.
 */
const button = (name: string, text: string, left: number, top: number, set: Record<number, string> = { 2: '1' }, type = '0'): PageElement =>
  el('button', name, text, left, top, 110, flags(set, type));
/** A step title: shown while it carries "selected". */
const stepTitle = (name: string, text: string, left: number, more = ''): PageElement =>
  ({ ...button(name, text, left, 4), properties: `btn-tabs|${more ? `|${more}|` : ''}` });
/**
 * Reserves the area for an inner frame. Its name must equal the FrameWidget of one of the window's
 * canvases, as ".v-frameone" here pairs with "v-frameone" there apart from the leading dot.
 */
const place = (name: string, top: number, height: number): PageElement =>
  ({ Code: 'PROGRAM-FRAME', Name: name, Label: '', ToolTip: '', Left: 8, Top: top, Width: 420, Height: height, PrivateData: '' });

/**
 * An event for the client: it names a module and method and has no row id. The server() events
 * below are the reverse, with a row id from WIZARD_ROWS and no method.
 */
const local = (xpsen: string, event: string, widgets: string, m: string): EventRecord =>
  ({ xpsen, event, widgets, xappc: 'X-HTML5', o: WIZARD_MODULE, m });
/**
 * Covers CHOOSE only, which is why programWizard writes out its VALUE-CHANGED event for the
 * program code by hand.
 */
const server = (xpsen: string, widgets: string, rowid: string): EventRecord => ({ xpsen, event: 'CHOOSE', widgets, rowid });

/**
 * The prefill set applies to the first three fields only. The program field gets EDIT plus its
 * value at position 7, so it lacks the flag at 30 that KEPT has; menuCopyWizard replaces its flags
 * for that reason, because there the value arrives with the result.
 */
const menuFields = (prefill: Record<number, string>, program = ''): PageElement[] => [
  ...field('xmenu.xmenc', 'Code', 40, prefill),
  ...field('xmenu.xmenctype', 'Type', 70, prefill),
  ...field('xmenu.xmenn', 'Name', 100, prefill),
  // a program link's program; the new program's code when one is made with it
  ...field('xmenu.xproc', 'Program', 130, { ...EDIT, 7: program }),
];

/** The program's fields; its type's change runs the report type rule, its code's change (when asked) tells the server. */
function programFields(code: string, { typeRule = true, codeEvent = false } = {}): PageElement[] {
  // Position 9 goes together with a change event that the calling wizard must register for the
  // same field: codeEvent with VALUE-CHANGED on the code, typeRule with mValueChangexptyc on the
  // type. Setting one without the other leaves the pair incomplete.
  return [
    ...field('xprog.xproc', 'Program', 40, { ...EDIT, 7: code, ...(codeEvent ? { 9: '1' } : {}) }),
    ...field('xprog.xptyc', 'Type (M, VI, RE)', 70, { ...EDIT, 7: 'VI', ...(typeRule ? { 9: '1', 27: '1' } : {}) }),
    ...field('xprog.xprotitle', 'Title', 100, EDIT),
    ...field('xprog.xprolresponsive', 'Responsive', 130, EDIT),
  ];
}

/** A step's frame shows neither a title line (24) nor a toolbar (25). */
function frameInfo(): string {
  // Starts from an ordinary tab tag, so the other positions keep the layout tabTag gives them, and
  // only two entries are overwritten. Indexes count from 0.
  const f = tabTag({ title: '', program: '' }).split('|');
  f[24] = '1';
  f[25] = '1';
  return f.join('|');
}

/**
 * A frame widget name decides the form: with one the canvas is an inner frame with its own frame
 * info, without one it is the window's main screen.
 */
const canvas = (Tag: string, elements: PageElement[], frameWidget?: string): CanvasRecord =>
  frameWidget
    ? { Tag, type: 'innerframe', FrameWidget: frameWidget, FrameInfo: frameInfo(), PageElement: elements }
    : { Tag, type: 'screen', Position: '0|1', PageElement: elements };

// ---------------------------------------------------------------- the windows

interface Built { canvases: CanvasRecord[]; events: EventRecord[]; title: string; result?: Zyh5['result']; attrib?: Zyh5['attrib']; action?: Zyh5['action'] }

/** The menu-entry wizard; the link wizard is the same screen under its own program code. */
function menuWizard(kind: 'menu' | 'link' = 'menu'): Built {
  // The screen id comes from the same kind that windowOf uses for the window's main screen. Both
  // calls must be given the same kind, or the window would name a screen that none of its canvases
  // has.
  const id = WIZARD_IDS[kind].main;
  const title = kind === 'link' ? 'Link a program' : 'New menu entry';
  return {
    title,
    canvases: [canvas(id, [
      label('.l-step', title, 4, 12, 140),
      stepTitle('.v-label-TR', 'Toolbar entry', 160), stepTitle('.v-label-FU', 'Function entry', 280),
      ...menuFields(KEPT),
      button('.v-done', 'Done', 240, 170),
    ])],
    events: [local(id, 'AFTER-DISPLAY', '', 'mAfterDisplayMenuWizard'), local(id, 'CHOOSE', '.v-done', 'mCommit')],
  };
}

/**
 * The code is the newly proposed one, never the row's own; type and program are taken over and the
 * name gets a suffix, so "Stock" becomes "Stock (copy)". Without a row the fields stay empty,
 * though openWizard answers with a message before it gets that far.
 */
function menuCopyWizard(row: { rowid: string; type: string; name: string; xproc: string } | undefined, code: string): Built {
  const id = WIZARD_IDS.menuCopy.main;
  const values = row ? { 'xmenu.xmenc': code, 'xmenu.xmenctype': row.type, 'xmenu.xmenn': `${row.name} (copy)`, 'xmenu.xproc': row.xproc } : {};
  return {
    title: 'Copy menu entry',
    canvases: [canvas(id, [label('.l-step', 'Copy menu entry', 4, 12, 200), ...menuFields(KEPT).map((w) => (w.Name === 'xmenu.xproc' ? { ...w, PrivateData: flags(KEPT) } : w)), button('.v-done', 'Done', 240, 170)])],
    events: [local(id, 'AFTER-DISPLAY', '', 'mAfterDisplayCopyMenuWizard'), local(id, 'CHOOSE', '.v-done', 'mCommit')],
    result: [{ xpsen: id, widget: Object.entries(values).map(([xwidc, value]) => ({ xwidc, value })) }],
    // the copy starts as a new entry holding the chosen one's values
    action: [{ xpsen: id, value: 'S-NEW', param: '', seq: 2 }],
  } as Built;
}

/**
 * Shared last step of the two wizards that create a program. They differ in the client methods
 * behind "Import fields" and "Skip", so the first is passed as a method name and the second as a
 * whole event. The hidden "Complete" and "Program" buttons lead to the server and are the same for
 * both.
 */
function fieldsStep(id: string, title: string, skip: EventRecord, done: string): { elements: PageElement[]; events: EventRecord[] } {
  return {
    elements: [
      label('.l-fields', title, 8, 12, 300),
      ...field('.v-fieldlist', 'Fields', 40, { 2: '1' }),
      button('.v-done2', 'Import fields', 12, 80), button('.v-skip-import', 'Skip', 130, 80),
      button('.v-complete', 'Complete', 0, 0, PRESSED), button('.v-xproc', 'Program', 0, 0, PRESSED),
    ],
    events: [
      local(id, 'CHOOSE', '.v-done2', done), skip,
      server(id, '.v-complete', WIZARD_ROWS.complete), server(id, '.v-xproc', WIZARD_ROWS.xproc),
    ],
  };
}

/**
 * The three step frames occupy the same area (top 36, height 210), so only one may show at a time;
 * the attributes at the end hide the second and third when the window opens. The proposed program
 * code is prefilled in the first step, while the second step's code field starts empty.
 */
function menuProgramWizard(program: string): Built {
  const ids = WIZARD_IDS.menuProgram;
  const fields = fieldsStep(ids.three, 'Fields of the new program', local(ids.three, 'CHOOSE', '.v-skip-import', 'mSkipImportTree'), 'mCompleteProgram');
  return {
    title: 'New menu entry and program',
    canvases: [
      canvas(ids.main, [
        label('.l-step', 'Step 1: menu entry', 4, 12, 300),
        variable('.v-localvalue'), variable('.v-menuname'),
        button('.v-next', 'Next', 0, 0, PRESSED), button('.v-next-fields', 'Fields', 0, 0, PRESSED),
        place('.v-frameone', 36, 210), place('.v-frametwo', 36, 210), place('.v-framethree', 36, 210),
      ]),
      canvas(ids.one, [...menuFields(KEPT, program), button('.v-done', 'Done', 240, 170)], 'v-frameone'),
      canvas(ids.two, [
        ...programFields(''),
        variable('.v-xtype'),
        button('.v-done', 'Done', 240, 170),
        // the program's commit, pressed by the Done handler once the code is filled in; the display
        // that ends the commit goes on to the fields
        button('.v-done1', 'Store', 0, 0, HIDDEN, '7'),
        button('.v-new', 'New', 0, 0, PRESSED),
      ], 'v-frametwo'),
      canvas(ids.three, fields.elements, 'v-framethree'),
    ],
    events: [
      local(ids.main, 'AFTER-DISPLAY', '', 'mAfterDisplayAddprogram'),
      server(ids.main, '.v-next', WIZARD_ROWS.next), server(ids.main, '.v-next-fields', WIZARD_ROWS.nextFields),
      local(ids.one, 'AFTER-DISPLAY', '', 'mAfterDisplayMenuFrame'), local(ids.one, 'CHOOSE', '.v-done', 'mCommit'),
      local(ids.two, 'CHOOSE', '.v-done', 'mChooseProgramName'), server(ids.two, '.v-new', WIZARD_ROWS.newProgram),
      local(ids.two, 'AFTER-DISPLAY', '', 'mCommitMenuProgram'),
      local(ids.two, 'VALUE-CHANGED-X-HTML5', 'xprog.xptyc', 'mValueChangexptyc'),
      ...fields.events,
    ],
    attrib: [{ xpsen: ids.main, widget: [{ attri: 'visibility', xwidc: '.v-frametwo', value: 'hidden' }, { attri: 'visibility', xwidc: '.v-framethree', value: 'hidden' }] }],
  } as Built;
}

/**
 * The code and the type "VI" are given twice, as prefilled fields in the first frame and as
 * "code|VI" in the main screen's ".v-menuname". Changing the default type in programFields means
 * changing it here as well.
 */
function programWizard(code: string): Built {
  const ids = WIZARD_IDS.program;
  const fields = fieldsStep(ids.two, 'Fields of the new program', local(ids.two, 'CHOOSE', '.v-skip-import', 'mChooseSkipImport'), 'mChooseDone');
  return {
    title: 'New program',
    canvases: [
      canvas(ids.main, [
        stepTitle('.v-tab1', 'Step 1: program', 12, 'inputv-tab1'), stepTitle('.v-tab2', 'Step 2: fields', 130, 'inputv-tab2'),
        variable('.v-menuname'),
        button('.v-next1', 'Next', 0, 0, PRESSED),
        place('.v-frameone', 36, 210), place('.v-frametwo', 36, 210),
      ]),
      canvas(ids.one, [...programFields(code, { codeEvent: true }), button('.v-done', 'Done', 240, 170)], 'v-frameone'),
      canvas(ids.two, fields.elements, 'v-frametwo'),
    ],
    events: [
      server(ids.main, '.v-next1', WIZARD_ROWS.next1),
      local(ids.one, 'AFTER-DISPLAY', '', 'mAfterDisplayProgramWizard'), local(ids.one, 'CHOOSE', '.v-done', 'mCommit'),
      local(ids.one, 'VALUE-CHANGED-X-HTML5', 'xprog.xptyc', 'mValueChangexptyc'),
      { xpsen: ids.one, event: 'VALUE-CHANGED', widgets: 'xprog.xproc', rowid: WIZARD_ROWS.code },
      ...fields.events,
    ],
    result: [{ xpsen: ids.main, widget: [{ xwidc: '.v-menuname', value: `${code}|VI` }] }],
    attrib: [{ xpsen: ids.main, widget: [{ attri: 'visibility', xwidc: '.v-frametwo', value: 'hidden' }] }],
  } as Built;
}

/**
 * The field values come with the result, so the flags of the text boxes are reset to EDIT, which
 * also removes the prefilled "VI" that would compete with the source's type. The code field shows
 * the source's own code, not a free one as in programWizard.
 */
function programCopy(source: StoredProgram | undefined, code: string): Built {
  const id = WIZARD_IDS.programCopy.main;
  const values = source ? { 'xprog.xproc': source.xproc, 'xprog.xptyc': source.xptyc, 'xprog.xprotitle': source.title, 'xprog.xprolresponsive': source.responsive } : { 'xprog.xproc': code };
  return {
    title: 'Copy program',
    canvases: [canvas(id, [
      stepTitle('.v-label', 'Copy program', 12),
      ...programFields('', { typeRule: false }).map((w) => (w.Code === 'textbox' ? { ...w, PrivateData: flags(EDIT) } : w)),
      button('.v-done', 'Done', 240, 170), button('.v-completecopy', 'Complete', 0, 0, PRESSED),
    ])],
    events: [
      local(id, 'AFTER-DISPLAY', '', 'mAfterDisplayProgramWizard'), local(id, 'CHOOSE', '.v-done', 'mCommit'),
      server(id, '.v-completecopy', WIZARD_ROWS.completeCopy),
    ],
    result: [{ xpsen: id, widget: Object.entries(values).map(([xwidc, value]) => ({ xwidc, value })) }],
  } as Built;
}

// ---------------------------------------------------------------- opening

const TYPE_NAMES: Readonly<Record<string, string>> = { M: 'New menu', F: 'New program link', TR: 'New toolbar', FU: 'New function' };

/** The link wizard's answer to a launcher that is no menu. */
export const LINK_NEEDS_MENU = 'A program link goes into a menu: open a menu in the tree first.';

/**
 * Wraps any wizard's screens into a popup answer. The launcher stays recorded as the screen the
 * window belongs to and receives the POPUP action.
 */
function windowOf(kind: WizardKind, built: Built, launcher: string, cookie: string): Zyh5 {
  const main = WIZARD_IDS[kind].main;
  const program = WIZARD_PROGRAMS[kind];
  // Only wizards with inner frames have more than one canvas, so the count decides
  // hasProgramFrame: menuProgram has four and program three, the others one.
  const item: TabItemRecord = {
    Tag: tabTag({ title: built.title, program, kind: 'VI' }), xproc: program, xfilc: kind.startsWith('program') ? 'xprog' : 'xmenu',
    hasProgramFrame: built.canvases.length > 1 ? '1' : '', xpsen: main, Canvas: built.canvases,
  } as TabItemRecord;
  // Each canvas gets the same cookie, so a commit from an inner frame names the parent menu just
  // as the main screen does. POPUP has sequence 1 and a wizard's own actions follow it, such as
  // the copy's S-NEW with 2. Result and attributes are left out when the wizard sets none.
  return {
    xpsenmaster: [{ value: main, xpsentab: launcher }],
    cookie: built.canvases.map((c) => ({ xpsen: String(c.Tag), xpseccookie: cookie, value: '' })),
    Window: [{ type: 'popup', wattr: `wizardWindow,studio-wizard`, Tabs: [{ Tag: '0|1', TabItem: [item] }] }],
    events: built.events,
    action: [{ xpsen: launcher, value: 'POPUP', param: '', seq: 1 }, ...(built.action ?? [])],
    ...(built.result ? { result: built.result } : {}),
    ...(built.attrib ? { attrib: built.attrib } : {}),
  } as Zyh5;
}

/**
 * A message on the launching screen and nothing else: without a Window in the answer no wizard
 * opens.
 */
const note = (xpsen: string, message: string): Zyh5 => ({ messages: [{ xpsen, xerror: [{ message, type: 'error', title: 'Wizard' }] }] }) as Zyh5;

/**
 * A wizard opened from the tree frame: eventData of the add buttons is the node's data, "|" and
 * the kind to create; the tree frame's "v-menu-name" gets the proposed code, type and name. The
 * link wizard's launcher is the menu frame, and its eventData the row id of the menu on show.
 */
export function openWizard(ctx: HandlerContext, kind: WizardKind, tree: string, eventData: string): Zyh5 {
  // For "r7|x|y|F" the parent is "r7" and the type "F". With two or three parts there is a parent
  // but the type falls back to "M"; a single part gives no parent either. The link wizard ignores
  // this split and uses the whole string.
  const parts = eventData.split('|');
  const parent = parts.length >= 2 ? parts[0] : '';
  const type = parts.length >= 4 ? parts[parts.length - 1] : 'M';
  const code = freeCode(ctx.db, ctx.lane);
  // Addressed to the launching screen, not to the popup. The value has four parts with the third
  // left empty, so type F gives the code followed by "|F||New program link".
  const menuName = (t: string): Zyh5['result'] =>
    [{ xpsen: tree, widget: [{ xwidc: '.v-menu-name', value: `${code}|${t}||${TYPE_NAMES[t] ?? 'New entry'}` }] }] as Zyh5['result'];
  switch (kind) {
    case 'menu': {
      // The type comes from the request, so it is tested as an own key; a plain lookup would also
      // accept inherited names such as "toString".
      if (!Object.prototype.hasOwnProperty.call(TYPE_NAMES, type)) return note(tree, `"${type}" is no menu entry type.`);
      const doc = windowOf(kind, menuWizard(), tree, `${PARENT_COOKIE}${parent}`);
      return { ...doc, result: menuName(type) };
    }
    case 'link': {
      const menu = menuByRowid(ctx.db, ctx.lane, eventData);
      // Covers both a missing row and one of another type, and lets the compiler treat menu as
      // present for the cookie below.
      if (menu?.type !== 'M') return note(tree, LINK_NEEDS_MENU);
      const doc = windowOf(kind, menuWizard('link'), tree, `${PARENT_COOKIE}${menu.rowid}`);
      return { ...doc, result: menuName('F') };
    }
    case 'menuProgram': {
      const program = freeProgram(ctx.db, ctx.lane);
      // the entry made with a program is a link to it
      const doc = windowOf(kind, menuProgramWizard(program), tree, `${PARENT_COOKIE}${parent}`);
      // Joined rather than overwritten, unlike the two cases above, so a result that
      // menuProgramWizard may come to set for its own screens would survive.
      return { ...doc, result: [...(menuName('F') ?? []), ...(doc.result ?? [])] };
    }
    case 'program':
      return windowOf(kind, programWizard(freeProgram(ctx.db, ctx.lane)), tree, PARENT_COOKIE);
    case 'menuCopy': {
      const row = menuByRowid(ctx.db, ctx.lane, selected(ctx, tree));
      if (!row) return note(tree, 'Choose the menu entry to copy in the tree first.');
      // The row stores its parent's id while the cookie carries a row id, so one more lookup
      // translates it. An entry whose parent has no row gets the bare "wiz-" prefix.
      const above = ctx.db.prepare('SELECT rowid FROM studio_menus WHERE lane = ? AND id = ?').get(ctx.lane, row.parent) as { rowid: string } | undefined;
      return windowOf(kind, menuCopyWizard(row, code), tree, `${PARENT_COOKIE}${above?.rowid ?? ''}`);
    }
    case 'programCopy': {
      const row = menuByRowid(ctx.db, ctx.lane, selected(ctx, tree));
      // A link may name a program that was never stored in this lane. It is then described from
      // the menu row, with type VI and the entry's name as title. A row without a program gives no
      // source and leads to the message below.
      const source = row && row.xproc !== '' ? programOf(ctx.db, ctx.lane, row.xproc) ?? { xproc: row.xproc, xptyc: 'VI', responsive: '', title: row.name, fields: '' } : undefined;
      if (!source) return note(tree, 'Choose a program link in the tree first.');
      return windowOf(kind, programCopy(source, source.xproc), tree, PARENT_COOKIE);
    }
  }
}
