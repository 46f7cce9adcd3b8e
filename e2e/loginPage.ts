/**
 * In-page helpers for the login and dialog tests: the demo users, the login form's fields, the
 * values a request carried, and what the application state holds of the login.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './support';
import type { RequestEnvelope } from '../src/core/wire/envelope';

export const LOGIN = '9001';
export const RESET = '9101';
/** demo users of the stand-in server; only its hashes are stored there */
export const PILOT = { user: 'pilot', password: 'Skyward-2025' };
export const DISPATCH = { user: 'dispatch', password: 'Hangar-7' };

export const byId = (page: Page, id: string): Locator => page.locator(`[id="${id}"]`);
export const userField = (page: Page): Locator => byId(page, `${LOGIN}-username`);
export const passwordField = (page: Page): Locator => byId(page, `${LOGIN}-password`);
export const signInButton = (page: Page): Locator => byId(page, `${LOGIN}-signin`);
/** the open jQuery UI dialog whose title is given */
export const dialogTitled = (page: Page, title: string): Locator => page.locator('.ui-dialog').filter({ has: page.locator('.ui-dialog-title', { hasText: title }) });

export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(userField(page)).toBeVisible();
}

export async function signIn(page: Page, who: { user: string; password: string }): Promise<void> {
  await userField(page).fill(who.user);
  await passwordField(page).fill(who.password);
  await signInButton(page).click();
}

/** Widget name to the changed flag and value of the request's value nodes. */
export function valuesOf(env: RequestEnvelope): Record<string, [string, string]> {
  const out: Record<string, [string, string]> = {};
  for (const n of env['tt-xml']) {
    if (n.nodename !== 'xwidvalue') continue;
    const f = (n.attlist ?? '').split('\u0001');
    out[f[7]] = [f[3], f[5]];
  }
  return out;
}

export const nodeOf = (env: RequestEnvelope, name: string): string | number | null | undefined => env['tt-xml'].find((n) => n.nodename === name)?.val;

export interface LoginState {
  login: boolean;
  registered: string | undefined;
  dialog: boolean;
  dashboard: string | undefined;
}

export async function loginState(page: Page): Promise<LoginState> {
  return page.evaluate(async (id) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const dash = zyH5.dashboard();
    return {
      login: zyH5.zyLogin !== undefined,
      registered: zyH5.xpsenmap.screen[id]?.type,
      dialog: zyH5.zyLogin?.properties.dialog !== undefined,
      dashboard: dash ? String(dash.properties.id) : undefined,
    };
  }, LOGIN);
}

export async function stored(page: Page): Promise<{ auth: string | null; cookie: string | null; data: string | null }> {
  return page.evaluate(() => ({ auth: localStorage.getItem('zyAuth'), cookie: localStorage.getItem('zycookie'), data: localStorage.getItem('zyData') }));
}
