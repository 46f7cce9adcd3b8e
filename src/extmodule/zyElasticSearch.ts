/**
 * The search window: a live search over the search server, ten hits to a page with the text
 * highlighted, a filter by document type, and the actions of each hit's search definition, run
 * through the application server (`v-view`). The search requests go straight to the search server.
 *
 * Latest wins: every search and type listing carries the number of the search it belongs to, and
 * a reply of an older one is dropped (its request is aborted).
 */
import { checkAddress } from '../core/safeUrl';
import { zyH5, type ZyObject } from '../core/zyH5';
import { callOp } from '../core/ops';
import { readListingTypes, readSearchReply, type SearchResult } from '../core/wire/searchReply';
import type { ExtensionFactory, XApi } from '../core/wire/extension';
import { formOf, screenId, text, widgetOf } from './lib/screenForm';
import { deleteDefinition, exportDefinition, type DefinitionFields } from './lib/searchIndexOps';
import {
  PAGE_SIZE, countLine, distinctTypes, highlightPieces, hitKey, listingAddress, pageItems, searchAddress, searchTextOf, splitHitKey, valueText,
  type PageItem,
} from './lib/searchText';

export const NO_RESULTS_TEXT = 'No results found.';
export const NO_ANSWER_TEXT = 'The search server did not answer.';
export const NO_SERVER_TEXT = 'The search server address of this window is missing or not usable.';
const NS = '.zyElasticSearch';
const RECORD_ACTIONS = new Set(['s-runzyprog', 's-update', 's-copy']);

interface WindowState {
  bound: boolean;
  /** number of the newest search; replies of older ones are dropped */
  seq: number;
  abort?: AbortController;
  listingAbort?: AbortController;
}

const states = new WeakMap<ZyObject, WindowState>();

function stateOf(screen: ZyObject): WindowState {
  let s = states.get(screen);
  if (!s) {
    s = { bound: false, seq: 0 };
    states.set(screen, s);
  }
  return s;
}

// ---------------------------------------------------------------- the search server

export type Fetched = { ok: true; body: unknown } | { ok: false; aborted: boolean };

export async function getJson(address: string, signal: AbortSignal): Promise<Fetched> {
  try {
    const res = await fetch(address, { credentials: 'omit', mode: 'cors', cache: 'no-store', headers: { Accept: 'application/json' }, signal });
    if (!res.ok) return { ok: false, aborted: false };
    return { ok: true, body: JSON.parse(await res.text()) as unknown };
  } catch {
    return { ok: false, aborted: signal.aborted };
  }
}

// ---------------------------------------------------------------- the window's parts

export interface SearchWindowParts {
  $: JQueryStatic;
  x: XApi;
  screen: ZyObject;
  $form: JQuery;
}

const field = (p: SearchWindowParts): JQuery => widgetOf(p.$, p.screen, 'v-searchfield');
const filterButton = (p: SearchWindowParts): JQuery => widgetOf(p.$, p.screen, 'labelv-filterfields');
const filterField = (p: SearchWindowParts): JQuery => widgetOf(p.$, p.screen, 'v-filterfields');
const getValues = (p: SearchWindowParts): JQuery => widgetOf(p.$, p.screen, 'v-getvalues');
const frameOf = (p: SearchWindowParts): JQuery => p.$form.closest('.window');
const rawText = (p: SearchWindowParts): string => text(field(p).val());

function baseAddress(p: SearchWindowParts): string | undefined {
  const held = p.x.getFieldValue('', 'v-url', p.screen);
  const v = held ?? text(widgetOf(p.$, p.screen, 'v-url').val());
  return checkAddress(v, 'link') === null ? undefined : v.trim();
}

/** The selected type of the type list; empty for "All" or no list. */
function selectedType(p: SearchWindowParts): string {
  const item = p.$form.find('.tableList li.selected').first();
  return item.length ? text(item.attr('data-value')) : '';
}

function storedPage(p: SearchWindowParts): number {
  const n = Number(p.$form.find('.pageList').first().data('pageno-selected'));
  return Number.isInteger(n) && n > 0 ? n : 1;
}

function setStoredPage(p: SearchWindowParts, n: number): void {
  p.$form.find('.pageList').first().data('pageno-selected', n);
}

/** Shows or hides the window; shown, its search field has the focus. */
function toggleWindow(p: SearchWindowParts): void {
  const $w = frameOf(p);
  if ($w.is(':visible')) $w.hide();
  else {
    $w.show();
    field(p).trigger('focus');
  }
}

