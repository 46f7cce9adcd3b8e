/**
 * The Shopping Cart screen: the user's cart lines as a nested grid of the client dataset
 * `dsCart`, each line with its shipment rows, a summary of them, and the update, delete-split,
 * delete-line and continue twins, which this server answers. A change is written to the database
 * and the cart drawn again from it; what the page sends is checked here again.
 */
import type { HandlerContext, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { EventRecord } from '../../src/core/wire/events';
import type { GroupRecord, PageElement } from '../../src/core/wire/screenDef';
import type { AttribRecord } from '../../src/core/wire/answer';
import { pageElement, programDocument, type WidgetSpec } from '../programDoc';
import { ensureShopLane } from '../shopData';
import { valuesOf } from './00-login';
import { decode } from '../../src/core/base64';
import { CHECKOUT, shippingProgram } from './93-shop-checkout';
import { DEFAULT_SYSTEM_DATE, isDateFormat } from '../../src/plugin/zyform/dates';
import {
  CART_REFUSED, cartLines, checkRows, deleteLine, deleteShipment, dsCartOf, grandTotal, replaceRows, setupCartScreen,
  type CartScreenLine, type SentRow,
} from '../shopCartScreen';

/**
 * The same path as the shop menu's cart entry. It is what this module's `p-init` match waits for.
 */
export const CART_PROGRAM = 'nimb/shop/cart.p';
export const CART_SCREEN = '11800';
/**
 * One event serves the four server twins on this screen; `cartAnswer` tells them apart by
 * `targetWidget`.
 */
export const CART_EVENT = 'r-shop-cart';
export const SHOPPING_EVENT = 'r-shop-cart-shopping';
export const SEARCH_PROGRAM = 'nimb/shop/partsearch.p';
/**
 * These must match the button names in `cartProgram`. The first three come back with a row
 * position after the name, while `continueShip` stands outside the grid and comes back bare.
 */
export const TWINS = {
  update: '.v-btnupdateCartBckEnd',
  delSplit: '.v-btnDelSplitBckEnd',
  deletePart: '.v-btnDeletePartBckEnd',
  continueShip: '.v-btnContinueShipBckEnd',
} as const;

const ACTIVE = { '2': '1' };
const EDITABLE = { '0': '1', '1': '1', '2': '1' };
const HIDDEN = { '2': '1', '26': '1' };
/**
 * The flag whose value is a date pattern and not a simple "1"; it is set on the requested date of
 * a shipment.
 */
const DATE_FORMAT_FIELD = '22';

function moduleOf(ctx: HandlerContext): string {
  return ctx.node('mediaType') === 'M' ? 'extmodule/nimb_mob' : 'extmodule/nimb';
}

const userOf = (ctx: HandlerContext): string => ctx.session?.user ?? '';

function el(spec: WidgetSpec & { xquec?: string; properties?: string }): PageElement {
  const rec: PageElement = pageElement(spec, spec.Code === 'button' ? '0' : undefined);
  // Both keys are set only when they have text, so a button with empty properties, such as
  // Continue shopping, goes out without the key.
  if (spec.xquec) rec.xquec = spec.xquec;
  if (spec.properties) rec.properties = spec.properties;
  return rec;
}

/**
 * The width follows the text: "Split" gives 5 * 8 + 24 = 64. Buttons inside the grid leave left
 * and top at 0, because their group puts them in a column.
 */
const button = (name: string, label: string, props: string, flags: Record<string, string> = ACTIVE, left = 0, top = 0): PageElement =>
  el({ Code: 'button', Name: name, Label: label, Left: left, Top: top, Width: label.length * 8 + 24, properties: props, flags });

/** The login's date format, by which requested dates are read. */
export function dateFormatOf(ctx: HandlerContext): string {
  // The fixture's value is untyped and may be missing, so it is used only if it is a known date
  // format; otherwise the system default applies.
  const first = ctx.fixture<{ settings?: Array<{ value?: unknown }> }>('login').settings?.[0]?.value;
  return isDateFormat(first) ? first : DEFAULT_SYSTEM_DATE;
}

function local(ctx: HandlerContext, event: string, m: string): EventRecord {
  return { xpsen: CART_SCREEN, event, xappc: 'X-HTML5', o: moduleOf(ctx), m, allvalues: '1' };
}

/**
 * The fields declared for the two levels of the dataset. Two of them matter when the data comes
 * back: `lineid` proves that a record is still the same line, and `widgetNew` names the rows added
 * on the device.
 */
const LINE_FIELDS = ['lineid', 'prtno', 'prtds', 'mfrcd', 'condition', 'lineCost'];
const SHIP_FIELDS = ['lineno', 'prtqu', 'requestdt', 'solte', 'widgetNew'];

function dsEntry(event: 'create' | 'refresh', lines: readonly CartScreenLine[]): NonNullable<Zyh5['dset']>[number] {
  // The records travel as JSON text inside the entry, under `response`, which is the path the
  // create entry gives in `dspath`.
  const data = JSON.stringify({ response: dsCartOf(lines) });
  const base = { xpsen: CART_SCREEN, event, evtprivdata: '', data };
  // Opening the screen declares the dataset with its tables and fields; a refresh sends data
  // alone, because the page already has the definition.
  return event === 'create'
    ? { ...base, dspath: 'response', dset: 'dsCart', file: [{ xfilc: 'ttprt', fields: LINE_FIELDS.map((xwidc) => ({ xwidc })) }, { xfilc: 'ttwsh', fields: SHIP_FIELDS.map((xwidc) => ({ xwidc })) }] }
    : base;
}

function cartProgram(ctx: HandlerContext): Zyh5 {
  ensureShopLane(ctx);
  const s = CART_SCREEN;
  // Read once and used for the heading, the buttons, the dataset and the total, so that they agree
  // with one another.
  const lines = cartLines(ctx, userOf(ctx));
  const phone = ctx.node('mediaType') === 'M';
  // One textbox per field, however many lines the cart has: `xquec` ties it to the dataset's
  // level, and the rows come from there.
  const line = (name: string) => el({ Code: 'textbox', Name: `ttprt.${name}`, Label: '', Left: 0, Top: 900, Width: 110, xquec: 'ttprt', flags: ACTIVE });
  // The nested path `ttprt.ttwsh` places these on the shipment level below a line. Unlike the
  // line's fields they are editable, and a change raises the device's value-change event.
  const ship = (name: string, flags: Record<string, string> = EDITABLE) =>
    el({ Code: 'textbox', Name: `ttwsh.${name}`, Label: '', Left: 0, Top: 900, Width: 96, xquec: 'ttprt.ttwsh', properties: 'dynamicValueChangeNimb|', flags });
  const top = 48;
  // Front buttons carry `dynamicChoose2|`, which the local event handles on the device, and their
  // hidden twins carry `dynamicChoose|`, which reaches this server. With an empty cart the heading
  // says so and Continue to shipping is hidden.
  const elements: PageElement[] = [
    el({ Code: 'CONTAINER', Name: '.v-mainview', Label: '', Left: 0, Top: 0, Width: 1100, Height: 40, flags: HIDDEN }),
    el({ Code: 'label', Name: '.labelheading', Label: lines.length ? 'Shopping Cart' : 'Your cart is empty.', Left: 16, Top: 12, Width: 420 }),
    el({ Code: 'CONTAINER', Name: '.shoppingCart', Label: '', Left: 16, Top: top, Width: 1080, Height: 420 }),
    el({ Code: 'NESTED-BROWSE', Name: '.v-browse-ttprt', Label: '', Left: 0, Top: 0, Width: 1060, Height: 400, xquec: 'ttprt', flags: { '2': '1', '5': '1' } }),
    line('prtno'), line('prtds'), line('mfrcd'), line('condition'), line('lineCost'),
    el({ Code: 'GRID-COL', Name: '.v-shipcol', Label: '', Left: 0, Top: 900, Width: 460, Height: 28 }),
    el({ Code: 'NESTED-BROWSE', Name: '.v-browse-ttwsh', Label: '', Left: 0, Top: 0, Width: 440, Height: 100, xquec: 'ttprt.ttwsh', flags: { '2': '1', '5': '1' } }),
    ship('prtqu'), ship('requestdt', { ...EDITABLE, [DATE_FORMAT_FIELD]: '99/99/9999' }), ship('solte'),
    el({ Code: 'GRID-COL', Name: '.v-shipbtns', Label: '', Left: 0, Top: 900, Width: 150, Height: 28 }),
    // phones do not split
    button('.v-btnsplit', 'Split', 'dynamicChoose2|', phone ? HIDDEN : ACTIVE),
    button('.v-btnDelSplit', 'Delete', 'dynamicChoose2|', phone ? HIDDEN : ACTIVE),
    button('.v-btnDelSplitBckEnd', 'Delete', 'dynamicChoose|', HIDDEN),
    button('.v-btnupdateCart', 'Recalculate', 'dynamicChoose2|'),
    button('.v-btnupdateCartBckEnd', 'Recalculate', 'dynamicChoose|', HIDDEN),
    el({ Code: 'GRID-COL', Name: '.v-infocol', Label: '', Left: 0, Top: 900, Width: 220, Height: 28 }),
    el({ Code: 'datalist', Name: '.v-shipinfo', Label: '', Left: 0, Top: 0, Width: 200, Height: 80, xquec: 'ttprt.ttwsh', properties: 'partShipmentInfo|', flags: ACTIVE }),
    el({ Code: 'GRID-COL', Name: '.v-linebtns', Label: '', Left: 0, Top: 900, Width: 110, Height: 28 }),
    button('.v-btnDeletePart', 'Remove', 'dynamicChoose2|'),
    button('.v-btnDeletePartBckEnd', 'Remove', 'dynamicChoose|', HIDDEN),
    el({ Code: 'label', Name: '.labelgrandTotal', Label: 'Total', Left: 16, Top: top + 430, Width: 60 }),
    el({ Code: 'textbox', Name: '.v-grandTotal', Label: '', Left: 80, Top: top + 430, Width: 220, flags: ACTIVE }),
    button('.v-btnContinueShopping', 'Continue shopping', '', ACTIVE, 320, top + 430),
    button('.v-btnContinueShip', 'Continue to shipping', 'dynamicChoose2|', lines.length ? ACTIVE : { ...ACTIVE, '26': '1' }, 500, top + 430),
    button('.v-btnContinueShipBckEnd', 'Continue', 'dynamicChoose|', HIDDEN, 700, top + 430),
  ];
  // Where a button sits must fit the position its twin reports. Recalculate is in a column of the
  // outer grid and comes back with a line position alone; Delete is inside the shipment grid and
  // comes back with both line and shipment, as `cartAnswer` expects.
  const groups: GroupRecord[] = [
    { Name: '.shoppingCart', member: [{ Name: '.v-browse-ttprt' }] },
    { Name: '.v-shipcol', member: [{ Name: '.v-browse-ttwsh' }, { Name: '.v-btnupdateCart' }, { Name: '.v-btnupdateCartBckEnd' }] },
    { Name: '.v-shipbtns', member: [{ Name: '.v-btnsplit' }, { Name: '.v-btnDelSplit' }, { Name: '.v-btnDelSplitBckEnd' }] },
    { Name: '.v-infocol', member: [{ Name: '.v-shipinfo' }] },
    { Name: '.v-linebtns', member: [{ Name: '.v-btnDeletePart' }, { Name: '.v-btnDeletePartBckEnd' }] },
  ];
  // A column whose id is a GRID-COL name, such as `.v-shipcol`, shows that group's members instead
  // of a field. Column numbers count from 1 in the order listed, so moving an entry moves the
  // column.
  const grids: NonNullable<Zyh5['DataGrid']> = [
    {
      xpsen: s, browsename: '.v-browse-ttprt',
      browsefield: ([['ttprt.prtno', 'Part number', 100], ['ttprt.prtds', 'Description', 140], ['ttprt.mfrcd', 'Maker', 100], ['ttprt.condition', 'Condition', 70],
        ['ttprt.lineCost', 'Line cost', 110], ['.v-shipcol', 'Shipments', 460], ['.v-infocol', 'Summary', 220], ['.v-linebtns', '', 100]] as const)
        .map(([id, name, width], i) => ({ id, name, width, colnum: i + 1, tag: '' })),
    },
    {
      xpsen: s, browsename: '.v-browse-ttwsh',
      browsefield: ([['ttwsh.prtqu', 'Quantity', 80], ['ttwsh.requestdt', 'Ship date', 100], ['ttwsh.solte', 'Comment', 120], ['.v-shipbtns', '', 140]] as const)
        .map(([id, name, width], i) => ({ id, name, width, colnum: i + 1, tag: '' })),
    },
    {
      xpsen: s, browsename: '.v-shipinfo',
      browsefield: ([['ttwsh.lineno', 'No.', 40], ['ttwsh.prtqu', 'Quantity', 70], ['ttwsh.requestdt', 'Ship date', 90]] as const)
        .map(([id, name, width], i) => ({ id, name, width, colnum: i + 1, tag: '' })),
    },
  ];
  const doc = programDocument({
    screen: s, program: CART_PROGRAM, title: 'Shopping Cart', kind: 'VI', container: 'normal', xfilc: 'ttprt', wattr: 'shop-window',
    elements,
    events: [
      local(ctx, 'AFTER-DISPLAY', 'cartAfterDisplay'),
      local(ctx, 'DYNAMIC-CHOOSE-2', 'mDynamicChoosecart'),
      { xpsen: s, event: 'DYNAMIC-CHOOSE', rowid: CART_EVENT, allvalues: '1' },
      { xpsen: s, event: 'CHOOSE', widgets: '.v-btnContinueShopping', rowid: SHOPPING_EVENT, allvalues: '0' },
    ],
  });
  const win = doc.Window?.[0];
  if (win) win.type = 'embed';
  const canvas = win?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0];
  // Set after `programDocument`, which builds the canvas the groups hang on.
  if (canvas) canvas.elemgp = groups;
  doc.DataGrid = grids;
  doc.dset = [dsEntry('create', lines)];
  doc.result = [{ xpsen: s, fromlookup: 'false', widget: [{ xwidc: '.v-grandTotal', value: grandTotal(lines) }] }];
  return doc;
}

