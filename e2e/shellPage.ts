/**
 * In-page stand-ins for the shell programs' tests. Program windows and the dashboard's notification
 * area come later, so the page gets: a window stand-in that the login and the dashboard open
 * programs with (a frame on the desktop area around one screen built on the screen base, drawn by
 * the drawing module, its display chain queued as a screen does), the pending-action item of the
 * notification area in the bottom bar, and a record of the sockets the page opens.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './support';

export const PENDING_PROGRAM = 'nimb/pendingactions.p';
export const PENDING = '8701';
export const PRINT_PROGRAM = 'nimb/printsetting.p';
export const PRINT = '8711';
export const CHANGE_PASSWORD = '8721';

export const byId = (page: Page, id: string): Locator => page.locator(`[id="${id}"]`);
export const frameOf = (page: Page, screen: string): Locator => byId(page, `win-${screen}`);
export const badge = (page: Page): Locator => page.locator('#bar_bottom .notificationList .noOFRecords');
export const badgeItem = (page: Page): Locator => page.locator('#bar_bottom .notificationList .actionRecord');

/** Before the page loads: every socket the page opens is noted by address, with what it receives. */
export async function recordSockets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    const received: string[] = [];
    Object.assign(window, { __sockets: opened, __received: received });
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        opened.push(String(url));
        this.addEventListener('message', (e: MessageEvent) => void received.push(String(e.data)));
      }
    };
  });
}

/** The texts the page's sockets received, in order. */
export async function socketTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __received: string[] }).__received);
}

export async function socketsOpened(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __sockets: string[] }).__sockets);
}

/** Greeted sockets the pending-action server holds open for this lane. */
export async function serverSockets(page: Page): Promise<number> {
  return ((await (await page.request.get('/__test/pending')).json()) as { sockets: number }).sockets;
}

/** Sets a user's pending list in this lane ("action:rowid:key|..."); greeted sockets get it. */
export async function setPending(page: Page, user: string, records: string): Promise<void> {
  const res = await page.request.post('/__test/pending', { headers: { 'Content-Type': 'application/json' }, data: JSON.stringify({ user, records }) });
  expect(res.ok(), await res.text()).toBe(true);
}

/**
 * Installs the window stand-in on the login and on the dashboard (a dashboard stand-in when none
 * is signed in), and the notification area's pending-action item, hidden as the dashboard makes it.
 * Windows open on the desktop area, or with `embedded` in the program holder as embedded ones do.
 */
