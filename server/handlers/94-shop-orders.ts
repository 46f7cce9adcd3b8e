/**
 * The Order History screen: the user's orders as a nested grid of `dsOrders`, each order with
 * its Show Details toggle and, once its twin brought them, its lines (change requests), its
 * shipments (tracking page, invoice) and certificates. Also the Order Change Request program,
 * whose start opens a mail to the shop's order desk.
 */
import type { HandlerContext, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { EventRecord } from '../../src/core/wire/events';
import type { GroupRecord, PageElement } from '../../src/core/wire/screenDef';
import type { AttribRecord } from '../../src/core/wire/answer';
import { pageElement, programDocument, type WidgetSpec } from '../programDoc';
import { addMenuEntry } from '../dashboardMenu';
import { serviceAddresses } from '../services';
import { CARRIERS } from '../docServices';
import { CHANGE_REQUEST_MAIL } from '../shopOrders';
import { changeBody, orderHistory, type OrderRecord } from '../orderHistory';

/**
 * The program name is matched on `p-init`, the screen number on the events that come back from the
 * rows.
 */
export const ORDERS_PROGRAM = 'nimb/shop/orders.p';
export const ORDERS_SCREEN = '11900';
export const CHANGE_PROGRAM = 'nimb/shop/orderchange.p';
export const CHANGE_SCREEN = '11910';
/** the one DYNAMIC-CHOOSE of the order rows: the toggles' twins and the change requests */
export const ORDERS_ROW_EVENT = 'r-shop-orders-row';
/**
 * `rowAnswer` builds a pattern from this name and escapes just its first character, so it has to
 * start with the dot and hold nothing else that is special in a regular expression. The screen's
 * element and group spell the name out again.
 */
export const TOGGLE_TWIN = '.v-btnOrderLineToggleback';
/**
 * `rowAnswer` matches this name as a written-out pattern, so a change here has to be made there
 * too.
 */
export const CHANGE_BUTTON = '.v-btnChangeReq';
/**
 * The session entry with the numbers of the orders whose lines have been brought to the page, kept
 * as an array of strings.
 */
const SHOWN_KEY = 'shopOrdersShown';

// Runs once, when the module is loaded, and not per request. `embed` agrees with the window type
// that `changeProgram` sets.
addMenuEntry('shop', { key: 'orderchange', label: 'Order Change Request', program: CHANGE_PROGRAM, embed: true }, 'Shop');

const ACTIVE = { '2': '1' };
const HIDDEN = { '2': '1', '26': '1' };

const isPhone = (ctx: HandlerContext): boolean => ctx.node('mediaType') === 'M';
/**
 * Both modules are asked for the same method names, except for the carrier buttons' methods, which
 * only desktops use.
 */
const moduleOf = (ctx: HandlerContext): string => (isPhone(ctx) ? 'extmodule/orderHistory_mob' : 'extmodule/orderHistory');
const userOf = (ctx: HandlerContext): string => ctx.session?.user ?? '';

/**
 * `xquec` ties a widget to a table of the nested data, given as a path: `ttsod` for an order,
 * `ttsod.ttsol` for a line within it. Widgets without it belong to the screen or to a group.
 */
function el(spec: WidgetSpec & { xquec?: string; properties?: string }): PageElement {
  const rec: PageElement = pageElement(spec, spec.Code === 'button' ? '0' : undefined);
  if (spec.xquec) rec.xquec = spec.xquec;
  if (spec.properties) rec.properties = spec.properties;
  return rec;
}

/**
 * With `xquec` the box holds a value of each row, as for the tracking address; without it, a value
 * set through the answer's result.
 */
const hiddenBox = (name: string, xquec?: string): PageElement => el({ Code: 'textbox', Name: name, Label: '', Left: 0, Top: 0, Width: 10, xquec, flags: HIDDEN });
/**
 * The name has to be the table and field joined by a dot, since the grid lists further down refer
 * to it that way.
 */
const col = (name: string, xquec: string, width = 100): PageElement => el({ Code: 'textbox', Name: name, Label: '', Left: 0, Top: 900, Width: width, xquec, flags: ACTIVE });
/**
 * The width is 7 per character plus 24. "Track" gets 59, which leaves room for "Invoice" at 68;
 * that one is 73 wide and ends at 141, inside its cell of 150.
 */
const button = (name: string, label: string, props: string, left = 0, flags: Record<string, string> = ACTIVE): PageElement =>
  el({ Code: 'button', Name: name, Label: label, Left: left, Top: 0, Width: label.length * 7 + 24, properties: props, flags });

/**
 * `allvalues` is fixed at '1' for all the device events of these two screens.
 */
function local(ctx: HandlerContext, xpsen: string, event: string, m: string, widgets?: string): EventRecord {
  return { xpsen, event, xappc: 'X-HTML5', o: moduleOf(ctx), m, allvalues: '1', ...(widgets ? { widgets } : {}) };
}

/**
 * These are the property names in the JSON data, and the column widgets repeat them after the
 * table's name. A field may be listed without having a column, as `prtno` is for the waybills.
 */
const ORDER_FIELDS = ['sodno', 'sodDate', 'sodStatus', 'sodTotal', 'sodEmail'];
const LINE_FIELDS = ['lineno', 'prtno', 'qty', 'price', 'shipDate'];
const AWB_FIELDS = ['awb', 'carrier', 'shipDate', 'status', 'trcURL', 'faktnr', 'prtno'];
const CERT_FIELDS = ['prtno', 'reludr'];

/**
 * Session data is untyped, so anything but an array counts as empty and entries that are not
 * strings are dropped. The set is a fresh copy: a caller that adds to it has to store it again, as
 * `linesAnswer` does.
 */
function shownOf(ctx: HandlerContext): Set<string> {
  const v = ctx.session?.data[SHOWN_KEY];
  return new Set(Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
}

/**
 * Both kinds carry the complete order list as a JSON string, with lines, waybills and certificates
 * nested in their orders. "create" also describes the tables and the path to them; "refresh"
 * replaces the data of a set the page already knows and so leaves that out.
 */
function dsEntry(event: 'create' | 'refresh', orders: readonly OrderRecord[]): NonNullable<Zyh5['dset']>[number] {
  const data = JSON.stringify({ response: { dsOrders: { ttsod: orders } } });
  const base = { xpsen: ORDERS_SCREEN, event, evtprivdata: '', data };
  const file = [
    { xfilc: 'ttsod', fields: ORDER_FIELDS.map((xwidc) => ({ xwidc })) },
    { xfilc: 'ttsol', fields: LINE_FIELDS.map((xwidc) => ({ xwidc })) },
    { xfilc: 'ttAWB', fields: AWB_FIELDS.map((xwidc) => ({ xwidc })) },
    { xfilc: 'ttcert', fields: CERT_FIELDS.map((xwidc) => ({ xwidc })) },
  ];
  return event === 'create' ? { ...base, dspath: 'response', dset: 'dsOrders', file } : base;
}

/** Each shown line's change-request mail body, a value of its row. */
function lineValues(orders: readonly OrderRecord[]): Array<{ xwidc: string; value: string }> {
  // The names are built from positions: the first line of the second order is
  // `.v-emailBody-ttsod-1-ttsol-0`. So `orders` must be the same list, in the same order, as the
  // data sent with it. An order with no lines adds nothing.
  return orders.flatMap((o, i) => o.ttsol.map((l, j) => ({ xwidc: `.v-emailBody-ttsod-${i}-ttsol-${j}`, value: changeBody(o, l) })));
}

/** The toggles of orders whose lines are on the page carry `haslines`. */
function hasLines(orders: readonly OrderRecord[], shown: ReadonlySet<string>): AttribRecord[] {
  // Whether an order counts is decided by its number, but its toggle is named by its position.
  // Without a match the result is an empty list, not a record with no widgets.
  const widget = orders.flatMap((o, i) => (shown.has(o.sodno) ? [{ xwidc: `.v-btnOrderLineToggle-ttsod-${i}`, attri: 'add-attr', value: 'haslines' }] : []));
  return widget.length ? [{ xpsen: ORDERS_SCREEN, widget }] : [];
}

/**
 * Column numbers start at 1 and follow the order of the list, so moving an entry moves its column.
 */
const fields = (cols: ReadonlyArray<readonly [string, string, number]>) => cols.map(([id, name, width], i) => ({ id, name, width, colnum: i + 1, tag: '' }));

/**
 * Builds the screen in its closed state: the orders, the nested grids for their details, and the
 * groups that say which widgets share a cell. The details come later, through `linesAnswer`.
 */
function ordersProgram(ctx: HandlerContext): Zyh5 {
  const s = ORDERS_SCREEN;
  const phone = isPhone(ctx);
  // A newly opened screen has its toggles closed, so what an earlier opening remembered is
  // cleared. Otherwise the first toggle pressed would also bring the lines of orders that look
  // closed.
  if (ctx.session) ctx.session.data[SHOWN_KEY] = [];
  // The empty set asks for the orders with none of them opened, in step with the list just
  // cleared.
  const orders = orderHistory(ctx, userOf(ctx), new Set());
  const svc = serviceAddresses(ctx.settings.root);
  // One list gives the buttons, their hidden addresses and their events the same numbers. The
  // first key is `.v-AWB1`, `.v-AWBUrl1` and `pchooseAWB1`; they have to be built from the same
  // order.
  const carriers = Object.keys(CARRIERS);
  // The properties decide where a press goes: `dynamicChoose2|` raises the event handled on the
  // device, `dynamicChoose|` the one sent to the server. The toggle therefore has a hidden twin
  // for fetching lines, while the change button goes to the server by itself.
  const elements: PageElement[] = [
    el({ Code: 'CONTAINER', Name: '.v-mainview', Label: '', Left: 0, Top: 0, Width: 1100, Height: 40, flags: HIDDEN }),
    el({ Code: 'label', Name: '.labelheading', Label: orders.length ? 'Order History' : 'You have no orders yet.', Left: 16, Top: 12, Width: 300 }),
    hiddenBox('.v-changeEmail'), hiddenBox('.v-url'), hiddenBox('.v-tokenurl'), hiddenBox('.v-user'), hiddenBox('.v-targetWidget'),
    el({ Code: 'CONTAINER', Name: '.orderHistory', Label: '', Left: 16, Top: 48, Width: 1080, Height: 520, properties: 'orderHistoryList|' }),
    el({ Code: 'NESTED-BROWSE', Name: '.v-browse-ttsod', Label: '', Left: 0, Top: 0, Width: 1060, Height: 500, xquec: 'ttsod', flags: { '2': '1', '5': '1' } }),
    col('ttsod.sodno', 'ttsod', 90), col('ttsod.sodDate', 'ttsod', 90), col('ttsod.sodStatus', 'ttsod', 80), col('ttsod.sodTotal', 'ttsod', 110),
    hiddenBox('ttsod.sodEmail', 'ttsod'),
    button('.v-btnOrderLineToggle', 'Show Details', 'dynamicChoose2|'),
    button('.v-btnOrderLineToggleback', 'Details', 'dynamicChoose|', 0, HIDDEN),
    el({ Code: 'GRID-COL', Name: '.v-wrapper-orderline-shipping', Label: '', Left: 0, Top: phone ? 0 : 32, Width: 660, Height: 300, flags: HIDDEN }),
    el({ Code: 'NESTED-BROWSE', Name: '.v-browse-ttsol', Label: '', Left: 0, Top: 0, Width: 650, Height: 100, xquec: 'ttsod.ttsol', flags: { '2': '1', '5': '1' } }),
    col('ttsol.lineno', 'ttsod.ttsol', 40), col('ttsol.prtno', 'ttsod.ttsol'), col('ttsol.qty', 'ttsod.ttsol', 60), col('ttsol.price', 'ttsod.ttsol'), col('ttsol.shipDate', 'ttsod.ttsol', 90),
    el({ Code: 'GRID-COL', Name: '.v-linechange', Label: '', Left: 0, Top: 900, Width: 150, Height: 28 }),
    button(CHANGE_BUTTON, 'Change request', 'dynamicChoose|'),
    hiddenBox('.v-emailBody'),
    el({ Code: 'NESTED-BROWSE', Name: '.v-browse-ttawb', Label: '', Left: 0, Top: 104, Width: 650, Height: 100, xquec: 'ttsod.ttAWB', flags: { '2': '1', '5': '1' } }),
    col('ttAWB.awb', 'ttsod.ttAWB', 110), col('ttAWB.carrier', 'ttsod.ttAWB', 80), col('ttAWB.shipDate', 'ttsod.ttAWB', 90), col('ttAWB.status', 'ttsod.ttAWB', 80),
    col('ttAWB.faktnr', 'ttsod.ttAWB', 110), hiddenBox('ttAWB.trcURL', 'ttsod.ttAWB'),
    el({ Code: 'GRID-COL', Name: '.v-awbbtns', Label: '', Left: 0, Top: 900, Width: 150, Height: 28 }),
    button('.v-btnAWB', 'Track', 'dynamicChoose2|'),
    button('.v-btninvoice', 'Invoice', 'dynamicChoose2|', 68),
    el({ Code: 'NESTED-BROWSE', Name: '.v-browse-ttcert', Label: '', Left: 0, Top: 208, Width: 650, Height: 90, xquec: 'ttsod.ttcert', flags: { '2': '1', '5': '1' } }),
    col('ttcert.prtno', 'ttsod.ttcert', 110), col('ttcert.reludr', 'ttsod.ttcert', 160),
    el({ Code: 'GRID-COL', Name: '.v-certbtns', Label: '', Left: 0, Top: 900, Width: 120, Height: 28 }),
    button('.v-btncertificate', 'Certificate', 'dynamicChoose2|'),
  ];
  // The desktop's box is 680 by 340 because it also holds the details, 660 by 300 placed 32 down,
  // which end at 332. The phone's box holds just the toggle and stays small.
  if (phone) {
    elements.push(el({ Code: 'GRID-COL', Name: '.v-orderbox', Label: '', Left: 0, Top: 900, Width: 130, Height: 28 }));
  } else {
    elements.push(el({ Code: 'GRID-VIEW', Name: '.v-orderbox', Label: '', Left: 0, Top: 900, Width: 680, Height: 340 }));
    // The buttons stand 150 apart from 340 on: the first at 340, the second at 490.
    carriers.forEach((k, i) => {
      elements.push(button(`.v-AWB${i + 1}`, `${CARRIERS[k]} tracking`, '', 340 + i * 150), hiddenBox(`.v-AWBUrl${i + 1}`));
    });
  }
  // The three grids are stacked at 0, 104 and 208; the last is 90 high and ends at 298, within the
  // wrapper's 300.
  const wrapperMembers = [{ Name: '.v-browse-ttsol' }, { Name: '.v-browse-ttawb' }, { Name: '.v-browse-ttcert' }];
  // Each group puts its members in one cell. The hidden values sit next to the buttons they belong
  // to: the tracking address with Track and Invoice, the mail body with the change button.
  const groups: GroupRecord[] = [
    { Name: '.orderHistory', member: [{ Name: '.v-browse-ttsod' }] },
    // desktops hold the lines beside the toggle, phones in the next cell
    { Name: '.v-orderbox', member: [{ Name: '.v-btnOrderLineToggle' }, { Name: '.v-btnOrderLineToggleback' }, { Name: 'ttsod.sodEmail' }, ...(phone ? [] : [{ Name: '.v-wrapper-orderline-shipping' }])] },
    { Name: '.v-wrapper-orderline-shipping', member: wrapperMembers },
    { Name: '.v-linechange', member: [{ Name: CHANGE_BUTTON }, { Name: '.v-emailBody' }] },
    { Name: '.v-awbbtns', member: [{ Name: '.v-btnAWB' }, { Name: '.v-btninvoice' }, { Name: 'ttAWB.trcURL' }] },
    { Name: '.v-certbtns', member: [{ Name: '.v-btncertificate' }] },
  ];
  // On phones the details are a column of their own, and so they are left out of the box's members
  // above; on desktops it is the other way round. The wrapper must appear in just one of the two
  // places.
  const orderCols: Array<readonly [string, string, number]> = [
    ['ttsod.sodno', 'Order', 90], ['ttsod.sodDate', 'Placed', 90], ['ttsod.sodStatus', 'Status', 80], ['ttsod.sodTotal', 'Total', 110],
    ['.v-orderbox', '', phone ? 130 : 680], ...(phone ? [['.v-wrapper-orderline-shipping', '', 660] as const] : []),
  ];
  // Each column id names either a column widget or a group cell such as `.v-awbbtns`; the cells
  // have an empty heading. The ids have to agree with the elements and groups above.
  const grids: NonNullable<Zyh5['DataGrid']> = [
    { xpsen: s, browsename: '.v-browse-ttsod', browsefield: fields(orderCols) },
    { xpsen: s, browsename: '.v-browse-ttsol', browsefield: fields([['ttsol.lineno', 'Line', 40], ['ttsol.prtno', 'Part number', 100], ['ttsol.qty', 'Quantity', 60], ['ttsol.price', 'Price', 100], ['ttsol.shipDate', 'Ship date', 90], ['.v-linechange', '', 150]]) },
    { xpsen: s, browsename: '.v-browse-ttawb', browsefield: fields([['ttAWB.awb', 'Air waybill', 110], ['ttAWB.carrier', 'Carrier', 80], ['ttAWB.shipDate', 'Shipped', 90], ['ttAWB.status', 'Status', 80], ['ttAWB.faktnr', 'Invoice no.', 110], ['.v-awbbtns', '', 150]]) },
    { xpsen: s, browsename: '.v-browse-ttcert', browsefield: fields([['ttcert.prtno', 'Part number', 110], ['ttcert.reludr', 'Certificate', 160], ['.v-certbtns', '', 120]]) },
  ];
  // The server event names no widget: one `rowid` serves the toggles' twins and the change buttons
  // of all rows, and `rowAnswer` tells them apart by the target's name. The carrier events are
  // left out on phones, where those buttons do not exist.
  const events: EventRecord[] = [
    local(ctx, s, 'AFTER-DISPLAY', 'orderHisAfterDisplay'),
    local(ctx, s, 'DYNAMIC-CHOOSE-2', 'pbtnChangeReqEmail'),
    { xpsen: s, event: 'DYNAMIC-CHOOSE', rowid: ORDERS_ROW_EVENT, allvalues: '1' },
    ...(phone ? [] : carriers.map((_k, i) => local(ctx, s, 'CHOOSE', `pchooseAWB${i + 1}`, `.v-AWB${i + 1}`))),
  ];
  const doc = programDocument({
    screen: s, program: ORDERS_PROGRAM, title: 'Order History', kind: 'VI', container: 'normal', xfilc: 'ttsod', wattr: 'shop-window', elements, events,
  });
  const win = doc.Window?.[0];
  if (win) win.type = 'embed';
  // The groups belong to the canvas inside the first tab, which `programDocument` takes no
  // argument for here, so they are attached once the document is built.
  const canvas = doc.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0];
  if (canvas) canvas.elemgp = groups;
  doc.DataGrid = grids;
  doc.dset = [dsEntry('create', orders)];
  // The document and token addresses get a closing slash, so what follows can be appended
  // directly. A tracking address already ends in its carrier's key and has none.
  const values: Array<{ xwidc: string; value: string }> = [
    { xwidc: '.v-changeEmail', value: CHANGE_REQUEST_MAIL },
    { xwidc: '.v-url', value: `${svc.documents}/` }, { xwidc: '.v-tokenurl', value: `${svc.documentToken}/` }, { xwidc: '.v-user', value: userOf(ctx) },
    ...(phone ? [] : carriers.map((k, i) => ({ xwidc: `.v-AWBUrl${i + 1}`, value: `${svc.tracking}/${k}` }))),
  ];
  doc.result = [{ xpsen: s, fromlookup: 'false', widget: values }];
  return doc;
}

/** The toggle's twin: the order's lines join the page, and they show. */
function linesAnswer(ctx: HandlerContext, index: number): Zyh5 {
  // `index` is the row's position on the page, so this relies on `orderHistory` giving the orders
  // in the same sequence on each call.
  const shown = shownOf(ctx);
  // This first read serves to turn the position into an order number. It uses the set as it was,
  // before the new order is added.
  const before = orderHistory(ctx, userOf(ctx), shown);
  const order = before[index];
  // A position beyond the list gets an empty answer, and nothing is remembered for it.
  if (!order) return {};
  shown.add(order.sodno);
  // Stored as an array because `shownOf` treats anything else, a Set included, as empty. Pressing
  // the same toggle twice changes nothing, as the set holds a number once.
  if (ctx.session) ctx.session.data[SHOWN_KEY] = [...shown];
  // Read again after the addition, since this call needs the new number in `shown` to bring that
  // order's lines.
  const orders = orderHistory(ctx, userOf(ctx), shown);
  const sfx = `-ttsod-${index}`;
  // The refresh replaces the data of all orders, so `haslines` is given again to every opened one.
  // The label, the `shown` mark and the visibility concern just the toggle that was pressed: for
  // index 2 they go to the widgets ending in `-ttsod-2`.
  const attrib: AttribRecord[] = [...hasLines(orders, shown), {
    xpsen: ORDERS_SCREEN,
    widget: [
      { xwidc: `.v-btnOrderLineToggle${sfx}`, attri: 'add-attr', value: 'shown' },
      { xwidc: `.v-btnOrderLineToggle${sfx}`, attri: 'label', value: 'Hide Details' },
      { xwidc: `.v-wrapper-orderline-shipping${sfx}`, attri: 'Visibility', value: 'Visible' },
    ],
  }];
  // The mail bodies are sent for all lines on the page, not only the new ones, because the refresh
  // covers them all.
  return { dset: [dsEntry('refresh', orders)], result: [{ xpsen: ORDERS_SCREEN, fromlookup: 'false', widget: lineValues(orders) }], attrib };
}

/** A change request: the button's name goes to `v-targetWidget`, and the mail is made on the device. */
function changeAnswer(ctx: HandlerContext, target: string): Zyh5 {
  // The mail body is not sent here: it went to the row's `.v-emailBody` with the lines. The
  // target's name is enough for the device's method to find the row, and the local event makes
  // that method run after the answer.
  return {
    result: [{ xpsen: ORDERS_SCREEN, fromlookup: 'false', widget: [{ xwidc: '.v-targetWidget', value: target }] }],
    nextevent: [local(ctx, ORDERS_SCREEN, 'CHOOSE', 'changeReqEmail')],
  };
}

function rowAnswer(ctx: HandlerContext): Zyh5 {
  // The full name of the pressed button, row positions included. If it is missing, '' matches
  // neither pattern.
  const t = ctx.node('targetWidget') ?? '';
  // `.v-btnOrderLineToggleback-ttsod-3` gives "3", so the fourth order is opened. The anchors at
  // both ends keep longer names, such as those of buttons inside a line, from matching.
  const toggle = new RegExp(`^\\${TOGGLE_TWIN}-ttsod-(\\d+)$`).exec(t);
  if (toggle) return linesAnswer(ctx, Number(toggle[1]));
  // The name is sent back to the page as a value, so the whole of it has to fit the pattern: the
  // button, an order position and a line position.
  if (/^\.v-btnChangeReq-ttsod-\d+-ttsol-\d+$/.test(t)) return changeAnswer(ctx, t);
  // An unknown target is answered with an empty document, so nothing changes on the page.
  return {};
}

/**
 * The address is there twice: in the label for the user to read, and in the hidden
 * `.v-changeEmail` as a value for the `pstart` method, which runs as soon as the screen is
 * displayed.
 */
function changeProgram(ctx: HandlerContext): Zyh5 {
  const s = CHANGE_SCREEN;
  const doc = programDocument({
    screen: s, program: CHANGE_PROGRAM, title: 'Order Change Request', kind: 'VI', container: 'normal', xfilc: '', wattr: 'shop-window',
    elements: [
      el({ Code: 'label', Name: '.labelheading', Label: `Your mail program opens a message to ${CHANGE_REQUEST_MAIL}.`, Left: 16, Top: 12, Width: 520 }),
      hiddenBox('.v-changeEmail'),
    ],
    events: [local(ctx, s, 'AFTER-DISPLAY', 'pstart')],
  });
  const win = doc.Window?.[0];
  if (win) win.type = 'embed';
  doc.result = [{ xpsen: s, fromlookup: 'false', widget: [{ xwidc: '.v-changeEmail', value: CHANGE_REQUEST_MAIL }] }];
  return doc;
}

/**
 * Two handlers start programs by their exact name, and the third takes the row events. A further
 * kind of row button needs no handler of its own, just a case in `rowAnswer`.
 */
const handlers: ServiceHandler[] = [
  {
    name: 'shop-orders-program',
    // ahead of the shop's first order list
    order: 27,
    match: (_r, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === ORDERS_PROGRAM,
    answer: (_r, ctx): ServiceAnswer => ({ zyh5: ordersProgram(ctx) }),
  },
  {
    name: 'shop-orders-change-program',
    order: 27,
    match: (_r, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === CHANGE_PROGRAM,
    answer: (_r, ctx): ServiceAnswer => ({ zyh5: changeProgram(ctx) }),
  },
  {
    name: 'shop-orders-row',
    order: 27,
    // The screen is checked as well as the event, so `rowAnswer` can take its target to be a
    // widget of the order list.
    match: (_r, ctx) => ctx.node('xpsen') === ORDERS_SCREEN && ctx.node('nextevent') === ORDERS_ROW_EVENT,
    answer: (_r, ctx): ServiceAnswer => ({ zyh5: rowAnswer(ctx) }),
  },
];

export default handlers;
