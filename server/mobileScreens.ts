/**
 * The phone shell's screens: the side menu with its profile, contact and terms sections, help,
 * part detail and the payment card, and the menu buttons every phone screen of the shop carries.
 * All their local events name the phone module.
 */
import type { HandlerContext, Zyh5 } from './types';
import type { EventRecord } from '../src/core/wire/events';
import type { GroupRecord, PageElement } from '../src/core/wire/screenDef';
import { pageElement, programDocument, type WidgetSpec } from './programDoc';
import { ensureShopLane } from './shopData';
import { partNamed } from './shopCart';

export const PHONE_MODULE = 'extmodule/nimb_mob';
export const MOBILE_FIXTURE = 'shop-mobile';

export const MOBILE_PROGRAMS = {
  sideMenu: 'nimb/shop/mob/sidemenu.p',
  help: 'nimb/shop/mob/help.p',
  partDetail: 'nimb/shop/mob/partdetail.p',
  card: 'nimb/shop/mob/card.p',
} as const;
/** the side menu's screen id is its window id: its sections are found by the window id */
export const MOBILE_SCREENS = { sideMenu: '12100', help: '12110', partDetail: '12120', card: '12130' } as const;

/** the server events of the phone's buttons; "open-" ones run a program */
export const OPEN_EVENT = 'r-mob-open-';
/**
 * The keys are the suffixes that opens() puts behind OPEN_EVENT: the target "help" travels as
 * "r-mob-open-help" and stands for nimb/shop/mob/help.p. Renaming a key therefore changes the
 * event the buttons send.
 */
export const OPEN_TARGETS: Record<string, string> = {
  sidemenu: MOBILE_PROGRAMS.sideMenu,
  partsearch: 'nimb/shop/partsearch.p',
  finder: 'nimb/shop/finder.p',
  cart: 'nimb/shop/cart.p',
  help: MOBILE_PROGRAMS.help,
  partdetail: MOBILE_PROGRAMS.partDetail,
  card: MOBILE_PROGRAMS.card,
};

/**
 * Texts and data for the side menu, help and part detail, each of which loads the fixture itself;
 * the payment card needs none of it.
 */
export interface MobileFixture {
  /**
   * Keyed by widget name, dot included, because the side menu spreads this map straight into its
   * result values.
   */
  offices: Record<string, string>;
  terms: string;
  help: string[];
  /**
   * Looked up in the shop's parts; a number that isn't found still gives a screen, with a single
   * line saying so.
   */
  detailPart: string;
  site: { title: string; text: string };
}

const ACTIVE = { '2': '1' };
const EDITABLE = { '0': '1', '1': '1', '2': '1' };
/**
 * Builds on ACTIVE, so a hidden widget carries flag "2" as well as "26".
 */
const HIDDEN = { ...ACTIVE, '26': '1' };

type Spec = WidgetSpec & { properties?: string };

/**
 * Only buttons hand "0" to pageElement as its second argument. The properties are added on a copy,
 * and an empty or absent value leaves the key out.
 */
function widget(spec: Spec): PageElement {
  const el = pageElement(spec, spec.Code === 'button' ? '0' : undefined);
  return spec.properties ? { ...el, properties: spec.properties } : el;
}

const label = (name: string, text: string, left: number, top: number, width = 320): PageElement =>
  widget({ Code: 'label', Name: name, Label: text, Left: left, Top: top, Width: width });

const button = (name: string, text: string, left: number, top: number, width = 320, flags: Record<string, string> = ACTIVE): PageElement =>
  widget({ Code: 'button', Name: name, Label: text, Left: left, Top: top, Width: width, flags });

/**
 * Makes an event that names a method `m` of the phone module. Screen-wide events such as
 * AFTER-DISPLAY pass no widgets, and the key is then left out instead of being sent as undefined.
 */
export function local(xpsen: string, event: string, m: string, widgets?: string): EventRecord {
  return { xpsen, event, xappc: 'X-HTML5', o: PHONE_MODULE, m, allvalues: '1', ...(widgets ? { widgets } : {}) };
}

/**
 * The counterpart of local(): no module or method is named, and the rowid carries the server
 * event. OPEN_TARGETS is typed with plain string keys, so the compiler accepts any target and the
 * spelling has to be matched by hand.
 */
function opens(xpsen: string, widgets: string, target: keyof typeof OPEN_TARGETS & string): EventRecord {
  return { xpsen, event: 'CHOOSE', widgets, rowid: `${OPEN_EVENT}${target}`, allvalues: '1' };
}

/**
 * Gives one result record for the screen, with one widget entry per key of the list.
 */
