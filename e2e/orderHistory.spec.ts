import type { Locator, Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { test, expect, desktop, nodeVal, type Lane } from './support';
import { PILOT, signIn } from './loginPage';

const ORDERS = '11900';
const byId = (page: Page, id: string): Locator => page.locator(`[id="${id}"]`);
const o = (name: string, sfx: string): string => `${ORDERS}-${name}${sfx}`;

async function openOrders(page: Page, lane: Lane): Promise<void> {
  await page.goto('/');
  await lane.waitFor(1);
  await signIn(page, PILOT);
  await expect(desktop(page)).toBeVisible();
  await page.locator('#m_shop').hover();
  await page.locator('#m_shop_orders').click();
  await expect(byId(page, o('ttsodsodno', '-ttsod-0'))).toHaveValue('SO-10077');
}

test.describe('order history', () => {
  test('show details, tracking page, invoice', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openOrders(page, lane);
    const toggle = byId(page, o('v-btnOrderLineToggle', '-ttsod-0'));
    await expect(toggle).toHaveText('Show Details');
    await toggle.click();
    await expect(toggle).toHaveText('Hide Details');
    await expect(byId(page, o('ttsolprtno', '-ttsod-0-ttsol-0'))).toHaveValue('B-200');
    const popup = page.waitForEvent('popup');
    await byId(page, o('v-btnAWB', '-ttsod-0-ttAWB-0')).click();
    const win = await popup;
    await expect(win.locator('#track-awb')).toHaveText('176-12345675');
    expect(await win.evaluate(() => window.opener)).toBeNull();
    const reply = page.waitForResponse((r) => r.url().includes('/svc/documents/'));
    const pdfPopup = page.waitForEvent('popup');
    await byId(page, o('v-btninvoice', '-ttsod-0-ttAWB-0')).click();
    const res = await reply;
    expect(res.headers()['content-type']).toBe('application/pdf');
    const pdf = await PDFDocument.load(await res.body());
    expect(pdf.getTitle()).toMatch(/^Invoice INV-/);
    const w2 = await pdfPopup;
    expect(w2.url()).toMatch(/^blob:/);
    await toggle.click();
    await expect(toggle).toHaveText('Show Details');
    await expect(byId(page, o('ttsolprtno', '-ttsod-0-ttsol-0'))).toBeHidden();
    void nodeVal;
  });
});
