/**
 * Code editor tabs of the IDE's file-editor frame and of the composer's editor frame: one code
 * editor per open file, a tab strip, the reload and save questions, the open-file type-ahead.
 * Files are opened one after another per screen, so a file that arrives while the first editor
 * is being made waits for it instead of building a second first tab.
 */
import { $ } from '../../platform/jquery';
import { createEditor, loadEditorKit, setEditorMode, type AceEditor, type AceModule, type EditorModeName } from '../../platform/ace';
import type { ZyObject } from '../zyH5';
import { callOp } from '../ops';
import { message } from '../loginDefaults';
import { confirmBox } from '../confirmBox';
import { openModalBox, type ModalBoxButton } from '../modalBox';
import { setResultsV2 } from '../form/results';
import { formOf } from '../events/objects';
import { widgetId } from '../screenDef';
import { dispatch } from '../toolbar';
import { firstTabItem } from '../screens/tabInfo';
import type { ActionRecord, Zyh5 } from '../wire/answer';
import '../../plugin/zyAutoSuggest';
import type { AutoSuggestOptions } from '../../plugin/zyAutoSuggest';
import { runStudioOp } from './studioOps';
import { textOfBase64 } from './fileBytes';
import { isScriptFile, pathOfChoice, shortFileName, tabIdFor, tabLabel, type EditorKind } from './editorTabNames';
// key commands, settings, mouse handling and the outline of every tab
import './editorKit';

/**
 * The `id` links everything about a tab: it is the element id of the area, follows "menu_" in the
 * strip item's id and keys the loaded text. `file` is the exact path, compared as it stands.
 */
export interface EditorTab { id: string; editor: AceEditor; file: string }
/** `file` keeps a tab id with its path after the tab closes */
export interface LoadedText { loadedTabId: string; loadedText: string; file: string }

/**
 * Fields in the order `readEditorSettings` takes them: theme eclipse, size 12, font style left
 * alone, tab size 2, the theme's own background, white-space marks off, active line on.
 */
export const IDE_SETTINGS_DEFAULT = 'eclipse,12,,2,Theme,no,yes';
export const RELOAD_QUESTION = 'The file has been changed on the file system. Do you want to replace the editor contents with these changes?';
export const SAVE_QUESTION = 'The file has been changed. Do you want to save?';
/**
 * An event namespace, though it reads like the strip's class selector: `bindStrip` takes off its
 * own handlers by it and leaves other handlers in place.
 */
const NS = '.editorTabs';
const TREE_FRAME: Record<EditorKind, string> = { ide: 'v-filetree', composer: 'v-filetreezyh5ide' };
/**
 * Compared with the second "|" field of a tree node's Data after that is upper-cased, so these
 * values must be upper case.
 */
const FILE_TYPE: Record<EditorKind, string> = { ide: 'FF', composer: 'F' };

// ------------------------------------------------------------------ what the screen holds

function list<T>(screen: ZyObject, key: 'openEditors' | 'jTabs' | 'loadedTexts'): T[] {
  const p = screen.properties;
  // The array is stored on the screen at first use, so callers push and splice the screen's own
  // list, not a copy. A value that is no array is replaced.
  if (!Array.isArray(p[key])) p[key] = [];
  return p[key] as T[];
}

export const openTabs = (screen: ZyObject): EditorTab[] => list<EditorTab>(screen, 'openEditors');
/**
 * Outlives the tabs: closing one leaves its entry here, which is how a reopened file finds its
 * former id.
 */
export const loadedTexts = (screen: ZyObject): LoadedText[] => list<LoadedText>(screen, 'loadedTexts');
/**
 * Kept in step with `openTabs`: `addTab` adds to both and `closeTab` takes from both.
 */
const tabIds = (screen: ZyObject): string[] => list<string>(screen, 'jTabs');

/**
 * Matches by editor identity. Once the last tab has closed `currentEditor` is an empty string, so
 * nothing is found.
 */
export function currentTab(screen: ZyObject): EditorTab | undefined {
  const ed = screen.properties.currentEditor;
  return openTabs(screen).find((t) => t.editor === ed);
}

/** The editor widget of the frame: its wrapper, strip and boxes, found in the frame's own form. */
function widgetOf(screen: ZyObject): JQuery {
  // Without a form the result is an empty jQuery set, so chained calls do nothing and `openText`
  // can test its length.
  return formOf(screen)?.find('.eventEditor').first() ?? $();
}