function clearResults(p: SearchWindowParts): void {
  p.$form.find('.search-results, .pageList, .search-failed').remove();
  p.$form.find('.tableList').remove();
  filterButton(p).addClass('disabled');
}

/** The results stay, marked as not the answer to the text now typed. */
function showFailure(p: SearchWindowParts): void {
  if (p.$form.find('.search-failed').length) return;
  const $note = p.$('<div class="search-failed" role="alert"></div>').text(NO_ANSWER_TEXT);
  const $results = p.$form.find('.search-results').first();
  if ($results.length) $results.before($note);
  else p.$form.append($note);
}

// ---------------------------------------------------------------- searching

/** Sends the search; its reply is drawn unless a newer search was sent meanwhile. */
export async function runSearch(p: SearchWindowParts, textToSend: string, from: number): Promise<void> {
  const st = stateOf(p.screen);
  const seq = ++st.seq;
  st.abort?.abort();
  st.listingAbort?.abort();
  const base = baseAddress(p);
  if (base === undefined) {
    console.error(NO_SERVER_TEXT);
    showFailure(p);
    return;
  }
  const abort = new AbortController();
  st.abort = abort;
  const wanted = searchTextOf(textToSend);
  const got = await getJson(searchAddress(base, selectedType(p), wanted, from), abort.signal);
  if (seq !== st.seq) return;
  const reply = got.ok ? readSearchReply(got.body) : undefined;
  if (!reply) {
    if (!(got.ok === false && got.aborted)) showFailure(p);
    return;
  }
  drawReply(p, reply, wanted, base, seq);
}

async function runListing(p: SearchWindowParts, base: string, wanted: string, total: number, seq: number): Promise<void> {
  const st = stateOf(p.screen);
  const abort = new AbortController();
  st.listingAbort = abort;
  const got = await getJson(listingAddress(base, wanted, total), abort.signal);
  if (seq !== st.seq) return;
  const types = got.ok ? readListingTypes(got.body) : undefined;
  if (!types) {
    if (!(got.ok === false && got.aborted)) showFailure(p);
    return;
  }
  drawTypeList(p, types);
}

/** A new search of the trimmed text from page 1, or no results for an empty text. */
function searchFromStart(p: SearchWindowParts): void {
  const wanted = searchTextOf(rawText(p));
  if (wanted === '') {
    stateOf(p.screen).seq++;
    clearResults(p);
    return;
  }
  setStoredPage(p, 1);
  void runSearch(p, wanted, 0);
}

// ---------------------------------------------------------------- drawing

function pageItem(p: SearchWindowParts, item: PageItem): JQuery {
  const $li = p.$('<li></li>');
  switch (item.kind) {
    case 'prev':
      return $li.addClass('prevPage').toggleClass('disabled', item.disabled).text('< Previous');
    case 'next':
      return $li.addClass('nextPage').toggleClass('disabled', item.disabled).text('Next >');
    case 'gap':
      return $li.addClass('page-nolink').text('...');
    case 'page':
      return $li.addClass(`page page${item.n}`).toggleClass('selected', item.selected).attr('data-page', item.n).text(String(item.n));
  }
}

function hitRow(p: SearchWindowParts, hit: SearchResult['hits'][number], wanted: string): JQuery {
  const key = hitKey(hit._id, hit._type);
  const $row = p.$('<div class="result-row eContextMenu"></div>').attr('data', key);
  for (const [name, v] of Object.entries(hit._source)) {
    if (name === '_id') continue;
    const $col = p.$('<div class="result-col"></div>').attr('data', key);
    p.$('<div class="skey"></div>').attr('data', key).text(name).appendTo($col);
    const $value = p.$('<div class="svalue"></div>').attr('data', key);
    for (const piece of highlightPieces(valueText(v), wanted)) {
      if (piece.hit) p.$('<span class="highlight"></span>').attr('data', key).text(piece.text).appendTo($value);
      else $value.append(document.createTextNode(piece.text));
    }
    $col.append($value).appendTo($row);
  }
  return $row;
}

