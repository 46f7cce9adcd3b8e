/**
 * The server twins of the search results' row buttons and of the quote screen: add to cart (the
 * desktop's line values, or the phone's event data), request for quote, and the quote's submit.
 * Every figure is checked here again; a refusal enables the front buttons and says why.
 */
import type { HandlerContext, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { AttribRecord } from '../../src/core/wire/answer';
import type { PageElement } from '../../src/core/wire/screenDef';
import { ensureShopLane } from '../shopData';
import { addToCart, cartQty, cartSummary, partNamed, phoneLine, REFUSED, stockQty, storeQuote, type CartOutcome } from '../shopCart';
import { pageElement, programDocument, type WidgetSpec } from '../programDoc';
import { valuesOf } from './00-login';
import { readNumber } from '../../src/extmodule/lib/lineCost';

/**
 * Must equal `SHOP_SCREENS.results`: the row buttons' events arrive under that number, and the
 * messages, attributes and cart summary go back to it.
 */
export const RESULTS_SCREEN = '11780';
export const QUOTE_SCREEN = '11850';
export const QUOTE_PROGRAM = 'nimb/shop/quote.p';
/** the one DYNAMIC-CHOOSE of the results: every row's twins raise it, told apart by their names */
export const ROW_EVENT = 'r-shop-row';
/**
 * Sent out as the `rowid` of the hidden submit button and matched again as `nextevent`.
 */
export const QUOTE_EVENT = 'r-shop-quote';
/** the twins' own names, cut off `targetWidget` to leave the row suffix */
export const CART_TWIN = '.v-addtocartBckEnd';
export const RFQ_TWIN = '.v-rfqButtonBckEnd';
/**
 * The session slot that links opening a quote with submitting it. There is one per session, so
 * opening a quote for another part replaces the earlier one.
 */
const PENDING = 'shopQuote';

/**
 * The quantity stays text: from a row's request it is whatever was typed, shown again on the quote
 * screen, and it is judged only at the submit.
 */
interface PendingQuote { prtno: string; qty: string }

function userOf(ctx: HandlerContext): string {
  return ctx.session?.user ?? '';
}

function suffixOf(ctx: HandlerContext, twin: string): string {
  const t = ctx.node('targetWidget') ?? '';
  // The rest of the name identifies the row. For instance `.v-addtocartBckEnd-2` leaves `-2`, and
  // the row's fields are then read as `ttParts.prtno-2` and `ttParts.reqQty-2`. A name that does
  // not begin with the twin gives an empty suffix.
  return t.startsWith(twin) ? t.slice(twin.length) : '';
}

function enable(xpsen: string, names: string[]): AttribRecord[] {
  return [{ xpsen, widget: names.map((xwidc) => ({ xwidc, attri: 'IsEnabled', value: 'True' })) }];
}

function message(xpsen: string, text: string, type: string, title: string): Zyh5['messages'] {
  return [{ xpsen, xerror: [{ message: text, type, title }] }];
}

/** Opens the quote screen, embedded, for what the cart could not take or for a row's request. */
function openQuote(ctx: HandlerContext, q: PendingQuote): Zyh5 {
  // Has to come before `quoteProgram`, which reads the part and quantity back from the session.
  // Without a session the screen opens with both fields blank.
  if (ctx.session) ctx.session.data[PENDING] = q;
  return { ...quoteProgram(ctx), action: [{ xpsen: RESULTS_SCREEN, value: 'EMBED', param: QUOTE_PROGRAM, seq: 1 }] };
}

function cartAnswer(ctx: HandlerContext, outcome: CartOutcome, prtno: string, suffix: string): Zyh5 {
  // Refused or not, the row's own button and Continue shopping are handed back, so the user can go
  // on.
  const attrib = enable(RESULTS_SCREEN, [`.v-addtocart${suffix}`, '.v-continueShopping']);
  if (!outcome.ok) return { attrib, messages: message(RESULTS_SCREEN, outcome.message, 'error', 'Add to cart') };
  const answer: Zyh5 = {
    attrib,
    result: [{ xpsen: RESULTS_SCREEN, fromlookup: 'false', widget: [{ xwidc: '.v-headlabel5', value: cartSummary(ctx, userOf(ctx)) }] }],
  };
  // Nothing was left over for a quote, so the results screen stays in front with its new cart
  // summary.
  if (outcome.quoted === 0) return answer;
  // Only the part of the quantity that the cart did not take is quoted: if 4 of 10 were left over,
  // the quote screen opens with 4.
  const quote = openQuote(ctx, { prtno, qty: String(outcome.quoted) });
  // `answer` is spread last so that its attributes hold. Both records have a `result`, so the
  // lists are joined by hand; otherwise the cart summary would replace the values that fill the
  // quote screen. The quote's action survives, as `answer` has none.
  return { ...quote, ...answer, result: [...(quote.result ?? []), ...(answer.result ?? [])] };
}

function addFromRow(ctx: HandlerContext): Zyh5 {
  ensureShopLane(ctx);
  const user = userOf(ctx);
  const phone = ctx.node('mediaType') === 'M';
  const suffix = suffixOf(ctx, CART_TWIN);
  if (phone) {
    const line = phoneLine(ctx.node('eventData') ?? '');
    // Event data that cannot be read becomes an ordinary refusal, so the phone still gets its
    // buttons back along with the reason.
    if (!line) return cartAnswer(ctx, { ok: false, message: REFUSED.eventData }, '', suffix);
    return cartAnswer(ctx, addToCart(ctx, user, line), line.prtno, suffix);
  }
  const v = valuesOf(ctx);
  const prtno = v.get(`ttParts.prtno${suffix}`) ?? '';
  const qty = v.get(`ttParts.reqQty${suffix}`) ?? '';
  // The name sent by the page is used just to find the part; stock and cart quantities are then
  // looked up under the part's own `prtno`. An unknown part never counts as excess.
  const part = partNamed(ctx, prtno);
  // the page sends an excess-stock line beyond the stock unchecked: the rest goes to a quote
  const excess = part !== undefined && part.priceCode === 'ES'
    && stockQty(ctx, part.prtno) - cartQty(ctx, user, part.prtno) < readNumber(qty);
  // With 10 in stock and 4 in the cart, 6 are free: asking for 7 is an excess, asking for 6 is
  // not. An excess line goes in without a cost and with the last argument false; for other lines a
  // missing cost is passed as an empty string and not as undefined.
  const outcome = addToCart(ctx, user, { prtno, qty, lineCost: excess ? undefined : v.get(`ttParts.totlineCost${suffix}`) ?? '' }, !excess);
  return cartAnswer(ctx, outcome, prtno, suffix);
}

function quoteFromRow(ctx: HandlerContext): Zyh5 {
  ensureShopLane(ctx);
  const suffix = suffixOf(ctx, RFQ_TWIN);
  const v = valuesOf(ctx);
  const prtno = v.get(`ttParts.prtno${suffix}`) ?? '';
  const attrib = enable(RESULTS_SCREEN, [`.v-rfqButton${suffix}`, '.v-continueShopping']);
  // Only the part is checked before the screen opens. The quantity passes on as typed, since the
  // user can still change it there.
  if (!partNamed(ctx, prtno)) return { attrib, messages: message(RESULTS_SCREEN, REFUSED.part, 'error', 'Request for quote') };
  return { ...openQuote(ctx, { prtno, qty: v.get(`.v-rfqValue${suffix}`) ?? '' }), attrib };
}

const w = (spec: WidgetSpec): PageElement => pageElement(spec, spec.Code === 'button' ? '0' : undefined);

function quoteProgram(ctx: HandlerContext): Zyh5 {
  // The screen can also be asked for directly by a `p-init`, with no quote pending; it then opens
  // with empty fields.
  const pending = (ctx.session?.data[PENDING] as PendingQuote | undefined) ?? { prtno: '', qty: '' };
  const s = QUOTE_SCREEN;
  const mod = ctx.node('mediaType') === 'M' ? 'extmodule/nimb_mob' : 'extmodule/nimb';
  const doc = programDocument({
    screen: s, program: QUOTE_PROGRAM, title: 'Request for quote', kind: 'VI', container: 'normal', xfilc: '', wattr: 'shop-window',
    elements: [
      w({ Code: 'label', Name: '.labelprtno', Label: 'Part number', Left: 16, Top: 16, Width: 110 }),
      w({ Code: 'textbox', Name: '.v-prtno', Label: '', Left: 132, Top: 16, Width: 200, flags: { '2': '1' } }),
      w({ Code: 'label', Name: '.labelrfqValue', Label: 'Quantity', Left: 16, Top: 48, Width: 110 }),
      w({ Code: 'textbox', Name: '.v-rfqValue', Label: '', Left: 132, Top: 48, Width: 120, flags: { '0': '1', '1': '1', '2': '1' } }),
      w({ Code: 'label', Name: '.labelnote', Label: 'Note', Left: 16, Top: 80, Width: 110 }),
      w({ Code: 'textbox', Name: '.v-note', Label: '', Left: 132, Top: 80, Width: 300, flags: { '0': '1', '1': '1', '2': '1' } }),
      // the front button raises the screen's local DYNAMIC-CHOOSE-2; its twin is the server's CHOOSE
      { ...w({ Code: 'button', Name: '.v-submit', Label: 'Submit', Left: 132, Top: 116, Width: 96, flags: { '2': '1' } }), properties: 'dynamicChoose2|' },
      w({ Code: 'button', Name: '.v-submitBckEnd', Label: 'Submit', Left: 232, Top: 116, Width: 10, flags: { '2': '1', '26': '1' } }),
    ],
    events: [
      { xpsen: s, event: 'DYNAMIC-CHOOSE-2', xappc: 'X-HTML5', o: mod, m: 'dynamicQuote', allvalues: '1', widgets: '.v-submit' },
      { xpsen: s, event: 'CHOOSE', widgets: '.v-submitBckEnd', rowid: QUOTE_EVENT, allvalues: '1' },
    ],
  });
  const win = doc.Window?.[0];
  if (win) win.type = 'embed';
  doc.result = [{ xpsen: s, fromlookup: 'false', widget: [{ xwidc: '.v-prtno', value: pending.prtno }, { xwidc: '.v-rfqValue', value: pending.qty }] }];
  return doc;
}

function submitQuote(ctx: HandlerContext): Zyh5 {
  ensureShopLane(ctx);
  const v = valuesOf(ctx);
  const pending = ctx.session?.data[PENDING] as PendingQuote | undefined;
  // the part is the one the quote screen was opened for, not whatever the page sends
  const outcome = storeQuote(ctx, userOf(ctx), pending?.prtno ?? '', v.get('.v-rfqValue') ?? '', v.get('.v-note') ?? '');
  // Goes out with a refusal, so the user can correct the quantity and submit again. The success
  // answer does not enable the button.
  const attrib = enable(QUOTE_SCREEN, ['.v-submit']);
  if (!outcome.ok) return { attrib, messages: message(QUOTE_SCREEN, outcome.message, 'error', 'Request for quote') };
  // Cleared only after the quote is stored, so that a refused one keeps its part for the next try.
  // The local `pending` still holds the part for the message below.
  if (ctx.session) delete ctx.session.data[PENDING];
  return { messages: message(QUOTE_SCREEN, `Your request for ${outcome.quoted} of ${pending?.prtno ?? ''} has been sent.`, 'info', 'Request for quote') };
}

/**
 * Builds a match function for one screen and one event, so that the same event name from another
 * screen is not taken.
 */
const on = (xpsen: string, event: string) => (_req: unknown, ctx: HandlerContext) => ctx.node('xpsen') === xpsen && ctx.node('nextevent') === event;

const handlers: ServiceHandler[] = [
  {
    name: 'shop-results-row',
    order: 28,
    match: on(RESULTS_SCREEN, ROW_EVENT),
    // All row buttons arrive under one event, and the start of `targetWidget` decides between cart
    // and quote. A name that fits neither gets an empty answer, which changes nothing.
    answer: (_r, ctx): ServiceAnswer => {
      const t = ctx.node('targetWidget') ?? '';
      if (t.startsWith(CART_TWIN)) return { zyh5: addFromRow(ctx) };
      if (t.startsWith(RFQ_TWIN)) return { zyh5: quoteFromRow(ctx) };
      return { zyh5: {} };
    },
  },
  { name: 'shop-quote-submit', order: 28, match: on(QUOTE_SCREEN, QUOTE_EVENT), answer: (_r, ctx): ServiceAnswer => ({ zyh5: submitQuote(ctx) }) },
  {
    name: 'shop-quote-program',
    order: 28,
    match: (_r, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === QUOTE_PROGRAM,
    answer: (_r, ctx): ServiceAnswer => ({ zyh5: quoteProgram(ctx) }),
  },
];

export default handlers;
