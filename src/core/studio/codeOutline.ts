/**
 * The outline of an editor tab: the scan's record per tab, the outline list of the key command
 * (a type-ahead inside the tab), and the IDE's outline frame beside the editor. Names read from a
 * file are shown as text only.
 */
import { $ } from '../../platform/jquery';
import type { AceEditor } from '../../platform/ace';
import type { ZyObject } from '../zyH5';
import { callOp } from '../ops';
import { autoSuggestOf, type AutoSuggestOptions } from '../../plugin/zyAutoSuggest';
import { statusCell } from '../files/status';
import { openTabs, pressChooseFile, setFields } from './editorTabs';
import { readOutlineChoice, scanOutline, storeRecord, type OutlineEntry, type OutlineRecord } from './outlineScan';

const NS = '.codeOutline';
export const OUTLINE_FRAME = '.v-fileoutline';
const SECTIONS: Array<{ keyword: OutlineEntry['keyword']; cls: string; title: string }> = [
  { keyword: 'include', cls: 'includedFile', title: 'Includes' },
  { keyword: 'procedure', cls: 'includedProcedure', title: 'Procedure' },
  { keyword: 'function', cls: 'includedFunction', title: 'Functions' },
];

// ------------------------------------------------------------------ records

/** The composer keeps its tabs' records in its own list; the IDE in `outlineRecords`. */
function recordsKey(screen: ZyObject): 'aceKeywordList' | 'outlineRecords' {
  const p = screen.properties;
  return Array.isArray(p.aceKeywordList) && !Array.isArray(p.outlineRecords) ? 'aceKeywordList' : 'outlineRecords';
}

export function outlineRecords(screen: ZyObject): OutlineRecord[] {
  const p = screen.properties;
  const key = recordsKey(screen);
  if (!Array.isArray(p[key])) p[key] = [];
  return p[key] as OutlineRecord[];
}

export function recordOf(screen: ZyObject, tabId: string): OutlineRecord | undefined {
  return outlineRecords(screen).find((r) => String(r?.id) === tabId);
}

/**
 * Scans the lines and keeps the tab's record. Takes (tab id, lines, procedure) or the editor tabs'
 * one record {id, lines, procedure}; the procedure name does not change the entries.
 */
export function outLineList(screen: ZyObject, tab: unknown, lines?: unknown): OutlineRecord {
  const given = typeof tab === 'object' && tab !== null ? (tab as { id?: unknown; lines?: unknown }) : { id: tab, lines };
  const text = Array.isArray(given.lines) ? (given.lines as unknown[]).map(String) : [];
  const record: OutlineRecord = { id: String(given.id ?? ''), keyw: scanOutline(text) };
  storeRecord(outlineRecords(screen), record);
  return record;
}

// ------------------------------------------------------------------ the current editor

export function currentEditor(screen: ZyObject): AceEditor | undefined {
  const ed = screen.properties.currentEditor as Partial<AceEditor> | undefined;
  return ed && typeof ed.gotoLine === 'function' ? (ed as AceEditor) : undefined;
}

/** Cursor to the start of the zero-based row, nothing selected, the editor focused. */
export function cursorToRow(editor: AceEditor | undefined, row: number): void {
  if (!editor || !Number.isInteger(row) || row < 0) return;
  editor.gotoLine(row + 1, 0, false);
  editor.clearSelection();
  editor.focus();
}

/** The include is asked of the server through the frame's choose-file button. */
export function askForInclude(screen: ZyObject, name: string): void {
  setFields(screen, [['.v-clicked-file', `${name},file`]]);
  currentEditor(screen)?.clearSelection();
  pressChooseFile(screen);
}

// ------------------------------------------------------------------ the outline list (key command)

const outlineBoxOf = (editor: AceEditor): JQuery => $(editor.container).find('.outlineWrapper').first();

/** Escape in the empty filter: the type-ahead hides the box; the editor gets the focus back. */
function armEscape(screen: ZyObject, $input: JQuery): void {
  $input.off(`keydown${NS}`).on(`keydown${NS}`, (e) => {
    if (e.key !== 'Escape' && e.which !== 27) return;
    if ($input.closest('.asParent').css('display') === 'none') currentEditor(screen)?.focus();
  });
}

/** A screen without an outline choice of its own (the composer's) gets this module's. */
function chooseHere(screen: ZyObject, $input: JQuery): void {
  if (typeof (screen as { outlineClick?: unknown }).outlineClick === 'function') return;
  const suggest = $input[0] ? autoSuggestOf($input[0]) : undefined;
  if (suggest) suggest.options.onSelect = function (this: AutoSuggestOptions) { outlineClick(screen, this); };
}

