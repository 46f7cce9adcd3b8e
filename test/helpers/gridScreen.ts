/** A screen record whose form holds one drawn grid "S-g", with operations that record their calls. */
import { vi } from 'vitest';
import { $ } from '../../src/platform/jquery';
import { browse } from '../../src/core/browse';
import { newChangeList, type ChangeList } from '../../src/core/changeList';
import type { RequestEnvelope } from '../../src/core/wire/envelope';
import type { BrowseFieldRecord } from '../../src/core/wire/screenDef';
import type { RowsetRow } from '../../src/core/wire/answer';

/** A "|" flag text with the fields given by position. */
export function tag(f: Record<number, string> = {}): string {
  // Always 28 fields, counted from 0, with those left out empty: tag({ 1: '1' }) starts "|1|" and
  // holds 27 bars. A position of 28 or more is silently dropped.
  return Array.from({ length: 28 }, (_, i) => f[i] ?? '').join('|');
}

/**
 * Rows given to the grid list their values in this order, the hidden fourth column included.
 */
export const COLUMNS: BrowseFieldRecord[] = [
  { id: 'p.no', name: 'Part', width: 100, sort: 'no', align: 'left', tag: tag() },
  { id: 'p.qty', name: 'Qty', width: 60, sort: '', align: 'right', tag: tag({ 1: '1', 14: 'IN', 15: '1' }) },
  { id: 'p.price', name: 'Price', width: 80, sort: 'price', align: 'right', tag: tag({ 1: '1', 14: 'de', 8: '1', 9: '1' }) },
  { id: 'p.row', name: 'Row', width: 40, sort: '', align: 'right', hidden: 1, tag: tag() },
];

/**
 * Column numbers start at 1: row('a', 'A', '7') gives column 1 "A" and column 2 "7". The rownum is
 * 0 for every row, so rows are told apart by rowid.
 */
export function row(rowid: string, ...values: string[]): RowsetRow {
  return { rownum: 0, rowid, browsercol: values.map((value, i) => ({ colnum: i + 1, value })) };
}

export interface GridScreen {
  properties: Record<string, unknown> & { id: string; mode: number | string; type: string; changeList: ChangeList; elem: { $form: JQuery; $browse?: Record<string, JQuery> } };
  sent: RequestEnvelope[];
  sendRequest: (req: RequestEnvelope) => void;
  sPrevious: ReturnType<typeof vi.fn>;
  sNext: ReturnType<typeof vi.fn>;
  sCommitViaBrowse: ReturnType<typeof vi.fn>;
}

export interface GridOptions {
  type?: string;
  mode?: number | string;
  /** extra classes of the grid element */
  classes?: string;
  /** the grid element's data-enable-update */
  editable?: string;
  tabKind?: string;
  props?: Record<string, unknown>;
  /** markup put into the form beside the grid */
  extra?: string;
  columns?: BrowseFieldRecord[];
}

/** A screen "S" with grid ".g" drawn by the grids module. */
export function gridScreen(o: GridOptions = {}): GridScreen {
  // The ids form-S and S-g are fixed, so only one such screen can be on the page at a time.
  document.body.innerHTML = '';
  const $form = $('<form id="form-S"></form>').appendTo(document.body);
  // The editable option is written twice, into flag position 1 and into data-enable-update, which
  // keeps the two in step.
  $form.append(
    `<div id="S-g" name=".g" data="${tag({ 1: o.editable ?? '1', 6: 'W77' })}" data-enable-update="${o.editable ?? '1'}" tabindex="1" ` +
      `class="${o.classes ?? 'dataGrid wrap-dataGrid'}"></div>${o.extra ?? ''}`,
  );
  // Of the 27 fields only index 9 is filled, with "VI" unless tabKind says otherwise.
  const tabInfo = Array.from({ length: 27 }, () => '');
  tabInfo[9] = o.tabKind ?? 'VI';
  const sent: RequestEnvelope[] = [];
  // A second definition has the same grid name under another screen id and no columns, so a lookup
  // has to match both. The props are spread last and replace whole entries: passing elem, for
  // example, loses the form set here.
  const screen: GridScreen = {
    properties: {
      id: 'S', xpsen: 'S', type: o.type ?? 'screen', mode: o.mode ?? 0, tabInfo, changeList: newChangeList(), elem: { $form },
      data: { xpsenmaster: [{ value: 'W1' }], DataGrid: [{ xpsen: 'S', browsename: '.g', browsefield: o.columns ?? COLUMNS }, { xpsen: 'OTHER', browsename: '.g', browsefield: [] }] },
      zyh5Listener: {},
      ...o.props,
    },
    sent,
    sendRequest: (req) => { sent.push(req); },
    sPrevious: vi.fn(),
    sNext: vi.fn(),
    sCommitViaBrowse: vi.fn(),
  };
  // Draws at once, so the properties must be complete by now; tableOf relies on this call having
  // stored the table under "S-g".
  browse.drawBrowse(screen);
  return screen;
}

/**
 * Throws rather than returning undefined, so a grid that failed to draw is reported here and not
 * by a later assertion.
 */
export function tableOf(s: GridScreen): JQuery {
  const t = s.properties.elem.$browse?.['S-g'];
  if (!t) throw new Error('grid not drawn');
  return t;
}

/**
 * Gives the body rows in page order without the "row-" prefix: "row-a" becomes "a". A row without
 * an id shows as a dot and its class name, so filler rows remain visible in the result.
 */
export const bodyIds = (s: GridScreen): string[] => Array.from((tableOf(s)[0] as HTMLTableElement).tBodies[0].rows, (r) => r.id.replace(/^row-/, '') || `.${r.className}`);

/** Fills the grid with rows a, b and c. */
export function fill3(s: GridScreen): void {
  // The numbers are formatted texts with thousands separators, as in "1,200", and the last value
  // of each row belongs to the hidden column.
  browse.update(tableOf(s), { xpsen: 'S', browsename: '.g', isnew: 'true', rowset: [row('a', 'A', '1,200', '3,400.50', '1'), row('b', 'B', '7', '12.00', '2'), row('c', 'C', '0', '1.00', '3')] }, s);
}
