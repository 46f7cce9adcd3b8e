/**
 * The webshop's screens: Part Search, Shopping Cart, Order History and Part Finder from the
 * dashboard's "Shop" menu, each opened embedded; the search's twin answers with the results,
 * embedded in turn. The dashboard gets the shop's after-display step and the test-database value.
 *
 * Every event record names the desktop module, or the phone module when the request says it
 * comes from a phone (`mediaType` "M").
 */
import type { HandlerContext, RequestEnvelope, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { EventRecord } from '../../src/core/wire/events';
import type { PageElement } from '../../src/core/wire/screenDef';
import { addMenuEntry } from '../dashboardMenu';
import { pageElement, programDocument, type WidgetSpec } from '../programDoc';
import { SHOP_FIXTURE, cartOf, ensureShopLane, onTestDatabase, ordersOf, setupShop, type ShopDoc } from '../shopData';
import { valuesOf } from './00-login';
import { serviceAddresses } from '../services';
import type { FinderFixture } from '../partFinder';
import { CONTINUE_EVENT, resultsGrid } from '../shopResults';
import { searchParts } from '../shopCart';

/**
 * The paths serve twice: the menu entries name them as the program to run, and a `p-init` request
 * sends one back in `v-xproc`, where it is the key into `programs`. `results` has no entry in that
 * table, because its screen is built just as the answer to a search.
 */
export const SHOP_PROGRAMS = {
  search: 'nimb/shop/partsearch.p',
  results: 'nimb/shop/results.p',
  cart: 'nimb/shop/cart.p',
  orders: 'nimb/shop/orders.p',
  finder: 'nimb/shop/finder.p',
} as const;
/**
 * The numbers are strings because they are compared strictly with the request's `xpsen`. The
 * results and cart numbers appear again as `RESULTS_SCREEN` and `CART_SCREEN` in the modules that
 * answer those screens' buttons, so a change here has to be made there too.
 */
export const SHOP_SCREENS = { search: '11700', results: '11780', cart: '11800', orders: '11900', finder: '12000' } as const;
/**
 * Ties the two halves of the search together: it goes out as the `rowid` of the hidden button's
 * event and comes back as `nextevent`, which the `shop-search` handler matches.
 */
export const SEARCH_EVENT = 'r-shop-search';
/** how many part numbers the search takes */
export const SEARCH_FIELDS = 5;
/**
 * Tested as a prefix in `dressDashboard`, so a tag that carries more text after it still counts as
 * a dashboard.
 */
const DASHBOARD_TAG = 'Nimbora|dashboard';

// The four registrations run once, when the module is loaded, and not per request; importing this
// module is what puts the shop in the menu.
addMenuEntry('shop', { key: 'partsearch', label: 'Part Search', program: SHOP_PROGRAMS.search, embed: true }, 'Shop');
addMenuEntry('shop', { key: 'cart', label: 'Shopping Cart', program: SHOP_PROGRAMS.cart, embed: true }, 'Shop');
addMenuEntry('shop', { key: 'orders', label: 'Order History', program: SHOP_PROGRAMS.orders, embed: true }, 'Shop');
addMenuEntry('shop', { key: 'finder', label: 'Part Finder', program: SHOP_PROGRAMS.finder, embed: true }, 'Shop');

const ACTIVE = { '2': '1' };
const EDITABLE = { '0': '1', '1': '1', '2': '1' };
/**
 * These flag maps are handed to many widgets, so a variant is made by spreading one into a new
 * object, as here and in the found-parts list, instead of writing to a shared map.
 */
const HIDDEN = { ...ACTIVE, '26': '1' };

/**
 * Only the exact value "M" selects the phone module; a request with another value or without
 * `mediaType` gets the desktop one.
 */
function moduleOf(ctx: HandlerContext): string {
  return ctx.node('mediaType') === 'M' ? 'extmodule/nimb_mob' : 'extmodule/nimb';
}

/** An event served on the device by the shop module; it carries every value of the screen. */
function local(ctx: HandlerContext, xpsen: string, event: string, m: string, widgets?: string): EventRecord {
  // The `widgets` key is left out altogether when no control is named, as for the after-display
  // events, which belong to the screen and not to a button.
  return { xpsen, event, xappc: 'X-HTML5', o: moduleOf(ctx), m, allvalues: '1', ...(widgets ? { widgets } : {}) };
}

function widget(spec: WidgetSpec): PageElement {
  return pageElement(spec, spec.Code === 'button' ? '0' : undefined);
}

/**
 * The default width suits a heading. Labels beside a field pass a narrower one so that they end
 * before it: on the search screen a label at 16 with width 110 ends at 126, and its textbox starts
 * at 132.
 */
const label = (name: string, text: string, left: number, top: number, width = 420): PageElement =>
  widget({ Code: 'label', Name: name, Label: text, Left: left, Top: top, Width: width });

/**
 * Returns a list of one record, but under the type of the optional `result` field, so a caller
 * that spreads it still needs a `?? []` for the compiler.
 */
function values(xpsen: string, list: Record<string, string>): Zyh5['result'] {
  return [{ xpsen, fromlookup: 'false', widget: Object.entries(list).map(([xwidc, value]) => ({ xwidc, value })) }];
}

/**
 * Changes the document it is given and returns that same object, so it can wrap a
 * `programDocument` call directly. A document without a window passes through unchanged.
 */
function embedded(doc: Zyh5): Zyh5 {
  const win = doc.Window?.[0];
  if (win) win.type = 'embed';
  return doc;
}

// ---------------------------------------------------------------- part search

function searchProgram(ctx: HandlerContext): Zyh5 {
  const s = SHOP_SCREENS.search;
  // The help text travels with the screen in the hidden `.v-helpContent` box, because Help is an
  // event served on the device and makes no request for it. Without a text in the fixture the box
  // is filled with an empty string.
  const help = ctx.fixture<ShopDoc>(SHOP_FIXTURE).help.partsearch ?? '';
  const fields: PageElement[] = [];
  // Field names count from 01 with two digits, and `requestedParts` rebuilds the same names from
  // the same constant, so the two loops must change together. Rows are 32 apart: the first is at
  // 48, the fifth at 176, and the buttons follow at 48 + 5 * 32 = 208.
  for (let i = 1; i <= SEARCH_FIELDS; i += 1) {
    const n = String(i).padStart(2, '0');
    const top = 48 + (i - 1) * 32;
    fields.push(
      label(`.labelv-partno${n}`, `Part number ${i}`, 16, top, 110),
      widget({ Code: 'textbox', Name: `.v-partno${n}`, Label: '', Left: 132, Top: top, Width: 200, flags: EDITABLE }),
    );
  }
  // A search takes two buttons. The visible `.v-submit` runs `fPrtsSearch` on the device; the
  // hidden `.v-submitFrmJs` has an event with a `rowid` and no module, and that is the one this
  // server answers. Both need to stay, along with their names in the event records.
  const doc = embedded(programDocument({
    screen: s, program: SHOP_PROGRAMS.search, title: 'Part Search', kind: 'VI', container: 'normal', xfilc: 'ttreq', wattr: 'shop-window',
    elements: [
      widget({ Code: 'CONTAINER', Name: '.v-parentView', Label: '', Left: 0, Top: 0, Width: 460, Height: 260, flags: HIDDEN }),
      label('.labelheading', 'Find parts by part number', 16, 12),
      ...fields,
      widget({ Code: 'button', Name: '.v-submit', Label: 'Search', Left: 132, Top: 48 + SEARCH_FIELDS * 32, Width: 96, flags: ACTIVE }),
      widget({ Code: 'button', Name: '.v-help', Label: 'Help', Left: 236, Top: 48 + SEARCH_FIELDS * 32, Width: 96, flags: ACTIVE }),
      widget({ Code: 'button', Name: '.v-submitFrmJs', Label: 'Search', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
      widget({ Code: 'textbox', Name: '.v-helpContent', Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
    ],
    events: [
      local(ctx, s, 'AFTER-DISPLAY', 'partSearchAfterDisplay'),
      local(ctx, s, 'CHOOSE', 'fPrtsSearch', '.v-submit'),
      local(ctx, s, 'CHOOSE', 'fHelpContent', '.v-help'),
      { xpsen: s, event: 'CHOOSE', widgets: '.v-submitFrmJs', rowid: SEARCH_EVENT, allvalues: '1' },
    ],
  }));
  doc.result = values(s, { '.v-helpContent': help });
  return doc;
}

/** The part numbers typed, trimmed, without empty ones and repeats. */
export function requestedParts(ctx: HandlerContext): string[] {
  const v = valuesOf(ctx);
  const out: string[] = [];
  for (let i = 1; i <= SEARCH_FIELDS; i += 1) {
    // A field the request does not carry is treated like an empty one, so a partial set of values
    // does no harm.
    const p = (v.get(`.v-partno${String(i).padStart(2, '0')}`) ?? '').trim();
    // Repeats are found without regard to case and the first spelling is kept: "ab-1", " AB-1 "
    // and "" give just "ab-1". The order of the fields is the order of the results.
    if (p !== '' && !out.some((o) => o.toUpperCase() === p.toUpperCase())) out.push(p);
  }
  return out;
}

/** The search's answer: the results embedded, and Search usable again. */
function searchAnswer(ctx: HandlerContext): Zyh5 {
  ensureShopLane(ctx);
  const s = SHOP_SCREENS.results;
  const asked = requestedParts(ctx);
  // Built before the input is looked at, because both outcomes need it: the refusal below and the
  // results each hand the Search button back to the user.
  const enable: Zyh5 = { attrib: [{ xpsen: SHOP_SCREENS.search, widget: [{ xwidc: '.v-submit', attri: 'IsEnabled', value: 'True' }] }] };
  // With nothing to look up the answer carries a message for the search screen and no action, so
  // no results screen is opened.
  if (asked.length === 0) {
    return { ...enable, messages: [{ xpsen: SHOP_SCREENS.search, xerror: [{ message: 'Please type at least one part number.', type: 'info', title: 'Part Search' }] }] };
  }
  const lines: PageElement[] = [label('.labelheading', 'Search results', 16, 12)];
  // A part that finds nothing still gets its line, so the user sees an outcome for each number
  // typed. Label names count from 0 here, unlike the search fields.
  asked.forEach((p, i) => {
    const found = searchParts(ctx, p);
    const text = found.length === 0 ? `${p}: no parts found` : `${p}: ${found.map((f) => `${f.prtno} ${f.prtds}`).join(', ')}`;
    lines.push(label(`.labelresult${i}`, text, 16, 48 + i * 28, 640));
  });
  // The grid starts below the last text line. With two parts the lines are at 48 and 76 and `top`
  // is 60 + 2 * 28 = 116; the same figure is the height of the main container, which thus ends
  // where the grid begins.
  const top = 60 + asked.length * 28;
  // The grid comes back in pieces that belong in different places: elements and events go into the
  // program document, while groups, grid records, dataset, values and attributes are added
  // afterwards. The module is passed in so that its events can name the same one as the rest of
  // the screen.
  const grid = resultsGrid(ctx, s, moduleOf(ctx), asked, top);
  const doc = embedded(programDocument({
    screen: s, program: SHOP_PROGRAMS.results, title: 'Search results', kind: 'VI', container: 'normal', xfilc: 'ttreq', wattr: 'shop-window',
    elements: [widget({ Code: 'CONTAINER', Name: '.v-mainview', Label: '', Left: 0, Top: 0, Width: 680, Height: top }), ...lines, ...grid.elements],
    events: grid.events,
  }));
  // The groups belong to the canvas and not to the document, so they can be set only once
  // `programDocument` has built it.
  const canvas = doc.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0];
  if (canvas) canvas.elemgp = grid.groups;
  doc.DataGrid = grid.grids;
  doc.dset = grid.dset;
  // The grid's list of values is turned into a map for `values`; if a control were listed twice,
  // its last value would win.
  doc.result = values(s, Object.fromEntries(grid.values.map((v) => [v.xwidc, v.value])));
  // The document describes the results, but the action is addressed to the search screen, which is
  // the one on display and does the embedding. The attributes are joined by hand, since a plain
  // spread would keep just one of the two lists.
  return { ...doc, attrib: [...(enable.attrib ?? []), ...grid.attrib], action: [{ xpsen: SHOP_SCREENS.search, value: 'EMBED', param: SHOP_PROGRAMS.results, seq: 1 }] };
}

/** Continue shopping: the results close and the part search comes forward (opened anew if it was closed). */
function continueAnswer(ctx: HandlerContext): Zyh5 {
  // The whole search screen is sent each time, since nothing here checks whether the page still
  // has it open. The `seq` numbers put the closing of the results before the embedding of the
  // search.
  return {
    ...searchProgram(ctx),
    action: [
      { xpsen: SHOP_SCREENS.results, value: 'S-EXIT', param: '', seq: 1 },
      { xpsen: SHOP_SCREENS.search, value: 'EMBED', param: SHOP_PROGRAMS.search, seq: 2 },
    ],
  };
}

// ---------------------------------------------------------------- cart, orders, finder

function listProgram(ctx: HandlerContext, screen: string, program: string, title: string, lines: string[]): Zyh5 {
  // Each line of text becomes a label, so the screen offers nothing to edit and simply grows
  // downwards: lines are 28 apart from 48, which puts the third at 104.
  return embedded(programDocument({
    screen, program, title, kind: 'VI', container: 'normal', xfilc: '', wattr: 'shop-window',
    elements: [label('.labelheading', title, 16, 12), ...lines.map((t, i) => label(`.labelline${i}`, t, 16, 48 + i * 28, 560))],
    events: [local(ctx, screen, 'AFTER-DISPLAY', 'orderConfrimAfterDisplay')],
  }));
}

function cartProgram(ctx: HandlerContext): Zyh5 {
  ensureShopLane(ctx);
  // Without a session the lookup is made for an empty user name instead of failing.
  const user = ctx.session?.user ?? '';
  // A line with quantity 5 and one shipment reads "A1: 5 (1 shipment)"; with two it ends in "(2
  // shipments)".
  const lines = cartOf(ctx, user).map((l) => `${l.prtno}: ${l.qty} (${l.shipments} ${l.shipments === 1 ? 'shipment' : 'shipments'})`);
  return listProgram(ctx, SHOP_SCREENS.cart, SHOP_PROGRAMS.cart, 'Shopping Cart', lines.length ? lines : ['Your cart is empty.']);
}

function ordersProgram(ctx: HandlerContext): Zyh5 {
  ensureShopLane(ctx);
  const user = ctx.session?.user ?? '';
  // Line counts get the same singular and plural care as shipments in the cart. An empty list is
  // replaced below by one sentence, so the screen does not show a bare heading.
  const lines = ordersOf(ctx, user).map((o) => `${o.orderNo}, placed ${o.placed}: ${o.status}, ${o.lines} ${o.lines === 1 ? 'line' : 'lines'}`);
  return listProgram(ctx, SHOP_SCREENS.orders, SHOP_PROGRAMS.orders, 'Order History', lines.length ? lines : ['You have no orders yet.']);
}

// ---------------------------------------------------------------- part finder

export const FINDER_MODULE = 'extmodule/partFinder';

/**
 * Unlike `local`, this names the finder's own module whatever device asks, and it requires a
 * widget, since both finder events belong to a particular control.
 */
function finderEvent(xpsen: string, event: string, m: string, widgets: string): EventRecord {
  return { xpsen, event, xappc: 'X-HTML5', o: FINDER_MODULE, m, allvalues: '1', widgets };
}

function finderProgram(ctx: HandlerContext): Zyh5 {
  const s = SHOP_SCREENS.finder;
  const user = ctx.session?.user ?? '';
  const customers = ctx.fixture<FinderFixture>('part-finder').customers;
  // The own-property test matters because the key is a user name: one such as "constructor" would
  // otherwise pick up something inherited from the object's prototype. A user without an entry
  // gets a blank company and customer.
  const own = Object.hasOwn(customers, user) ? customers[user] : { company: '', customer: '' };
  const box = (name: string, left: number, top: number, width = 140, flags: Record<string, string> = EDITABLE): PageElement =>
    widget({ Code: 'textbox', Name: name, Label: '', Left: left, Top: top, Width: width, flags });
  // Flag 2 without 0 and 1, for the boxes that are filled in for the user, in contrast to the
  // `EDITABLE` default of `box`.
  const shown = ACTIVE;
  const els: PageElement[] = [
    widget({ Code: 'CONTAINER', Name: '.v-finderView', Label: '', Left: 0, Top: 0, Width: 900, Height: 620, flags: HIDDEN }),
    label('.labelheading', 'Find up to three parts', 16, 12),
    label('.labelv-url', 'Service', 16, 44, 70), box('.v-url', 90, 44, 520),
    label('.labelv-compCd', 'Company', 630, 44, 70), box('.v-compCd', 700, 44, 70, shown),
    label('.labelv-cuscd', 'Customer', 630, 76, 70), box('.v-cuscd', 700, 76, 90, shown),
  ];
  // The three rows sit at 76, 108 and 140. A fourth would land at 172 and run into the "Found
  // parts" label at 180, so more rows mean moving everything below.
  for (let i = 1; i <= 3; i += 1) {
    const top = 76 + (i - 1) * 32;
    els.push(label(`.labelv-partNo${i}`, `Part ${i}`, 16, top, 70), box(`.v-partNo${i}`, 90, top, 200),
      label(`.labelv-qty${i}`, 'Qty', 300, top, 40), box(`.v-qty${i}`, 340, top, 60));
  }
  els.push(
    widget({ Code: 'button', Name: '.v-tstrest', Label: 'Find', Left: 420, Top: 76, Width: 96, flags: ACTIVE }),
    label('.labelv-partfound', 'Found parts', 16, 180, 120),
    // flag 9: a change is an event; flag 27: handled on the device
    widget({ Code: 'listbox', Name: '.v-partfound', Label: '', Left: 16, Top: 204, Width: 200, Height: 120, flags: { ...EDITABLE, '9': '1', '27': '1' } }),
    box('.v-text1', 230, 204, 200, shown),
    widget({ Code: 'button', Name: '.v-rfq', Label: 'Request quote', Left: 450, Top: 204, Width: 130, flags: ACTIVE }),
  );
  // The two lists are paired by position, so a detail added, removed or moved in one needs the
  // same change in the other.
  const details = ['reqqty', 'partNumber', 'description', 'manufacture', 'condition', 'dangerousgoods', 'cage', 'eccn', 'pkg', 'moq', 'stdleadtime'];
  const detailLabels = ['Requested', 'Part number', 'Description', 'Manufacturer', 'Condition', 'Dangerous goods', 'CAGE', 'ECCN', 'Package', 'MOQ', 'Lead time'];
  details.forEach((d, i) => {
    // Details fill two columns, six in the first and the rest in the second. `eccn`, at index 7,
    // gets left 560 and top 240 + (7 % 6) * 28 = 268; its box starts at 672 and ends at 872,
    // inside the container's 900.
    const left = i < 6 ? 230 : 560;
    const top = 240 + (i % 6) * 28;
    els.push(label(`.labelv-${d}`, detailLabels[i], left, top, 110), box(`.v-${d}`, left + 112, top, 200, shown));
  });
  // Stock and prices share four rows, with stock on the left and prices on the right, and are told
  // apart by the number at the end of the name. The last row is at 514, above the text area at
  // 550.
  for (let k = 1; k <= 4; k += 1) {
    const top = 430 + (k - 1) * 28;
    els.push(
      box(`.v-stockQty${k}`, 16, top, 90, shown), box(`.v-stockCert${k}`, 112, top, 110, shown),
      box(`.v-stockLocn${k}`, 228, top, 60, shown), box(`.v-stockIncm${k}`, 294, top, 90, shown),
      box(`.v-priceQty${k}`, 420, top, 90, shown), box(`.v-pricePerQty${k}`, 516, top, 80, shown), box(`.v-priceUnit${k}`, 602, top, 60, shown),
    );
  }
  els.push(
    label('.labelstock', 'Stock: quantity, certificate, warehouse, incoming', 16, 404, 380),
    label('.labelprice', 'Prices: quantity, price, currency', 420, 404, 300),
    widget({ Code: 'textarea', Name: '.v-mainsource', Label: '', Left: 16, Top: 550, Width: 860, Height: 60, flags: shown }),
  );
  const doc = embedded(programDocument({
    screen: s, program: SHOP_PROGRAMS.finder, title: 'Part Finder', kind: 'VI', container: 'normal', xfilc: '', wattr: 'shop-window',
    elements: els,
    events: [
      finderEvent(s, 'CHOOSE', 'searchPart', '.v-tstrest'),
      finderEvent(s, 'VALUE-CHANGED-X-HTML5', 'mValChangedPartFound', '.v-partfound'),
    ],
  }));
  // The service address is worked out from the server's settings when the screen is built, and the
  // slash at its end is added here. Company and customer come from the user's fixture entry.
  doc.result = values(s, { '.v-url': `${serviceAddresses(ctx.settings.root).partFinder}/`, '.v-compCd': own.company, '.v-cuscd': own.customer });
  return doc;
}

/**
 * A plain object used as a lookup table by request input, which is why the handler's match tests
 * for an own property before the answer reads from it.
 */
const programs: Record<string, (ctx: HandlerContext) => Zyh5> = {
  [SHOP_PROGRAMS.search]: searchProgram,
  [SHOP_PROGRAMS.cart]: cartProgram,
  [SHOP_PROGRAMS.orders]: ordersProgram,
  [SHOP_PROGRAMS.finder]: finderProgram,
};

// ---------------------------------------------------------------- the dashboard

function signedInUser(ctx: HandlerContext, doc: Zyh5): string {
  // A sign-in's answer carries the cookie of the session it has just made, while `ctx.session` may
  // still be absent or belong to the earlier request state. The answer's cookie is therefore
  // looked up first and the request's session is the fallback.
  const cookie = doc.cookie?.[0]?.value;
  const fromAnswer = typeof cookie === 'string' ? ctx.sessions.get(cookie)?.user : undefined;
  return fromAnswer ?? ctx.session?.user ?? '';
}

/** A dashboard record gets the shop's grid, the database kind and its one after-display step. */
export function dressDashboard(ctx: HandlerContext, doc: Zyh5): void {
  const item = doc.Window?.[0]?.Tabs?.[0]?.TabItem?.[0];
  const canvas = item?.Canvas?.[0];
  // `amend` passes in other screens as well, so anything without a canvas or without the
  // dashboard's tag leaves here untouched.
  if (!canvas || typeof item?.Tag !== 'string' || !item.Tag.startsWith(DASHBOARD_TAG)) return;
  // On a dashboard record the canvas's own tag is used as the screen number, for the event as well
  // as for the value added below.
  const desk = String(canvas.Tag ?? '');
  // A missing element list is created on the canvas itself, so that the push below reaches the
  // document.
  const widgets = (canvas.PageElement ??= []);
  // The `.v-dbtype` box marks a record as already dressed; without this test a second pass over
  // the same document would add the controls and the value again.
  if (widgets.some((w) => w.Name === '.v-dbtype')) return;
  widgets.push(
    widget({ Code: 'CONTAINER', Name: '.v-grid-main', Label: '', Left: 0, Top: 0, Width: 10, Height: 10, flags: HIDDEN }),
    widget({ Code: 'textbox', Name: '.v-dbtype', Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
  );
  // After-display steps already on the record are dropped and its other events kept, so that just
  // the shop's step runs after the display.
  doc.events = [...(doc.events ?? []).filter((e) => e.event !== 'AFTER-DISPLAY'), local(ctx, desk, 'AFTER-DISPLAY', 'dashboardAfterDisplay')];
  const db = onTestDatabase(ctx, signedInUser(ctx, doc)) ? 'T' : 'P';
  // Appended to the record's own values, which must survive: the document may already fill other
  // controls. The value is "T" for a user on the test database and "P" otherwise.
  doc.result = [...(doc.result ?? []), ...(values(desk, { '.v-dbtype': db }) ?? [])];
}

// ---------------------------------------------------------------- handlers

const start: ServiceHandler = {
  name: 'shop-programs',
  // ahead of the menu aliases and the general run-program answer
  order: 28,
  setup: setupShop,
  // Claims a `p-init` only for the programs in the table; others are left to the handlers after
  // it.
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && Object.hasOwn(programs, ctx.node('v-xproc') ?? ''),
  // The match has already made sure of the key, so the fallback to an empty record is there for
  // the type checker.
  answer: (_req, ctx): ServiceAnswer => ({ zyh5: programs[ctx.node('v-xproc') ?? '']?.(ctx) ?? {} }),
};

const search: ServiceHandler = {
  name: 'shop-search',
  order: 28,
  // All three must agree: an event request, from the search screen, with the hidden button's
  // `rowid` as its next event.
  match: (_req, ctx) => ctx.node('sub') === 's_event' && ctx.node('xpsen') === SHOP_SCREENS.search && ctx.node('nextevent') === SEARCH_EVENT,
  answer: (_req, ctx): ServiceAnswer => ({ zyh5: searchAnswer(ctx) }),
};

const continueShopping: ServiceHandler = {
  name: 'shop-continue',
  order: 28,
  match: (_req, ctx) => ctx.node('xpsen') === SHOP_SCREENS.results && ctx.node('nextevent') === CONTINUE_EVENT,
  answer: (_req, ctx): ServiceAnswer => ({ zyh5: continueAnswer(ctx) }),
};

/** Sees every answer: a dashboard record, from a sign-in or a rebuilt desk, is dressed. */
function amend(_req: RequestEnvelope, ctx: HandlerContext, answer: ServiceAnswer): void {
  // Answers come in several shapes, and just those with a `zyh5` record can hold a dashboard.
  if ('zyh5' in answer) dressDashboard(ctx, answer.zyh5);
}

/**
 * The amend step hangs on one handler only, because it is not tied to that handler's own requests;
 * adding it to the others as well would be needless repetition.
 */
export default [{ ...start, amend }, search, continueShopping];