/**
 * Ids are compared as text because they may hold characters a selector would interpret: `idPart`
 * replaces just the first ".", so "a.b.js" ends as "a_b.js", and "#…a_b.js" would ask for a class
 * "js".
 */
const byId = (root: JQuery, id: string): JQuery => root.find('[id]').filter((_i, el) => el.id === id).first();
const stripOf = ($w: JQuery): JQuery => $w.find('.editorTabs').first();
const itemOf = ($w: JQuery, tabId: string): JQuery => byId(stripOf($w), `menu_${tabId}`);
const areaOf = ($w: JQuery, tabId: string): JQuery => $w.children('.editorArea').filter((_i, el) => el.id === tabId).first();
/**
 * The ending must be exactly "js"; "A.JS" is opened in procedure mode.
 */
const modeOf = (path: string): EditorModeName => (isScriptFile(path) ? 'script' : 'procedure');

// ------------------------------------------------------------------ reply fields and results

function resultValue(reply: Zyh5 | undefined, xwidc: string): string | undefined {
  // The first widget with that `xwidc` wins. Undefined means no such widget, while a widget with a
  // null value gives an empty string.
  const entries = Array.isArray(reply?.result) ? reply.result : [];
  for (const entry of entries) {
    const widgets = (entry as { widget?: unknown }).widget;
    if (!Array.isArray(widgets)) continue;
    const hit = (widgets as Array<{ xwidc?: unknown; value?: unknown }>).find((w) => w?.xwidc === xwidc);
    if (hit) return String(hit.value ?? '');
  }
  return undefined;
}

/**
 * Writes values into the frame's form by the same route as a server result; a screen without a
 * form is left alone.
 */
export function setFields(screen: ZyObject, values: Array<[string, string]>): void {
  const $form = formOf(screen);
  if (!$form) return;
  setResultsV2({ xpsen: screen.properties.id, widget: values.map(([xwidc, value]) => ({ xwidc, value })) }, { obj: screen, $form, $context: $form.find('[id]') });
}

function pathFields(screen: ZyObject, kind: EditorKind, path: string): void {
  // `openText` and `selectTab` both call this, so the fields follow the current tab. For
  // "C:\src\a.p" the short name is cut one character before the last "\", giving "c/a.p".
  const values: Array<[string, string]> = [['.v-fileloc', path], ['.v-filename', shortFileName(path)]];
  if (kind === 'ide') values.push(['.v-clicked-file', `${path},filefullpath`]);
  setFields(screen, values);
}

// ------------------------------------------------------------------ questions

function ask(text: string, title: string, buttons: ModalBoxButton[], onClose?: () => void): JQuery {
  const box = $('<div></div>').addClass('editorQuestion');
  // The question goes in as a text node, so characters such as "<" show as typed and are not read
  // as markup.
  $('<p></p>')
    .append($('<span class="ui-icon ui-icon-alert" style="float:left; margin:0 7px 20px 0;"></span>'), document.createTextNode(text))
    .appendTo(box);
  box.appendTo('body');
  // The dialogclose event comes whichever way the dialog is closed, so a caller's reset needs no
  // code in each button.
  if (onClose) box.on('dialogclose', onClose);
  return openModalBox(box, { title, width: 400, height: 160, buttons });
}

function notice(text: string): void {
  confirmBox({ text });
}

// ------------------------------------------------------------------ opening files (BASE64-DECODE)

const queues = new WeakMap<ZyObject, Promise<void>>();

/** Runs the step after the screen's earlier ones; a failed step does not stop the later. */
function queued(screen: ZyObject, step: () => Promise<void>): Promise<void> {
  // The catch belongs to the stored promise, which therefore always fulfils: the next file's step
  // runs even after this one threw, and callers that await the result see no rejection.
  const next = (queues.get(screen) ?? Promise.resolve()).then(step).catch((e: unknown) => {
    console.error('The file could not be opened in the editor', e);
    notice('The file could not be opened in the editor.');
  });
  queues.set(screen, next);
  return next;
}