export async function installStandIns(page: Page, opts: { embedded?: boolean } = {}): Promise<void> {
  await page.evaluate(async (embedded) => {
    const load = (p: string): Promise<unknown> => import(/* @vite-ignore */ p);
    const { Super } = (await load('/js/core/Super.js')) as typeof import('../src/core/Super');
    const { zyH5 } = (await load('/js/core/zyH5.js')) as typeof import('../src/core/zyH5');
    const { events } = (await load('/js/core/events.js')) as typeof import('../src/core/events');
    const { draw } = (await load('/js/core/draw.js')) as typeof import('../src/core/draw');
    const { form } = (await load('/js/core/form.js')) as typeof import('../src/core/form');
    const { tabInfo } = (await load('/js/core/screenDef.js')) as typeof import('../src/core/screenDef');
    const { $ } = (await load('/js/platform/jquery.js')) as typeof import('../src/platform/jquery');
    type Doc = import('../src/core/wire/answer').Zyh5;

    const element = (id: string): JQuery => $(document.getElementById(id) ?? []);

    class StandInScreen extends Super {
      /** START-PRINT-WINDOW as the screen object shapes the print window */
      startPrintWindow(): void {
        const id = this.properties.id;
        const $frame = (this.properties.window as { zywin: JQuery }).zywin;
        $frame.addClass('x-printer-window');
        for (const name of ['v-file-advance', 'v-print-advance']) element(`${id}-${name}`).find('.fields-wrap').first().hide().addClass('hidden');
        $frame.height((element(`${id}-row4653`).height() ?? 0) + 140);
      }
    }

    const open = (options: { data: Doc }): void => {
      const answer = options.data;
      const items = answer.Window?.[0]?.Tabs?.[0]?.TabItem ?? [];
      const item = items[0];
      const canvas = item?.Canvas?.[0];
      if (!item || !canvas) throw new Error('the program has no canvas');
      const id = String(canvas.Tag);
      const winId = String(answer.xpsenmaster?.[0]?.value ?? id);
      const $frame = $('<div class="window standInFrame"><div class="window_top"><span class="wTitle"></span><a href="#" class="window_close">Close</a></div><div class="window_main"></div></div>')
        .attr('id', `win-${winId}`)
        .css({ position: 'absolute', top: 20, left: 20, width: 480, overflow: 'hidden', background: '#fff', border: '1px solid #789', zIndex: 5000 });
      $frame.find('.wTitle').text(String(item.Tag).split('|')[0]);
      // an embedded window lives in the program holder, outside the desktop area
      if (embedded) $('#zyProgramHolder').show().append($frame);
      else $('#zydesktop').show().append($frame);
      const screen = new StandInScreen({
        id, xpsen: id, xpsenmaster: winId, type: 'screen', data: answer, mode: 0,
        tabInfo: tabInfo({ canvas, tabItem: item, windowId: winId, windowTabItems: items }),
        sCookie: String(answer.cookie?.[0]?.xpseccookie ?? ''),
      });
      // closing the window as the window's clean-up does: the screen's sockets and registrations go
      const close = (): void => {
        const ws = screen.properties.ws;
        if (ws instanceof WebSocket) ws.close();
        screen.zyWsClose();
        delete zyH5.windows[winId];
        delete zyH5.xpsenmap.screen[id];
        $frame.remove();
      };
      screen.properties.window = { id: winId, zywin: $frame, close };
      $frame.find('.window_main').html(draw.form(canvas, screen));
      screen.properties.elem.$form = $frame.find('form').first();
      form.init(screen.properties.elem.$form, screen);
      screen.cacheScreenElements();
      zyH5.windows[winId] = { properties: { type: 'window', id: winId, screen: { [id]: screen } } };
      zyH5.xpsenmap.screen[id] = { type: 'screen', xpsen: id, xpsenmaster: winId };
      events.add(screen);
      screen.pushEventsOnTag();
      screen.prepTaskChain('-10', 'wait');
      $frame.find('.window_close').on('click', (e) => {
        e.preventDefault();
        close();
      });
    };

    const login = zyH5.zyLogin as unknown as { createWindow?: unknown } | undefined;
    if (login) login.createWindow = open;
    let dash = zyH5.dashboard() as unknown as { createWindow?: unknown } | undefined;
    if (!dash && localStorage.getItem('zyAuth') === 'true') {
      zyH5.properties.cookie = localStorage.getItem('zycookie') ?? '';
      dash = { properties: { type: 'dashboard', id: '500', xpsen: '500', xpsenmaster: '500', data: {} } } as never;
      zyH5.windows.dashboard = dash as never;
      // signed in: the login form is no longer the page's
      $('#wLoginForm').hide();
    }
    if (dash) dash.createWindow = open;

    $('#bar_bottom .notificationList').remove();
    $('<ul class="notificationList"><li class="actionRecord hidden"><a class="action-record">actionrecord</a><a class="noOFRecords"></a></li></ul>').appendTo('#bar_bottom');
  }, opts.embedded === true);
}

/** Runs a program from the dashboard, as its menu entry does. */
export async function runProgram(page: Page, program: string): Promise<void> {
  await page.evaluate(async (xproc) => {
    const load = (p: string): Promise<unknown> => import(/* @vite-ignore */ p);
    const { zyH5 } = (await load('/js/core/zyH5.js')) as typeof import('../src/core/zyH5');
    const { send } = (await load('/js/core/request.js')) as typeof import('../src/core/request');
    const { buildRunProgramRequest } = (await load('/js/core/actions.js')) as typeof import('../src/core/actions');
    const dash = zyH5.dashboard();
    if (!dash) throw new Error('no dashboard');
    await send(buildRunProgramRequest(dash, xproc), 'runzyprogHandler', dash);
  }, program);
}

/** The pending-action socket of a screen, if it holds one. */
export async function screenSocket(page: Page, screen: string): Promise<string | undefined> {
  return page.evaluate(async (id) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const ws = zyH5.findObject(id)?.properties.ws;
    return ws instanceof WebSocket ? ws.url : undefined;
  }, screen);
}