export function drawReply(p: SearchWindowParts, reply: SearchResult, wanted: string, base: string, seq: number): void {
  p.$form.find('.search-results, .search-failed').remove();
  if (filterButton(p).hasClass('newSearchQuery')) void runListing(p, base, wanted, reply.total, seq);
  const page = storedPage(p);
  p.$form.find('.pageList').remove();
  const $pages = p.$('<ul class="pageList"></ul>').append(pageItems(reply.total, page).map((i) => pageItem(p, i)));
  $pages.data('pageno-selected', page).appendTo(p.$form);
  const $results = p.$('<div class="search-results"></div>').attr('search', wanted);
  if (reply.total === 0) {
    $results.append(p.$('<div class="no-results"></div>').text(NO_RESULTS_TEXT)).appendTo(p.$form);
    filterButton(p).addClass('disabled');
    return;
  }
  filterButton(p).removeClass('disabled');
  const line = countLine(reply.total, page);
  p.$('<div class="result-count"></div>')
    .append(p.$('<em></em>').text(line.span), document.createTextNode(` of ${line.total} results.`))
    .appendTo($results);
  p.$('<div class="result-list"></div>').append(reply.hits.map((h) => hitRow(p, h, wanted))).appendTo($results);
  $results.appendTo(p.$form);
  bindPages(p, $pages, page);
  if (!getValues(p).hasClass('clicked')) getValues(p).trigger('click', [distinctTypes(reply.hits).join(',')]);
}

function bindPages(p: SearchWindowParts, $pages: JQuery, shown: number): void {
  $pages.on(`click${NS}`, 'li', (e: JQuery.TriggeredEvent) => {
    const $li = p.$(e.currentTarget as Element);
    if ($li.hasClass('disabled') || $li.hasClass('page-nolink') || $li.hasClass('selected')) return;
    const next = $li.hasClass('prevPage') ? shown - 1 : $li.hasClass('nextPage') ? shown + 1 : Number($li.attr('data-page'));
    if (!Number.isInteger(next) || next < 1) return;
    setStoredPage(p, next);
    // the trimmed text: an untrimmed one would send "* pump*", which finds everything
    void runSearch(p, rawText(p), (next - 1) * PAGE_SIZE);
  });
}

export function drawTypeList(p: SearchWindowParts, types: string[]): void {
  const $old = p.$form.find('.tableList').first();
  const before = $old.length ? $old.find('li.selected').attr('data-value') : undefined;
  const items = [{ value: '', label: 'All' }, ...types.map((t) => ({ value: t, label: t }))];
  const $items = items.map((i) =>
    p.$('<li></li>').attr('data-value', i.value).text(i.label).toggleClass('selected', before === undefined ? i.value === '' : i.value === before),
  );
  if (types.length === 0) $items.length = 0;
  let $list = $old;
  if (!$list.length) {
    $list = p.$('<ul class="tableList"></ul>').hide();
    const $field = filterField(p);
    if ($field.length) $field.after($list);
    else p.$form.append($list);
    $list.on(`click${NS}`, 'li', (e: JQuery.TriggeredEvent) => {
      const $li = p.$(e.currentTarget as Element);
      if ($li.hasClass('selected')) return;
      $list.find('li').removeClass('selected');
      $li.addClass('selected');
      $list.hide();
      setStoredPage(p, 1);
      void runSearch(p, rawText(p), 0);
    });
  }
  $list.empty().append($items);
  filterButton(p).removeClass('newSearchQuery');
}

// ---------------------------------------------------------------- actions of a hit

interface SearchAction { xsacm?: unknown; xeacc?: unknown; xproc?: unknown; xsaccxsfic?: unknown; xsacldefault?: unknown }
interface SearchDefinition { xseac?: unknown; XSaction?: unknown }

/** The search definitions of the screen's dataset `dssearch`, wherever its buffers sit. */
export function definitionsOf(dsData: unknown, depth = 0): SearchDefinition[] {
  if (typeof dsData !== 'object' || dsData === null || depth > 4) return [];
  const rec = dsData as Record<string, unknown>;
  if (Array.isArray(rec.XSearch)) return rec.XSearch.filter((d): d is SearchDefinition => typeof d === 'object' && d !== null);
  for (const v of Object.values(rec)) {
    const found = definitionsOf(v, depth + 1);
    if (found.length) return found;
  }
  return [];
}

function actionsOf(screen: ZyObject, type: string): SearchAction[] {
  const def = definitionsOf(screen.properties.dsData).find((d) => text(d.xseac) === type);
  return Array.isArray(def?.XSaction) ? def.XSaction.filter((a): a is SearchAction => typeof a === 'object' && a !== null) : [];
}