export function showOutlineList(screen: ZyObject, editor: AceEditor): void {
  const tab = openTabs(screen).find((t) => t.editor === editor);
  if (!tab) return;
  if (recordsKey(screen) === 'aceKeywordList') screen.properties.aceKeywordList = [];
  outLineList(screen, tab.id, editor.getValue().split('\n'));
  const $box = outlineBoxOf(editor);
  const $input = $box.find('input').first();
  screen.properties.asOutline = $input;
  callOp(screen, 'generateOutline', editor, screen, tab.id);
  chooseHere(screen, $input);
  armEscape(screen, $input);
  $box.show();
  $input.val('');
  $input.trigger('focus');
}

/** A choice in the outline list: an include is asked for, else the cursor goes to the entry's line. */
export function outlineClick(screen: ZyObject, options?: { selected?: unknown }): void {
  const { name, line, keyword } = readOutlineChoice(String(options?.selected ?? ''));
  if (name === '' && keyword === '') return;
  if (keyword === 'include') return askForInclude(screen, name);
  const editor = currentEditor(screen);
  if (editor) outlineBoxOf(editor).hide();
  cursorToRow(editor, line);
}

// ------------------------------------------------------------------ the IDE's outline frame

/** The frame's element on the studio page that holds the screen's editor frame. */
function outlineElement(screen: ZyObject): JQuery {
  const own = $(`[id="screen-${String(screen.properties.id ?? '')}"]`).first();
  const container = screen.properties.containerScreen as ZyObject | undefined;
  const hosts = [own.closest('.split-main'), $(`[id="screen-${String(container?.properties?.id ?? '')}"]`), $(document.body)];
  for (const host of hosts) {
    const el = host.find('[name]').filter((_i, e) => e.getAttribute('name') === OUTLINE_FRAME).first();
    if (el.length) return el;
  }
  return $();
}

/**
 * The bar of the tab page that holds the editor: the window frame shows only the current page's
 * bar, and a file that arrives after a switch to another tab must not write into that tab's bar.
 * Without a page bar of its own, the window frame's bar.
 */
function statusBarOf(screen: ZyObject): unknown {
  const owners = [screen.properties.containerScreen as ZyObject | '' | undefined, screen];
  for (const o of owners) {
    const own = o ? (o.properties.elem as { $statusBar?: unknown } | undefined)?.$statusBar : undefined;
    if (own instanceof $ && (own as JQuery).length) return own;
  }
  for (const o of owners) {
    const studio = o ? (o.properties.parent as ZyObject | undefined) : undefined;
    const bar = studio?.properties?.$statusbar;
    if (bar) return bar;
  }
  return undefined;
}

function section(cls: string, title: string): JQuery {
  const $s = $('<div></div>').addClass(`${cls} disabled`);
  $s.append($('<a href="#" class="outlineTitle"></a>').text(title), $('<div class="outlineList"></div>').hide());
  return $s;
}

/** The outline frame shows the tab's record; the status cell shows its path. */
export function createOutline(screen: ZyObject, editorOrTab: unknown, tabId?: unknown): void {
  const id = String(typeof editorOrTab === 'string' ? editorOrTab : tabId ?? '');
  const tab = openTabs(screen).find((t) => t.id === id);
  if (tab) statusCell(statusBarOf(screen)).text(tab.file);
  const $frame = outlineElement(screen);
  if (!$frame.length) return;
  const $outline = $('<div class="fileOutline"></div>');
  const bySection = new Map(SECTIONS.map((s) => [s.keyword, section(s.cls, s.title)]));
  for (const s of bySection.values()) $outline.append(s);
  for (const entry of recordOf(screen, id)?.keyw ?? []) {
    const $s = bySection.get(entry.keyword);
    if (!$s) continue;
    const $item = $('<div class="outlineItem"></div>').text(entry.value);
    if (entry.keyword === 'include') $item.addClass('incFile').attr('value', entry.value);
    else $item.attr('value', String(entry.lineNo));
    $s.removeClass('disabled').children('.outlineList').append($item);
  }
  $frame.empty().append($outline);
  bindClickOnOutlineFrame(screen, $frame);
}

export function bindClickOnOutlineFrame(screen: ZyObject, frame: unknown): void {
  const $frame = frame instanceof $ ? (frame as JQuery) : $(frame as HTMLElement);
  $frame.off(NS);
  $frame.on(`click${NS}`, '.outlineTitle', (e) => {
    e.preventDefault();
    const $title = $(e.currentTarget as HTMLElement);
    if ($title.parent().hasClass('disabled')) return;
    $title.toggleClass('shown-list');
    $title.siblings('.outlineList').toggle($title.hasClass('shown-list'));
  });
  $frame.on(`click${NS}`, '.outlineItem', (e) => {
    const $item = $(e.currentTarget as HTMLElement);
    if ($item.hasClass('incFile')) return askForInclude(screen, $item.text());
    $frame.find('.outlineItem.selected').removeClass('selected');
    $item.addClass('selected');
    cursorToRow(currentEditor(screen), Number($item.attr('value')));
  });
}
