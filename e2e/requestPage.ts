/**
 * In-page helpers for the request tests: a test screen built on the screen base, registered as a
 * program window's screen, and requests sent from it through the client's own request module.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { FailureMode } from './support';

/**
 * Sets the failure mode of the test's lane. (The shared lane helper posts without a content type,
 * which the server refuses, so its mode never takes effect.)
 */
export async function failNext(api: APIRequestContext, mode: FailureMode | null, opts: { times?: number; delayMs?: number } = {}): Promise<void> {
  const res = await api.post('/__test/mode', { data: JSON.stringify({ mode, ...opts }), headers: { 'Content-Type': 'application/json' } });
  if (!res.ok()) throw new Error(`The failure mode could not be set: HTTP ${res.status()}`);
}

export interface ScreenSetup {
  id: string;
  /** the login becomes the screen's parent, as for a screen of a window the login opened */
  underLogin?: boolean;
  /** ops recorded instead of run (their calls land in window.__calls) */
  record?: string[];
}

/** Builds the screen in the page: one waiting task, a form marked "processCommit", a busy menu entry. */
export async function makeScreen(page: Page, setup: ScreenSetup): Promise<void> {
  await page.evaluate(async ({ id, underLogin, record }) => {
    const { Super } = (await import('/js/core/Super.js' as string)) as typeof import('../src/core/Super');
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
    const w = window as unknown as { __calls: string[] };
    w.__calls = [];
    class TestScreen extends Super {}
    for (const op of record ?? []) {
      Object.defineProperty(TestScreen.prototype, op, { value: () => { w.__calls.push(op); } });
    }
    const $form = $('<form class="programform processCommit"></form>').appendTo('body');
    $('body').append('<ul id="navBarDash"><li class="busy">Orders</li></ul>');
    const winId = `w-${id}`;
    const screen = new TestScreen({
      id, xpsen: id, xpsenmaster: winId, type: 'screen', ...(underLogin ? { parent: zyH5.zyLogin } : {}),
    });
    screen.properties.elem.$form = $form;
    screen.properties.nextTaskList.task[1] = { key: 1, type: 'runDefaultEvents', param: '', status: 'waiting', head: '', tail: '', browserEvent: {} };
    zyH5.windows[winId] = { properties: { type: 'window', screen: { [id]: screen } } };
    zyH5.xpsenmap.screen[id] = { type: 'screen', xpsen: id, xpsenmaster: winId };
  }, setup);
}

/** Sends an event request from the test screen; resolves when the answer was handled (unless the page reloads). */
export async function sendFromScreen(page: Page, id: string, cookie: string, extra: Record<string, string>, wait = true): Promise<void> {
  await page.evaluate(async ({ id, cookie, extra, wait }) => {
    const { send } = (await import('/js/core/request.js' as string)) as typeof import('../src/core/request');
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const names: Array<[string, string]> = [['v-cookie', cookie], ['xpsen', id], ['sub', 's_event'], ...Object.entries(extra)];
    const req = {
      'tt-xml': [
        { num: 1, parent: 0, nodename: 'zyml', val: '', attlist: '' },
        ...names.map(([nodename, val], i) => ({ num: i + 2, parent: 1, nodename, val, attlist: '' })),
      ],
    };
    const p = send(req, 'eventResponseHandler', zyH5.findObject(id));
    if (wait) await p;
  }, { id, cookie, extra, wait });
}

/** What is left of the test screen's chain and of the busy marks. */
export async function leftOver(page: Page, id: string): Promise<{ tasks: number; processCommit: number; busy: number; loadingHidden: boolean }> {
  return page.evaluate(async (id) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const screen = zyH5.findObject(id) as unknown as { properties: { nextTaskList: { task: object } } };
    return {
      tasks: Object.keys(screen.properties.nextTaskList.task).length,
      processCommit: document.querySelectorAll('.processCommit').length,
      busy: document.querySelectorAll('.busy').length,
      loadingHidden: document.getElementById('dLoading')?.classList.contains('hidden') ?? false,
    };
  }, id);
}

/** A stored login that restores the desktop: dashboard 500 with its stop event. */
export const storedLogin = JSON.stringify({
  cookie: [{ xpsen: '500', value: 'sess-restored' }],
  xpsenmaster: [{ value: '500' }],
  events: [{ xpsen: '500', event: 'PROGRAM-STOP', rowid: 'r-dash-stop' }],
  Window: [{ Tabs: [{ TabItem: [{ Tag: 'Dashboard|dash', Canvas: [{ Tag: '500' }] }] }] }],
  settings: [{ code: 'numdec', value: '.' }],
});