export function base64Decode(screen: ZyObject, kind: EditorKind, action: ActionRecord | undefined, reply?: Zyh5): Promise<void> {
  // Just the first binary item is used as the file's contents; an action without any is ignored
  // quietly.
  const items = Array.isArray(action?.binary) ? action.binary : [];
  if (!action || items.length === 0) return Promise.resolve();
  const path = String(action.param ?? '');
  const text = textOfBase64(String(items[0]?.value ?? ''));
  // Tested against undefined, not for emptiness: an empty file decodes to an empty string and must
  // still open as an empty tab.
  if (text === undefined) {
    notice(`The file "${path}" could not be opened: its contents are not Base64.`);
    return Promise.resolve();
  }
  // Loading the kit is part of the queued step. Were it awaited outside, files could be opened in
  // an order other than that of their arrival.
  return queued(screen, async () => {
    let kit: AceModule;
    try {
      kit = await loadEditorKit();
    } catch (e) {
      console.error('The code editor could not be loaded', e);
      notice('The code editor could not be loaded; the file was not opened.');
      // Returning instead of throwing keeps `queued` from adding its own general notice to this
      // one.
      return;
    }
    openText(screen, kind, kit, path, text, reply);
  });
}

function settingsList(screen: ZyObject, kind: EditorKind, reply: Zyh5 | undefined): string[] {
  const p = screen.properties;
  // The reply is consulted only while the screen holds no settings; the first non-empty text is
  // kept for every later tab.
  if (typeof p.editorSettings !== 'string' || p.editorSettings === '') p.editorSettings = resultValue(reply, '.v-setting-editor') ?? '';
  if (p.editorSettings !== '') return String(p.editorSettings).split(',');
  // The composer has no default. An empty list leaves theme, font and sizes alone but switches off
  // white-space marks and the active line, and the next reply is looked at again.
  if (kind === 'composer') return [];
  p.editorSettings = IDE_SETTINGS_DEFAULT;
  return IDE_SETTINGS_DEFAULT.split(',');
}

/**
 * Runs without a pause from choosing the tab to placing the cursor, so no other step sees a
 * half-made tab. The loaded text is recorded first, then the tab is made or brought forward, and
 * the fields and cursor follow, as they need the tab's editor.
 */
function openText(screen: ZyObject, kind: EditorKind, kit: AceModule, path: string, text: string, reply: Zyh5 | undefined): void {
  const $w = widgetOf(screen);
  if (!$w.length) {
    console.warn(`Screen ${String(screen.properties.id)} has no code editor widget: "${path}" was not opened`);
    return;
  }
  const p = screen.properties;
  const procedure = resultValue(reply, 'xevent.xevetprocedure') ?? '';
  const settings = settingsList(screen, kind, reply);
  p.editorContent = text;
  const texts = loadedTexts(screen);
  // Ids come from the loaded texts, not the open tabs, so a closed file's id stays reserved for
  // it. In the IDE "a-b.p" and "a_b.p" both reduce to "a_b_p"; whichever opens second gets "-2".
  const tabId = tabIdFor(kind, String(p.id), path, texts.map((t) => ({ id: t.loadedTabId, file: t.file })));
  const entry = texts.find((t) => t.loadedTabId === tabId);
  // The comparison text moves on even if the user later refuses the reload. The kept contents then
  // differ from it, so closing the tab asks about saving.
  if (entry) entry.loadedText = text;
  else texts.push({ loadedTabId: tabId, loadedText: text, file: path });
  if (!isScriptFile(path)) callOp(screen, 'outLineList', { id: tabId, lines: text.split('\n'), procedure });

  // Read before `addTab` pushes its tab, after which the list would no longer be empty. It also
  // decides how the cursor is placed at the end.
  const first = openTabs(screen).length === 0;
  let tab: EditorTab;
  if (first) tab = addTab(screen, kind, kit, $w, tabId, path, text, settings, true);
  else if (tabIds(screen).includes(tabId)) tab = frontTab(screen, kind, $w, tabId, text);
  else tab = addTab(screen, kind, kit, $w, tabId, path, text, settings, false);

  if (kind === 'ide') runStudioOp('createOutline', screen, tab.editor, tabId);
  pathFields(screen, kind, path);
  runStudioOp('clickIncludeFile', screen, tab.editor);
  tab.editor.focus();
  armOutlineOverlays(screen, $w);
  if (kind === 'ide' && procedure !== '') cursorToProcedure(screen, tab, procedure, first);
}

