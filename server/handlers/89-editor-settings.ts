/**
 * The editor settings program, opened by a button of a code editor frame, with the user's settings
 * record and snippet templates; a template list frame beside the composer's code editor; a Generate
 * block button on the editor frames, whose block event answers with a highlight of the sent lines.
 */
import type { HandlerContext, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { CanvasRecord, PageElement, TabItemRecord } from '../../src/core/wire/screenDef';
import type { EventRecord } from '../../src/core/wire/events';
import { pageElement, programDocument, tabTag } from '../programDoc';
import { valuesOf } from './00-login';
import {
  parseTemplatesXml, readSettings, setupEditorSettings, settingsText, templatesXml, writeSettings, type EditorSettingsRow,
} from '../editorSettingsStore';

export const SETTINGS_PROGRAM = 'o-editorsetting';
export const SETTINGS_SCREEN = '7796';
export const TEMPLATE_FRAME = '3923';
const COMPOSER_EDITOR_MAIN = '3920';
/** Code editor frames that get the settings and block buttons. */
const EDITOR_FRAMES = new Set(['3921', '7703', '7711', '7753', '7761']);
const ROWS = { open: 'r-editor-settings', save: 'r-settings-save', saveTemplate: 'r-template-save', deleteTemplate: 'r-template-delete', block: 'r-generate-block', stop: 'r-settings-stop' } as const;
const R = 'xuidesetting';

const EDITABLE = { '0': '1', '1': '1', '2': '1' };
const ACTIVE = { '2': '1' };
const w = (Code: string, Name: string, Label: string, Left: number, Top: number, Width: number, flags: Record<string, string> = {}, Height?: number): PageElement =>
  pageElement({ Code, Name, Label, Left, Top, Width, Height, flags }, Code === 'button' ? '0' : undefined);
const hidden = (Name: string): PageElement => w('textbox', Name, '', 0, 0, 10, { '26': '1' });
const local = (xpsen: string, event: string, o: string, m: string, widgets = ''): EventRecord =>
  ({ xpsen, event, xappc: 'X-HTML5', o: `extmodule/${o}`, m, allvalues: '1', ...(widgets ? { widgets } : {}) });
const server = (xpsen: string, widgets: string, rowid: string): EventRecord => ({ xpsen, event: 'CHOOSE', widgets, rowid, allvalues: '1' });

const userOf = (ctx: HandlerContext): string => ctx.session?.user ?? '';

// ---------------------------------------------------------------- the settings program

function settingsProgram(row: EditorSettingsRow, opener: string): Zyh5 {
  const s = SETTINGS_SCREEN;
  const lab = (name: string, label: string, top: number): PageElement => w('label', `.label${name}`, label, 16, top, 120);
  // flag 5 sends all values with a value change, 27 keeps the change on the device
  const chooser = { ...EDITABLE, '5': '1', '9': '1', '27': '1' };
  const elements: PageElement[] = [
    w('select', '.v-setting-list', '', 16, 12, 200, chooser),
    w('GROUP-BOX', '.v-theme-setting', 'Theme', 8, 44, 460, {}, 260),
    lab('theme', 'Theme', 60), w('select', '.v-xuidctheme', '', 140, 60, 200, chooser), hidden(`${R}.xuidctheme`),
    lab('size', 'Font size', 90), w('textbox', `${R}.xuidcfontsize`, '', 140, 90, 200, EDITABLE),
    lab('style', 'Font style', 120), w('select', `${R}.xuidcfontstyle`, '', 140, 120, 200, EDITABLE),
    lab('tabs', 'Tab size', 150), w('textbox', `${R}.xuidntabs`, '', 140, 150, 200, EDITABLE),
    lab('bg', 'Background', 180), w('textbox', `${R}.xuidcbgcolor`, '', 140, 180, 200, EDITABLE),
    w('checkbox', `${R}.xuidlinvichar`, '', 140, 210, 20, EDITABLE), lab('inv', 'Show invisible characters', 210),
    w('checkbox', `${R}.xuidlhighlightline`, '', 140, 236, 20, EDITABLE), lab('hl', 'Highlight the active line', 236),
    w('button', '.v-editor-theme-ok', 'Apply', 16, 270, 100, ACTIVE), w('button', '.v-save', 'Save settings', 130, 270, 120, ACTIVE),
    w('GROUP-BOX', '.v-editor-tab', 'Templates', 8, 44, 460, {}, 260),
    w('listbox', '.v-list-template', '', 16, 60, 180, { ...EDITABLE, '5': '1', '9': '1', '27': '1' }, 150),
    w('textbox', '.v-template-title', '', 210, 60, 250, { '0': '1', '1': '1' }),
    w('textarea', '.v-template-content', '', 210, 90, 250, { '0': '1', '1': '1' }, 120),
    hidden('.v-content-template'), hidden(`${R}.xuidttemlate`),
    w('button', '.v-add-template', 'Add', 16, 230, 70, ACTIVE), w('button', '.v-update-template', 'Update', 90, 230, 70, ACTIVE),
    w('button', '.v-deleteTemplate', 'Delete', 164, 230, 70, ACTIVE), w('button', '.v-loadTemplate', 'Insert', 238, 230, 70, ACTIVE),
    w('button', '.v-save-template', 'Save template', 16, 262, 110, { '0': '1', '1': '1', '2': '1' }),
    w('button', '.v-cancel-template', 'Cancel', 130, 262, 80, { '0': '1', '1': '1', '2': '1' }),
  ];
  const ee = (event: string, m: string, widgets = ''): EventRecord => local(s, event, 'eventeditor', m, widgets);
  const doc = programDocument({
    screen: s, program: SETTINGS_PROGRAM, title: 'Editor settings', kind: 'VI', container: 'normal', xfilc: R, wattr: 'editor-settings-window',
    elements,
    events: [
      ee('VALUE-CHANGED-X-HTML5', 'mloaddiffsetting', '.v-setting-list'),
      ee('VALUE-CHANGED-X-HTML5', 'mChangeTheme', '.v-xuidctheme'),
      ee('VALUE-CHANGED-X-HTML5', 'mlisttemplatevaluechange', '.v-list-template'),
      ee('CHOOSE', 'mloadThemeSetting', '.v-editor-theme-ok'),
      ee('CHOOSE', 'maddTemplate', '.v-add-template'),
      ee('CHOOSE', 'mupdateTemplate', '.v-update-template'),
      ee('CHOOSE', 'mcancelSave', '.v-cancel-template'),
      ee('CHOOSE', 'mloadTemplate', '.v-loadTemplate'),
      ee('AFTER-DISPLAY', 'mbeforeDisplay'),
      server(s, '.v-save', ROWS.save), server(s, '.v-save-template', ROWS.saveTemplate), server(s, '.v-deleteTemplate', ROWS.deleteTemplate),
      { xpsen: s, event: 'PROGRAM-STOP', rowid: ROWS.stop },
    ],
  });
  doc.xpsenmaster = [{ value: s, xpsentab: opener }];
  doc.cookie = [{ xpsen: s, xpseccookie: `sec-${s}`, value: '' }];
  const items = (code: string, list: string[]): Record<string, unknown> =>
    ({ attri: 'list-item-pairs', xwidc: code, value: list.flatMap((v) => [v, v]).join('\u0002'), 'list-items': list.map((v) => ({ code: v, value: v })) });
  doc.attrib = [{
    xpsen: s,
    widget: [
      items('.v-setting-list', ['Theme', 'Template']),
      items('.v-xuidctheme', ['eclipse', 'monokai', 'github', 'twilight']),
      items(`${R}.xuidcfontstyle`, ['Normal', 'Bold', 'Italic', 'Italic Bold']),
      { attri: 'Visibility', xwidc: '.v-editor-tab', value: 'hidden' },
    ],
  }] as Zyh5['attrib'];
  doc.result = [{ xpsen: s, widget: recordResults(row) }] as Zyh5['result'];
  return doc;
}

function recordResults(row: EditorSettingsRow): Array<{ xwidc: string; value: string }> {
  return [
    { xwidc: '.v-setting-list', value: 'Theme' }, { xwidc: '.v-xuidctheme', value: row.theme },
    { xwidc: `${R}.xuidctheme`, value: row.theme }, { xwidc: `${R}.xuidcfontsize`, value: row.fontsize },
    { xwidc: `${R}.xuidcfontstyle`, value: row.fontstyle }, { xwidc: `${R}.xuidntabs`, value: row.tabs },
    { xwidc: `${R}.xuidcbgcolor`, value: row.bgcolor }, { xwidc: `${R}.xuidlinvichar`, value: row.invichar },
    { xwidc: `${R}.xuidlhighlightline`, value: row.highlight }, { xwidc: `${R}.xuidttemlate`, value: row.templates },
    { xwidc: '.v-content-template', value: row.templates },
  ];
}

const note = (xpsen: string, message: string, type = 'information'): Zyh5 => ({ messages: [{ xpsen, xerror: [{ message, type, title: 'Editor settings' }] }] });
const field = (v: Map<string, string>, name: string): string => v.get(name) ?? v.get(`.${name}`) ?? '';

function saveSettings(ctx: HandlerContext): Zyh5 {
  const v = valuesOf(ctx);
  const row = readSettings(ctx.db, ctx.lane, userOf(ctx));
  const tick = (name: string): string => (['yes', 'true', 'on'].includes(field(v, name).toLowerCase()) ? 'yes' : 'no');
  writeSettings(ctx.db, ctx.lane, userOf(ctx), {
    ...row, theme: field(v, `${R}.xuidctheme`), fontsize: field(v, `${R}.xuidcfontsize`), fontstyle: field(v, `${R}.xuidcfontstyle`),
    tabs: field(v, `${R}.xuidntabs`), bgcolor: field(v, `${R}.xuidcbgcolor`), invichar: tick(`${R}.xuidlinvichar`), highlight: tick(`${R}.xuidlhighlightline`),
  });
  return note(SETTINGS_SCREEN, 'The editor settings were saved.');
}

/** After a template change: the new text, display mode, and the list built again. */
function templatesChanged(templates: string, message: string): Zyh5 {
  const s = SETTINGS_SCREEN;
  return {
    ...note(s, message),
    result: [{ xpsen: s, widget: [{ xwidc: `${R}.xuidttemlate`, value: templates }, { xwidc: '.v-content-template', value: templates }] }],
    attrib: [{ xpsen: s, widget: ['.v-deleteTemplate', '.v-add-template', '.v-loadTemplate', '.v-list-template', '.v-update-template'].map((xwidc) => ({ attri: 'Visibility', xwidc, value: 'visible' })) }],
    action: [{ xpsen: s, value: 'INIT', param: '', seq: 1 }],
    nextevent: [local(s, 'AFTER-DISPLAY', 'eventeditor', 'mbeforeDisplay')],
  } as Zyh5;
}

function saveTemplate(ctx: HandlerContext): Zyh5 {
  const v = valuesOf(ctx);
  const title = field(v, 'v-template-title').trim();
  const snippet = field(v, 'v-template-content');
  if (title === '') return note(SETTINGS_SCREEN, 'A template needs a title.', 'error');
  const row = readSettings(ctx.db, ctx.lane, userOf(ctx));
  const list = parseTemplatesXml(row.templates);
  const at = list.findIndex((t) => t.title === title);
  if (at >= 0) list[at] = { title, snippet };
  else list.push({ title, snippet });
  const templates = templatesXml(list);
  writeSettings(ctx.db, ctx.lane, userOf(ctx), { ...row, templates });
  return templatesChanged(templates, `The template "${title}" was saved.`);
}

function deleteTemplate(ctx: HandlerContext): Zyh5 {
  const v = valuesOf(ctx);
  const title = field(v, 'v-template-title');
  const row = readSettings(ctx.db, ctx.lane, userOf(ctx));
  const list = parseTemplatesXml(row.templates);
  const kept = list.filter((t) => t.title !== title);
  if (kept.length === list.length) return note(SETTINGS_SCREEN, 'No template of that title.', 'error');
  const templates = templatesXml(kept);
  writeSettings(ctx.db, ctx.lane, userOf(ctx), { ...row, templates });
  return templatesChanged(templates, `The template "${title}" was deleted.`);
}

// ---------------------------------------------------------------- frames added to the editors

const editorButtons = (): PageElement[] => [
  w('button', '.v-editor-settings', 'Settings', 0, 400, 120, ACTIVE),
  w('button', '.v-generate-block', 'Generate block', 130, 400, 120, ACTIVE),
  { ...w('button', '.v-btnGenerateBlock', '', 0, 0, 10, { '2': '1', '26': '1' }) },
  hidden('.v-block-content'), hidden('.v-content-position'),
];

function templateFrame(): CanvasRecord {
  return {
    Tag: TEMPLATE_FRAME, type: 'innerframe', FrameWidget: 'v-editorLoadTemplatezyh5ide', FrameInfo: tabTag({ title: 'Templates', program: '' }),
    PageElement: [
      w('label', '.labelv-template-list', 'Templates', 0, 0, 100),
      w('listbox', '.v-template-list', '', 0, 0, 220, { ...EDITABLE, '5': '1', '9': '1', '27': '1' }, 200),
      hidden('.v-template'),
    ],
  };
}

function addEditorParts(doc: Zyh5, ctx: HandlerContext): void {
  const items = (doc.Window?.[0]?.Tabs?.[0]?.TabItem ?? []) as TabItemRecord[];
  const frames: string[] = [];
  let withTemplates = false;
  for (const item of items) {
    const canvases = Array.isArray(item.Canvas) ? item.Canvas : [];
    for (const c of canvases) {
      const id = String(c.Tag);
      if (!EDITOR_FRAMES.has(id) || (c.PageElement ?? []).some((e) => e.Name === '.v-editor-settings')) continue;
      c.PageElement = [...(c.PageElement ?? []), ...editorButtons()];
      frames.push(id);
    }
    const main = canvases.find((c) => c.type === 'screen' && String(c.Tag) === COMPOSER_EDITOR_MAIN);
    if (main && !canvases.some((c) => String(c.Tag) === TEMPLATE_FRAME)) {
      main.PageElement = [...(main.PageElement ?? []), { Code: 'PROGRAM-FRAME', Name: '.v-editorLoadTemplatezyh5ide', Label: '', ToolTip: '', Left: 610, Top: 310, Width: 240, Height: 240, PrivateData: '' }];
      canvases.push(templateFrame());
      withTemplates = true;
    }
  }
  if (frames.length === 0 && !withTemplates) return;
  const events: EventRecord[] = frames.flatMap((xpsen) => [
    server(xpsen, '.v-editor-settings', ROWS.open),
    local(xpsen, 'CHOOSE', 'zyModernize', 'mChooseGenerateBlock', '.v-generate-block'),
    server(xpsen, '.v-btnGenerateBlock', ROWS.block),
  ]);
  if (withTemplates) {
    events.push(local(TEMPLATE_FRAME, 'AFTER-DISPLAY', 'templateSelection', 'mafterDisplay'),
      local(TEMPLATE_FRAME, 'VALUE-CHANGED-X-HTML5', 'templateSelection', 'mloadToEditor', '.v-template-list'));
    doc.cookie = [...(doc.cookie ?? []), { xpsen: TEMPLATE_FRAME, xpseccookie: `sec-${TEMPLATE_FRAME}`, value: '' }];
    doc.result = [...(doc.result ?? []), { xpsen: TEMPLATE_FRAME, widget: [{ xwidc: '.v-template', value: readSettings(ctx.db, ctx.lane, userOf(ctx)).templates }] }] as Zyh5['result'];
  }
  doc.events = [...(doc.events ?? []), ...events] as Zyh5['events'];
}

/** The user's own settings text goes with every file that opens in an editor frame. */
function ownSettingsText(doc: Zyh5, ctx: HandlerContext): void {
  const text = settingsText(readSettings(ctx.db, ctx.lane, userOf(ctx)));
  for (const r of doc.result ?? []) {
    for (const wd of (r.widget ?? []) as Array<{ xwidc?: string; value?: string }>) if (wd.xwidc === '.v-setting-editor') wd.value = text;
  }
}

/** "3,5mod_data_separator…": the first and last line marked as one block. */
function blockAnswer(ctx: HandlerContext): Zyh5 {
  const xpsen = ctx.node('xpsen') ?? '';
  const data = ctx.node('eventData') ?? '';
  const at = data.indexOf('mod_data_separator');
  const [first, last] = (at < 0 ? '' : data.slice(0, at)).split(',').map((n) => Number.parseInt(n, 10));
  if (!Number.isInteger(first) || !Number.isInteger(last) || first < 1 || last < first) return note(xpsen, 'The block could not be read.', 'error');
  const highlightPosition = [{ top: first - 1, left: 0, bottom: last - 1, right: 0, color: 'block' }];
  return {
    ...note(xpsen, `Block made of lines ${first} to ${last}.`),
    action: [{ xpsen, value: 'HIGHLIGHT-EDITOR-BLOCK', param: JSON.stringify({ highlightPosition }), seq: 1 }],
  } as Zyh5;
}

// ---------------------------------------------------------------- answerers

const answer = (zyh5: Zyh5): ServiceAnswer => ({ zyh5 });
const rowIs = (ctx: HandlerContext, row: string): boolean => ctx.node('sub') === 's_event' && ctx.node('nextevent') === row;
const signedIn = (ctx: HandlerContext): boolean => ctx.session !== undefined;
/** Which editor frame opened the settings window, per lane and user, until it opens. */
const openers = new Map<string, string>();
const openerKey = (ctx: HandlerContext): string => `${ctx.lane}\u0001${userOf(ctx)}`;

const handlers: ServiceHandler[] = [
  {
    name: 'editor-settings-open',
    order: 18,
    setup: setupEditorSettings,
    match: (_r, ctx) => rowIs(ctx, ROWS.open) && EDITOR_FRAMES.has(ctx.node('xpsen') ?? ''),
    answer: (_r, ctx) => {
      if (!signedIn(ctx)) return { svcException: 'Please sign in to change the editor settings.' };
      const xpsen = ctx.node('xpsen') ?? '';
      openers.set(openerKey(ctx), xpsen);
      return answer({ action: [{ xpsen, value: 'RUNZYPROG', param: SETTINGS_PROGRAM, seq: 1 }] });
    },
  },
  {
    name: 'editor-settings-program',
    order: 18,
    match: (_r, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === SETTINGS_PROGRAM,
    answer: (_r, ctx) => {
      if (!signedIn(ctx)) return { svcException: 'Please sign in to change the editor settings.' };
      return answer(settingsProgram(readSettings(ctx.db, ctx.lane, userOf(ctx)), openers.get(openerKey(ctx)) ?? ''));
    },
  },
  {
    name: 'editor-settings-events',
    order: 18,
    match: (_r, ctx) => ctx.node('xpsen') === SETTINGS_SCREEN && ctx.node('sub') === 's_event',
    answer: (_r, ctx) => {
      if (!signedIn(ctx)) return { svcException: 'Please sign in to change the editor settings.' };
      switch (ctx.node('nextevent')) {
        case ROWS.save: return answer(saveSettings(ctx));
        case ROWS.saveTemplate: return answer(saveTemplate(ctx));
        case ROWS.deleteTemplate: return answer(deleteTemplate(ctx));
        case ROWS.stop: return answer({});
        // the record read again (after a cancel): every field but the pane chooser
        default: return answer({ result: [{ xpsen: SETTINGS_SCREEN, widget: recordResults(readSettings(ctx.db, ctx.lane, userOf(ctx))).slice(1) }] } as Zyh5);
      }
    },
  },
  {
    name: 'editor-generate-block',
    order: 18,
    match: (_r, ctx) => rowIs(ctx, ROWS.block) && EDITOR_FRAMES.has(ctx.node('xpsen') ?? ''),
    answer: (_r, ctx) => (signedIn(ctx) ? answer(blockAnswer(ctx)) : { svcException: 'Please sign in to generate a block.' }),
  },
  {
    name: 'editor-settings-frames',
    order: 86,
    match: (_r, ctx) => ctx.node('xpsen') === TEMPLATE_FRAME && ctx.node('sub') !== 'p-init',
    answer: () => answer({}),
    amend: (_req, ctx, out) => {
      if (!ctx.session || !('zyh5' in out)) return;
      if (Array.isArray(out.zyh5.Window)) addEditorParts(out.zyh5, ctx);
      if (Array.isArray(out.zyh5.result)) ownSettingsText(out.zyh5, ctx);
    },
  },
];

export default handlers;
