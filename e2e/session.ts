/** A real sign-in of a demo user, for tests whose server answers only a live session. */
import type { Page } from '@playwright/test';
import { expect, type Lane } from './support';
import { PILOT, signIn } from './loginPage';

/** Opens the client, signs the pilot in and returns the session cookie the server issued. */
export async function signInForReal(page: Page, lane: Lane): Promise<string> {
  await page.goto('/');
  await lane.waitFor(1);
  await signIn(page, PILOT);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zyAuth'))).toBe('true');
  const cookie = await page.evaluate(() => localStorage.getItem('zycookie'));
  expect(cookie).toBeTruthy();
  await expect(page.locator('#dLoading')).toBeHidden();
  return String(cookie);
}
