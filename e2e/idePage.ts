/**
 * In-page stand-ins for the studio frame and split-pane tests, until the studio window places them:
 * - studio frames on the signed-in desktop, each registered under its id with a screen whose program
 *   stop closes the frame (as the studio's main screen does), and a menu beside the title icon;
 * - the composer page from the theme's template in a host that follows the page's width.
 */
import type { Page } from '@playwright/test';
import { desktop, expect } from './support';
import { PILOT, openLogin, signIn } from './loginPage';

type IdeModule = typeof import('../src/plugin/winIDE');

declare global {
  interface Window {
    __ide: {
      $: typeof import('../src/platform/jquery')['$'];
      zyH5: typeof import('../src/core/zyH5')['zyH5'];
      frames: Record<string, InstanceType<IdeModule['zyIDEWindow']>>;
      stops: string[];
      /** jQuery handlers of this type on the page's window */
      windowHandlers(type: string): number;
    };
  }
}

async function loadModules(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const load = (p: string): Promise<unknown> => import(/* @vite-ignore */ p);
    const { $ } = (await load('/js/platform/jquery.js')) as typeof import('../src/platform/jquery');
    const { zyH5 } = (await load('/js/core/zyH5.js')) as typeof import('../src/core/zyH5');
    await load('/js/plugin/winIDE.js');
    await load('/js/plugin/zyPane.js');
    $('#wLoginForm, .nimb-dashboard').hide();
    const data = $ as unknown as { _data(el: object, key: string): Record<string, unknown[]> | undefined };
    window.__ide = { $, zyH5, frames: {}, stops: [], windowHandlers: (type) => data._data(window, 'events')?.[type]?.length ?? 0 };
  });
}

/** Signs the demo pilot in and exposes the studio frame module. */
export async function openStudioDesk(page: Page): Promise<void> {
  await openLogin(page);
  await signIn(page, PILOT);
  // the password check is slow on purpose
  await expect(desktop(page)).toBeVisible({ timeout: 15_000 });
  await loadModules(page);
  // the desktop takes the page's height, as the dashboard sizes it
  await page.evaluate(async () => {
    const { utls } = (await import(/* @vite-ignore */ String('/js/core/utilities.js'))) as typeof import('../src/core/utilities');
    utls.workspaceDimension();
  });
}

/** Opens the client without signing in: enough for a page of panes. */
export async function openPlain(page: Page): Promise<void> {
  // start-up is over once the login form is drawn
  await openLogin(page);
  await loadModules(page);
}

export interface IdeFramePlace {
  id: string;
  modal?: boolean;
  title?: string;
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

/** A studio frame with a registered main screen and a title menu. */
export async function placeIdeFrame(page: Page, f: IdeFramePlace): Promise<void> {
  await page.evaluate(async (f) => {
    const { $, zyH5, frames, stops } = window.__ide;
    const { zyIDEWindow, close } = (await import(/* @vite-ignore */ String('/js/plugin/winIDE.js'))) as IdeModule;
    const $main = $('<div class="wContent"></div>').text(`Content of ${f.id}`);
    const frame = new zyIDEWindow({ width: 520, height: 360, left: 80, top: 40, title: `Studio ${f.id}`, ...f, $main });
    frames[f.id] = frame;
    $(frame.properties.$titleMenuHandle as JQuery).parent().append('<ul class="nav"><li><a href="#" class="e2e-menu-entry">Properties</a></li></ul>');
    const screen = {
      properties: { id: f.id, type: 'screen' },
      programStop: () => {
        stops.push(f.id);
        close.screen(frame);
      },
    };
    zyH5.xpsenmap.screen[f.id] = { type: 'screen', xpsen: f.id, xpsenmaster: f.id };
    zyH5.windows[f.id] = { properties: { type: 'window', screen: { [f.id]: screen } } };
  }, f);
}

/** The frame's inline geometry. */
export async function styleOf(page: Page, id: string): Promise<Record<string, string>> {
  return page.evaluate((id) => {
    const st = (document.getElementById(`win-${id}`) as HTMLElement).style;
    return { top: st.top, left: st.left, width: st.width, height: st.height };
  }, id);
}

/** The composer page, filled from the theme's template, in a host as wide as the page. */
export async function placeComposer(page: Page, id = 'cmp1'): Promise<void> {
  await page.evaluate(async (id) => {
    const { $, zyH5 } = window.__ide;
    const { fill } = (await import(/* @vite-ignore */ String('/js/core/templates.js'))) as typeof import('../src/core/templates');
    const $host = $('<div id="e2e-composer"></div>')
      .css({ position: 'fixed', left: 0, right: 0, top: 40, height: 480, zIndex: 3000, background: '#fff' })
      .appendTo('body');
    const $page = $((fill(zyH5.htmlTemplates.composer ?? '', { compId: id }) as string).trim()).appendTo($host);
    $page.css({ height: '100%' });
    $page.children('.dual-bay').css({ height: 440 });
    $page.find('.dual-bay').dualBay();
  }, id);
  // the panes listen for size checks shortly after binding
  await expect.poll(() => page.evaluate(() => {
    const { $ } = window.__ide;
    return $('#e2e-composer .dual-bay').toArray().every((p) => typeof $.data(p, '_dualbayparentresizeHandler') === 'function');
  })).toBe(true);
}
