/**
 * "Search definitions" ("x/xsearchdef.p"): the searches saved in the query builder, one at a time,
 * with their stored query text, and the buttons that put one into the search index or take it out
 * again. Those two run on the device (extmodule/zyElasticSearch) and talk to the search server
 * themselves; the settings text they need (`v-jdbc-setting`, hidden) comes from the server's
 * settings, so nobody types an account.
 */
import type { HandlerContext, ServiceHandler, Zyh5 } from '../types';
import type { EventRecord } from '../../src/core/wire/events';
import type { PageElement } from '../../src/core/wire/screenDef';
import { parseAttlist } from '../../src/core/attlist';
import { pageElement, programDocument, type WidgetSpec } from '../programDoc';
import { addMenuEntry } from '../dashboardMenu';
import { importAccountFrom, searchTarget, settingsText } from '../searchSettings';
import { twoFieldSettings } from '../search/control';
import { DEFAULT_SEARCH_URL } from './86-search';

export const SD_PROGRAM = 'x/xsearchdef.p';
export const SD_SCREEN = '8850';
const MODULE = 'extmodule/zyElasticSearch';
const SHOWN = { '0': '1', '1': '1', '2': '1' };
const HIDDEN = { '2': '1', '26': '1' };

addMenuEntry('search', { key: 'defs', label: 'Search definitions', program: SD_PROGRAM }, 'Search');

const w = (spec: WidgetSpec): PageElement => pageElement(spec, spec.Code === 'button' ? '0' : undefined);
const local = (widgets: string, m: string): EventRecord => ({ xpsen: SD_SCREEN, event: 'CHOOSE', widgets, xappc: 'X-HTML5', o: MODULE, m });
const choose = (widgets: string, rowid: string): EventRecord => ({ xpsen: SD_SCREEN, event: 'CHOOSE', widgets, rowid, allvalues: '1' });

interface Row { xseac: string; xseatquery: string }

const rows = (ctx: HandlerContext): Row[] =>
  ctx.db.prepare('SELECT xseac, xseatquery FROM qb_searches WHERE lane = ? ORDER BY xseac').all(ctx.lane) as Row[];

// a deployment that sets no import account has one made at start (server/main.ts); a lone app gets one here
let ownAccount: ReturnType<typeof importAccountFrom> | undefined;

function settingsFor(ctx: HandlerContext): string {
  const account = ctx.settings.importAccount ?? (ownAccount ??= importAccountFrom(process.env));
  return settingsText(account, searchTarget(ctx.settings.searchUrl ?? DEFAULT_SEARCH_URL, ctx.lane), twoFieldSettings(ctx.lane));
}

const shown = (row: Row | undefined, count: number, at: number): Zyh5['result'] => [{
  xpsen: SD_SCREEN, fromlookup: 'false',
  widget: [
    { xwidc: 'xsearch.xseac', value: row?.xseac ?? '' },
    { xwidc: 'xsearch.xseatquery', value: row?.xseatquery ?? '' },
    { xwidc: '.v-position', value: count ? `${at + 1} of ${count}` : 'No searches saved yet: save one in the query builder.' },
  ],
}];

function program(ctx: HandlerContext): Zyh5 {
  const doc = programDocument({
    screen: SD_SCREEN, program: SD_PROGRAM, title: 'Search definitions', kind: 'VI', container: 'normal', xfilc: 'xsearch', wattr: 'search-definitions',
    elements: [
      w({ Code: 'label', Name: '.labelxseac', Label: 'Search code', Left: 8, Top: 8, Width: 100 }),
      w({ Code: 'textbox', Name: 'xsearch.xseac', Label: '', ToolTip: 'Search code', Left: 110, Top: 8, Width: 200, flags: SHOWN }),
      w({ Code: 'button', Name: '.v-prev', Label: '<', Left: 320, Top: 8, Width: 36, flags: { '2': '1' } }),
      w({ Code: 'button', Name: '.v-next', Label: '>', Left: 360, Top: 8, Width: 36, flags: { '2': '1' } }),
      w({ Code: 'textbox', Name: '.v-position', Label: '', ToolTip: 'Position', Left: 404, Top: 8, Width: 300, flags: { '2': '1' } }),
      w({ Code: 'label', Name: '.labelxseatquery', Label: 'Query text', Left: 8, Top: 40, Width: 100 }),
      w({ Code: 'textarea', Name: 'xsearch.xseatquery', Label: '', ToolTip: 'Query text', Left: 110, Top: 40, Width: 600, Height: 120, flags: { '2': '1' } }),
      w({ Code: 'button', Name: '.v-export', Label: 'Export', Left: 110, Top: 172, Width: 110, flags: { '2': '1' } }),
      w({ Code: 'button', Name: '.v-delete-index', Label: 'Delete index', Left: 230, Top: 172, Width: 110, flags: { '2': '1' } }),
      w({ Code: 'textbox', Name: '.v-jdbc-setting', Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
    ],
    events: [
      local('.v-export', 'mExportToEs'),
      local('.v-delete-index', 'mDeleteIndex'),
      choose('.v-prev', 'r-sd-prev'),
      choose('.v-next', 'r-sd-next'),
    ],
  });
  const list = rows(ctx);
  const [first] = shown(list[0], list.length, 0) ?? [];
  doc.result = [{ ...first, widget: [...(first?.widget ?? []), { xwidc: '.v-jdbc-setting', value: settingsFor(ctx) }] }];
  return doc;
}

function codeSent(ctx: HandlerContext): string {
  for (const n of ctx.nodes('xwidvalue')) {
    const v = parseAttlist(String(n.attlist ?? ''));
    if (v?.widget === 'xsearch.xseac') return v.value;
  }
  return '';
}

/** The saved search before or after the one on show, staying at the ends. */
function step(ctx: HandlerContext, by: number): Zyh5 {
  const list = rows(ctx);
  const at = list.findIndex((r) => r.xseac === codeSent(ctx));
  const to = Math.min(Math.max((at < 0 ? 0 : at) + by, 0), Math.max(list.length - 1, 0));
  return { result: shown(list[to], list.length, to) };
}

const isEvent = (ctx: HandlerContext, rowid: string): boolean => ctx.node('xpsen') === SD_SCREEN && ctx.node('nextevent') === rowid;

export default [
  { name: 'search-definitions-program', order: 30, match: (_r, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === SD_PROGRAM, answer: (_r, ctx) => ({ zyh5: program(ctx) }) },
  { name: 'search-definitions-prev', order: 30, match: (_r, ctx) => isEvent(ctx, 'r-sd-prev'), answer: (_r, ctx) => ({ zyh5: step(ctx, -1) }) },
  { name: 'search-definitions-next', order: 30, match: (_r, ctx) => isEvent(ctx, 'r-sd-next'), answer: (_r, ctx) => ({ zyh5: step(ctx, 1) }) },
] satisfies ServiceHandler[];
