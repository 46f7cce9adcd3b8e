/**
 * The shop on phones (`mediaType` "M"): the phone shell's programs, the buttons that open them,
 * and what phone answers get besides the desktop's: the menu buttons on every shop screen, the
 * login's and the part finder's after-display steps, the part-search field and result marks.
 */
import type { HandlerContext, RequestEnvelope, ServiceAnswer, ServiceHandler, Zyh5 } from '../types';
import type { CanvasRecord } from '../../src/core/wire/screenDef';
import { pageElement } from '../programDoc';
import { LOGIN_SCREEN } from './00-login';
import { SHOP_SCREENS } from './90-shop';
import { QUOTE_SCREEN } from './91-shop-cart';
import { MOBILE_SCREENS, OPEN_EVENT, OPEN_TARGETS, addMenuButtons, local, mobilePrograms } from '../mobileScreens';

const PHONE = 'M';
/** room above a desktop screen's widgets for the menu buttons */
const MENU_ROOM = 40;

const isPhone = (ctx: HandlerContext): boolean => ctx.node('mediaType') === PHONE;

/** Shop screens drawn for desktops that phones show below the menu buttons. */
const SHOP_PHONE_SCREENS: ReadonlySet<string> = new Set([
  SHOP_SCREENS.search, SHOP_SCREENS.results, SHOP_SCREENS.cart, SHOP_SCREENS.orders, SHOP_SCREENS.finder, QUOTE_SCREEN,
]);
/** The phone shell's own screens that carry the menu buttons (the side menu has its own). */
const OWN_SCREENS: ReadonlySet<string> = new Set([MOBILE_SCREENS.help, MOBILE_SCREENS.partDetail, MOBILE_SCREENS.card]);

function canvasesOf(doc: Zyh5): CanvasRecord[] {
  return (doc.Window ?? []).flatMap((w) => (w.Tabs ?? []).flatMap((t) => (t.TabItem ?? []).flatMap((i) => i.Canvas ?? [])));
}

function hasEvent(doc: Zyh5, xpsen: string, m: string): boolean {
  return (doc.events ?? []).some((e) => e.xpsen === xpsen && e.m === m);
}

function moveDown(canvas: CanvasRecord, by: number): void {
  for (const w of canvas.PageElement ?? []) w.Top = Number(w.Top ?? 0) + by;
}

/** What a phone answer gets on top of the desktop's. */
export function dressForPhone(doc: Zyh5): void {
  const item = doc.Window?.[0]?.Tabs?.[0]?.TabItem?.[0];
  if (item?.xproc === 'zylogin' && !hasEvent(doc, LOGIN_SCREEN, 'mafterdisplaylogin')) {
    doc.events = [...(doc.events ?? []), local(LOGIN_SCREEN, 'AFTER-DISPLAY', 'mafterdisplaylogin')];
  }
  for (const canvas of canvasesOf(doc)) {
    const s = String(canvas.Tag ?? '');
    const shop = SHOP_PHONE_SCREENS.has(s);
    if (!shop && !OWN_SCREENS.has(s)) continue;
    if ((canvas.PageElement ?? []).some((w) => w.Name === '.v-menuMobile')) continue;
    if (shop) moveDown(canvas, MENU_ROOM);
    addMenuButtons(doc, s);
    const widgets = (canvas.PageElement ??= []);
    // the side menu's swap marks the part-search button while a search or its results are open
    if (s === SHOP_SCREENS.search) {
      widgets.push(pageElement({ Code: 'textbox', Name: '.v-prtno', Label: '', Left: 0, Top: 0, Width: 10, flags: { '2': '1', '26': '1' } }));
    }
    if (s === SHOP_SCREENS.results) {
      widgets.push({ ...pageElement({ Code: 'CONTAINER', Name: '.container7260', Label: '', Left: 0, Top: 0, Width: 10, Height: 10 }), properties: 'partResult|' });
    }
    if (s === SHOP_SCREENS.finder && !hasEvent(doc, s, 'mafterdisplaypartfinder')) {
      doc.events = [...(doc.events ?? []), local(s, 'AFTER-DISPLAY', 'mafterdisplaypartfinder')];
    }
  }
}

const programs: ServiceHandler = {
  name: 'shop-mobile-programs',
  order: 28,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && Object.hasOwn(mobilePrograms, ctx.node('v-xproc') ?? ''),
  answer: (_req, ctx): ServiceAnswer => ({ zyh5: mobilePrograms[ctx.node('v-xproc') ?? '']?.(ctx) ?? {} }),
};

function targetOf(ctx: HandlerContext): string | undefined {
  const ev = ctx.node('nextevent') ?? '';
  const key = ev.startsWith(OPEN_EVENT) ? ev.slice(OPEN_EVENT.length) : '';
  return Object.hasOwn(OPEN_TARGETS, key) ? OPEN_TARGETS[key] : undefined;
}

/** A phone button that opens a program: the client runs it as from the menu. */
const opener: ServiceHandler = {
  name: 'shop-mobile-open',
  order: 28,
  match: (_req, ctx) => ctx.node('sub') === 's_event' && targetOf(ctx) !== undefined,
  answer: (_req, ctx): ServiceAnswer => {
    const program = targetOf(ctx) ?? '';
    return { zyh5: { action: [{ xpsen: ctx.node('xpsen') ?? '', value: 'RUNZYPROG', param: `${program}|||${program}`, seq: 1 }] } };
  },
};

function amend(_req: RequestEnvelope, ctx: HandlerContext, answer: ServiceAnswer): void {
  if (isPhone(ctx) && 'zyh5' in answer) dressForPhone(answer.zyh5);
}

export default [{ ...programs, amend }, opener];
