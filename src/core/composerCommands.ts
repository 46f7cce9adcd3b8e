/**
 * Toolbar commands of the screen composer, the studio's design surface and code editor tabs, and
 * the window's pin button. What they read of the composer screen and the editor is reached by name:
 * a missing piece is reported on the console and nothing half-made is sent.
 */
import { $ } from '../platform/jquery';
import { zyH5, type ZyObject, type WindowObject } from './zyH5';
import { callOp } from './ops';
import { findSibling, getFieldValue } from './utilities';
import { buildEventReq, provideComposerCommands, toolbarEvent, type ComposerCommandName, type ToolbarEntry, type ToolbarOptions } from './toolbar';
import { NodeWriter, given, nextEventOf, text, type BuiltRequest } from './nodeWriter';
import { valueNode } from './attlist';
import { encode } from './base64';
import { FIELD_SEP, NO_ATTLIST, NO_VALUE, node, type NodeValue, type RequestEnvelope } from './wire/envelope';
import type { ToolbarEventRecord } from './wire/events';
import type { Zyh5 } from './wire/answer';
import type { DesignChangeList } from './cLDesignMode';
import { commitNodes, groupTreeJson, type GroupTreeNode } from './composerCommit';
import { formOf } from './events/objects';
import { isChangeList } from './changeList';
import { widgetName } from './pageNames';
import { sendForAnswer } from './request';
import { confirmBox } from './confirmBox';
import { base64OfText, unsendableText } from './studio/fileBytes';
import { currentTab, markSaved } from './studio/editorTabs';
import { shortFileName } from './studio/editorTabNames';

const STUDIO = 'o-devstudio';
const PROGRAM_FRAME = 'v-xpromproperties';
const GROUP_FRAME = 'v-xwgrmproperties';

function missing(screen: ZyObject, what: string, command: string): void {
  console.error(`${command}: screen "${text(screen.properties.id)}" has no ${what}; nothing sent`);
}

function send(screen: ZyObject, oReq: RequestEnvelope): void {
  callOp(screen, 'sendRequest', oReq, 'eventResponseHandler');
}

/** The head of a command's request, or nothing when the screen has no record for the button. */
function head(screen: ZyObject, button: ComposerCommandName): { rec: ToolbarEventRecord; built: BuiltRequest } | undefined {
  const rec = toolbarEvent(screen, button);
  return rec ? { rec, built: buildEventReq(screen, rec) } : undefined;
}

function designList(screen: ZyObject): DesignChangeList | undefined {
  const list = screen.properties.oCLDesigner as DesignChangeList | undefined;
  return list && typeof list.cL === 'object' && list.cL !== null ? list : undefined;
}

function propsOf(obj: unknown): Record<string, unknown> | undefined {
  const p = (obj as ZyObject | undefined)?.properties;
  return typeof p === 'object' && p !== null ? p : undefined;
}

// ---------------------------------------------------------------- design commit and cancel

/** Studio nodes are left out when their frame is missing: an empty value would overwrite the program's. */
function studioNodes(screen: ZyObject, w: NodeWriter): void {
  const program = findSibling(screen, PROGRAM_FRAME);
  const height = program ? getFieldValue('xprog', 'xpronheight', program) : null;
  const width = program ? getFieldValue('xprog', 'xpronwidth', program) : null;
  if (height !== null && width !== null) w.add('programProperties', [height, width].join(FIELD_SEP), 1, NO_ATTLIST);
  else missing(screen, `program size in frame "${PROGRAM_FRAME}"`, 'p_commitcomposer');
  const tree = propsOf(propsOf(findSibling(screen, GROUP_FRAME))?.wTree)?.sortedData;
  if (typeof tree === 'object' && tree !== null && typeof (tree as GroupTreeNode).name === 'string') {
    w.push((num) => ({ ...node(num, 1, 'widgetGroup', 'bvalue'), bvalue: encode(groupTreeJson(tree as GroupTreeNode)) }));
  } else {
    missing(screen, `widget group tree in frame "${GROUP_FRAME}"`, 'p_commitcomposer');
  }
}