// ---------------------------------------------------------------- answers

function message(text: string, title = 'Shopping Cart'): Zyh5['messages'] {
  return [{ xpsen: CART_SCREEN, xerror: [{ message: text, type: 'error', title }] }];
}

/**
 * Attached to refusals and redraws alike, so that the two buttons below the grid become usable
 * again after each.
 */
function enableFronts(): AttribRecord[] {
  return [{ xpsen: CART_SCREEN, widget: ['.v-btnContinueShip', '.v-btnContinueShopping'].map((xwidc) => ({ xwidc, attri: 'IsEnabled', value: 'True' })) }];
}

/** The cart drawn again from the database: the dataset anew, the total, and the display step. */
function redraw(ctx: HandlerContext, extra: Zyh5 = {}): Zyh5 {
  // Must run after any change, since it reads the cart from the database afresh. `extra` is spread
  // first, so it can add messages but cannot displace the dataset, total, attributes or display
  // step. That step is the one the screen also runs when it first opens.
  const lines = cartLines(ctx, userOf(ctx));
  return {
    ...extra,
    dset: [dsEntry('refresh', lines)],
    result: [{ xpsen: CART_SCREEN, fromlookup: 'false', widget: [{ xwidc: '.v-grandTotal', value: grandTotal(lines) }] }],
    attrib: enableFronts(),
    nextevent: [local(ctx, 'AFTER-DISPLAY', 'cartAfterDisplay')],
  };
}

