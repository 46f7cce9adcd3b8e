/**
 * The layout save request of a personalization window: the save button's toolbar event request,
 * then where the bars stand, the window's size, every changed widget's place and style, and the
 * columns of every grid with their hidden flags.
 */
import { $ } from '../../platform/jquery';
import { NodeWriter, type BuiltRequest } from '../nodeWriter';
import { FIELD_SEP, NO_ATTLIST, NO_VALUE } from '../wire/envelope';
import { buildEventReq } from '../toolbar';
import type { ToolbarEventRecord } from '../wire/events';
import type { DesignChangeList } from '../cLDesignMode';
import type { ZyObject } from '../zyH5';

/** Position of a bar that is not in its column. */
export const NOT_FOUND = 999;
const FILE_MENU = { loc: 0, pos: 997 } as const;

export interface BarPlace {
  loc: number;
  pos: number;
}

const COLUMN_LOC: ReadonlyArray<readonly [string, number]> = [['wrapScreenLeft', 1], ['wrapScreenRight', 2], ['wrapScreenCenter', 0]];

/** The column of a bar (0 centre, 1 left, 2 right) and its place there; 999 when it stands in none. */
export function barPlace($win: JQuery, id: string): BarPlace {
  const bar = $win.find('[id]').filter((_i, el) => el.id === id)[0];
  const column = bar?.parentElement;
  const loc = COLUMN_LOC.find(([cls]) => column?.classList.contains(cls))?.[1];
  if (!bar || !column || loc === undefined) return { loc: 0, pos: NOT_FOUND };
  if (loc !== 0) {
    const pos = Array.from(column.children).filter((el) => el.classList.contains('xdraggable')).indexOf(bar);
    return { loc, pos: pos < 0 ? NOT_FOUND : pos };
  }
  // the filter area has no id and does not count
  const ids = Array.from(column.children).map((el) => el.id).filter((x) => x !== '');
  const pos = ids.indexOf(id);
  return { loc, pos: pos < 0 ? NOT_FOUND : pos };
}

const px = (v: string | undefined): number => {
  const n = parseFloat(v ?? '');
  return Number.isFinite(n) ? Math.round(n) : 0;
};

const outerH = ($el: JQuery): number => ($el.length ? $el.outerHeight(true) ?? 0 : 0);

/** left ^ top ^ outer width ^ inner height less title bar, status bar and a toolbar in the centre column. */
export function windowStyle($win: JQuery, screenId: string): string {
  const el = $win[0] as HTMLElement | undefined;
  const toolbar = $win.find('.wrapScreenCenter > .wToolbar').filter((_i, t) => t.id === `pz-wToolbar-${screenId}`);
  const height = ($win.innerHeight() ?? 0) - outerH($win.find('.window_top').first()) - outerH($win.find('.wStatusbar').first()) - outerH(toolbar);
  return [px(el?.style.left), px(el?.style.top), Math.round($win.outerWidth(true) ?? 0), Math.round(height)].join(FIELD_SEP);
}

/** A declaration's value as whole pixels; a property the style text lacks is sent empty. */
function styleValue(style: string, prop: string): string {
  for (const decl of style.split(';')) {
    const at = decl.indexOf(':');
    if (at < 0 || decl.slice(0, at).trim().toLowerCase() !== prop) continue;
    const n = parseFloat(decl.slice(at + 1));
    return Number.isFinite(n) ? String(Math.round(n)) : '';
  }
  return '';
}

/** name ^ left ^ top ^ width ^ height ^ own style, for every changed entry in the order it was recorded. */
export function widgetStyles(list: DesignChangeList | undefined): string[] {
  if (!list) return [];
  return Object.keys(list.cL)
    .map((k) => list.cL[k])
    .filter((e) => e.changed)
    .map((e) => [e.name, ...['left', 'top', 'width', 'height'].map((p) => styleValue(e.style, p)), e.cssText].join(FIELD_SEP));
}

export interface GridColumns {
  name: string;
  attlist: string;
}

/** Header cells of a grid: the plug-in's header area, else the copied table's header. */
function headerCells(grid: Element): Element[] {
  const own = Array.from(grid.querySelectorAll('.pzGrid-head[name]'));
  return own.length ? own : Array.from(grid.querySelectorAll('thead th[name]'));
}

/** Every grid of the window in page order: column ^ hidden ^ number, numbered on across the grids. */
export function browseFields($win: JQuery): GridColumns[] {
  let n = 0;
  return $win.find('.dataGrid').toArray().map((grid) => {
    const cells = headerCells(grid).map((th) => [th.getAttribute('name') ?? '', th.getAttribute('hidden') === 'hidden' ? 'yes' : 'no', String(++n)].join(FIELD_SEP));
    return { name: (grid.getAttribute('name') ?? '').replace('.', ''), attlist: cells.join(FIELD_SEP) };
  });
}

/** The button id as the server names it. */
const serverName = (btnId: string): string => btnId.split('_').join('-');

/** The whole layout request of the window `pz-win-<screen id>`. */
export function buildLayoutRequest(screen: ZyObject, rec: ToolbarEventRecord, list: DesignChangeList | undefined): BuiltRequest {
  const id = String(screen.properties.id);
  const $win = $(document.getElementById(`pz-win-${id}`) ?? []);
  const built = buildEventReq(screen, rec);
  const w = NodeWriter.on(built);
  const toolbar = barPlace($win, `pz-wToolbar-${id}`);
  const tabs = barPlace($win, `pz-wTabs-${id}`);
  const form = barPlace($win, `pz-wForm-${id}`);
  w.add('zyToolButtonName', serverName(String(rec.button ?? 'p_xpdemsave')), 1, NO_ATTLIST);
  w.add('xpdenfilemenuloc', FILE_MENU.loc);
  w.add('xpdenfilemenupos', FILE_MENU.pos);
  w.add('xpdentoolbarloc', toolbar.loc);
  w.add('xpdentoolbarpos', toolbar.pos);
  w.add('xpdentabfolderloc', tabs.loc);
  w.add('xpdentabfolderpos', tabs.pos);
  w.add('xpdenpageelementloc', 0);
  w.add('xpdenpageelementpos', form.loc === 0 ? form.pos : NOT_FOUND);
  w.add('WindowStyle', NO_VALUE, 1, windowStyle($win, id));
  for (const style of widgetStyles(list)) w.add('WidgetStyle', NO_VALUE, 1, style);
  for (const g of browseFields($win)) w.add('BrowseFields', g.name, 1, g.attlist);
  built.oReqLen = w.n;
  return built;
}