/** The outline box at the top of a tab's editor, hidden, with its type-ahead. */
function outlineBox(screen: ZyObject, editor: AceEditor, tabId: string): void {
  const box = $('<div class="outlineWrapper asParent"></div>').hide();
  const panel = $('<div class="outline"></div>').append($('<label></label>').text('Type to filter'));
  panel.append($('<input type="text">').attr('id', `${tabId}_outlineSearch`));
  box.append($('<div class="outlineOverlay"></div>'), panel);
  // The box sits inside the editor's container, where `selectTab` and `frontTab` look for it when
  // they switch tabs.
  $(editor.container).prepend(box);
  const input = panel.find('input');
  input.zyAutoSuggest({
    source: [], eventIdMap: {}, resultPos: 'after', screen, minCharToSearch: 0, showEmptyAll: true,
    onSelect(this: AutoSuggestOptions) { callOp(screen, 'outlineClick', this); },
    onEsc(this: AutoSuggestOptions) { callOp(screen, 'escKeyPress', this); },
  });
  // One property for the whole screen, holding the current tab's input; `selectTab` and `frontTab`
  // must point it back when another tab takes over.
  screen.properties.asOutline = input;
}

/**
 * Changes classes only; the caller sets `currentEditor`. Strip item and area must change together,
 * because `closeTab` reads the item's class to learn whether the tab was showing.
 */
function markActive($w: JQuery, tabId: string): void {
  stripOf($w).children('li').removeClass('active');
  itemOf($w, tabId).addClass('active');
  $w.children('.editorArea').removeClass('active');
  areaOf($w, tabId).addClass('active');
}

function tabItem(kind: EditorKind, tabId: string, path: string): JQuery {
  // `tabLabel` changes the first "-" twice, so "src\a-b-c.p" is shown as "a_b_c.p". The IDE adds
  // the full path as a tooltip, since files of the same name in different folders share a label.
  const link = $('<a href="#"></a>').text(tabLabel(path));
  if (kind === 'ide') link.attr('title', path);
  return $('<li></li>').attr('id', `menu_${tabId}`).append(link, $('<span class="close"></span>').text('x'));
}

/** Algorithms 2 and 4: a new area and editor, its item in the strip, the current tab. */
function addTab(
  screen: ZyObject, kind: EditorKind, kit: AceModule, $w: JQuery, tabId: string, path: string, text: string, settings: string[], first: boolean,
): EditorTab {
  const p = screen.properties;
  p.reloadDialog = false;
  const $strip = stripOf($w);
  // "single" marks the close button of a lone tab. It comes off before another tab is added, is
  // set below for the first, and `closeTab` sets it again when one remains.
  $strip.find('.close').removeClass('single');
  // The frame's own editor element lends its inline height, or 300px if it has none. It stays
  // hidden while tabs are open and is shown again by `closeTab` after the last.
  const $el = $w.find('[type="aceEditor"]').first();
  const $area = $('<div class="inputv-aceeditor editorArea"></div>').attr('id', tabId).css('height', $el[0]?.style.height || '300px');
  // shown before the editor is made: an editor made hidden measures again once shown
  $w.children('.editorArea').removeClass('active');
  $w.append($area.addClass('active'));
  $el.hide();
  const mode = modeOf(path);
  const editor = createEditor(kit, $area[0] as HTMLElement, mode);
  const tab: EditorTab = { id: tabId, editor, file: path };
  // Both lists are filled together: `openText` tells a first tab by this one and an already open
  // file by the ids.
  openTabs(screen).push(tab);
  tabIds(screen).push(tabId);
  outlineBox(screen, editor, tabId);
  p.currentEditor = editor;
  // With -1 Ace puts the cursor at the start; without it the whole text would be left selected.
  editor.setValue(text, -1);
  const item = tabItem(kind, tabId, path);
  if (first) item.find('.close').addClass('single');
  $strip.append(item);
  markActive($w, tabId);
  runStudioOp('editorSettingSetup', screen, settings, editor, mode);
  setEditorMode(editor, mode);
  runStudioOp('editorBindCommand', screen, editor);
  bindStrip(screen, kind, $w);
  // Set up with the first tab only, and again if all tabs were closed in between.
  if (first) openFileList(screen, kind, $w);
  return tab;
}