const isDefault = (a: SearchAction): boolean => a.xsacldefault === true || a.xsacldefault === 'true' || a.xsacldefault === 'yes';

/** "xproc|table|id|type|action": what `v-view` is clicked with. */
export const viewData = (a: SearchAction, id: string, type: string): string => [text(a.xproc), text(a.xsaccxsfic), id, type, text(a.xeacc)].join('|');

/** The context menu's link name: "action|xproc|table|id|type". */
export const menuLinkName = (a: SearchAction, id: string, type: string): string => [text(a.xeacc), text(a.xproc), text(a.xsaccxsfic), id, type].join('|');

function bindRows(p: SearchWindowParts): void {
  p.$form.on(`click${NS}`, '.result-row', (e: JQuery.TriggeredEvent) => {
    const hit = splitHitKey(text((e.currentTarget as Element).getAttribute('data')));
    if (!hit) return;
    // one default action per hit: the first the definition marks
    const act = actionsOf(p.screen, hit.type).find(isDefault);
    if (!act) return;
    widgetOf(p.$, p.screen, 'v-view').trigger('click', [viewData(act, hit.id, hit.type)]);
    toggleWindow(p);
  });
}

// ---------------------------------------------------------------- set-up

/** The program window's own entry; the frame knows its window as `cWin`. */
function removeOwnDockEntry(p: SearchWindowParts): void {
  const owner = (o: unknown): ZyObject | undefined => (typeof o === 'object' && o !== null && 'properties' in o ? (o as ZyObject) : undefined);
  const sp = p.screen.properties;
  const candidates = [owner(sp.parent), owner(owner(sp.window)?.properties.cWin)];
  const link: unknown = candidates.map((w) => w?.properties.docklink).find((l) => l !== undefined && l !== null);
  const el = link instanceof p.$ ? (link as JQuery)[0] : link instanceof HTMLElement ? link : undefined;
  if (!el?.isConnected) return;
  p.$(el).remove();
  callOp(zyH5.properties.oDock, 'removedItem');
}

function setUp(p: SearchWindowParts): void {
  const st = stateOf(p.screen);
  const $field = field(p);
  $field.trigger('focus');
  if (st.bound) return;
  st.bound = true;
  // no results on show yet
  if (!p.$form.find('.search-results').length) filterButton(p).addClass('disabled');
  $field.on(`keyup${NS}`, (e: JQuery.TriggeredEvent) => liveSearch(p, e));
  p.$('<div class="hideSearch" title="Hide"></div>').on(`click${NS}`, () => toggleWindow(p)).appendTo(p.$form);
  removeOwnDockEntry(p);
  filterButton(p).on(`click${NS}`, () => {
    const $list = p.$form.find('.tableList').first();
    if (!filterButton(p).hasClass('disabled')) $list.toggle();
  });
  // a click elsewhere in the window closes the type list (the label passes its clicks to its field)
  p.$form.on(`click${NS}`, (e: JQuery.TriggeredEvent) => {
    const t = e.target as Element;
    const own = [filterButton(p)[0], filterField(p)[0]].some((el) => el?.contains(t));
    if (!t.closest('.tableList') && !own) p.$form.find('.tableList').hide();
  });
  bindRows(p);
}

function liveSearch(p: SearchWindowParts, e: JQuery.TriggeredEvent): void {
  if (e.which === 27 || e.key === 'Escape') {
    toggleWindow(p);
    return;
  }
  getValues(p).removeClass('clicked');
  const wanted = searchTextOf(rawText(p));
  const st = stateOf(p.screen);
  if (wanted === '') {
    st.seq++;
    st.abort?.abort();
    clearResults(p);
    return;
  }
  const $shown = p.$form.find('.search-results').first();
  if ($shown.length && $shown.attr('search') === wanted) {
    // back at the text on show: a newer search still running is dropped
    if (st.abort) {
      st.seq++;
      st.abort.abort();
      st.listingAbort?.abort();
    }
    return;
  }
  setStoredPage(p, 1);
  void runSearch(p, wanted, 0);
  filterButton(p).show().addClass('newSearchQuery');
  field(p).addClass('focused');
  frameOf(p).addClass('condensed');
}

// ---------------------------------------------------------------- handlers

