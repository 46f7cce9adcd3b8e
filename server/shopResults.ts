/**
 * The search results' grids: one row per requested part number, each holding a grid of the parts
 * found for it (nested rows of the client dataset `dsProcess`), each with its quantity, line cost,
 * ship date and add-to-cart pair; only a grid's first row shows until its expand button is pressed.
 */
import type { HandlerContext, Zyh5 } from './types';
import type { EventRecord } from '../src/core/wire/events';
import type { GroupRecord, PageElement } from '../src/core/wire/screenDef';
import { pageElement, type WidgetSpec } from './programDoc';
import { cartSummary, dsProcessFor } from './shopCart';
import { ROW_EVENT } from './handlers/91-shop-cart';
import { serviceAddresses } from './services';

/**
 * These are the fields declared for the `ttParts` table in the dataset below. Each of them also
 * has a `ttParts.` textbox among the elements, so the list and the textboxes have to be kept in
 * step.
 */
const PARTS_FIELDS = ['prtno', 'prtds', 'reqQty', 'totlineCost', 'nextposShipDate', 'approvedSupplier', 'cudOrdRight', 'reqPrtno', 'pmadocument', 'interchangeDoc'];
/**
 * Each entry is widget name, heading and width, and its position decides the column number. The
 * widths add up to 910, which fits the nested grid's 930.
 */
const COLUMNS: Array<[string, string, number]> = [
  ['ttParts.prtno', 'Part number', 120], ['ttParts.prtds', 'Description', 180], ['ttParts.reqQty', 'Quantity', 80],
  ['ttParts.totlineCost', 'Line cost', 130], ['ttParts.nextposShipDate', 'Ships', 100], ['.v-cartbox', '', 300],
];
/**
 * The second column is itself a cell that holds the whole nested grid, hence its width of 930.
 * With the 110 before it the row takes 1040 of the outer grid's 1060.
 */
const REQ_COLUMNS: Array<[string, string, number]> = [['ttRequested.reqPrtno', 'Requested', 110], ['.v-reqparts', 'Parts found', 930]];
/**
 * Path of the child table inside its parent row. The nested grid and its `ttParts` textboxes all
 * carry it, which ties them to the same rows.
 */
const NESTED = 'ttRequested.ttParts';
/** the results' Continue Shopping twin: back to the part search */
export const CONTINUE_EVENT = 'r-shop-continue';

/**
 * Builds one widget record. The optional data path and properties are copied only when they are
 * not empty, so a `col` call with the default `props` adds no `properties` entry.
 */
function el(spec: WidgetSpec & { xquec?: string; properties?: string }): PageElement {
  const rec: PageElement = pageElement(spec, spec.Code === 'button' ? '0' : undefined);
  if (spec.xquec) rec.xquec = spec.xquec;
  if (spec.properties) rec.properties = spec.properties;
  return rec;
}

/**
 * The pieces are built together because they refer to one another by name: groups, grids, events,
 * values and attributes all point at widgets listed in `elements`, some of them with a row suffix.
 */
export interface ResultsParts {
  elements: PageElement[];
  groups: GroupRecord[];
  grids: NonNullable<Zyh5['DataGrid']>;
  dset: NonNullable<Zyh5['dset']>;
  events: EventRecord[];
  values: Array<{ xwidc: string; value: string }>;
  attrib: NonNullable<Zyh5['attrib']>;
}

/**
 * Looks up the parts for the `asked` numbers once and derives the dataset, the per-row values and
 * the hidden buttons from that one result, so row indexes agree between them. `top` places the
 * result box, and `module` both receives the local events and decides whether the phone fields are
 * added.
 */