/** Algorithm 3: the file's tab comes to the front; a changed text asks before it is replaced. */
function frontTab(screen: ZyObject, kind: EditorKind, $w: JQuery, tabId: string, text: string): EditorTab {
  const p = screen.properties;
  const tab = openTabs(screen).find((t) => t.id === tabId) as EditorTab;
  // The flag tells that a reload question is up for the showing tab. A file arriving for a tab
  // behind it starts afresh, or its own question would be suppressed.
  if (!itemOf($w, tabId).hasClass('active')) p.reloadDialog = false;
  p.currentEditor = tab.editor;
  p.asOutline = $(tab.editor.container).find('.outline input').first();
  markActive($w, tabId);
  setEditorMode(tab.editor, modeOf(tab.file));
  // Equal contents need no question, and while one is open a repeated arrival of the showing file
  // does not stack a second.
  if (tab.editor.getValue() !== text && p.reloadDialog !== true) {
    p.reloadDialog = true;
    ask(RELOAD_QUESTION, message('zy-confirm', 'Confirm'), [
      { text: 'Ok', click: () => void tab.editor.setValue(text, -1) },
      { text: 'Cancel' },
    ], () => { p.reloadDialog = false; });
  }
  // Only the composer jumps to the top; in the IDE the cursor stays unless a procedure is to be
  // found.
  if (kind === 'composer') tab.editor.gotoLine(1, 0, false);
  return tab;
}

interface OutlineEntry { name?: unknown; value?: unknown; lineNo?: unknown; line?: unknown }

/** Algorithm 5: the first outline entry named like the event's procedure gives the row. */
function cursorToProcedure(screen: ZyObject, tab: EditorTab, procedure: string, first: boolean): void {
  const records = (Array.isArray(screen.properties.outlineRecords) ? screen.properties.outlineRecords : []) as Array<{ id?: unknown; [k: string]: unknown }>;
  const rec = records.find((r) => String(r?.id) === tab.id);
  // The entries may sit under any of four keys; the first that holds an array is used, and no
  // record or no array means no match.
  const entries = (rec ? [rec.keyw, rec.records, rec.keywords, rec.outline].find(Array.isArray) ?? [] : []) as OutlineEntry[];
  const want = procedure.toLowerCase();
  const hit = entries.find((e) => String(e?.name ?? e?.value ?? '').trim() === want);
  if (!hit) return;
  const row = Number(hit.lineNo ?? hit.line);
  // Also catches an entry without a line number: Number(undefined) is NaN, which is no integer.
  if (!Number.isInteger(row) || row < 0) return;
  if (first) {
    tab.editor.gotoLine(row + 1, 0, false);
    tab.editor.clearSelection();
    return;
  }
  // For later files the jump goes through the frame's go-to-line button, with the row still
  // counted from 0 in the event's extra argument. Without the button the cursor stays.
  const btn = document.getElementById(`${String(screen.properties.id)}-v-go-to-line`);
  if (btn) $(btn).trigger('click', [{ row, column: 0 }]);
}

function armOutlineOverlays(screen: ZyObject, $w: JQuery): void {
  // Delegated from the widget, so one handler serves the outline boxes of later tabs too; removing
  // it first keeps repeated openings from piling up handlers.
  $w.off(`click${NS}-outline`).on(`click${NS}-outline`, '.outlineOverlay', () => {
    $w.find('.outlineWrapper').hide();
    (screen.properties.currentEditor as AceEditor | undefined)?.focus?.();
  });
}

// ------------------------------------------------------------------ open-file list (Algorithms 6, 7)

interface TreeNode { Name?: unknown; Data?: unknown }

