/**
 * In-page stand-in for program windows and lookups: the client's own window frame, drop-down and
 * dock slider, loaded from the build and placed by the test until program windows place them.
 */
import type { Page } from '@playwright/test';
import { expect, openWithStorage } from './support';

type FrameModule = typeof import('../src/plugin/zyH5Window');
type DockModule = typeof import('../src/plugin/dockslider');

declare global {
  interface Window {
    __win: {
      $: typeof import('../src/platform/jquery')['$'];
      zyH5: typeof import('../src/core/zyH5')['zyH5'];
      Frame: FrameModule['zyH5Window'];
      util: FrameModule['util'];
      frames: Record<string, InstanceType<FrameModule['zyH5Window']>>;
      reel: () => InstanceType<DockModule['Dockreel']>;
    };
  }
}

/** Opens the client and exposes the frame modules as `window.__win`. */
export async function openDesk(page: Page): Promise<void> {
  await openWithStorage(page, {});
  // start-up is over once the login answer is drawn: nothing of it lands on the frames afterwards
  await expect(page.locator('[id="9001-username"]')).toBeVisible();
  await expect(page.locator('#dLoading')).toBeHidden();
  await page.evaluate(async () => {
    const load = (p: string): Promise<unknown> => import(/* @vite-ignore */ p);
    const { $ } = (await load('/js/platform/jquery.js')) as typeof import('../src/platform/jquery');
    const { zyH5 } = (await load('/js/core/zyH5.js')) as typeof import('../src/core/zyH5');
    const { zyH5Window, util } = (await load('/js/plugin/zyH5Window.js')) as FrameModule;
    await load('/js/plugin/zydropdown.js');
    const { Dockreel } = (await load('/js/plugin/dockslider.js')) as DockModule;
    $('#wLoginForm, .nimb-dashboard').hide();
    window.__win = {
      $,
      zyH5,
      Frame: zyH5Window,
      util,
      frames: {},
      reel: () => {
        const r = zyH5.properties.oDock;
        if (!(r instanceof Dockreel)) throw new Error('start-up made no dock slider');
        return r;
      },
    };
  });
}

export interface FramePlace {
  id: string;
  modal?: boolean | '2';
  left?: number;
  top?: number;
  width?: number;
  height?: number;
}

/** Builds a screen frame around a small content element. */
export async function placeFrame(page: Page, f: FramePlace): Promise<void> {
  await page.evaluate((f) => {
    const { $, Frame, frames } = window.__win;
    const $main = $('<div class="wContent"></div>').text(`Content of ${f.id}`);
    frames[f.id] = new Frame({ width: 480, height: 360, left: 60, top: 40, ...f, $main });
  }, f);
}

/** The frame's inline geometry, as the maximize step saves it. */
export async function styleOf(page: Page, id: string): Promise<Record<string, string>> {
  return page.evaluate((id) => {
    const st = (document.getElementById(`win-${id}`) as HTMLElement).style;
    return { top: st.top, left: st.left, right: st.right, bottom: st.bottom, width: st.width, height: st.height };
  }, id);
}
