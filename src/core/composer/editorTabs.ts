/**
 * The code-editor frame of a composer tab: one editor tab and one editor container per open file.
 * A click on a tab makes its editor current and shows its file in `.v-fileloc` and `.v-filename`;
 * closing a tab (nothing is asked about unsaved text) makes a neighbour current. The outline of
 * an editor is a type-ahead over its includes, procedures and functions.
 */
import { $ } from '../../platform/jquery';
import '../../plugin/zyAutoSuggest';
import { autoSuggestOf, type AutoSuggestOptions } from '../../plugin/zyAutoSuggest';
import { callOp } from '../ops';
import type { ZyObject } from '../zyH5';

const NS = '.zyEditorTabs';
const TAB_PREFIX = 'menu_';

/** What the composer keeps of an open editor. */
export interface EditorEntry {
  id: string;
  editor: unknown;
  file?: string;
}
export interface OutlineEntry {
  keyword: string;
  value: string;
  lineNo: number | string;
}
export interface KeywordEntry {
  id: string;
  keyw?: OutlineEntry[];
}

interface Focusable { focus?: () => void; destroy?: () => void; container?: unknown }

function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

function focusEditor(editor: unknown): void {
  const e = editor as Focusable | undefined;
  if (e && typeof e.focus === 'function') e.focus();
}

function childById(scope: JQuery, id: string): JQuery {
  return scope.find('[id]').filter((_i, el) => el.id === id).first();
}

/** The file name the way the status line shows it: from the character before the last backslash on. */
export function shownFileName(path: string): string {
  const at = path.lastIndexOf('\\');
  const from = at < 0 ? path : path.slice(Math.max(0, at - 1));
  return from.replace(/\\/g, '/');
}

function activate(screen: ZyObject, $editor: JQuery, $li: JQuery): void {
  const p = screen.properties;
  $editor.find('.outlineContainer.active').removeClass('active').addClass('inactive');
  $li.parent().children('li.active').removeClass('active');
  $li.addClass('active');
  const editorId = ($li.attr('id') ?? '').slice(TAB_PREFIX.length);
  const $tabs = $li.parent();
  $tabs.siblings().each((_i, el) => void $(el).toggleClass('active', el.id === editorId));
  const entry = listOf<EditorEntry>(p.aceEditorAll).find((e) => e?.id === editorId);
  if (!entry) return;
  p.aceEditor = entry.editor;
  const $box = childById($editor, editorId);
  $box.find('.outlineWrapper').hide();
  p.asOutline = $box.find('.asParent input').first();
  const file = String(entry.file ?? '');
  callOp(screen, 'setResults', {
    xpsen: String(p.id ?? ''), formlookup: 'false',
    widget: [{ xwidc: '.v-fileloc', value: file }, { xwidc: '.v-filename', value: shownFileName(file) }],
  });
  focusEditor(entry.editor);
  p.reloadDialog = false;
}

function closeTab(screen: ZyObject, $editor: JQuery, $li: JQuery): void {
  const p = screen.properties;
  p.reloadDialog = false;
  const $tabs = $li.parent();
  if ($li.hasClass('active')) {
    const $prev = $li.prev('li');
    ($prev.length ? $prev : $li.next('li')).children('a').first().trigger('click');
  }
  const editorId = ($li.attr('id') ?? '').slice(TAB_PREFIX.length);
  $li.remove();
  const $rest = $tabs.children('li');
  if ($rest.length === 1) $rest.find('.close').addClass('single');
  childById($editor, editorId).remove();
  const gone = listOf<EditorEntry>(p.aceEditorAll).find((e) => e?.id === editorId);
  // the closed editor lets go of its own listeners and timers
  const ed = gone?.editor as Focusable | undefined;
  if (ed && typeof ed.destroy === 'function') ed.destroy();
  p.aceEditorAll = listOf<EditorEntry>(p.aceEditorAll).filter((e) => e?.id !== editorId);
  p.jTabs = listOf<string>(p.jTabs).filter((id) => id !== editorId);
  p.aceKeywordList = listOf<KeywordEntry>(p.aceKeywordList).filter((e) => e?.id !== editorId);
}

/** Binds the tab, close and overlay clicks on the frame's editor widget. */
export function bindEditorFrame(screen: ZyObject, $form: JQuery): void {
  const $editor = childById($form, 'eventEditor');
  if (!$editor.length) return;
  $editor.off(NS);
  $editor.on(`click${NS}`, '#editorTabs > li > a', (e) => {
    e.preventDefault();
    activate(screen, $editor, $(e.currentTarget as HTMLElement).closest('li'));
  });
  $editor.on(`click${NS}`, '#editorTabs > li .close', (e) => {
    e.preventDefault();
    e.stopPropagation();
    closeTab(screen, $editor, $(e.currentTarget as HTMLElement).closest('li'));
  });
  $editor.on(`click${NS}`, '.gotoLineOverlay', () => {
    childById($editor, 'goToLineContainer').removeClass('active');
    focusEditor(screen.properties.aceEditor);
  });
  $editor.on(`click${NS}`, '.fileNameOverlay', (e) => {
    $(e.currentTarget as HTMLElement).closest('.asParent').hide();
    focusEditor(screen.properties.aceEditor);
  });
}

// ------------------------------------------------------------------ outline

/** Escape in the empty outline filter: the auto-suggest calls this with its options. */
export function escKeyPress(this: Pick<AutoSuggestOptions, 'screen'>): void {
  const s = this.screen as ZyObject | undefined;
  focusEditor(s?.properties?.aceEditor);
}

function editorBox(editor: unknown): JQuery {
  const c = (editor as Focusable | undefined)?.container;
  if (!(c instanceof Element)) return $();
  const $c = $(c as HTMLElement);
  const box = $c.closest('.inputv-aceeditor');
  return box.length ? box : $c;
}

/** The outline type-ahead on the filter input of the editor's container. */
export function bindAutoSuggestOutline(editor: unknown, screen: ZyObject): JQuery {
  const $input = editorBox(editor).find('.outline input').first();
  $input.zyAutoSuggest({
    source: [], eventIdMap: {}, resultPos: 'after', screen, minCharToSearch: 0, showEmptyAll: true,
    onSelect(this: AutoSuggestOptions) { callOp(screen, 'outlineClick', this); },
    onEsc: escKeyPress,
  });
  screen.properties.asOutline = $input;
  return $input;
}

/** The outline's entries of one editor as "value | line | keyword" texts, in their order. */
export function outlineTexts(screen: ZyObject, editorId: string): string[] {
  const entry = listOf<KeywordEntry>(screen.properties.aceKeywordList).find((e) => e?.id === editorId);
  return listOf<OutlineEntry>(entry?.keyw).map((k) => `${k.value} | ${k.lineNo} | ${k.keyword}`);
}

export function generateOutline(_editor: unknown, screen: ZyObject, editorId: string): void {
  const field = $(screen.properties.asOutline as JQuery | HTMLElement | undefined ?? [])[0];
  const suggest = field ? autoSuggestOf(field) : undefined;
  if (!suggest) return;
  suggest.cache.clear();
  suggest.options.source = outlineTexts(screen, editorId);
}
