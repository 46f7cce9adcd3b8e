/**
 * The studio's search handlers: the tree search of a tree frame, the live and one-shot property
 * searches of the property toolbar frame, and the restoring of the search field on a frame switch.
 */
import { $ } from '../../platform/jquery';
import type { ExtensionHandler, XApi } from '../../core/wire/extension';
import type { ZyObject } from '../../core/zyH5';
import type { PageElement } from '../../core/wire/screenDef';
import { treeNodes } from '../../core/draw/tree';
import { widgetId } from '../../core/screenDef';
import { errorDailog } from './studioDialog';
import {
  MEMORY_KEYS, TREE_EMPTY_TEXT, TREE_NONE_TEXT, clearPropertySearch, collapseGroups, livePropertySearch, memoryEntry,
  oneShotPropertySearch, searchTree, setBadge, splitMemory,
} from './studioSearch';
import { formOf, screenId, text } from './screenForm';

const NS = '.zyLiveSearch';
const SEARCH_FIELD = 'v-search-properties';
const PROGRAM_FRAME = 'v-xpromproperties';

type Memory = Record<string, string>;

function memoryOf(toolbar: ZyObject): Memory {
  const m = toolbar.properties.searchText;
  if (typeof m === 'object' && m !== null) return m as Memory;
  const fresh: Memory = {};
  toolbar.properties.searchText = fresh;
  return fresh;
}

function fieldOf(s: ZyObject, name: string): HTMLElement | undefined {
  const form = formOf($, s)[0];
  const id = widgetId(screenId(s), name);
  return form ? Array.from(form.querySelectorAll<HTMLElement>('[id]')).find((el) => el.id === id) : undefined;
}

const valueOf = (el: HTMLElement | undefined): string => (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value : '');

/** One key release of the live search over the active frame of the toolbar's window. */
function liveSearch(x: XApi, toolbar: ZyObject, field: HTMLElement): void {
  // before any tab switch the program frame is on show
  const active = valueOf(fieldOf(toolbar, 'v-active-tab')) || PROGRAM_FRAME;
  const frame = x.findSibling(toolbar, active);
  const form = frame ? formOf($, frame)[0] : undefined;
  if (!form) return;
  const search = valueOf(field);
  const key = MEMORY_KEYS[active];
  const memory = memoryOf(toolbar);
  if (search === '') {
    clearPropertySearch(form);
    setBadge(field, undefined);
    field.style.borderColor = '';
    if (key) memory[key] = '';
    collapseGroups(form);
    return;
  }
  const count = livePropertySearch(form, search);
  field.style.borderColor = count === 0 ? '#F00' : '';
  setBadge(field, count);
  if (key) memory[key] = memoryEntry(search, count);
  collapseGroups(form);
}

export function searchRoutines(x: XApi) {
  const routines = {
    errorDailog(message: string): void {
      errorDailog(message);
    },
    /** Collapses the groups of the active frame that hold no highlight. */
    mCollapseGroup(frame: ZyObject | undefined): void {
      const form = frame ? formOf($, frame)[0] : undefined;
      if (form) collapseGroups(form);
    },
    /** The tab switch's call: the frame's remembered text back into the field, its count into the badge. */
    mFillSearchPropertiesField(toolbar: ZyObject, frameName: string): void {
      const key = MEMORY_KEYS[frameName];
      const field = fieldOf(toolbar, SEARCH_FIELD);
      let count: number | undefined;
      if (key) {
        const saved = splitMemory(memoryOf(toolbar)[key]);
        x.addResult(SEARCH_FIELD, saved.text, screenId(toolbar));
        count = saved.count;
      }
      if (field) setBadge(field, count);
    },
  };
  const handlers: Record<'mSearchTree' | 'mSearchProperties' | 'mAfterDisplayToSearch', ExtensionHandler> = {
    mSearchTree() {
      // ".v-search-tree" and "v-search-tree" name the same field
      if (text(x.getNodeValue('targetWidget')).replace(/^\./, '') !== 'v-search-tree') return;
      const s = x.getCurrentScreen();
      const form = s ? formOf($, s)[0] : undefined;
      if (!s || !form) return;
      const search = text(x.getScreenValue('.v-search-tree') ?? x.getScreenValue('v-search-tree'));
      if (search === '') {
        errorDailog(TREE_EMPTY_TEXT);
        return;
      }
      const widgets = (s.properties.zyCanvas as { PageElement?: unknown } | undefined)?.PageElement;
      const rec = Array.isArray(widgets) ? (widgets as PageElement[]).find((w) => w?.Code === 'zy-treeview1') : undefined;
      const first = searchTree(form, treeNodes(rec) ?? [], search);
      if (!first) {
        errorDailog(TREE_NONE_TEXT);
        return;
      }
      first.scrollIntoView({ block: 'start' });
    },
    mSearchProperties() {
      const s = x.getCurrentScreen();
      const frame = x.findSibling(s, text(x.getScreenValue('v-active-tab')) || PROGRAM_FRAME);
      const form = frame ? formOf($, frame)[0] : undefined;
      if (form) oneShotPropertySearch(form, text(x.getScreenValue(SEARCH_FIELD)));
    },
    mAfterDisplayToSearch() {
      const toolbar = x.getCurrentScreen();
      if (!toolbar) return;
      const memory = memoryOf(toolbar);
      for (const key of Object.values(MEMORY_KEYS)) memory[key] = '';
      const field = fieldOf(toolbar, SEARCH_FIELD);
      if (!field) return;
      // bound once per field, however often the frame is displayed
      $(field).off(NS).on(`keyup${NS}`, () => liveSearch(x, toolbar, field));
    },
  };
  return { routines, handlers };
}