function values(xpsen: string, list: Record<string, string>): Zyh5['result'] {
  return [{ xpsen, fromlookup: 'false', widget: Object.entries(list).map(([xwidc, value]) => ({ xwidc, value })) }];
}

/**
 * Changes the document in place and returns the same object, so it can wrap a programDocument
 * call. A document without a window passes through unchanged.
 */
function embedded(doc: Zyh5): Zyh5 {
  const win = doc.Window?.[0];
  if (win) win.type = 'embed';
  return doc;
}

/**
 * Appends to the groups already on the first canvas of the first tab and window. If any step of
 * that path is absent, the groups are dropped silently and the document comes back as it was.
 */
function withGroups(doc: Zyh5, groups: GroupRecord[]): Zyh5 {
  const canvas = doc.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0];
  if (canvas) canvas.elemgp = [...(canvas.elemgp ?? []), ...groups];
  return doc;
}

// ---------------------------------------------------------------- the menu buttons

/** The menu button, its hidden loader and the part-search button, on top of a phone screen. */
export function menuButtons(xpsen: string): { elements: PageElement[]; events: EventRecord[] } {
  // The visible menu button only calls the phone module; the event that opens the side menu
  // program hangs on the hidden button. Both are needed for the menu to open from here.
  return {
    elements: [
      button('.v-menuMobile', 'Menu', 8, 4, 80),
      button('.v-hidden', 'Menu', 0, 0, 10, HIDDEN),
      button('.v-btnMobPrtSearch', 'Part Search', 96, 4, 110),
    ],
    events: [
      local(xpsen, 'CHOOSE', 'pchoosemenuMobile', '.v-menuMobile'),
      opens(xpsen, '.v-hidden', 'sidemenu'),
      opens(xpsen, '.v-btnMobPrtSearch', 'partsearch'),
    ],
  };
}

/** Puts the menu buttons on the answer's screen, once. */
export function addMenuButtons(doc: Zyh5, xpsen: string): void {
  // Picks the canvas by its tag, compared as a string, not simply the first one as withGroups
  // does. An answer that doesn't hold this screen is left untouched.
  const canvas = doc.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.find((c) => String(c.Tag) === xpsen);
  if (!canvas) return;
  // Stores a new list on the canvas when there is none, so the push below lands in the document
  // and not in a loose array.
  const widgets = (canvas.PageElement ??= []);
  // The menu button's name is the mark that the set is already there. A second call, or a screen
  // that built its own set as the side menu does, gains neither double widgets nor double events.
  if (widgets.some((w) => w.Name === '.v-menuMobile')) return;
  const add = menuButtons(xpsen);
  widgets.push(...add.elements);
  doc.events = [...(doc.events ?? []), ...add.events];
}

// ---------------------------------------------------------------- card expiry lists

/** The card's expiry month and year lists; the phone module fills them after display. */
export function cardExpiryWidgets(left: number, top: number): PageElement[] {
  // The selects sit at fixed offsets from the label: called with left 8, they land at 82 and 208,
  // the first in line with the card number box.
  return [
    label('.labelv-cardexpdt', 'Expires', left, top, 70),
    widget({ Code: 'select', Name: '.v-cardexpdt', Label: '', Left: left + 74, Top: top, Width: 120, Height: 26, flags: EDITABLE }),
    widget({ Code: 'select', Name: '.v-cardexpdt1', Label: '', Left: left + 200, Top: top, Width: 90, Height: 26, flags: EDITABLE }),
  ];
}

// ---------------------------------------------------------------- programs

const MENU_ENTRIES: Array<[string, string, keyof typeof OPEN_TARGETS & string]> = [
  ['.v-btnmenusearch', 'Part Search', 'partsearch'],
  ['.v-btnmenufinder', 'Part Finder', 'finder'],
  ['.v-btnmenudetail', 'Part Details', 'partdetail'],
  ['.v-btnmenucart', 'Shopping Cart', 'cart'],
  ['.v-btnmenucard', 'Payment Card', 'card'],
  ['.v-btnmenuhelp', 'Help', 'help'],
];

/**
 * The order is shared with the two handler lists below, which are matched by index. Button names
 * are kept without their leading dot, which is added on use, while the field names already have
 * it.
 */
const REGIONS = [
  { name: 'Europe', mail: 'v-btneuropemsg', tel: 'v-btneuropetel', mailField: '.v-euromail', telField: '.v-eurotel' },
  { name: 'Americas', mail: 'v-btnamericamsg', tel: 'v-btnamericatel', mailField: '.v-americasmail', telField: '.v-americatel' },
  { name: 'Asia', mail: 'v-btnasiamsg', tel: 'v-btnasiatel', mailField: '.v-asiamail', telField: '.v-asiatel' },
] as const;

