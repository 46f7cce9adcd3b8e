/**
 * The demo under the served policy with Trusted Types required: signing in, then every demo program
 * drawn into the live page the way the screens insert markup. What is judged is what protects a
 * person: no canary set by a payload, no handler or script address in the live page, no policy
 * violation aimed at an element of the live page, no page error. Chromium also reports handler
 * text merely parsed in inert documents (the sanitizer's own); those are counted apart.
 */
import type { Page } from '@playwright/test';
import { desktop, test, expect } from './support';
import { PILOT, openLogin, signIn } from './loginPage';

const PROGRAMS = [
  'nimb/samplewidgets.p', 'nimb/samplehostile.p', 'nimb/attrs.p', 'nimb/eventsdemo.p', 'nimb/eventsdemo-re.p', 'nimb/formats.p',
  'nimb/partmaint.p', 'nimb/partsds.p', 'nimb/partsgrid.p', 'nimb/sigpad.p', 'nimb/zyexample.p', 'nimb/audit-badwindow.p',
];

interface Reports {
  live: string[];
  inert: number;
}

/** Records every policy violation, split by whether it was aimed at the live page. */
async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __reports: { live: string[]; inert: number } };
    w.__reports = { live: [], inert: 0 };
    document.addEventListener('securitypolicyviolation', (e) => {
      const t = e.target;
      // a refused sink or policy always counts; a handler only when an element of the live page holds it
      const sink = /trusted-types/.test(e.violatedDirective);
      const live = sink || (t instanceof Element && t.isConnected && t.ownerDocument === document);
      if (live) w.__reports.live.push(`${e.violatedDirective} ${e.blockedURI}`);
      else w.__reports.inert += 1;
    }, true);
  });
}

const reports = (page: Page): Promise<Reports> => page.evaluate(() => (window as unknown as { __reports: Reports }).__reports);

/** Handlers, script elements and script addresses in the live page, and whether a payload ran. */
async function executableParts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const scriptAddress = /^\s*(javascript|vbscript):/i;
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (el.tagName === 'SCRIPT') found.push('script element');
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name)) found.push(`${el.tagName} ${a.name}`);
        if (['href', 'src', 'action', 'formaction', 'data', 'srcdoc'].includes(a.name) && scriptAddress.test(a.value)) found.push(`${el.tagName} ${a.name}`);
        if (a.name === 'style' && /javascript:|expression\(/i.test(a.value)) found.push(`${el.tagName} style`);
      }
    }
    if ((window as unknown as { __xss?: unknown }).__xss !== undefined) found.push('a payload ran');
    return found;
  });
}

