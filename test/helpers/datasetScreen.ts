/**
 * A parts screen on a client dataset: three parts with stock lines, the part fields, a parts grid
 * and a nested stock grid, drawn by the form drawing. The form and grid modules are fakes that
 * record what the screen hands them.
 */
import { Super, baseProperties, type SuperOptions } from '../../src/core/Super';
import { zyH5 } from '../../src/core/zyH5';
import { draw } from '../../src/core/draw';
import { process } from '../../src/core/process';
import { peer, providePeer, type BrowsePeer, type FormPeer } from '../../src/core/superPeers';
import type { DatarowsRecord, DsetRecord, ResultRecord, Zyh5 } from '../../src/core/wire/answer';
import type { CanvasRecord, DataGridDef, PageElement } from '../../src/core/wire/screenDef';
import type { DatasetState } from '../../src/core/datasets';
import { $ } from '../../src/platform/jquery';

/**
 * Shared by the canvas tag, the grid definitions, the dataset entries and the element ids; they
 * have to agree for the screen to find its parts.
 */
export const SID = 'S1';

export class DsScreen extends Super {
  constructor(options: SuperOptions = {}) {
    super(options, { ...baseProperties(), type: 'screen', mode: 0 });
  }
}

/**
 * A function, so each call gives new rows and a test may change them freely. The rows cover the
 * edge cases: PN-100 has two stock lines, PN-200 has a null description and no price key at all,
 * and PN-300 has an empty stock list.
 */
export const parts = () => [
  { partno: 'PN-100', descr: 'Pitot tube', price: 120.5, stock: [{ lot: 'L1', qty: 4 }, { lot: 'L2', qty: 1 }] },
  { partno: 'PN-200', descr: null, stock: [{ lot: 'L3', qty: 7 }] },
  { partno: 'PN-300', descr: 'Fuel pump', price: 990, stock: [] },
];

/**
 * Field lists for the two levels of the rows above: stock is the array nested in each part, so its
 * names must match the keys there.
 */
export const file = [
  { xfilc: 'part', fields: [{ xwidc: 'partno' }, { xwidc: 'descr' }, { xwidc: 'price' }] },
  { xfilc: 'stock', fields: [{ xwidc: 'lot' }, { xwidc: 'qty' }] },
];

const text = (name: string, top: number, xquec = 'part'): PageElement => ({ Code: 'textbox', Name: name, xquec, Left: 0, Top: top, Width: 90, Height: 20, PrivateData: '1|1|1' });

/**
 * The argument lands in the sixth "|" field of the nested grid's PrivateData: "1" gives "|||||1",
 * five empty fields and then the flag. The stock fields carry the path part.stock, while the part
 * fields use the default, part.
 */
export function canvas(nestedSend = '1'): CanvasRecord {
  return {
    Tag: SID,
    PageElement: [
      text('part.partno', 0),
      text('part.descr', 30),
      text('part.price', 60),
      { Code: 'datalist', Name: '.partsgrid', xquec: 'part', Top: 90, Height: 80, Width: 300, PrivateData: '' },
      { Code: 'NESTED-BROWSE', Name: '.stockgrid', xquec: 'part.stock', Top: 180, Height: 80, Width: 300, PrivateData: `|||||${nestedSend}` },
      text('stock.lot', 270, 'part.stock'),
      text('stock.qty', 300, 'part.stock'),
    ],
  };
}

/**
 * The leading dot of browsename is cut off when the element id is built, so ".partsgrid" is looked
 * up as "S1-partsgrid".
 */
export const grids: DataGridDef[] = [
  { xpsen: SID, browsename: '.partsgrid', browsefield: [{ id: 'part.partno', name: 'Part', colnum: 1 }, { id: 'part.descr', name: 'Description', colnum: 2 }] },
  { xpsen: SID, browsename: '.stockgrid', browsefield: [{ id: 'stock.lot', name: 'Lot', colnum: 1 }, { id: 'stock.qty', name: 'Qty', colnum: 2 }] },
];

/** What the fakes saw. */
export interface Seen {
  /** widget name to the value last shown */
  shown: Record<string, string>;
  /**
   * These lists keep every call in order, whereas shown keeps only the latest value for each
   * widget name.
   */
  results: ResultRecord[];
  attribs: unknown[];
  rows: DatarowsRecord[];
  selected: string[];
}

export interface Built {
  s: DsScreen;
  seen: Seen;
  st: () => DatasetState;
  apply: (...entries: Partial<DsetRecord>[]) => void;
  mainRows: () => Record<string, unknown>[];
}

/**
 * Holds one set of peers only. Call restorePeers before drawing another screen, because a second
 * dsScreen would store the first one's fakes here as if they were the real peers.
 */