/** The records of `dsCart` as the page sent them back; undefined when unreadable. */
export function sentLines(ctx: HandlerContext): Array<Record<string, unknown>> | undefined {
  // Only the first `dataSetJson` node counts, and its text is base64. A request without one ends
  // as undefined, which callers treat like a cart that has changed.
  const node = ctx.nodes('dataSetJson')[0];
  const raw = typeof node?.bvalue === 'string' ? decode(node.bvalue) : undefined;
  if (raw === undefined) return undefined;
  try {
    const obj = JSON.parse(raw) as { dsCart?: { ttprt?: unknown } };
    const list = obj?.dsCart?.ttprt;
    // Entries that are not objects are dropped, so callers can read fields without further tests.
    // An empty array is a readable result and differs from undefined.
    return Array.isArray(list) ? list.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null) : undefined;
  } catch {
    return undefined;
  }
}

/** The position P (and W) after a twin's name; undefined when the name is not that twin's. */
export function twinPosition(target: string, twin: string): { p: number; w?: number } | undefined {
  // `.v-btnDelSplitBckEnd-ttprt-1-ttwsh-0` with the delete-split twin gives p 1 and w 0;
  // `.v-btnupdateCartBckEnd-ttprt-2` with the update twin gives p 2 and no w. Because the pattern
  // is anchored at both ends, `.v-btnDelSplit` does not match its own twin's longer name.
  const m = new RegExp(`^${twin.replace(/[.]/g, '\\.')}-ttprt-(\\d+)(?:-ttwsh-(\\d+))?$`).exec(target);
  if (!m) return undefined;
  return { p: Number(m[1]), ...(m[2] === undefined ? {} : { w: Number(m[2]) }) };
}

