/**
 * What the grids read of the screen they belong to. Screens are reached structurally, so every
 * screen kind (ordinary screen, lookup, filter, dashboard) qualifies.
 */
import type { ZyObject } from '../zyH5';
import type { Zyh5 } from '../wire/answer';
import type { DataGridDef } from '../wire/screenDef';
import { modeOf } from '../superProperties';
import { fields } from '../screenDef';
import { $ } from '../../platform/jquery';

export type BrowseScreen = ZyObject;

const isJq = (v: unknown): v is JQuery => v instanceof $;
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export function screenId(s: BrowseScreen): string {
  const id = s.properties.id;
  return id === undefined || id === null ? '' : String(id);
}

/** The form mode as a number; unset counts as display. */
export function modeNumber(s: BrowseScreen): number {
  return modeOf(s.properties);
}

export function isLookup(s: BrowseScreen): boolean {
  return s.properties.type === 'lookup';
}

/** Scroll paging and header sort ask the server only from a lookup or a screen in display mode. */
export function mayAskRows(s: BrowseScreen): boolean {
  return isLookup(s) || modeNumber(s) === 0;
}

function elem(s: BrowseScreen): Record<string, unknown> {
  if (!isRecord(s.properties.elem)) s.properties.elem = {};
  return s.properties.elem as Record<string, unknown>;
}

export function formOf(s: BrowseScreen): JQuery {
  const f = elem(s).$form;
  return isJq(f) ? f : $();
}

/** Grid element id to the grid's table; made on first use. */
export function browseMap(s: BrowseScreen): Record<string, JQuery> {
  const e = elem(s);
  if (!isRecord(e.$browse)) e.$browse = {};
  return e.$browse as Record<string, JQuery>;
}

export function tableOf(s: BrowseScreen, key: string): HTMLTableElement | undefined {
  const map = browseMap(s);
  const t = Object.prototype.hasOwnProperty.call(map, key) ? map[key]?.[0] : undefined;
  return t instanceof HTMLTableElement ? t : undefined;
}

export function hasListener(s: BrowseScreen, name: string): boolean {
  const map = s.properties.zyh5Listener;
  return isRecord(map) && Object.prototype.hasOwnProperty.call(map, name);
}

/** A field of the screen's tab flags (the TabItem Tag split at "|"). */
export function tabField(s: BrowseScreen, i: number): string {
  const t = s.properties.tabInfo;
  if (Array.isArray(t)) return t[i] === undefined || t[i] === null ? '' : String(t[i]);
  return fields(t).text(i);
}

export function definitionOf(s: BrowseScreen): Zyh5 | undefined {
  const d = s.properties.data;
  return isRecord(d) ? (d as Zyh5) : undefined;
}

/** The screen's own grid records, in order. */
export function gridsOf(s: BrowseScreen, def: Zyh5 | undefined = definitionOf(s)): DataGridDef[] {
  const id = screenId(s);
  const list: unknown = def?.DataGrid;
  return Array.isArray(list) ? list.filter((g): g is DataGridDef => isRecord(g) && String(g.xpsen ?? '') === id) : [];
}

export { isRecord };