export function resultsGrid(ctx: HandlerContext, screen: string, module: string, asked: string[], top: number): ResultsParts {
  const ds = dsProcessFor(ctx, asked);
  // This has to run before the dataset is turned into JSON further down. Quantity, cost and ship
  // date start out blank in every row, and the requested number is copied from the parent so that
  // a part row carries it by itself.
  for (const r of ds.dsProcess.ttRequested) {
    r.ttParts.forEach((p) => Object.assign(p, { reqQty: '', totlineCost: '', nextposShipDate: '', reqPrtno: r.reqPrtno }));
  }
  const hidden = { '2': '1', '26': '1' };
  // The height follows the count of requested numbers, not of parts found: three numbers give 80 +
  // 180 = 260.
  const height = 80 + 60 * asked.length;
  // Flags passed in replace the default set and are not merged with it. Only `ttParts.reqQty`
  // relies on the default; the other calls give their own.
  const col = (name: string, props = '', flags: Record<string, string> = { '0': '1', '1': '1', '2': '1' }) =>
    el({ Code: 'textbox', Name: name, Label: '', Left: 0, Top: 900, Width: 100, xquec: NESTED, properties: props, flags });
  // Several buttons come in pairs. The one marked `dynamicChoose2` is answered by the page module
  // through the local events below, while its hidden `BckEnd` twin, marked `dynamicChoose`, goes
  // with the record that carries `ROW_EVENT`. The continue button's twin has no such mark and is
  // bound by name to a CHOOSE event instead.
  const elements: PageElement[] = [
    // the box the after-display step finds the results in; their grid shows once they are laid out
    el({ Code: 'CONTAINER', Name: '.v-resultbox', Label: '', Left: 16, Top: top, Width: 1060, Height: height, properties: 'partSearchResult|' }),
    el({ Code: 'NESTED-BROWSE', Name: '.v-browse-ttreq', Label: '', Left: 0, Top: 0, Width: 1060, Height: height, xquec: 'ttRequested', flags: { '2': '1', '5': '1', '6': 'W-TTREQ', '26': '1' } }),
    el({ Code: 'textbox', Name: 'ttRequested.reqPrtno', Label: '', Left: 0, Top: 900, Width: 100, xquec: 'ttRequested', flags: { '2': '1' } }),
    el({ Code: 'GRID-COL', Name: '.v-reqparts', Label: '', Left: 0, Top: 900, Width: 930, Height: 140 }),
    el({ Code: 'NESTED-BROWSE', Name: '.v-browse-ttreq-ttparts', Label: '', Left: 0, Top: 0, Width: 930, Height: 130, xquec: NESTED, flags: { '2': '1', '5': '1', '6': 'W-TTPARTS' } }),
    col('ttParts.prtno', '', { '2': '1' }), col('ttParts.prtds', '', { '2': '1' }),
    col('ttParts.reqQty', 'dynamicValueChangeNimb|'), col('ttParts.totlineCost', '', { '2': '1' }), col('ttParts.nextposShipDate', '', { '2': '1' }),
    el({ Code: 'GRID-COL', Name: '.v-cartbox', Label: '', Left: 0, Top: 900, Width: 300, Height: 28 }),
    el({ Code: 'button', Name: '.v-addtocart', Label: 'Add to cart', Left: 0, Top: 0, Width: 96, properties: 'dynamicChoose2|', flags: { '2': '1' } }),
    el({ Code: 'button', Name: '.v-addtocartBckEnd', Label: 'Add', Left: 0, Top: 0, Width: 10, properties: 'dynamicChoose|', flags: hidden }),
    el({ Code: 'button', Name: '.v-expand', Label: 'More', Left: 100, Top: 0, Width: 64, properties: 'dynamicChoose2||show|', flags: { '2': '1' } }),
    col('ttParts.approvedSupplier', '', hidden), col('ttParts.cudOrdRight', '', hidden), col('ttParts.reqPrtno', '', hidden),
    // the part's documents: the buttons read their numbers from these fields of the row
    col('ttParts.pmadocument', '', hidden), col('ttParts.interchangeDoc', '', hidden),
    el({ Code: 'button', Name: '.v-pmaDocBtn', Label: 'PMA', Left: 168, Top: 0, Width: 44, properties: 'dynamicChoose2|', flags: { '2': '1' } }),
    el({ Code: 'button', Name: '.v-interchangeBtn', Label: 'Interchange', Left: 216, Top: 0, Width: 80, properties: 'dynamicChoose2|', flags: { '2': '1' } }),
    el({ Code: 'button', Name: '.v-rfqButton', Label: 'RFQ', Left: 0, Top: 0, Width: 64, properties: 'dynamicChoose2|', flags: hidden }),
    el({ Code: 'button', Name: '.v-rfqButtonBckEnd', Label: 'RFQ', Left: 0, Top: 0, Width: 10, properties: 'dynamicChoose|', flags: hidden }),
    el({ Code: 'textbox', Name: '.v-tempPriceCode', Label: '', Left: 0, Top: 900, Width: 10, flags: hidden }),
    el({ Code: 'textbox', Name: '.v-actStock', Label: '', Left: 0, Top: 900, Width: 10, flags: hidden }),
    el({ Code: 'textbox', Name: '.v-rfqValue', Label: '', Left: 0, Top: 900, Width: 10, flags: hidden }),
    el({ Code: 'textbox', Name: '.v-rfqIsFirts', Label: '', Left: 0, Top: 900, Width: 10, flags: hidden }),
    el({ Code: 'textbox', Name: '.v-headlabel5', Label: '', Left: 0, Top: 0, Width: 10, flags: hidden }),
    el({ Code: 'textbox', Name: '.v-url', Label: '', Left: 0, Top: 0, Width: 10, flags: hidden }),
    el({ Code: 'textbox', Name: '.v-tokenurl', Label: '', Left: 0, Top: 0, Width: 10, flags: hidden }),
    el({ Code: 'textbox', Name: '.v-user', Label: '', Left: 0, Top: 0, Width: 10, flags: hidden }),
    el({ Code: 'button', Name: '.v-continueShopping', Label: 'Continue shopping', Left: 540, Top: 8, Width: 150, properties: 'dynamicChoose2|', flags: { '2': '1' } }),
    el({ Code: 'button', Name: '.v-continueShoppingFrmJs', Label: 'Continue shopping', Left: 0, Top: 0, Width: 10, flags: hidden }),
  ];
  // phones ask for the ship date wanted; the add-to-cart handler checks it is not in the past
  if (module.endsWith('_mob')) {
    // Both widgets sit 10 below the result box, so with two requested numbers they land at `top` +
    // 210. They belong to no group, which keeps them out of the grid rows.
    elements.push(
      el({ Code: 'label', Name: '.labelrequestdt', Label: 'Ship date wanted', Left: 16, Top: top + height + 10, Width: 130 }),
      el({ Code: 'textbox', Name: '.requestdt', Label: '', Left: 150, Top: top + height + 10, Width: 120, flags: { '0': '1', '1': '1', '2': '1' } }),
    );
  }
  // The nesting is set here and not by the order of `elements`: box, outer grid, parts cell,
  // nested grid, cart cell. The cart cell also takes the `ttParts` fields that have no column of
  // their own. A new widget for that cell needs an entry both here and in `elements`.
  const groups: GroupRecord[] = [
    { Name: '.v-resultbox', member: [{ Name: '.v-browse-ttreq' }] },
    { Name: '.v-reqparts', member: [{ Name: '.v-browse-ttreq-ttparts' }] },
    { Name: '.v-cartbox', member: [{ Name: '.v-addtocart' }, { Name: '.v-addtocartBckEnd' }, { Name: '.v-expand' }, { Name: 'ttParts.approvedSupplier' }, { Name: 'ttParts.cudOrdRight' }, { Name: 'ttParts.reqPrtno' }, { Name: 'ttParts.pmadocument' }, { Name: 'ttParts.interchangeDoc' }, { Name: '.v-pmaDocBtn' }, { Name: '.v-interchangeBtn' }, { Name: '.v-rfqButton' }, { Name: '.v-rfqButtonBckEnd' }, { Name: '.v-tempPriceCode' }, { Name: '.v-actStock' }, { Name: '.v-rfqValue' }, { Name: '.v-rfqIsFirts' }] },
  ];
  // Column numbers start at 1, so `ttParts.reqQty`, third in its list, gets 3.
  const fields = (cols: Array<[string, string, number]>) => cols.map(([id, name, width], i) => ({ id, name, width, colnum: i + 1, tag: '' }));
  const grids = [
    { xpsen: screen, browsename: '.v-browse-ttreq', browsefield: fields(REQ_COLUMNS) },
    { xpsen: screen, browsename: '.v-browse-ttreq-ttparts', browsefield: fields(COLUMNS) },
  ];
  // `file` lists only the declared fields, but `data` serialises the whole lookup result,
  // including values such as the price code and stock rows. The `response` wrapper has to match
  // `dspath`.
  const dset = [{
    xpsen: screen, event: 'create', evtprivdata: '', dspath: 'response', dset: 'dsProcess',
    file: [{ xfilc: 'ttRequested', fields: [{ xwidc: 'reqPrtno' }] }, { xfilc: 'ttParts', fields: PARTS_FIELDS.map((xwidc) => ({ xwidc })) }],
    data: JSON.stringify({ response: ds }),
  }];
  // Makes a record that names a method of the page module and has no `rowid`, unlike the last two
  // events in the list.
  const local = (event: string, m: string): EventRecord => ({ xpsen: screen, event, xappc: 'X-HTML5', o: module, m, allvalues: '1' });
  const events: EventRecord[] = [
    local('AFTER-DISPLAY', 'mAfterDisplay'),
    // both records hear every DYNAMIC-CHOOSE-2 click; each handler takes only its own buttons
    local('DYNAMIC-CHOOSE-2', 'mDynamicChoose2'),
    local('DYNAMIC-CHOOSE-2', 'fContinueShop'),
    { xpsen: screen, event: 'DYNAMIC-CHOOSE', rowid: ROW_EVENT, allvalues: '1' },
    { xpsen: screen, event: 'CHOOSE', widgets: '.v-continueShoppingFrmJs', rowid: CONTINUE_EVENT, allvalues: '1' },
  ];
  const summary = cartSummary(ctx, ctx.session?.user ?? '');
  // the row variables the dataset does not carry: each row's price code and stock
  const rowValues = ds.dsProcess.ttRequested.flatMap((r, i) => r.ttParts.flatMap((p, j) => {
    // Both indexes count from 0 in dataset order, so the second part of the first requested number
    // gets `-ttRequested-0-ttParts-1`. Sorting or filtering the rows after this point would attach
    // the values to the wrong parts.
    const sfx = `-ttRequested-${i}-ttParts-${j}`;
    // Adds up all stock rows of the part: 4 and 6 give "10", and a part without stock rows gives
    // "0".
    const stock = p.ttStock.reduce((sum, x) => sum + x.mainUnitQty, 0);
    return [{ xwidc: `.v-tempPriceCode${sfx}`, value: p.priceCode }, { xwidc: `.v-actStock${sfx}`, value: String(stock) }];
  }));
  // More only where something is behind it: on the first row of a part with alternatives (the
  // hidden buttons keep their `show` mark, which the collapse goes by)
  const noMore = ds.dsProcess.ttRequested.flatMap((r, i) => r.ttParts.flatMap((_p, j) =>
    j === 0 && r.ttParts.length > 1 ? [] : [{ xwidc: `.v-expand-ttRequested-${i}-ttParts-${j}`, attri: 'Visibility', value: 'Hidden' }]));
  // a document button only where the part has that document
  const noDoc = ds.dsProcess.ttRequested.flatMap((r, i) => r.ttParts.flatMap((p, j) => {
    // Must be spelled exactly like the suffix used for the row values and the More buttons, since
    // it addresses the same rows.
    const sfx = `-ttRequested-${i}-ttParts-${j}`;
    // A part with neither document yields two entries, one with both yields none.
    return [...(p.pmadocument ? [] : [`.v-pmaDocBtn${sfx}`]), ...(p.interchangeDoc ? [] : [`.v-interchangeBtn${sfx}`])]
      .map((xwidc) => ({ xwidc, attri: 'Visibility', value: 'Hidden' }));
  }));
  // The two lists never name the same widget. For one requested number with two fully documented
  // parts, only the second row's More button ends up here; with a single such part, its More
  // button does.
  const hide = [...noMore, ...noDoc];
  const attrib = hide.length > 0 ? [{ xpsen: screen, widget: hide }] : [];
  const svc = serviceAddresses(ctx.settings.root);
  // These are set once for the page, so their names take no row suffix.
  const docValues = [
    { xwidc: '.v-url', value: `${svc.documents}/` }, { xwidc: '.v-tokenurl', value: `${svc.documentToken}/` }, { xwidc: '.v-user', value: ctx.session?.user ?? '' },
  ];
  return { elements, groups, grids, dset, events, values: [{ xwidc: '.v-headlabel5', value: summary }, ...rowValues, ...docValues], attrib };
}