/** The line at P, when the page's record at P is that same line. */
function lineAt(ctx: HandlerContext, p: number): CartScreenLine | undefined {
  // Positions count from 0 and are only as good as the page's view. If the cart was changed
  // elsewhere, position 1 may now hold another line, so the sent `lineid` has to equal the stored
  // id before the line is updated or deleted.
  const line = cartLines(ctx, userOf(ctx))[p];
  const sent = sentLines(ctx)?.[p];
  return line && sent && Number(sent.lineid) === line.id ? line : undefined;
}

/**
 * The line's rows as sent: its saved rows by position, then the rows added on the device, found
 * by their dataset records' `widgetNew`; their values come from the sent fields, never from the
 * record, which is a copy of the first row. Undefined when a field is missing.
 */
export function rowsSent(values: Map<string, string>, p: number, saved: number, records: readonly Record<string, unknown>[]): SentRow[] | undefined {
  // Saved rows are taken to be at 0 up to `saved` - 1: with two saved rows the list starts as 0,
  // 1.
  const positions: number[] = Array.from({ length: saved }, (_, w) => w);
  for (const r of records) {
    const name = typeof r.widgetNew === 'string' ? r.widgetNew : '';
    const at = twinPosition(name, '.v-btnDelSplit');
    // An added row counts only if it belongs to this line, lies beyond the saved rows and is not
    // listed yet. Gaps are fine: with two saved rows and one added at 3, the positions are 0, 1,
    // 3.
    if (at && at.p === p && at.w !== undefined && at.w >= saved && !positions.includes(at.w)) positions.push(at.w);
  }
  const rows: SentRow[] = [];
  for (const w of positions) {
    const sfx = `-ttprt-${p}-ttwsh-${w}`;
    const qty = values.get(`ttwsh.prtqu${sfx}`);
    const date = values.get(`ttwsh.requestdt${sfx}`);
    // One row without its quantity or date spoils the whole set. Going on with the rest would hand
    // `replaceRows` an incomplete list for the line. A missing comment is harmless and becomes
    // empty.
    if (qty === undefined || date === undefined) return undefined;
    rows.push({ qty, date, note: values.get(`ttwsh.solte${sfx}`) ?? '' });
  }
  return rows;
}

