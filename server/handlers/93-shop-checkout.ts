/**
 * After the cart: the shipping and payment screen, the order simulation and the confirmation
 * with its printable order. Pay-and-continue is the only event of the payment screen that sends
 * values to the server; the method's notices and card fields stay on the device. Each answer that
 * moves on opens the next screen embedded and closes the one before (S-EXIT).
 */
import type { HandlerContext, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { EventRecord } from '../../src/core/wire/events';
import type { PageElement } from '../../src/core/wire/screenDef';
import type { AttribRecord } from '../../src/core/wire/answer';
import { pageElement, programDocument, type WidgetSpec } from '../programDoc';
import { ensureShopLane } from '../shopData';
import { valuesOf } from './00-login';
import { escapeHtml } from '../../src/core/escape';
import { cartLines, grandTotal, type CartScreenLine } from '../shopCartScreen';
import { authorisedOf, pay, placeOrder, setupOrders, type PlacedOrder } from '../shopOrders';
import { money } from '../../src/extmodule/lib/lineCost';

/**
 * A program name is what a `p-init` asks for and what `moveOn` puts in its EMBED action; a screen
 * number is what the event handlers match on. `as const` keeps the literal types.
 */
export const CHECKOUT = {
  shipping: { program: 'nimb/shop/shipping.p', screen: '11810' },
  simulate: { program: 'nimb/shop/simulate.p', screen: '11820' },
  confirm: { program: 'nimb/shop/confirm.p', screen: '11830' },
} as const;
/**
 * `server` writes these names into an event's `rowid`, and `on` compares them with the `nextevent`
 * that comes back, so both sides have to take them from here.
 */
export const EVENTS = { pay: 'r-shop-pay', process: 'r-shop-process', shopping: 'r-shop-more', back: 'r-shop-back' } as const;
const SEARCH_PROGRAM = 'nimb/shop/partsearch.p';

/**
 * These three objects are shared by many widgets. Spread them into a new object to add a flag, as
 * `field` does, because changing one in place would change every widget built from it.
 */
const ACTIVE = { '2': '1' };
const EDITABLE = { '0': '1', '1': '1', '2': '1' };
const HIDDEN = { '2': '1', '26': '1' };

const userOf = (ctx: HandlerContext): string => ctx.session?.user ?? '';
const isPhone = (ctx: HandlerContext): boolean => ctx.node('mediaType') === 'M';
/**
 * The same method names are asked of either module, so a method named in a `local` event that both
 * kinds of device receive has to exist in both.
 */
const moduleOf = (ctx: HandlerContext): string => (isPhone(ctx) ? 'extmodule/nimb_mob' : 'extmodule/nimb');

/**
 * `properties` is set only when it is not empty, so a button built with the default '' carries no
 * such key at all.
 */
function el(spec: WidgetSpec & { properties?: string }): PageElement {
  const rec = pageElement(spec, spec.Code === 'button' ? '0' : undefined);
  if (spec.properties) rec.properties = spec.properties;
  return rec;
}
/**
 * Without `flags` the key is left out instead of being passed as undefined, which leaves the
 * choice to `pageElement`.
 */
const label = (name: string, text: string, left: number, top: number, width = 420, flags?: Record<string, string>): PageElement =>
  el({ Code: 'label', Name: name, Label: text, Left: left, Top: top, Width: width, ...(flags ? { flags } : {}) });
/**
 * The width follows the text at 8 per character plus 24: "Process order" has 13 characters and
 * gets 128, so from left 16 it ends at 144, clear of the button at 180. A longer text may need the
 * next button moved.
 */
const button = (name: string, text: string, left: number, top: number, props = '', flags: Record<string, string> = ACTIVE): PageElement =>
  el({ Code: 'button', Name: name, Label: text, Left: left, Top: top, Width: text.length * 8 + 24, properties: props, flags });

/**
 * An event for the device: `o` and `m` name the module and method to run, and there is no `rowid`.
 * `widgets` is left out for events that belong to the whole screen, such as AFTER-DISPLAY.
 */
function local(ctx: HandlerContext, xpsen: string, event: string, m: string, widgets?: string, allvalues = '0'): EventRecord {
  return { xpsen, event, xappc: 'X-HTML5', o: moduleOf(ctx), m, allvalues, ...(widgets ? { widgets } : {}) };
}
/**
 * The counterpart of `local`: no module or method, just the `rowid` by which a handler below
 * recognises the event. With `allvalues` at its default '0' the answer cannot count on screen
 * values, so an event whose answer reads `valuesOf` must pass '1'.
 */
const server = (xpsen: string, widgets: string, rowid: string, allvalues = '0'): EventRecord => ({ xpsen, event: 'CHOOSE', widgets, rowid, allvalues });

/**
 * Changes the document it is given and returns that same object. A document without a window
 * passes through unchanged.
 */
function embedded(doc: Zyh5): Zyh5 {
  const win = doc.Window?.[0];
  if (win) win.type = 'embed';
  return doc;
}

/**
 * Turns a name-to-value map into the single result record of one screen; the names are full widget
 * names with their leading dot.
 */
function values(xpsen: string, list: Record<string, string>): NonNullable<Zyh5['result']> {
  return [{ xpsen, fromlookup: 'false', widget: Object.entries(list).map(([xwidc, value]) => ({ xwidc, value })) }];
}

/**
 * The type is fixed to "error", so this suits refusals and not plain notices.
 */
function message(xpsen: string, text: string, title: string): Zyh5['messages'] {
  return [{ xpsen, xerror: [{ message: text, type: 'error', title }] }];
}

/**
 * Goes out with a refusal, where the screen stays open, so that the named buttons can be pressed
 * for another try. The value is the string "True", not a boolean.
 */
const enable = (xpsen: string, names: string[]): AttribRecord[] =>
  [{ xpsen, widget: names.map((xwidc) => ({ xwidc, attri: 'IsEnabled', value: 'True' })) }];

/** Opens `next` embedded from `from` and closes `from`. */
function moveOn(from: string, nextProgram: string, doc: Zyh5): Zyh5 {
  // `action` comes after the spread and so replaces any action `doc` already had. The order
  // matters: `from` is the screen the next one is embedded from, so it is closed second.
  return { ...doc, action: [{ xpsen: from, value: 'EMBED', param: nextProgram, seq: 1 }, { xpsen: from, value: 'S-EXIT', seq: 2 }] };
}

/** The customer's account flag: "yes" when the shop may charge later costs to the card. */
export function accountFlag(ctx: HandlerContext): string {
  // `Object.hasOwn` keeps a user name such as "constructor" from finding something inherited by
  // the object. A user who is not listed, or a request without a session (user ''), gets "no"
  // unless the fixture has that very key.
  const flags = ctx.fixture<{ accountFlags: Record<string, string> }>('shop-accounts').accountFlags;
  const user = userOf(ctx);
  return Object.hasOwn(flags, user) ? flags[user] : 'no';
}

// ---------------------------------------------------------------- shipping and payment

export function shippingProgram(ctx: HandlerContext): Zyh5 {
  ensureShopLane(ctx);
  const { screen: s, program } = CHECKOUT.shipping;
  const phone = isPhone(ctx);
  // Worked out from the stored cart and used twice: as the visible total and in the hidden
  // `.v-orderamt`, which comes back with the pay event and is handed to `pay` as the amount.
  const total = grandTotal(cartLines(ctx, userOf(ctx)));
  // An input that starts hidden: flag 26 is added to the editable ones. That fits the initial
  // method "no" set below, since an invoice needs no card fields.
  const field = (name: string, left: number, top: number, width = 200) => el({ Code: 'textbox', Name: name, Label: '', Left: left, Top: top, Width: width, flags: { ...EDITABLE, '26': '1' } });
  // Starts at 16 and is 130 wide, so it ends at 146, just before the inputs at 150.
  const hiddenLabel = (name: string, text: string, top: number) => label(name, text, 16, top, 130, HIDDEN);
  const elements: PageElement[] = [
    el({ Code: 'CONTAINER', Name: '.v-Ashippayview', Label: '', Left: 0, Top: 0, Width: 640, Height: 30, flags: HIDDEN }),
    label('.labelheading', 'Shipping and payment', 16, 12),
    label('.labeltotal', `Order total: ${total}`, 16, 44),
    label('.labelv-paymethod', 'Pay by', 16, 80, 130),
    // flag 5: the value change carries the screen's values to the device's handler; 9 and 27: a local value change
    el({ Code: 'radio', Name: '.v-paymethod', Label: '', Left: 150, Top: 80, Width: 320, flags: { ...EDITABLE, '5': '1', '9': '1', '27': '1' } }),
    el({ Code: 'textbox', Name: '.v-logkeltoaccount', Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
    hiddenLabel('.labelv-orderamt', 'Order amount', 116),
    el({ Code: 'textbox', Name: '.v-orderamt', Label: '', Left: 150, Top: 116, Width: 220, flags: HIDDEN }),
    hiddenLabel('.labelv-cardnum', 'Card number', 148), field('.v-cardnum', 150, 148),
    hiddenLabel('.labelv-cardexpdt', phone ? 'Expiry month' : 'Expiry (MM/YY)', 180), field('.v-cardexpdt', 150, 180, 80),
    hiddenLabel('.labelv-controlnum', 'Security code', 212), field('.v-controlnum', 150, 212, 60),
    button('.v-btnPay', 'Pay and continue', 150, 252),
  ];
  // Phones enter the expiry in two fields, month in `.v-cardexpdt` and year in `.v-cardexpdt1`;
  // desktops have the first alone, holding both parts. `.row-credit` spans 110 to 240, which takes
  // in the card rows at 148, 180 and 212 and stops above the pay button at 252.
  if (phone) {
    elements.push(
      el({ Code: 'CONTAINER', Name: '.row-credit', Label: '', Left: 0, Top: 110, Width: 640, Height: 130, flags: HIDDEN }),
      hiddenLabel('.labelv-cardexpdt1', 'Expiry year', 180), field('.v-cardexpdt1', 300, 180, 80),
    );
  }
  // The radio's change is handled on the device, so switching between card and invoice makes no
  // request. The list and the first values are added to the finished document afterwards.
  const doc = embedded(programDocument({
    screen: s, program, title: 'Shipping and payment', kind: 'VI', container: 'normal', xfilc: '', wattr: 'shop-window', elements,
    events: [
      local(ctx, s, 'AFTER-DISPLAY', 'shipInfoAfterDisplay'),
      local(ctx, s, 'VALUE-CHANGED-X-HTML5', 'mValueChangePayMethod', '.v-paymethod'),
      // the only event of this screen that sends values to the server
      server(s, '.v-btnPay', EVENTS.pay, '1'),
    ],
  }));
  // In each pair `code` is the text to show and `value` is what the radio holds. `payAnswer`
  // compares with "yes", so changing the values here means changing that test too.
  doc.attrib = [{ xpsen: s, widget: [{ attri: 'list-item-pairs', xwidc: '.v-paymethod', value: '', 'list-items': [{ code: 'Credit card', value: 'yes' }, { code: 'Invoice', value: 'no' }] }] }] as AttribRecord[];
  // The method starts as "no", one of the two list values above, so the screen opens on invoice
  // with its card fields hidden.
  doc.result = values(s, { '.v-paymethod': 'no', '.v-logkeltoaccount': accountFlag(ctx), '.v-orderamt': total });
  return doc;
}

/**
 * Answers pay-and-continue: reads the screen's values, lets `pay` decide, then either keeps the
 * screen open with a message or sends the simulation in the same answer.
 */
function payAnswer(ctx: HandlerContext): Zyh5 {
  ensureShopLane(ctx);
  const s = CHECKOUT.shipping.screen;
  const v = valuesOf(ctx);
  // A missing method becomes '', which takes no card values and is still passed on as it is, so
  // `pay` sees that no method was chosen.
  const method = v.get('.v-paymethod') ?? '';
  // on invoice no card value is read at all
  const card = method === 'yes'
    ? { cardnum: v.get('.v-cardnum') ?? '', expiry: v.get('.v-cardexpdt') ?? '', expiryYear: v.get('.v-cardexpdt1'), code: v.get('.v-controlnum') ?? '' }
    : {};
  // On invoice the spread adds nothing, so the card keys are absent and not merely empty. On a
  // card payment `expiryYear` has no '' default: it stays undefined when the screen sent no year
  // field, as on desktops, which tells a combined expiry from a split one.
  const outcome = pay(ctx, userOf(ctx), { method, amount: v.get('.v-orderamt') ?? '', ...card });
  // There is no action here, so the shipping screen stays with what the user typed, and the pay
  // button is enabled for another try.
  if (!outcome.ok) return { messages: message(s, outcome.message, 'Payment'), attrib: enable(s, ['.v-btnPay']) };
  // The lines `pay` returned are handed on, so the simulation shows those and does not read the
  // cart again.
  return moveOn(s, CHECKOUT.simulate.program, simulateProgram(ctx, outcome.lines));
}

// ---------------------------------------------------------------- order simulation

function lineText(l: CartScreenLine): string {
  // One entry per shipment, joined by commas: a line of 5 that ships as 3 and 2 reads "ships 3 on"
  // the first date, "2 on" the second.
  const ships = l.shipments.map((x) => `${x.qty} on ${x.shipDate}`).join(', ');
  return `${l.prtno} ${l.prtds}: ${l.qty}, ${l.curcd} ${money(l.cost)} (ships ${ships})`;
}

/**
 * Returns '' when nothing has been authorised, which can happen when the simulation is opened
 * directly by its program name; the label is then blank.
 */
function paymentText(ctx: HandlerContext): string {
  const auth = authorisedOf(ctx);
  if (!auth) return '';
  if (auth.method === 'invoice') return 'Payment: on invoice';
  // Only the last four digits are selected, as nothing more is shown. If the row is gone the text
  // simply ends after "ending".
  const row = ctx.db.prepare('SELECT last4 FROM shop_payments WHERE id = ?').get(auth.paymentId) as { last4: string } | undefined;
  return `Payment: card ending ${row?.last4 ?? ''}`;
}

/**
 * `given` comes from `payAnswer`. When the program is started by name there is none, and the lines
 * are read from the user's cart.
 */
export function simulateProgram(ctx: HandlerContext, given?: CartScreenLine[]): Zyh5 {
  ensureShopLane(ctx);
  const { screen: s, program } = CHECKOUT.simulate;
  const lines = given ?? cartLines(ctx, userOf(ctx));
  // The first free row below the lines. With 3 lines they stand at 44, 72 and 100, the total at
  // 132, the payment at 160 and the buttons at 196. With no lines the total moves up to 48.
  const top = 48 + lines.length * 28;
  // Each button is a pair. The visible one, with `dynamicChoose2|`, raises the event handled on
  // the device; its hidden twin, named without "FrontEnd", carries the event for the server.
  // Renaming one half means looking at the device's method as well.
  const doc = embedded(programDocument({
    screen: s, program, title: 'Your order', kind: 'VI', container: 'normal', xfilc: '', wattr: 'shop-window',
    elements: [
      el({ Code: 'CONTAINER', Name: '.v-grid-col-main', Label: '', Left: 0, Top: 0, Width: 760, Height: 30, flags: HIDDEN }),
      label('.labelheading', 'Your order', 16, 12),
      ...lines.map((l, i) => label(`.labelline${i}`, lineText(l), 16, 44 + i * 28, 720)),
      label('.labeltotal', `Total: ${grandTotal(lines)}`, 16, top),
      label('.labelpayment', paymentText(ctx), 16, top + 28),
      button('.v-processordFrontEnd', 'Process order', 16, top + 64, 'dynamicChoose2|'),
      button('.v-processord', 'Process order', 0, 0, '', HIDDEN),
      button('.v-continueshopFrontEnd', 'Continue shopping', 180, top + 64, 'dynamicChoose2|'),
      button('.v-continueshop', 'Continue shopping', 0, 0, '', HIDDEN),
    ],
    events: [
      local(ctx, s, 'AFTER-DISPLAY', 'simulateAfterDisplay'),
      local(ctx, s, 'DYNAMIC-CHOOSE-2', 'mDynamicProcessOrder'),
      server(s, '.v-processord', EVENTS.process),
      server(s, '.v-continueshop', EVENTS.shopping),
    ],
  }));
  return doc;
}

/**
 * Takes nothing from the screen itself: the order is placed from the context and the session's
 * user.
 */
function processAnswer(ctx: HandlerContext): Zyh5 {
  ensureShopLane(ctx);
  const s = CHECKOUT.simulate.screen;
  const outcome = placeOrder(ctx, userOf(ctx));
  // The visible buttons are enabled again, not their hidden twins, since those are the ones the
  // user presses.
  if (!outcome.ok) return { messages: message(s, outcome.message, 'Process order'), attrib: enable(s, ['.v-processordFrontEnd', '.v-continueshopFrontEnd']) };
  return moveOn(s, CHECKOUT.confirm.program, confirmProgram(ctx, outcome.order));
}

// ---------------------------------------------------------------- confirmation

/** The order as print markup; every value is escaped. */
export function printContent(o: PlacedOrder): string {
  // The result is markup put together from strings, so any value added to it has to go through
  // this.
  const e = escapeHtml;
  const lines = o.lines.map((l) => `<tr><td>${e(l.prtno)}</td><td>${e(l.prtds)}</td><td>${e(l.qty)}</td><td>${e(`${l.curcd} ${money(l.cost)}`)}</td></tr>`).join('');
  // These rows come from the order's own shipment list and not from its lines, so a part that
  // ships in two lots has two rows. An empty list leaves just the table's heading row.
  const ships = o.shipments.map((x) => `<tr><td>${e(x.prtno)}</td><td>${e(x.qty)}</td><td>${e(x.shipDate)}</td><td>${e(x.awb)}</td><td>${e(x.invoiceNo)}</td></tr>`).join('');
  const certs = o.certificates.map((c) => `<tr><td>${e(c.prtno)}</td><td>${e(c.certNo)}</td></tr>`).join('');
  // The placed order says "card" where the payment screen says "yes". `paid` goes into the markup
  // below as it is, because its variable part is escaped here and a second pass would escape it
  // twice.
  const paid = o.method === 'card' ? `Paid by card ending ${e(o.last4)}` : 'Payment on invoice';
  return `<h2>Order ${e(o.orderNo)}</h2><p>${paid}. Total ${e(o.total)}.</p>`
    + `<table><tr><th>Part</th><th>Description</th><th>Quantity</th><th>Cost</th></tr>${lines}</table>`
    + `<h3>Shipments</h3><table><tr><th>Part</th><th>Quantity</th><th>Ship date</th><th>Air waybill</th><th>Invoice</th></tr>${ships}</table>`
    + `<h3>Certificates</h3><table><tr><th>Part</th><th>Certificate</th></tr>${certs}</table>`
    + `<p>Changes to this order: ${e(o.changeMail)}</p>`;
}

/**
 * Shows the order it is given and reads nothing from the cart or the database. It has no `p-init`
 * handler here, so it is reached through `processAnswer`, which has the placed order at hand.
 */
export function confirmProgram(ctx: HandlerContext, o: PlacedOrder): Zyh5 {
  const { screen: s, program } = CHECKOUT.confirm;
  const phone = isPhone(ctx);
  // On phones the print button is hidden and the `mPrintOrder` event is left out with it. On
  // desktops the hidden `.v-print` runs a method on the device, while `.v-back` goes to the
  // server.
  const doc = embedded(programDocument({
    screen: s, program, title: 'Order confirmation', kind: 'VI', container: 'normal', xfilc: '', wattr: 'shop-window',
    elements: [
      label('.labelheading', 'Thank you for your order', 16, 12),
      label('.labelv-orderno', 'Order number', 16, 44, 120),
      el({ Code: 'textbox', Name: '.v-orderno', Label: '', Left: 140, Top: 44, Width: 160, flags: ACTIVE }),
      label('.labelmail', `Changes to this order: ${o.changeMail}`, 16, 76, 520),
      el({ Code: 'textbox', Name: '.v-printContent', Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
      // phones do not print
      button('.v-printFrontEnd', 'Print', 16, 112, 'dynamicChoose2|', phone ? HIDDEN : ACTIVE),
      button('.v-print', 'Print', 0, 0, '', HIDDEN),
      button('.v-backFrontEnd', 'Back to the shop', 120, 112, 'dynamicChoose2|'),
      button('.v-back', 'Back', 0, 0, '', HIDDEN),
    ],
    events: [
      local(ctx, s, 'AFTER-DISPLAY', 'orderConfrimAfterDisplay'),
      local(ctx, s, 'DYNAMIC-CHOOSE-2', 'mDynamicConfirmation'),
      ...(phone ? [] : [local(ctx, s, 'CHOOSE', 'mPrintOrder', '.v-print', '1')]),
      server(s, '.v-back', EVENTS.back),
    ],
  }));
  // The print markup is built now and kept in a hidden field, so printing needs no further
  // request.
  doc.result = values(s, { '.v-orderno': o.orderNo, '.v-printContent': printContent(o) });
  return doc;
}

/**
 * Starts the search as a program of its own, unlike `moveOn`: nothing is embedded, no document is
 * sent along and no S-EXIT follows.
 */
const toSearch = (xpsen: string): Zyh5 => ({ action: [{ xpsen, value: 'RUNZYPROG', param: SEARCH_PROGRAM, seq: 1 }] });

/**
 * Builds a handler's match. Both the screen and the event have to agree, so the same event name
 * coming from another screen is not taken.
 */
const on = (xpsen: string, event: string) => (_r: unknown, ctx: HandlerContext) => ctx.node('xpsen') === xpsen && ctx.node('nextevent') === event;

const handlers: ServiceHandler[] = [
  {
    name: 'shop-checkout-programs',
    order: 27,
    setup: setupOrders,
    // The confirmation is left out because it cannot be built without a placed order. The cast
    // lets `includes` take a plain string; a missing `v-xproc` is simply not found.
    match: (_r, ctx) => ctx.node('sub') === 'p-init' && [CHECKOUT.shipping.program, CHECKOUT.simulate.program].includes(ctx.node('v-xproc') as never),
    // The match has let just two names through, so whatever is not shipping is the simulation. A
    // third program in the match would need its own case here.
    answer: (_r, ctx): ServiceAnswer => ({ zyh5: ctx.node('v-xproc') === CHECKOUT.shipping.program ? shippingProgram(ctx) : simulateProgram(ctx) }),
  },
  { name: 'shop-pay', order: 27, match: on(CHECKOUT.shipping.screen, EVENTS.pay), answer: (_r, ctx): ServiceAnswer => ({ zyh5: payAnswer(ctx) }) },
  { name: 'shop-process', order: 27, match: on(CHECKOUT.simulate.screen, EVENTS.process), answer: (_r, ctx): ServiceAnswer => ({ zyh5: processAnswer(ctx) }) },
  { name: 'shop-more', order: 27, match: on(CHECKOUT.simulate.screen, EVENTS.shopping), answer: (): ServiceAnswer => ({ zyh5: toSearch(CHECKOUT.simulate.screen) }) },
  { name: 'shop-back', order: 27, match: on(CHECKOUT.confirm.screen, EVENTS.back), answer: (): ServiceAnswer => ({ zyh5: toSearch(CHECKOUT.confirm.screen) }) },
];

export default handlers;
