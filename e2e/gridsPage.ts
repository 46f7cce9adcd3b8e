/**
 * In-page set-up for the grid tests: the parts-in-stock program of the stand-in server is drawn
 * with the real drawing, form and event modules on a screen built on the screen base, its grid is
 * drawn and filled from the program's answer, and its requests go through the real request path.
 */
import type { Page } from '@playwright/test';
import type { Lane } from './support';
import { openLogin } from './loginPage';

export const SCREEN = '5500';
export const GRID = `${SCREEN}-parts`;
export const PROGRAM = 'nimb/partsgrid.p';

/** Exact-id selector for an id of the test screen (our own constant text, not server text). */
export const byId = (id: string): string => `[id="${id}"]`;

export interface OpenOptions {
  /** the session cookie; the server keeps sort order and page position under it */
  session: string;
  /** a grid height with a fraction of a pixel */
  gridHeight?: string;
}

type Mod<T> = Promise<T>;

/** Opens the client and builds the grid screen. */
export async function openGrid(page: Page, lane: Lane, opts: OpenOptions): Promise<void> {
  // the page's own login screen first: its answer sets the session cookie, which must not land after ours
  await openLogin(page);
  await page.evaluate(async ({ session, gridHeight, program }) => {
    const load = <T>(p: string): Mod<T> => import(/* @vite-ignore */ p) as Mod<T>;
    const { Super } = await load<typeof import('../src/core/Super')>('/js/core/Super.js');
    const { zyH5 } = await load<typeof import('../src/core/zyH5')>('/js/core/zyH5.js');
    const { $ } = await load<typeof import('../src/platform/jquery')>('/js/platform/jquery.js');
    const { events } = await load<typeof import('../src/core/events')>('/js/core/events.js');
    const { draw } = await load<typeof import('../src/core/draw')>('/js/core/draw.js');
    const { form } = await load<typeof import('../src/core/form')>('/js/core/form.js');
    const { config } = await load<typeof import('../src/core/config')>('/js/core/config.js');
    type Zyh5 = import('../src/core/wire/answer').Zyh5;

    const post = async (nodes: [string, string][]): Promise<Zyh5> => {
      const tt = [{ num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' }, ...nodes.map(([n, v], i) => ({ num: i + 2, parent: 1, nodename: n, val: v, attlist: '' }))];
      const res = await fetch(config().pUrl, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ 'tt-xml': tt }) });
      return ((await res.json()) as { zyh5: Zyh5 }).zyh5;
    };
    // a logged-in page: the login defaults give the default events; the session guard lets requests pass
    const login = await post([['sub', 'p-init'], ['v-cookie', 'zylogin']]);
    zyH5.properties.defEvt = login.defaultevent ?? [];
    zyH5.properties.defMsg = login.defmessages ?? '';
    zyH5.properties.defSettings = login.settings ?? [];
    zyH5.properties.cookie = session;
    localStorage.setItem('zyAuth', 'true');
    localStorage.setItem('zycookie', session);

    const answer = await post([['sub', 'p-init'], ['v-xproc', program], ['v-cookie', session]]);
    const item = answer.Window?.[0]?.Tabs[0]?.TabItem[0];
    const canvas = item?.Canvas[0];
    if (!item || !canvas) throw new Error('the stand-in server sent no screen');
    const id = canvas.Tag;

    $('#wLoginForm').hide();
    const host = $('<div class="screen" id="gridsHost"><div class="wForm"></div></div>')
      .css({ position: 'fixed', top: 0, left: 0, width: 800, height: 420, background: '#fff', zIndex: 5000, padding: 10 })
      .appendTo('body');
    class GridScreen extends Super {}
    const screen = new GridScreen({
      id, xpsen: id, xpsenmaster: id, type: 'screen', data: answer, mode: 0, tabInfo: item.Tag.split('|'),
      sCookie: answer.cookie?.[0]?.xpseccookie ?? '',
    });
    zyH5.windows[id] = { properties: { type: 'window', screen: { [id]: screen } } };
    zyH5.xpsenmap.screen[id] = { type: 'screen', xpsen: id, xpsenmaster: id };
    host.find('.wForm').html(draw.form(canvas, screen));
    const $form = $(`#form-${id}`);
    screen.properties.elem.$form = $form;
    if (gridHeight) $form.find('.dataGrid').css('height', gridHeight);
    form.init($form, screen);
    events.add(screen);
    screen.pushEventsOnTag();
    screen.drawBrowse(answer);
    screen.cacheScreenElements();
    for (const rec of answer.datarows ?? []) screen.updateBrowse(rec);
    (window as unknown as { __grid: unknown }).__grid = screen;
  }, { session: opts.session, gridHeight: opts.gridHeight, program: PROGRAM });
  await lane.clear();
}