function updateLine(ctx: HandlerContext, p: number): Zyh5 {
  const line = lineAt(ctx, p);
  if (!line) return redraw(ctx, { messages: message(CART_REFUSED.changed) });
  const records = sentLines(ctx)?.[p]?.ttwsh;
  // The nested rows serve only to find the positions added on the device; if they are not a list,
  // the line is read with its saved rows alone.
  const rows = rowsSent(valuesOf(ctx), p, line.shipments.length, Array.isArray(records) ? records.filter((r): r is Record<string, unknown> => typeof r === 'object' && r !== null) : []);
  if (!rows) return redraw(ctx, { messages: message(CART_REFUSED.changed) });
  const checked = checkRows(rows, dateFormatOf(ctx));
  // A figure that fails the check is answered without a redraw, so what the user typed stays on
  // the page to be corrected. The refusals above do redraw, because there the page no longer fits
  // the stored cart.
  if (!checked.ok) return { messages: message(checked.message), attrib: enableFronts() };
  replaceRows(ctx, userOf(ctx), line.id, rows);
  return redraw(ctx);
}

function deleteSplit(ctx: HandlerContext, p: number, w: number): Zyh5 {
  const line = lineAt(ctx, p);
  if (!line) return redraw(ctx, { messages: message(CART_REFUSED.changed) });
  // a row added on the device is not saved: nothing to delete, and the page keeps its other rows
  if (w >= line.shipments.length) return {};
  // A refusal is redrawn too, with its message, so the page shows the shipments as they are
  // stored.
  const done = deleteShipment(ctx, userOf(ctx), line, w);
  return redraw(ctx, done.ok ? {} : { messages: message(done.message) });
}