const zyElasticSearch: ExtensionFactory = ({ $, x }) => {
  // read at the press; the settings text holds the import account and is kept nowhere
  const definitionFields = (screen: ZyObject): DefinitionFields => ({
    code: text(x.getFieldValue('xsearch', 'xseac', screen)),
    query: text(x.getFieldValue('xsearch', 'xseatquery', screen)),
    settings: text(x.getFieldValue('', 'v-jdbc-setting', screen)),
  });
  const parts = (): SearchWindowParts | undefined => {
    const screen = x.getCurrentScreen();
    if (!screen) return undefined;
    const $form = formOf($, screen);
    if (!$form.length) {
      console.warn(`Search window: screen "${screenId(screen)}" has no form`);
      return undefined;
    }
    return { $, x, screen, $form };
  };

  return {
    /**
     * Field:       v-searchfield, v-filterfields
     * Event:       AFTER-DISPLAY
     * Description: focus, live search, hide button, no dock entry, filter button (bound once).
     * Created:     2026-12-28
     */
    mAfterDisplayElasticSearch(): void {
      const p = parts();
      if (p) setUp(p);
    },

    /**
     * Field:       v-filterfields
     * Event:       VALUE-CHANGED
     * Description: searches again from page 1, without asking for the actions again.
     * Created:     2026-12-28
     */
    mValueChange(): void {
      const p = parts();
      if (!p) return;
      getValues(p).addClass('clicked');
      searchFromStart(p);
    },

    /**
     * Field:       v-rows
     * Event:       ON-RETURN
     * Description: Enter in v-rows searches again from page 1.
     * Created:     2026-12-28
     */
    mOnReturnRows(): void {
      if (text(x.getNodeValue('targetWidget')) !== '.v-rows') return;
      const p = parts();
      if (p) searchFromStart(p);
    },

    /**
     * Field:       result rows
     * Event:       MOUSE-MENU-CLICK
     * Description: shows the context menu of the actions of the hit's search definition.
     * Created:     2026-12-28
     */
    mMouseMenuClickActions(): void {
      const p = parts();
      const hit = splitHitKey(text(x.getNodeValue('targetData')));
      if (!p || !hit) return;
      const $menu = widgetOf($, p.screen, 'contextMenu');
      const $list = $menu.find('ul').first();
      $list.empty().append(actionsOf(p.screen, hit.type).map((a) =>
        $('<li></li>').append($('<a href="#"></a>').attr('name', menuLinkName(a, hit.id, hit.type)).text(text(a.xsacm))),
      ));
      $list.off(NS).on(`click${NS}`, 'a', (e: JQuery.TriggeredEvent) => e.preventDefault());
      const left = Number(x.getNodeValue('targetX')) - 20;
      const top = Number(x.getNodeValue('targetY')) - 130;
      $menu.removeClass('col-sm-4');
      // page coordinates, whatever the menu's own container
      $menu.show().offset({ left: Number.isFinite(left) ? left : 0, top: Number.isFinite(top) ? top : 0 });
    },

    /**
     * Field:       contextMenu
     * Event:       CM-ITEM-CLICK
     * Description: runs the chosen action of a hit through v-view.
     * Created:     2026-12-28
     */
    mContextMenuClick(): void {
      const p = parts();
      if (!p) return;
      widgetOf($, p.screen, 'contextMenu').hide();
      const f = text(x.getNodeValue('targetWidget')).split('|');
      if (f.length < 5 || !RECORD_ACTIONS.has(f[0])) return;
      const [code, xproc, table] = f;
      const type = f[f.length - 1];
      const id = f.slice(3, -1).join('|');
      widgetOf($, p.screen, 'v-view').trigger('click', [[xproc, table, id, type, code].join('|')]);
      toggleWindow(p);
    },

    /**
     * Field:       v-export (search definition screen)
     * Event:       CHOOSE
     * Description: registers the definition's river on the search server and reports it.
     * Created:     2026-12-28
     */
    mExportToEs(): void {
      const screen = x.getCurrentScreen();
      if (screen) void exportDefinition($, screen, () => definitionFields(screen));
    },

    /**
     * Field:       v-delete-index (search definition screen)
     * Event:       CHOOSE
     * Description: removes the definition's river and then its documents, and reports it.
     * Created:     2026-12-28
     */
    mDeleteIndex(): void {
      const screen = x.getCurrentScreen();
      if (screen) void deleteDefinition($, screen, () => definitionFields(screen));
    },
  };
};

export default zyElasticSearch;