/**
 * Entry i serves REGIONS[i], so index 1 ties the Americas mail button to pchooseamericamail.
 * Adding or moving a region means changing all three lists together.
 */
const MAIL_HANDLERS = ['pchooseeuromail', 'pchooseamericamail', 'pchooseasiamail'] as const;
const TEL_HANDLERS = ['pcalleuro', 'pcallamerica', 'pcallasia'] as const;

/**
 * Lays the menu out from top to bottom, with `y` as the next free position, while elements and
 * events grow side by side. Groups and values are attached after the document is built, and both
 * refer to widgets by name.
 */
export function sideMenuProgram(ctx: HandlerContext): Zyh5 {
  const s = MOBILE_SCREENS.sideMenu;
  const fx = ctx.fixture<MobileFixture>(MOBILE_FIXTURE);
  const user = ctx.session?.user ?? '';
  const top = menuButtons(s);
  const els: PageElement[] = [...top.elements];
  const events: EventRecord[] = [...top.events];
  // Starts below the menu buttons at top 4. The six entries take 34 each, so the profile button
  // lands at 44 + 204 = 248.
  let y = 44;
  for (const [name, text, target] of MENU_ENTRIES) {
    els.push(button(name, text, 8, y));
    events.push(opens(s, name, target));
    y += 34;
  }
  // profile: the button, then its section, shut at first
  els.push(button('.btn-profilelink', 'My profile', 8, y));
  events.push(local(s, 'CHOOSE', 'pchooseprofile', '.btn-profilelink'));
  y += 34;
  els.push(
    widget({ Code: 'CONTAINER', Name: '.row1020', Label: '', Left: 8, Top: y, Width: 320, Height: 56 }),
    label('.labelprofileuser', `Signed in as ${user}`, 16, y + 4, 300),
    label('.labelprofilenote', 'Your orders and quotes are kept with your user.', 16, y + 28, 300),
  );
  y += 60;
  // contact: the button, then the regional buttons, shut at first
  els.push(button('.btn-contactkelto', 'Contact us', 8, y));
  events.push(local(s, 'CHOOSE', 'pchoosecontact', '.btn-contactkelto'));
  y += 34;
  // Kept so that the rows and the container added after the loop share one origin. With the
  // present entries it is 376: rows start at 380, 412 and 444, the container ends at 480 and the
  // site button follows at 484.
  const rowTop = y;
  // Collects the member names for the contact group, hidden fields included, so the section's
  // group always matches the widgets made in the loop.
  const contact: string[] = [];
  REGIONS.forEach((r, i) => {
    const ry = rowTop + 4 + i * 32;
    els.push(
      button(`.${r.mail}`, `Mail ${r.name}`, 16, ry, 150),
      button(`.${r.tel}`, `Call ${r.name}`, 172, ry, 150),
      widget({ Code: 'textbox', Name: r.mailField, Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
      widget({ Code: 'textbox', Name: r.telField, Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
    );
    contact.push(`.${r.mail}`, `.${r.tel}`, r.mailField, r.telField);
    events.push(local(s, 'CHOOSE', MAIL_HANDLERS[i], `.${r.mail}`), local(s, 'CHOOSE', TEL_HANDLERS[i], `.${r.tel}`));
  });
  els.push(widget({ Code: 'CONTAINER', Name: '.row8330', Label: '', Left: 8, Top: rowTop, Width: 320, Height: 104 }));
  y = rowTop + 108;
  els.push(button('.v-btnkeltositelink', `Visit ${fx.site.title}`, 8, y));
  events.push(local(s, 'CHOOSE', 'pchoosekeltositelink', '.v-btnkeltositelink'));
  y += 34;
  // Of the three section containers only this one is sent with the hidden flags. `y` isn't
  // advanced past it, so anything added below must first make room for the button and the
  // container.
  els.push(
    button('.v-term-con', 'Terms and conditions', 8, y),
    widget({ Code: 'CONTAINER', Name: '.row3864', Label: '', Left: 8, Top: y + 34, Width: 320, Height: 96, flags: HIDDEN }),
    widget({ Code: 'textarea', Name: '.v-termstext', Label: '', Left: 12, Top: y + 38, Width: 310, Height: 86, flags: ACTIVE }),
  );
  events.push(local(s, 'CHOOSE', 'pchooseTerms', '.v-term-con'), local(s, 'AFTER-DISPLAY', 'mafterdisplaysidemenu'));
  const doc = embedded(programDocument({
    screen: s, program: MOBILE_PROGRAMS.sideMenu, title: 'Menu', kind: 'VI', container: 'normal', xfilc: '', wattr: 'sideBarProg',
    elements: els, events,
  }));
  // Each name must equal that of an element above, dot included, as the names are the only tie
  // between a container and its members.
  withGroups(doc, [
    { Name: '.row1020', member: [{ Name: '.labelprofileuser' }, { Name: '.labelprofilenote' }] },
    { Name: '.row8330', member: contact.map((Name) => ({ Name })) },
    { Name: '.row3864', member: [{ Name: '.v-termstext' }] },
  ]);
  // The terms come last in the spread, so they win over an office entry of the same name.
  doc.result = values(s, { ...fx.offices, '.v-termstext': fx.terms });
  return doc;
}

export function helpProgram(ctx: HandlerContext): Zyh5 {
  const s = MOBILE_SCREENS.help;
  const fx = ctx.fixture<MobileFixture>(MOBILE_FIXTURE);
  // Each help text gets its own numbered label, 44 apart: .labelhelp0 at 76, .labelhelp1 at 120.
  // An empty help list leaves just the heading.
  return embedded(programDocument({
    screen: s, program: MOBILE_PROGRAMS.help, title: 'Help', kind: 'VI', container: 'normal', xfilc: '', wattr: 'shop-window',
    elements: [label('.labelheading', 'Help', 8, 44), ...fx.help.map((t, i) => label(`.labelhelp${i}`, t, 8, 76 + i * 44, 340))],
    events: [local(s, 'AFTER-DISPLAY', 'pafterdisplayhelp')],
  }));
}

export function partDetailProgram(ctx: HandlerContext): Zyh5 {
  // Called before the part lookup, just as orderHistory calls it before its queries.
  ensureShopLane(ctx);
  const s = MOBILE_SCREENS.partDetail;
  const fx = ctx.fixture<MobileFixture>(MOBILE_FIXTURE);
  const part = partNamed(ctx, fx.detailPart);
  // A known part gives four lines, at 72, 98, 124 and 150, above the date row fixed at 184. A
  // fifth would start at 176 and leave only 8 before that row.
  const lines = part
    ? [`${part.prtno}: ${part.prtds}`, part.tecds, `Made by ${part.mfrds}`, `Condition ${part.condition}`]
    : [`${fx.detailPart}: not in the catalogue`];
  const doc = embedded(programDocument({
    screen: s, program: MOBILE_PROGRAMS.partDetail, title: 'Part Details', kind: 'VI', container: 'normal', xfilc: '', wattr: 'shop-window',
    elements: [
      label('.labelheading', 'Part details', 8, 44),
      ...lines.map((t, i) => label(`.labeldetail${i}`, t, 8, 72 + i * 26, 340)),
      widget({ Code: 'CONTAINER', Name: '.calenderwrapper2', Label: '', Left: 8, Top: 184, Width: 320, Height: 34 }),
      label('.labelv-needby', 'Needed by', 12, 190, 80),
      widget({ Code: 'textbox', Name: '.v-needby', Label: '', Left: 96, Top: 188, Width: 130, flags: { '0': '1', '1': '1', '2': '0', '22': 'd-m-yy' } }),
    ],
    events: [local(s, 'AFTER-DISPLAY', 'mpartdetailafterdisplay')],
  }));
  return withGroups(doc, [{ Name: '.calenderwrapper2', member: [{ Name: '.labelv-needby' }, { Name: '.v-needby' }] }]);
}

/**
 * Takes no context, as nothing here depends on the session or the fixture; a function with fewer
 * parameters still fits the table below.
 */
export function cardProgram(): Zyh5 {
  const s = MOBILE_SCREENS.card;
  return embedded(programDocument({
    screen: s, program: MOBILE_PROGRAMS.card, title: 'Payment Card', kind: 'VI', container: 'normal', xfilc: '', wattr: 'shop-window',
    elements: [
      label('.labelheading', 'Payment card', 8, 44),
      label('.labelv-cardno', 'Card number', 8, 78, 90),
      widget({ Code: 'textbox', Name: '.v-cardno', Label: '', Left: 82, Top: 76, Width: 200, flags: EDITABLE }),
      ...cardExpiryWidgets(8, 112),
    ],
    events: [local(s, 'AFTER-DISPLAY', 'mafterdisplayshipping')],
  }));
}

/**
 * Keyed by program path, not by target name. The part search, finder and cart paths in
 * OPEN_TARGETS have no entry here.
 */
export const mobilePrograms: Record<string, (ctx: HandlerContext) => Zyh5> = {
  [MOBILE_PROGRAMS.sideMenu]: sideMenuProgram,
  [MOBILE_PROGRAMS.help]: helpProgram,
  [MOBILE_PROGRAMS.partDetail]: partDetailProgram,
  [MOBILE_PROGRAMS.card]: cardProgram,
};
