/*
 * Checks over injected requests what the server sends to phones and to desktops: the extra menu
 * buttons, the side menu, the events that open another program and the login's after-display step.
 * One app with an in-memory database serves all the tests, and lanes keep their sessions apart.
 * cookieOf signs in for a media type and returns the session value, which run or a direct post
 * then sends along. The media type, "M" for phones and "Z" for desktops, goes with each request
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app';
import { SHOP_PROGRAMS, SHOP_SCREENS } from '../server/handlers/90-shop';
import { MOBILE_PROGRAMS, MOBILE_SCREENS, OPEN_EVENT } from '../server/mobileScreens';
import { attlist } from '../src/core/attlist';
import type { Zyh5 } from '../src/core/wire/answer';
import type { PageElement } from '../src/core/wire/screenDef';

let app: FastifyInstance;
beforeAll(async () => {
  app = await buildApp({ root: process.cwd(), dist: '/nonexistent', testControl: true, dbPath: ':memory:', logger: false });
  await app.ready();
});
afterAll(async () => {
  await app.close();
});

type Nodes = Array<[string, string, string?]>;

async function post(nodes: Nodes, lane: string): Promise<Zyh5> {
  // Array positions become node numbers from 2 on, all below the root node; a missing attribute
  // list is sent as an empty string.
  const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map(([nodename, val, att], i) => ({ num: i + 2, parent: 1, nodename, val, attlist: att ?? '' }))];
  const res = await app.inject({ method: 'POST', url: '/nimbmobsvc', headers: { 'content-type': 'application/json', cookie: `lane=${lane}` }, payload: JSON.stringify({ 'tt-xml': tt }) });
  return (res.json() as { zyh5: Zyh5 }).zyh5;
}

async function cookieOf(lane: string, media: string): Promise<string> {
  const a = await post([['xpsen', '9001'], ['nextevent', 'r-signin'], ['mediaType', media],
    ['xwidvalue', '', attlist('yes', 'pilot', '.username')], ['xwidvalue', '', attlist('yes', 'Skyward-2025', '.password')]], lane);
  // String turns a missing cookie into the text "undefined", so a sign-in that failed shows up in
  // a later expectation and not here.
  return String(a.cookie?.[0]?.value);
}

const run = (program: string, cookie: string, lane: string, media: string) =>
  post([['sub', 'p-init'], ['v-xproc', program], ['v-cookie', cookie], ['xpsenparent', '500'], ['mediaType', media]], lane);

/**
 * Each level of the answer may be absent, and an answer without a window gives an empty list, so
 * the callers can search it without checks.
 */
const widgets = (a: Zyh5): PageElement[] => a.Window?.[0]?.Tabs?.[0]?.TabItem?.[0]?.Canvas?.[0]?.PageElement ?? [];
const names = (a: Zyh5): string[] => widgets(a).map((w) => String(w.Name));

