/**
 * The search window's program "x/xelasticsearch.p": a screen whose events all run on the device
 * (extmodule/zyElasticSearch) and that talks to the search server itself. The application server
 * gives it the search server's address (`v-url`), the actions of each search definition when the
 * window asks (`v-getvalues`), and opens a hit's record when a hit's action asks (`v-view`).
 */
import type { HandlerContext, ServiceHandler, Zyh5 } from '../types';
import type { EventRecord } from '../../src/core/wire/events';
import type { PageElement } from '../../src/core/wire/screenDef';
import { pageElement, programDocument, type WidgetSpec } from '../programDoc';
import { demoDocuments, INDEX_NAME, type DemoDoc } from '../search/demoIndex';
import { SEARCH_PROGRAM, SEARCH_SCREEN } from './86-shortcuts';
import { searchAddress, searchTarget } from '../searchSettings';

/** Where the search window finds the search server when the server settings name none. */
export const DEFAULT_SEARCH_URL = `http://127.0.0.1:9200/${INDEX_NAME}/`;

const MODULE = 'extmodule/zyElasticSearch';
/**
 * Flag 2 makes an element usable in display mode; flag 26 in the next constant hides it. HIDDEN
 * keeps flag 2 as well, so a hidden field or button stays active although it is not shown.
 */
const ACTIVE = { '2': '1' };
const HIDDEN = { ...ACTIVE, '26': '1' };

/**
 * Within one definition the pair of `xeacc` and `xproc` has to be unique, because viewAnswer finds
 * the action by these two and takes the first match. `xsaccxsfic` becomes the table code of the
 * record window.
 */
export interface SearchAction {
  xsacm: string;
  xeacc: 's-runzyprog' | 's-update' | 's-copy';
  xproc: string;
  xsaccxsfic: string;
  xsacldefault: boolean;
}
/**
 * `xseac` is compared with the `type` of the indexed documents, so the two spellings must agree
 * for a hit to open.
 */
export interface SearchDefinition {
  xseac: string;
  XSaction: SearchAction[];
}

/** The search definitions of the demo index, one per document type. */
export const SEARCH_DEFINITIONS: readonly SearchDefinition[] = [
  {
    xseac: 'parts',
    XSaction: [
      { xsacm: 'Show part', xeacc: 's-runzyprog', xproc: 'nimb/partview.p', xsaccxsfic: 'prt', xsacldefault: true },
      { xsacm: 'Change part', xeacc: 's-update', xproc: 'nimb/partview.p', xsaccxsfic: 'prt', xsacldefault: false },
      { xsacm: 'Copy part', xeacc: 's-copy', xproc: 'nimb/partview.p', xsaccxsfic: 'prt', xsacldefault: false },
    ],
  },
  { xseac: 'makers', XSaction: [{ xsacm: 'Show maker', xeacc: 's-runzyprog', xproc: 'nimb/makerview.p', xsaccxsfic: 'mkr', xsacldefault: true }] },
  {
    xseac: 'orders',
    XSaction: [
      { xsacm: 'Show order', xeacc: 's-runzyprog', xproc: 'nimb/orderview.p', xsaccxsfic: 'ord', xsacldefault: true },
      { xsacm: 'Copy order', xeacc: 's-copy', xproc: 'nimb/orderview.p', xsaccxsfic: 'ord', xsacldefault: false },
    ],
  },
];

/**
 * Buttons pass "0" as the second argument of pageElement; for other elements it is undefined.
 * `extra` is spread last and wins over what the spec produced.
 */
const w = (spec: WidgetSpec, extra: Partial<PageElement> = {}): PageElement => ({ ...pageElement(spec, spec.Code === 'button' ? '0' : undefined), ...extra });
/**
 * An event run on the device: it names the module and the method `m` in it, and carries no
 * `rowid`.
 */
const local = (event: string, m: string, widgets = ''): EventRecord => ({ xpsen: SEARCH_SCREEN, event, widgets, xappc: 'X-HTML5', o: MODULE, m });
/**
 * An event sent to the server. Its `rowid` comes back as `nextevent`, which is what isSearchEvent
 * compares, so a row renamed here must be renamed in the handler list too.
 */
const choose = (widgets: string, rowid: string): EventRecord => ({ xpsen: SEARCH_SCREEN, event: 'CHOOSE', widgets, rowid, allvalues: '1' });

