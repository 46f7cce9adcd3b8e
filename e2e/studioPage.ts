import type { Page } from '@playwright/test';
import { expect, desktop, nodeVal, type Lane } from './support';
import { signInForReal } from './session';

export const STUDIO = '7700';

/**
 * Signs in and opens the studio from the Tools menu, once the desktop's start-up is over, and
 * waits until the studio has settled on its program frame.
 */
export async function openStudioWindow(page: Page, lane: Lane): Promise<void> {
  await signInForReal(page, lane);
  await expect(desktop(page)).toBeVisible();
  await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === 'd-tabcomplete')).toBe(true);
  await page.locator('#m_tools').hover();
  await page.locator('#m_tools_studio').click();
  await expect(page.locator(`#win-${STUDIO}`)).toBeVisible();
  await studioReady(page, lane);
}

/** Waits until the program, widget and five record frames have asked for what they show. */
export async function studioRecordsAsked(lane: Lane): Promise<void> {
  await expect.poll(async () => (await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'r-studio-record-open').length).toBe(7);
}

/** Waits until the studio's display has asked for every frame's record and chosen the program tab. */
export async function studioSettled(lane: Lane): Promise<void> {
  await studioRecordsAsked(lane);
  await expect.poll(async () => (await lane.envelopes()).some((e) => nodeVal(e, 'nextevent') === 'r-studio-tab.v-xprog')).toBe(true);
}

/**
 * Waits until the studio has settled on its program frame: every frame's first request answered
 * and the program frame in update mode, the last step that moves the focus on its own.
 */
export async function studioReady(page: Page, lane: Lane, main = STUDIO): Promise<void> {
  await studioSettled(lane);
  // the program frame's screen id follows the studio's own
  const program = String(Number(main) + 24);
  await expect.poll(() => page.evaluate(async (id) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    return Number(zyH5.findObject(id)?.properties.mode ?? -1);
  }, program)).toBe(3);
}