/** "name ( path )" of every file node of the frame's project tree, in the tree's order. */
export function openFileChoices(kind: EditorKind, data: Zyh5 | undefined): string[] {
  // A missing canvas, tree or Json yields an empty list without a warning; only text that cannot
  // be parsed is reported.
  const canvases = firstTabItem(data)?.Canvas ?? [];
  const canvas = canvases.find((c) => c.FrameWidget === TREE_FRAME[kind]);
  const el = canvas?.PageElement?.find((e) => e.Code === 'zy-treeview1' && e.Name === '.v-folderTree' && Array.isArray(e.treeview));
  const json = el?.treeview?.[0]?.Json;
  let nodes: TreeNode[] = [];
  try {
    const doc = JSON.parse(typeof json === 'string' ? json : '{}') as { 'tt-tree'?: unknown };
    nodes = Array.isArray(doc['tt-tree']) ? (doc['tt-tree'] as TreeNode[]) : [];
  } catch {
    console.warn('The project tree is not JSON: the open-file list stays empty');
  }
  return nodes.flatMap((n) => {
    // Data is "path|type|…". In the IDE a node "a.p" with "C:\src\a.p|FF" gives "a.p ( C:\src\a.p
    // )", from which `pathOfChoice` later takes the path; other types are dropped.
    const fields = String(n?.Data ?? '').split('|');
    return (fields[1] ?? '').toUpperCase() === FILE_TYPE[kind] ? [`${String(n.Name ?? '')} ( ${fields[0] ?? ''} )`] : [];
  });
}

function openFileList(screen: ZyObject, kind: EditorKind, $w: JQuery): void {
  const input = $w.find('.openFile input.fileName').first();
  if (!input.length) return;
  // The choices are computed here once from the screen's data, so a tree changed later is not
  // reflected until the list is set up again.
  input.zyAutoSuggest({
    source: openFileChoices(kind, screen.properties.data as Zyh5 | undefined), eventIdMap: {}, resultPos: 'after', screen,
    onSelect(this: AutoSuggestOptions) { openSelectedFile(screen, kind, this); },
    onEsc(this: AutoSuggestOptions) { callOp(screen, 'escKeyPress', this); },
  });
}

/** The type-ahead's choice is asked of the server through the frame's choose-file button. */
export function openSelectedFile(screen: ZyObject, kind: EditorKind, options?: { selected?: unknown }): void {
  const choice = String(options?.selected ?? '');
  if (kind === 'ide' && choice === '') return;
  // Must precede the button press: the click's handlers run at once and would otherwise find the
  // previous file in the field.
  setFields(screen, [['.v-clicked-file', `${pathOfChoice(choice)},filefullpath`]]);
  pressChooseFile(screen);
  widgetOf(screen).find('.openFile').first().hide();
}

export function pressChooseFile(screen: ZyObject): void {
  const btn = formOf(screen)?.find('[id]').filter((_i, el) => el.id === widgetId(screen.properties.id, '.v-choose-file')).first();
  if (btn?.length) btn.trigger('click');
}

// ------------------------------------------------------------------ tab strip (Algorithm 8)

function bindStrip(screen: ZyObject, kind: EditorKind, $w: JQuery): void {
  const $strip = stripOf($w);
  // `addTab` calls this for every new tab; without the removal one click would select or close as
  // many times as tabs were added.
  $strip.off(NS);
  $strip.on(`click${NS}`, 'li > a', (e) => {
    e.preventDefault();
    const id = $(e.currentTarget).closest('li').attr('id') ?? '';
    selectTab(screen, kind, id.replace(/^menu_/, ''));
  });
  $strip.on(`click${NS}`, 'li > .close', (e) => {
    e.preventDefault();
    const id = $(e.currentTarget).closest('li').attr('id') ?? '';
    closeClicked(screen, kind, id.replace(/^menu_/, ''));
  });
  $w.find('.gotoLineOverlay, .fileNameOverlay').off(NS).on(`click${NS}`, (e) => {
    $(e.currentTarget).parent().hide();
    (screen.properties.currentEditor as AceEditor | undefined)?.focus?.();
  });
}

/**
 * An id with no open tab changes nothing. `currentEditor` is set before the fields and outline are
 * refreshed, so code run from there already sees the new tab.
 */
export function selectTab(screen: ZyObject, kind: EditorKind, tabId: string): void {
  const $w = widgetOf(screen);
  const tab = openTabs(screen).find((t) => t.id === tabId);
  if (!tab) return;
  const p = screen.properties;
  markActive($w, tabId);
  p.currentEditor = tab.editor;
  const $box = $(tab.editor.container).find('.outlineWrapper').hide();
  p.asOutline = $box.find('input').first();
  pathFields(screen, kind, tab.file);
  if (kind === 'ide') runStudioOp('createOutline', screen, tab.editor, tabId);
  tab.editor.focus();
  // The question flag belongs to the tab being left, so the next file to arrive may ask again.
  p.reloadDialog = false;
}