export function commitComposer(screen: ZyObject): void {
  const h = head(screen, 'p_commitcomposer');
  if (!h) return;
  const list = designList(screen);
  // without the design list a commit would tell the server nothing of the widgets
  if (!list) return missing(screen, 'design change list', 'p_commitcomposer');
  const w = NodeWriter.on(h.built);
  for (const n of commitNodes(list.cL, screen.properties.responsiveForm === true)) w.add(n.nodename, n.val, 1, NO_ATTLIST);
  if (propsOf(screen.properties.containerScreen)?.xproc === STUDIO) studioNodes(screen, w);
  send(screen, h.built.oReq);
}

export function cancelComposer(screen: ZyObject): void {
  const h = head(screen, 'p_cancelcomposer');
  if (!h) return;
  const w = NodeWriter.on(h.built);
  formOf(screen)?.find('.zyDropped').each((_i, el) => {
    const name = widgetName(el);
    if (name) w.add('WidgetDeleted', name, 1, NO_ATTLIST);
  });
  send(screen, h.built.oReq);
}

export function refreshComposer(screen: ZyObject): void {
  if (!callOp(screen, 'sCancelComposer').called) console.error(`p_refreshcomposer: screen "${text(screen.properties.id)}" cannot leave design mode (no sCancelComposer)`);
}

// ---------------------------------------------------------------- pin

function windowOf(screen: ZyObject): WindowObject | undefined {
  const p = screen.properties;
  const win = p.parent ?? zyH5.windows[text(p.xpsenmaster)];
  return propsOf(win) ? (win as WindowObject) : undefined;
}

function elementOf(v: unknown): JQuery | undefined {
  if (v instanceof HTMLElement) return $(v);
  if (v instanceof $ && (v as JQuery).length > 0) return v as JQuery;
  return undefined;
}

const whole = (n: number | undefined): string => (n === undefined || !Number.isFinite(n) ? '' : String(Math.round(n)));

/** The program form of the window's first screen whose form area shows; else the window's own size. */
function programSize(win: WindowObject, $win: JQuery): { width?: number; height?: number } {
  for (const s of Object.values(win.properties.screen ?? {})) {
    const form = formOf(s);
    if (!form) continue;
    if ((form.closest('.wForm').height() ?? 0) <= 0) continue;
    const pf = form.hasClass('programform') ? form : form.find('.programform').first();
    if (pf.length) return { width: pf.width(), height: pf.height() };
  }
  return { width: $win.width(), height: $win.height() };
}

/** A popup frame is placed by its left and top; an unplaced one by where it lies in its parent. */
function placeOf($win: JQuery): { left: number; top: number } {
  const left = Number.parseFloat(String($win.css('left')));
  const top = Number.parseFloat(String($win.css('top')));
  if (Number.isFinite(left) && Number.isFinite(top)) return { left, top };
  return $win.position();
}

export function pinProgram(screen: ZyObject): void {
  const h = head(screen, 'p_pinprogram');
  if (!h) return;
  const win = windowOf(screen);
  const $win = elementOf(win?.properties.zywin);
  if (!win || !$win) return missing(screen, 'window frame', 'p_pinprogram');
  const at = placeOf($win);
  const size = programSize(win, $win);
  NodeWriter.on(h.built).add('windowStyle', [whole(at.left), whole(at.top), whole(size.width), whole(size.height)].join(FIELD_SEP));
  send(screen, h.built.oReq);
}

// ---------------------------------------------------------------- code editor

function fileEntry(screen: ZyObject, widget: string): { xwidget: string; value: string } | undefined {
  const cl = screen.properties.changeList;
  const entry = isChangeList(cl) ? cl.entries.get(`${text(screen.properties.id)}-${widget}`) : undefined;
  return entry ? { xwidget: text(entry.xwidget), value: text(entry.newValue) } : undefined;
}

/** The file widgets' current values, sent as changed; a missing entry goes empty under the widget's name. */
function fileValue(screen: ZyObject, widget: string): { value: string; xwidget: string } {
  const entry = fileEntry(screen, widget);
  if (!entry) {
    console.error(`Editor command: screen "${text(screen.properties.id)}" has no field "${widget}"`);
    return { value: '', xwidget: widget };
  }
  return { value: entry.value, xwidget: entry.xwidget };
}