export function searchProgram(ctx: HandlerContext): Zyh5 {
  const doc = programDocument({
    screen: SEARCH_SCREEN, program: SEARCH_PROGRAM, title: 'Search', kind: 'VI', container: 'normal', xfilc: '', wattr: 'elastic-search',
    elements: [
      w({ Code: 'label', Name: '.labelv-searchfield', Label: 'Search for', Left: 16, Top: 16, Width: 90 }),
      w({ Code: 'textbox', Name: '.v-searchfield', Label: '', ToolTip: 'Search for', Left: 110, Top: 16, Width: 320, flags: { '0': '1', '1': '1', '2': '1' } }),
      w({ Code: 'label', Name: '.labelv-filterfields', Label: 'Types', Left: 450, Top: 16, Width: 70 }),
      // flag 9: a change is an event; flag 27: handled on the device
      w({ Code: 'textbox', Name: '.v-filterfields', Label: '', ToolTip: 'Type filter', Left: 530, Top: 16, Width: 10, flags: { ...HIDDEN, '9': '1', '27': '1' } }),
      w({ Code: 'textbox', Name: '.v-rows', Label: '', ToolTip: 'Enter searches again', Left: 560, Top: 16, Width: 60, flags: ACTIVE }),
      w({ Code: 'textbox', Name: '.v-url', Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
      w({ Code: 'button', Name: '.v-getvalues', Label: 'Actions', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
      w({ Code: 'button', Name: '.v-view', Label: 'Open', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
      w({ Code: 'CONTEXT-MENU', Name: '.contextMenu', Label: '', Left: 0, Top: 0, Width: 200, Height: 10 }),
    ],
    events: [
      local('AFTER-DISPLAY', 'mAfterDisplayElasticSearch'),
      local('VALUE-CHANGED-X-HTML5', 'mValueChange', '.v-filterfields'),
      local('ON-RETURN', 'mOnReturnRows'),
      local('MOUSE-MENU-CLICK', 'mMouseMenuClickActions'),
      local('CM-ITEM-CLICK', 'mContextMenuClick', '.contextMenu'),
      choose('.v-getvalues', 'r-search-getvalues'),
      choose('.v-view', 'r-search-view'),
    ],
  });
  // The address travels as the value of the hidden field ".v-url". The default applies when the
  // setting is null or undefined, and the request's lane takes part in choosing the target.
  doc.result = [{ xpsen: SEARCH_SCREEN, fromlookup: 'false', widget: [{ xwidc: '.v-url', value: searchAddress(searchTarget(ctx.settings.searchUrl ?? DEFAULT_SEARCH_URL, ctx.lane)) }] }];
  return doc;
}

/** The search definitions of the types listed in `eventData` (joined by ","), as the dataset `dssearch`. */
export function definitionsAnswer(eventData: string): Zyh5 {
  // "parts, orders,parts," becomes the set of "parts" and "orders": blanks are trimmed, empty
  // pieces dropped and repeats merged.
  const wanted = new Set(eventData.split(',').map((t) => t.trim()).filter(Boolean));
  // Filtering the definitions, not the request, keeps their own order and silently drops unknown
  // types. If nothing fits, the dataset is still sent, with an empty XSearch list.
  const defs = SEARCH_DEFINITIONS.filter((d) => wanted.has(d.xseac));
  // `data` is a JSON string in which the rows sit under `response` and then `dssearch`, the names
  // given in `dspath` and `dset`. The actions stay nested in their definition, while `file`
  // describes both tables side by side; a field added to SearchAction needs an entry there as
  // well.
  return {
    dset: [{
      xpsen: SEARCH_SCREEN, event: 'create', evtprivdata: '', dspath: 'response', dset: 'dssearch',
      file: [{ xfilc: 'XSearch', fields: [{ xwidc: 'xseac' }] }, { xfilc: 'XSaction', fields: [{ xwidc: 'xsacm' }, { xwidc: 'xeacc' }, { xwidc: 'xproc' }, { xwidc: 'xsaccxsfic' }, { xwidc: 'xsacldefault' }] }],
      data: JSON.stringify({ response: { dssearch: { XSearch: defs } } }),
    }],
  };
}

/** "xproc|table|id|type|action": the id is all between the table and the type, "|" included. */
export function parseView(eventData: string): { xproc: string; table: string; id: string; type: string; action: string } | undefined {
  // The two front fields and the two back fields are fixed, and the id takes what lies between.
  // "nimb/partview.p|parts|A|7|parts|s-copy" has six pieces, so `slice(2, -2)` leaves "A" and "7",
  // joined again to "A|7".
  const f = eventData.split('|');
  // Five pieces is the least that leaves one for the id. With four, the slice would be empty and
  // the id lost.
  if (f.length < 5) return undefined;
  return { xproc: f[0], table: f[1], id: f.slice(2, -2).join('|'), type: f[f.length - 2], action: f[f.length - 1] };
}

/**
 * Both variables live as long as the module and are shared by all requests. The documents are
 * built on the first call of viewAnswer and then reused; the counter hands out screen numbers.
 */
let docs: DemoDoc[] | undefined;
let nextWindow = 0;
const TITLES: Record<string, string> = { 's-runzyprog': 'Show', 's-update': 'Change', 's-copy': 'Copy' };

/**
 * Turns a field value into the text a textbox takes: null and undefined become empty, arrays and
 * objects JSON, and the rest goes through String, so 4 gives "4".
 */
const text = (v: unknown): string => (v === null || v === undefined ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v));

/** The record a hit stands for, opened in a window of the action's program. */
export function viewAnswer(eventData: string): Zyh5 {
  const ask = parseView(eventData);
  const def = SEARCH_DEFINITIONS.find((d) => d.xseac === ask?.type);
  // Action and program must both match an entry of the type's definition, so a request cannot open
  // a program that the definition does not list for that action. When parsing failed, `ask` is
  // undefined and neither lookup finds anything.
  const act = def?.XSaction.find((a) => a.xeacc === ask?.action && a.xproc === ask?.xproc);
  docs ??= demoDocuments();
  const hit = ask ? docs.find((d) => d.type === ask.type && d.id === ask.id) : undefined;
  if (!ask || !act || !hit) {
    return { messages: [{ xpsen: SEARCH_SCREEN, xerror: [{ message: 'This search result can no longer be opened.', type: 'error', title: 'Error' }] }] };
  }
  // Numbers run from 8900 to 8989 and then start over, so the 91st record window gets 8900 again.
  // This lets several records be open at once under different screen ids.
  const screen = String(8900 + (nextWindow++ % 90));
  const fields = Object.entries(hit.source).filter(([k]) => k !== '_id');
  const elements: PageElement[] = [];
  // One row per field, 30 apart: the third field (i = 2) lies at Top 72. The textbox is named
  // after the field with a leading dot, and the `result` below addresses it by that same name.
  fields.forEach(([k], i) => {
    elements.push(w({ Code: 'label', Name: `.label${k}`, Label: k, Left: 12, Top: 12 + i * 30, Width: 110 }));
    elements.push(w({ Code: 'textbox', Name: `.${k}`, Label: '', ToolTip: k, Left: 130, Top: 12 + i * 30, Width: 360, flags: { '0': '1', '1': '1' } }));
  });
  const doc = programDocument({
    screen, program: ask.xproc, title: `${TITLES[ask.action] ?? 'Show'} ${hit.id}`, kind: 'VI', container: 'normal', xfilc: act.xsaccxsfic, wattr: 'record-window', elements,
  });
  doc.result = [{ xpsen: screen, fromlookup: 'false', widget: fields.map(([k, v]) => ({ xwidc: `.${k}`, value: text(v) })) }];
  // Addressed to the search window, where the click came from, and not to the new record window.
  doc.action = [{ xpsen: SEARCH_SCREEN, value: 'POPUP', param: '', seq: 1 }];
  return doc;
}

const isSearchEvent = (ctx: HandlerContext, rowid: string): boolean => ctx.node('xpsen') === SEARCH_SCREEN && ctx.node('nextevent') === rowid;

export default [
  {
    name: 'search-window-program',
    // before the catch-all run-program answer
    order: 30,
    match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === SEARCH_PROGRAM,
    answer: (_req, ctx) => ({ zyh5: searchProgram(ctx) }),
  },
  { name: 'search-window-actions', order: 30, match: (_r, ctx) => isSearchEvent(ctx, 'r-search-getvalues'), answer: (_r, ctx) => ({ zyh5: definitionsAnswer(ctx.node('eventData') ?? '') }) },
  { name: 'search-window-view', order: 30, match: (_r, ctx) => isSearchEvent(ctx, 'r-search-view'), answer: (_r, ctx) => ({ zyh5: viewAnswer(ctx.node('eventData') ?? '') }) },
] satisfies ServiceHandler[];