/** A changed tab asks before it closes, in both kinds: closing it unasked would lose the edits. */
function closeClicked(screen: ZyObject, kind: EditorKind, tabId: string): void {
  const tab = openTabs(screen).find((t) => t.id === tabId);
  if (!tab) return;
  // The IDE brings the tab forward even if it is unchanged; the composer does so only before
  // asking, so an unchanged tab behind closes without disturbing the current one.
  if (kind === 'ide') selectTab(screen, kind, tabId);
  const loaded = loadedTexts(screen).find((t) => t.loadedTabId === tabId)?.loadedText;
  if (tab.editor.getValue() === loaded) return closeTab(screen, kind, tabId);
  // the save reads the current tab
  if (kind === 'composer') selectTab(screen, kind, tabId);
  ask(SAVE_QUESTION, 'Confirm', [
    // the save answer closes the tab (TAB-CLOSE-EDITOR) once the file is written
    { text: 'Yes', click: () => dispatch(screen, 'p_saveAceContent', undefined, 'tabClose') },
    { text: 'No', click: () => closeTab(screen, kind, tabId) },
    { text: 'Cancel' },
  ]);
}

/**
 * A tab goes: when it was current, its neighbour (the one before, or after when it is the first;
 * the server's close prefers the one after) becomes current; its loaded text is kept.
 */
export function closeTab(screen: ZyObject, kind: EditorKind, tabId: string, prefer: 'before' | 'after' = 'before'): void {
  const $w = widgetOf(screen);
  const tabs = openTabs(screen);
  const at = tabs.findIndex((t) => t.id === tabId);
  if (at < 0) return;
  const p = screen.properties;
  p.reloadDialog = false;
  // Read before anything moves, since `selectTab` takes the class away and the item is removed
  // further down.
  const wasActive = itemOf($w, tabId).hasClass('active');
  const [tab] = tabs.splice(at, 1);
  // After the splice, `tabs[at]` is the tab that followed. Closing B of A, B, C leaves A, C with
  // `at` 1: "before" picks A, "after" picks C. Closing A finds nothing before it and falls back to
  // B.
  const neighbour = prefer === 'before' ? tabs[at - 1] ?? tabs[at] : tabs[at] ?? tabs[at - 1];
  // The neighbour takes over while the old editor still exists, so `currentEditor` no longer
  // points at it when it is destroyed.
  if (wasActive && neighbour) selectTab(screen, kind, neighbour.id);
  itemOf($w, tabId).remove();
  areaOf($w, tabId).remove();
  tab?.editor.destroy();
  const ids = tabIds(screen);
  ids.splice(ids.indexOf(tabId), 1);
  // A reopened file gets the same id back, so records left here would match it with an outline
  // from before.
  if (Array.isArray(p.outlineRecords)) p.outlineRecords = (p.outlineRecords as Array<{ id?: unknown }>).filter((r) => String(r?.id) !== tabId);
  const left = stripOf($w).children('li');
  if (left.length === 1) left.find('.close').addClass('single');
  if (tabs.length === 0) {
    p.currentEditor = '';
    $w.find('[type="aceEditor"]').first().show();
  }
}

/** The tab of a path (exactly), for the server's TAB-CLOSE-EDITOR. */
export function tabOfPath(screen: ZyObject, path: string): EditorTab | undefined {
  return openTabs(screen).find((t) => t.file === path);
}

/** TAB-CLOSE-EDITOR: the tab of exactly that path closes; none open, nothing happens. */
export function closeEditorTab(screen: ZyObject, kind: EditorKind, action: ActionRecord | undefined): void {
  const tab = tabOfPath(screen, String(action?.param ?? ''));
  if (tab) closeTab(screen, kind, tab.id, 'after');
}

/** A save the server took: its text is now the tab's last-received one. */
export function markSaved(screen: ZyObject, tabId: string, text: string): void {
  // Closing compares the editor with this text, so anything typed beyond what was saved still
  // counts as a change.
  const entry = loadedTexts(screen).find((t) => t.loadedTabId === tabId);
  if (entry) entry.loadedText = text;
}

export const editorTabs = { base64Decode, openSelectedFile, selectTab, closeTab, closeEditorTab, tabOfPath, markSaved, openFileChoices, currentTab };