describe('the shop on phones', () => {
  it('phone shop screens carry the menu buttons below which the screen moves; desktops get none', async () => {
    // The same user signs in for both media types, and separate lanes keep the two sessions from
    // meeting.
    const phone = await run(SHOP_PROGRAMS.search, await cookieOf('mob-a', 'M'), 'mob-a', 'M');
    const desk = await run(SHOP_PROGRAMS.search, await cookieOf('mob-b', 'Z'), 'mob-b', 'Z');
    expect(names(phone)).toEqual(expect.arrayContaining(['.v-menuMobile', '.v-hidden', '.v-btnMobPrtSearch', '.v-prtno']));
    expect(names(desk)).not.toContain('.v-menuMobile');
    const top = (a: Zyh5) => widgets(a).find((w) => w.Name === '.v-partno01')?.Top;
    // The phone's first field sits 40 lower than the desktop's, leaving room for the menu buttons
    // above it. If either screen lacked the field, the difference would be NaN and the check would
    // fail.
    expect(Number(top(phone)) - Number(top(desk))).toBe(40);
    expect(phone.events).toEqual(expect.arrayContaining([
      expect.objectContaining({ event: 'CHOOSE', widgets: '.v-menuMobile', xappc: 'X-HTML5', o: 'extmodule/nimb_mob', m: 'pchoosemenuMobile' }),
      expect.objectContaining({ event: 'CHOOSE', widgets: '.v-hidden', rowid: `${OPEN_EVENT}sidemenu` }),
    ]));
  });

  it('the side menu: its window id is its screen id, its class comes from wattr, the regional buttons send all values', async () => {
    const menu = await run(MOBILE_PROGRAMS.sideMenu, await cookieOf('mob-c', 'M'), 'mob-c', 'M');
    expect(menu.xpsenmaster?.[0]?.value).toBe(MOBILE_SCREENS.sideMenu);
    expect(menu.Window?.[0]).toMatchObject({ type: 'embed', wattr: 'sideBarProg' });
    expect(names(menu)).toEqual(expect.arrayContaining(['.btn-profilelink', '.row1020', '.btn-contactkelto', '.row8330', '.v-btnkeltositelink', '.v-term-con', '.row3864']));
    // The pattern covers three mail and three call handlers, one pair for each region.
    const regional = (menu.events ?? []).filter((e) => /^(pchoose(euro|america|asia)mail|pcall(euro|america|asia))$/.test(String(e.m)));
    // The count has to be checked as well, because every returns true for an empty list.
    expect(regional).toHaveLength(6);
    expect(regional.every((e) => e.allvalues === '1')).toBe(true);
    const offices = menu.result?.[0]?.widget?.map((w) => w.xwidc) ?? [];
    expect(offices).toEqual(expect.arrayContaining(['.v-euromail', '.v-americasmail', '.v-asiamail', '.v-eurotel', '.v-americatel', '.v-asiatel']));
  });

  it.each([
    ['sidemenu', MOBILE_PROGRAMS.sideMenu],
    ['partsearch', SHOP_PROGRAMS.search],
    ['card', MOBILE_PROGRAMS.card],
  ])('the button event %s runs its program', async (target, program) => {
    const cookie = await cookieOf('mob-d', 'M');
    const a = await post([['sub', 's_event'], ['xpsen', SHOP_SCREENS.search], ['nextevent', `${OPEN_EVENT}${target}`], ['v-cookie', cookie], ['mediaType', 'M']], 'mob-d');
    // The program is expected on both sides of the "|||" separator, and xpsen still names the
    // screen the event came from.
    expect(a.action).toEqual([expect.objectContaining({ xpsen: SHOP_SCREENS.search, value: 'RUNZYPROG', param: `${program}|||${program}` })]);
  });

  it('an unknown target is not one of these buttons', async () => {
    const cookie = await cookieOf('mob-e', 'M');
    // Plain JavaScript objects inherit a "constructor" property, so a target table read without an
    // own-property check would find something under this name.
    const a = await post([['sub', 's_event'], ['xpsen', SHOP_SCREENS.search], ['nextevent', `${OPEN_EVENT}constructor`], ['v-cookie', cookie], ['mediaType', 'M']], 'mob-e');
    // JSON.stringify(undefined) gives undefined and not a string, so the fallback keeps the check
    // working when there is no answer object.
    expect(JSON.stringify(a ?? {})).not.toContain('RUNZYPROG');
  });

  it('the login names the phone module after display on phones only; the shop owner\'s site is served', async () => {
    // Nobody is signed in here: "zylogin" takes the place of a session value and brings up the
    // login.
    const first = (media: string) => post([['sub', 'p-init'], ['v-cookie', 'zylogin'], ['mediaType', media]], 'mob-f');
    const after = (a: Zyh5) => (a.events ?? []).filter((e) => e.event === 'AFTER-DISPLAY').map((e) => [e.o, e.m]);
    expect(after(await first('M'))).toEqual([['extmodule/nimb_mob', 'mafterdisplaylogin']]);
    // The desktop login has no after-display event at all, not merely one that names another
    // module.
    expect(after(await first('Z'))).toEqual([]);
    const site = await app.inject({ method: 'GET', url: '/svc/site/' });
    expect(site.statusCode).toBe(200);
    expect(site.body).toContain('<h1 id="site-title"');
  });
});