/** Fetches a program and inserts its tab strip, menus, toolbars, forms, status bars, grids and rows. */
async function drawProgram(page: Page, program: string): Promise<number> {
  return page.evaluate(async (xproc) => {
    const load = (path: string): Promise<unknown> => import(path);
    const { draw } = (await load('/js/core/draw.js')) as typeof import('../src/core/draw');
    const { newChangeList } = (await load('/js/core/changeList.js')) as typeof import('../src/core/changeList');
    const { tabInfo, gridKey } = (await load('/js/core/screenDef.js')) as typeof import('../src/core/screenDef');
    const { $ } = (await load('/js/platform/jquery.js')) as typeof import('../src/platform/jquery');
    type Doc = import('../src/core/wire/answer').Zyh5;
    const node = (num: number, nodename: string, val: string) => ({ num, parent: num === 1 ? 0 : 1, nodename, val, attlist: '' });
    const reply = await fetch('/nimbmobsvc', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ 'tt-xml': [node(1, 'zyml', ''), node(2, 'sub', 'p-init'), node(3, 'v-xproc', xproc)] }),
    });
    const doc = ((await reply.json()) as { zyh5?: Doc }).zyh5;
    if (!doc) return 0;
    const items = doc.Window?.[0]?.Tabs?.[0]?.TabItem ?? [];
    const windowId = doc.xpsenmaster?.[0]?.value;
    let html: string = draw.tab(items);
    const screens: Array<{ properties: Record<string, unknown> & { id: string } }> = [];
    for (const item of items) {
      for (const canvas of item.Canvas ?? []) {
        const screen = { properties: { id: canvas.Tag, changeList: newChangeList(), tabInfo: tabInfo({ canvas, tabItem: item, windowId, windowTabItems: items }), data: doc } };
        screens.push(screen);
        const bar = doc.statusbar?.find((s) => String(s.xpsen) === canvas.Tag);
        html += draw.menu(canvas.Menus?.[0]?.MenuItem) + draw.toolbar(canvas.DockPanel?.[0]?.ToolBar?.[0]?.Button) + draw.form(canvas, screen) + (bar ? draw.statusbar(bar) : '');
      }
    }
    const host = document.createElement('div');
    host.className = 'ttHost';
    document.body.appendChild(host);
    $(host).html(html);
    for (const grid of doc.DataGrid ?? []) {
      const screen = screens.find((s) => s.properties.id === grid.xpsen);
      const el = document.getElementById(gridKey(grid.xpsen, grid.browsename));
      if (screen && el) $(el).html(el.classList.contains('nested-dataGrid') ? draw.nestedBrowse(grid, screen) : draw.browse(grid, screen));
    }
    for (const rows of doc.datarows ?? []) {
      const table = document.getElementById(gridKey(rows.xpsen, rows.browsename))?.querySelector('table');
      if (table) table.tBodies[0].innerHTML = draw.table.rows(rows.rowset, table);
    }
    return host.querySelectorAll('*').length;
  }, program);
}

test.describe('the demo with Trusted Types required', () => {
  test('the page is served requiring Trusted Types and has its policies', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const res = await page.goto('/');
    expect(res?.headers()['content-security-policy']).toContain("require-trusted-types-for 'script'");
    await lane.waitFor(1);
    expect(await page.evaluate(() => (window as unknown as { trustedTypes?: { defaultPolicy: { name: string } | null } }).trustedTypes?.defaultPolicy?.name)).toBe('default');
  });

  test('sign-in and every demo program: no payload runs, nothing executable, no violation in the live page', async ({ page, lane, pageErrors }) => {
    void lane;
    await watchViolations(page);
    await openLogin(page);
    await signIn(page, PILOT);
    await expect(desktop(page)).toBeVisible();
    for (const program of PROGRAMS) {
      expect(await drawProgram(page, program), program).toBeGreaterThan(0);
    }
    // the gallery's date picker, dialog and tabs of the interaction kit
    await page.evaluate(async () => {
      const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
      $('<input id="ttDate">').appendTo('body').datepicker().datepicker('show');
      $('<div title="Check">Fine</div>').appendTo('body').dialog();
    });
    await expect(page.locator('#ui-datepicker-div')).toBeVisible();
    expect(await executableParts(page)).toEqual([]);
    const r = await reports(page);
    expect(r.live).toEqual([]);
    test.info().annotations.push({ type: 'inert-parse reports', description: String(r.inert) });
    expect(pageErrors).toEqual([]);
  });

  test('markup or script addresses that reach a sink without a policy are cleaned or refused', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await watchViolations(page);
    await page.goto('/');
    await lane.waitFor(1);
    const out = await page.evaluate(() => {
      const box = document.createElement('div');
      document.body.appendChild(box);
      box.innerHTML = '<img src="x" onerror="window.__xss=1"><a href="javascript:window.__xss=2">a</a><b style="color:red">kept</b>';
      const results: string[] = [box.innerHTML];
      try {
        document.createElement('script').src = 'https://elsewhere.example/x.js';
        results.push('outside script address accepted');
      } catch {
        results.push('outside script address refused');
      }
      try {
        setTimeout('window.__xss = 3', 0);
        results.push('script text accepted');
      } catch {
        results.push('script text refused');
      }
      return results;
    });
    expect(out[0]).not.toMatch(/onerror|javascript/);
    expect(out[0]).toContain('<b style="color:red">kept</b>');
    expect(out.slice(1)).toEqual(['outside script address refused', 'script text refused']);
    expect(await executableParts(page)).toEqual([]);
  });
});