let saved: { form?: FormPeer; browse?: BrowsePeer } = {};

/**
 * Puts back the form and browse peers only; the window and screen entries that dsScreen registers
 * in zyH5 stay.
 */
export function restorePeers(): void {
  providePeer('form', saved.form);
  providePeer('browse', saved.browse);
}

/**
 * The rows travel as JSON text, so the screen works on its own copy and later changes to the
 * argument don't reach it. The extra fields are spread last and override any default, including
 * event and data.
 */
export function createEntry(rows: unknown[] = parts(), extra: Partial<DsetRecord> = {}): DsetRecord {
  return { xpsen: SID, event: 'create', data: JSON.stringify({ ds: { part: rows } }), dspath: '', dset: 'ds', file, evtprivdata: '', ...extra };
}

/** The screen drawn and registered; no data set yet. */
export function dsScreen(opts: { nestedSend?: string; data?: Partial<Zyh5>; mode?: number } = {}): Built {
  // Element ids repeat from one screen to the next, so earlier markup has to go before the new
  // form is drawn.
  document.body.innerHTML = '';
  saved = { form: peer('form'), browse: peer('browse') };
  const seen: Seen = { shown: {}, results: [], attribs: [], rows: [], selected: [] };
  providePeer('form', {
    setResultsV2: (entry) => {
      const r = entry as ResultRecord;
      seen.results.push(r);
      // A result without a widget list is still recorded but changes nothing in shown.
      for (const w of r.widget ?? []) seen.shown[w.xwidc] = w.value;
    },
    setAttributesV2: (entry) => void seen.attribs.push(entry),
  });
  providePeer('browse', {
    update: (_t, entry) => void seen.rows.push(entry as DatarowsRecord),
    setRowId: (_t, entry) => void seen.selected.push(String((entry as { value: unknown }).value)),
  });
  const cv = canvas(opts.nestedSend);
  // The caller's data is spread last and replaces whole lists: passing events, for instance, drops
  // the empty default rather than adding to it.
  const data: Zyh5 = { DataGrid: grids, events: [], attrib: [], ...opts.data };
  const s = new DsScreen({ id: SID, xpsen: SID, xpsenmaster: 'W1', data, zyCanvas: cv, mode: opts.mode ?? 0 });
  // Drawing needs the screen as an argument, so the form can only be attached to elem after
  // construction.
  const $form = $(draw.form(cv, s)).appendTo(document.body);
  s.properties.elem.$form = $form;
  s.properties.elem.$browse = {};
  for (const g of grids) {
    const id = `${SID}-${String(g.browsename).slice(1)}`;
    const $grid = $form.find(`[id="${id}"]`);
    // The stock grid has its own drawing routine; the other grid takes the plain one.
    $grid.html(g.browsename === '.stockgrid' ? draw.nestedBrowse(g, s) : draw.browse(g, s));
    // Stores the table inside the grid element, not the element itself, under the full id such as
    // "S1-partsgrid".
    s.properties.elem.$browse[id] = $grid.find('table');
  }
  // Both caches are taken last, once the form and the grids' markup are in the document and
  // recorded on elem.
  s.cacheScreenElements();
  s.cacheNestedBrowseCols();
  // The key W1 must equal the xpsenmaster given to the constructor and to the screen map.
  zyH5.windows.W1 = { properties: { type: 'window', screen: { [SID]: s } } };
  zyH5.xpsenmap.screen[SID] = { type: 'screen', xpsen: SID, xpsenmaster: 'W1' };
  return {
    s,
    seen,
    // Getters rather than values, because no data set exists when the screen is returned; each
    // call reads the current state.
    st: () => s.properties.dset as DatasetState,
    // All entries of one call go into a single answer, in the order given. The screen id is filled
    // in unless an entry brings its own.
    apply: (...entries) => process.postEventResponseHandler({ dset: entries.map((e) => ({ xpsen: SID, ...e }) as DsetRecord) }, s),
    mainRows: () => ((s.properties.dsData as { ds: { part: Record<string, unknown>[] } }).ds.part),
  };
}

/** The nested grid's body rows: row id and the cell values as the result gave them. */
export function nestedRows(b: Built): Array<[string, string[]]> {
  // Cell values come from seen.shown by input name, not from the inputs themselves, since the fake
  // form peer never writes to the page. An input that was given no result reads as an empty text.
  return $(`[id="${SID}-stockgrid"] tbody > tr`)
    .toArray()
    .map((tr) => [tr.id, $(tr).find('input').toArray().map((el) => b.seen.shown[el.getAttribute('name') ?? ''] ?? '')]);
}