function editorText(screen: ZyObject): string | undefined {
  const r = callOp(screen.properties.aceEditor, 'getValue');
  return r.called && typeof r.result === 'string' ? r.result : undefined;
}

/** A tab frame's current text as its bytes, or why it cannot be sent. */
type Source = { b64: string; tab?: { id: string; text: string; file: string } } | undefined;

function sourceOf(screen: ZyObject, button: string): Source {
  const tab = currentTab(screen);
  if (tab) {
    const text = tab.editor.getValue();
    const enc = base64OfText(text);
    if (!enc.ok) {
      // the tab keeps its text; nothing is sent
      confirmBox({ text: unsendableText(enc) });
      return undefined;
    }
    return { b64: enc.base64, tab: { id: tab.id, text, file: tab.file } };
  }
  const source = editorText(screen);
  // an empty save would overwrite the file
  if (source === undefined) {
    missing(screen, 'code editor', button);
    return undefined;
  }
  return { b64: encode(source) };
}

function failedAnswer(answer: Zyh5 | undefined): boolean {
  if (!answer) return true;
  const list = Array.isArray(answer.messages) ? answer.messages : [];
  return list.some((m) => Array.isArray(m?.xerror) && m.xerror.some((e) => text(e?.type).toLowerCase() === 'error'));
}

function editorRequest(screen: ZyObject, button: 'p_saveAceContent' | 'p_checkSyntax', options?: ToolbarOptions): void {
  const rec = toolbarEvent(screen, button);
  if (!rec) return;
  const source = sourceOf(screen, button);
  if (!source) return;
  const p = screen.properties;
  const w = new NodeWriter();
  const plain = (name: string, val: NodeValue, parent = 1): void => void w.push((num) => ({ ...node(num, parent, name, val === NO_VALUE ? '' : val), bvalue: '' }));
  plain('zyml', '', 0);
  plain('v-cookie', text(zyH5.properties.cookie));
  plain('xpseccookie', text(p.sCookie));
  plain('xpsen', text(p.id));
  plain('xpsenmaster', text((p.data as Zyh5 | undefined)?.xpsenmaster?.[0]?.value));
  plain('mode', given(p.mode ?? 0));
  plain('sub', 's_event');
  plain('event', 'zymlnextevent');
  plain('nextevent', nextEventOf(rec));
  w.push((num) => ({ ...node(num, 1, 'BinaryValue', 'bvalue'), bvalue: source.b64 }));
  const tab = source.tab;
  // a tab's text goes with its own path, whatever the fields show
  const own: Record<string, string> | undefined = tab ? { 'v-fileloc': tab.file, 'v-filename': shortFileName(tab.file) } : undefined;
  for (const widget of ['v-fileloc', 'v-filename']) {
    const f = own ? { value: own[widget], xwidget: fileEntry(screen, widget)?.xwidget ?? widget } : fileValue(screen, widget);
    w.push((num) => valueNode(num, 1, 'yes', f.value, f.xwidget));
  }
  if (button === 'p_saveAceContent') w.add('eventData', given(options?.evData ?? ''));
  if (!tab || button !== 'p_saveAceContent') return send(screen, { 'tt-xml': w.nodes });
  // a save the server took makes the saved text the tab's received one, so closing asks no more
  callOp(screen, 'monitorNewTask');
  void sendForAnswer({ 'tt-xml': w.nodes }, 'eventResponseHandler', screen).then((answer) => {
    if (!failedAnswer(answer)) markSaved(screen, tab.id, tab.text);
  });
}

export const saveAceContent: ToolbarEntry = (screen, options) => editorRequest(screen, 'p_saveAceContent', options);
export const checkSyntax: ToolbarEntry = (screen) => editorRequest(screen, 'p_checkSyntax');

export const composerCommands = {
  p_commitcomposer: commitComposer,
  p_cancelcomposer: cancelComposer,
  p_refreshcomposer: refreshComposer,
  p_pinprogram: pinProgram,
  p_saveAceContent: saveAceContent,
  p_checkSyntax: checkSyntax,
} satisfies Record<ComposerCommandName, ToolbarEntry>;

provideComposerCommands(composerCommands);