function removeLine(ctx: HandlerContext, p: number): Zyh5 {
  const line = lineAt(ctx, p);
  if (!line) return redraw(ctx, { messages: message(CART_REFUSED.changed) });
  // Deletes by the stored id and not by position, which `lineAt` has just confirmed to be the line
  // the user saw.
  deleteLine(ctx, userOf(ctx), line.id);
  return redraw(ctx);
}

function continueShip(ctx: HandlerContext): Zyh5 {
  // The button is hidden for an empty cart, but the cart may have been emptied since the screen
  // was drawn, so it is counted again here.
  if (cartLines(ctx, userOf(ctx)).length === 0) return { messages: message('Your cart is empty.'), attrib: enableFronts() };
  const doc = shippingProgram(ctx);
  // The shipping screen's definition goes along with the action that embeds it. Its own attributes
  // are kept and the cart's buttons are enabled besides.
  return { ...doc, attrib: [...(doc.attrib ?? []), ...enableFronts()], action: [{ xpsen: CART_SCREEN, value: 'EMBED', param: CHECKOUT.shipping.program, seq: 1 }] };
}

export function cartAnswer(ctx: HandlerContext): Zyh5 {
  ensureShopLane(ctx);
  const t = ctx.node('targetWidget') ?? '';
  // Compared whole, since this button has no row; the other twins need their position read first.
  if (t === TWINS.continueShip) return continueShip(ctx);
  const upd = twinPosition(t, TWINS.update);
  // The presence of `w` is part of the test: update and remove act on a line and must come without
  // a shipment position, while delete-split needs one. A name that fits none of them falls through
  // to an empty answer.
  if (upd && upd.w === undefined) return updateLine(ctx, upd.p);
  const del = twinPosition(t, TWINS.delSplit);
  if (del && del.w !== undefined) return deleteSplit(ctx, del.p, del.w);
  const part = twinPosition(t, TWINS.deletePart);
  if (part && part.w === undefined) return removeLine(ctx, part.p);
  return {};
}

const handlers: ServiceHandler[] = [
  {
    name: 'shop-cart-screen',
    // ahead of the shop's placeholder list of the cart
    order: 27,
    setup: setupCartScreen,
    match: (_r, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === CART_PROGRAM,
    answer: (_r, ctx): ServiceAnswer => ({ zyh5: cartProgram(ctx) }),
  },
  {
    name: 'shop-cart-twins',
    order: 27,
    // Matches on screen and event alone; which button was pressed is left to `cartAnswer`.
    match: (_r, ctx) => ctx.node('xpsen') === CART_SCREEN && ctx.node('nextevent') === CART_EVENT,
    answer: (_r, ctx): ServiceAnswer => ({ zyh5: cartAnswer(ctx) }),
  },
  {
    name: 'shop-cart-shopping',
    order: 27,
    match: (_r, ctx) => ctx.node('xpsen') === CART_SCREEN && ctx.node('nextevent') === SHOPPING_EVENT,
    // Sends just the instruction to run the part search and no screen definition, so neither the
    // cart nor the values on the page are needed; the event is declared with `allvalues` "0"
    // accordingly.
    answer: (): ServiceAnswer => ({ zyh5: { action: [{ xpsen: CART_SCREEN, value: 'RUNZYPROG', param: SEARCH_PROGRAM, seq: 1 }] } }),
  },
];

export default handlers;
