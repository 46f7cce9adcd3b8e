/**
 * Every grid of a screen placed into its widget: a fixed header band over a scrolling area that
 * holds the table, then bound (except on a design canvas, where widgets are only arranged).
 */
import { draw } from '../draw';
import { gridKey } from '../screenDef';
import { wholeNumber } from '../draw/screen';
import type { Zyh5 } from '../wire/answer';
import type { DataGridDef } from '../wire/screenDef';
import { $ } from '../../platform/jquery';
import { SCROLL_AREA, SCROLL_CONTENT, byId } from './parts';
import { init, initNested } from './init';
import { browseMap, formOf, gridsOf, isRecord, tabField, type BrowseScreen } from './screen';

/** Sum of the columns' pixel widths, hidden columns included. */
export function totalWidth(grid: DataGridDef): number {
  const cols = Array.isArray(grid.browsefield) ? grid.browsefield : [];
  return cols.reduce((sum, c) => sum + (isRecord(c) ? wholeNumber(c.width) ?? 0 : 0), 0);
}

function frame(table: string, total: number, drawn: number): string {
  const widths = `min-width:${total}px;width:${drawn}px;`;
  return (
    `<div class="fixed-table-container-outer" style="${widths}">` +
    `<div class="header-background" style="${widths}">&nbsp;</div>` +
    `<div class="${SCROLL_AREA}"><div class="${SCROLL_CONTENT}">${table}</div></div></div>`
  );
}

export function drawBrowse(screen: BrowseScreen, def?: unknown): void {
  const form = formOf(screen)[0];
  if (!form) return;
  const map = browseMap(screen);
  // grid tables are never editable in a program of kind "VT"
  const readOnly = tabField(screen, 9).startsWith('VT');
  for (const g of gridsOf(screen, isRecord(def) ? (def as Zyh5) : undefined)) {
    const key = gridKey(screen.properties.id, g.browsename);
    const el = byId(form, key);
    if (!el) continue;
    if (readOnly) el.setAttribute('data-enable-update', '0');
    const nested = el.classList.contains('nested-dataGrid');
    const markup = nested ? draw.nestedBrowse(g, screen) : draw.browse(g, screen);
    const total = totalWidth(g);
    const drawn = Math.max($(el).width() ?? 0, total);
    el.classList.add('fixed-table-container');
    el.innerHTML = frame(markup, total, drawn);
    const table = el.querySelector('table');
    if (!table) continue;
    table.setAttribute('data-enable-update', el.getAttribute('data-enable-update') ?? '');
    map[key] = $(table);
    if (screen.properties.zyDesigner === true) continue;
    if (nested) initNested(screen, key);
    else init(screen, key);
  }
}
