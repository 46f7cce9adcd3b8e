/**
 * The widget gallery drawn in the browser. The screen kinds that insert drawn markup come later, so
 * the page fetches the gallery program, draws it with the drawing module and inserts it itself.
 */
import { test, expect } from './support';
import type { Page } from '@playwright/test';

const SAMPLE = 'nimb/samplewidgets.p';
const HOSTILE = 'nimb/samplehostile.p';

interface Drawn {
  changeLists: Array<[string, string[]]>;
  maxIndex: number;
}

/** Fetches the program, draws tab strip, menus, toolbars, forms, status bar, grids and rows, and inserts them. */
async function drawProgram(page: Page, program: string): Promise<Drawn> {
  return page.evaluate(async (xproc) => {
    const load = (path: string): Promise<unknown> => import(path);
    const { draw } = (await load('/js/core/draw.js')) as typeof import('../src/core/draw');
    const { zyH5 } = (await load('/js/core/zyH5.js')) as typeof import('../src/core/zyH5');
    const { newChangeList } = (await load('/js/core/changeList.js')) as typeof import('../src/core/changeList');
    const { tabInfo, gridKey } = (await load('/js/core/screenDef.js')) as typeof import('../src/core/screenDef');
    const { $ } = (await load('/js/platform/jquery.js')) as typeof import('../src/platform/jquery');
    type Doc = import('../src/core/wire/answer').Zyh5;

    const node = (num: number, nodename: string, val: string) => ({ num, parent: num === 1 ? 0 : 1, nodename, val, attlist: '' });
    const envelope = { 'tt-xml': [node(1, 'zyml', ''), node(2, 'sub', 'p-init'), node(3, 'v-xproc', xproc)] };
    const reply = await fetch('/nimbmobsvc', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(envelope) });
    const doc = ((await reply.json()) as { zyh5: Doc }).zyh5;

    zyH5.properties.defMsg = doc.defmessages ?? '';
    zyH5.properties.shortKeys = doc.shortkeys ?? '';
    zyH5.properties.maxIndex = 0;
    const items = doc.Window?.[0]?.Tabs?.[0]?.TabItem ?? [];
    const windowId = doc.xpsenmaster?.[0]?.value;
    const screens: Array<{ properties: { id: string; changeList: ReturnType<typeof newChangeList>; tabInfo: string[]; data: Doc } }> = [];

    let html: string = draw.tab(items);
    for (const item of items) {
      for (const canvas of item.Canvas ?? []) {
        const screen = { properties: { id: canvas.Tag, changeList: newChangeList(), tabInfo: tabInfo({ canvas, tabItem: item, windowId, windowTabItems: items }), data: doc } };
        screens.push(screen);
        const bar = doc.statusbar?.find((s) => String(s.xpsen) === canvas.Tag);
        html +=
          '<section class="drawnScreen">' +
          draw.menu(canvas.Menus?.[0]?.MenuItem) +
          draw.toolbar(canvas.DockPanel?.[0]?.ToolBar?.[0]?.Button) +
          draw.form(canvas, screen) +
          (bar ? draw.statusbar(bar) : '') +
          '</section>';
      }
    }
    const host = document.createElement('div');
    host.id = 'drawHost';
    // above the client's own page, so that the picture shows the drawing alone
    host.style.cssText = 'position:absolute;top:0;left:0;width:1200px;z-index:10000;background:#f3f6f9;';
    document.body.appendChild(host);
    // inserted the way the screen kinds insert markup
    $(host).html(html);

    for (const grid of doc.DataGrid ?? []) {
      const screen = screens.find((s) => s.properties.id === grid.xpsen);
      const el = document.getElementById(gridKey(grid.xpsen, grid.browsename));
      if (!screen || !el) continue;
      $(el).html(el.classList.contains('nested-dataGrid') ? draw.nestedBrowse(grid, screen) : draw.browse(grid, screen));
    }
    for (const rows of doc.datarows ?? []) {
      const table = document.getElementById(gridKey(rows.xpsen, rows.browsename))?.querySelector('table');
      if (table) $(table.tBodies[0]).html(draw.table.rows(rows.rowset, table));
    }
    await Promise.all(Array.from(host.querySelectorAll('img'), (img) => (img.complete ? undefined : new Promise((r) => { img.addEventListener('load', r); img.addEventListener('error', r); }))));
    return { changeLists: screens.map((s) => [s.properties.id, [...s.properties.changeList.ids]] as [string, string[]]), maxIndex: zyH5.properties.maxIndex };
  }, program);
}

/** Opens the client and waits until it has sent its first request. */
async function openClient(page: Page, lane: { waitFor(n: number): Promise<unknown> }, loggedIn: boolean): Promise<void> {
  await page.goto('/');
  await lane.waitFor(1);
  await page.evaluate((flag) => localStorage.setItem('zyAuth', flag), String(loggedIn));
}

const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);

test.describe('drawing the widget gallery', () => {
  test.use({ viewport: { width: 1280, height: 1500 } });

  test('every widget kind, group, grid, tree, menu, toolbar, tab strip and status bar', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openClient(page, lane, true);
    const drawn = await drawProgram(page, SAMPLE);
    const host = page.locator('#drawHost');

    // the element id rule and the label rule, as a person reaches the field
    await expect(page.getByLabel('Part number')).toHaveAttribute('id', '7100-a.b_1_');
    await expect(byId(page, '7100-a.b_1_')).toHaveClass(/\beLookup\b.*\binputa\.b\[1\]/);

    // one element per template kind
    const kinds: Array<[string, number]> = [
      ['TEXT', 9], ['TOGGLE-BOX', 1], ['FILL-IN', 10], ['COMBO-BOX', 2], ['SELECTION-LIST', 1], ['BUTTON', 1],
      ['RADIO-SET', 1], ['EDITOR', 1], ['BROWSE', 3], ['RECTANGLE', 1], ['SLIDER', 1], ['IMAGE', 2],
      ['WEB-BROWSER', 3], ['PROGRAM-FRAME', 1], ['GROUP-BOX', 2], ['COLOR-PICKER', 1], ['TREEVIEW', 2],
      ['GRID-VIEW', 1], ['GRID-COL', 1], ['WIDLAB-WRAPPER', 1], ['CONTAINER', 1], ['CONTEXT-MENU', 1],
      ['CANVAS', 2], ['ACE-EDITOR', 2],
    ];
    for (const [code, count] of kinds) await expect(host.locator(`[data-xwtyc="${code}"]`), code).toHaveCount(count);
    await expect(byId(page, '7100-mystery')).toHaveCount(0);
    await expect(byId(page, '7100-upl')).toHaveAttribute('type', 'file');

    // disabled after login, except where field 2 is absent and for grids
    await expect(byId(page, '7100-pw')).toBeDisabled();
    await expect(byId(page, '7100-legacy')).toBeEnabled();
    await expect(byId(page, '7100-a.b_1_')).toBeEnabled();
    await expect(byId(page, '7100-gridParts')).not.toHaveAttribute('disabled');
    await expect(byId(page, '7100-secret')).toBeHidden();

    // tab order from field 13 on top of base 0; the focus guard follows the highest
    await expect(byId(page, '7100-a.b_1_')).toHaveAttribute('tabindex', '1');
    await expect(byId(page, '7100-gridParts')).toHaveAttribute('tabindex', '3');
    expect(drawn.maxIndex).toBe(1);
    await expect(page.locator('#form-7100 > .focusguard')).toHaveAttribute('tabindex', '4');

    // the record's style wins over the template's
    await expect(byId(page, '7100-notes')).toHaveCSS('top', '18px');
    await expect(byId(page, '7100-notes')).toHaveCSS('font-weight', '700');
    await expect(byId(page, '7100-legacy')).toHaveClass(/col-md-6 highlight/);
    await expect(byId(page, '7100-legacy')).toHaveAttribute('data-role', 'summary');

    // groups hold their members, nested groups included
    await expect(page.locator('[id="7100-grpOrder"] > .fields-wrap > [id="7100-grpShip"] > [id="7100-shipDate"]')).toBeVisible();
    await expect(page.locator('[id="7100-grpOrder"] .legend')).toHaveText('Order');
    await expect(page.locator('[id="7100-cont"] > [id="7100-gv"] > [id="7100-gc"] > [id="7100-wl"] > [id="7100-ref"]')).toHaveCount(1);
    await expect(host.locator('[id="7100-ordNo"]')).toHaveCount(1);

    // tree: grouped by parent, child before parent, a node that is its own parent drawn once
    const tree = page.locator('[id="7100-projTree"] > ul.filetree');
    await expect(tree.locator(':scope > li > a')).toHaveText(['Shop programs', 'Main menu', 'loop']);
    await expect(tree.locator('#Shop_programs + ul #shop + ul #cart_p')).toHaveText('cart.p');
    await expect(tree.locator('#Shop_programs')).toHaveAttribute('title', 'Webshop programs');
    await expect(tree.locator('#odd_kind')).toHaveClass(/class-unknown/);
    await expect(page.locator('.projDirUnset')).toHaveText('The project folder is not set.');

    // menu nesting
    const nav = page.locator('ul.nav').first();
    await expect(nav.locator(':scope > li > a > span:first-child')).toHaveText(['Record', 'Help']);
    await expect(nav.locator(':scope > li.submenu')).toHaveCount(2);
    await expect(nav.locator('#m_rec_101 + ul > li > a > span:first-child')).toHaveText(['New', 'Copy', 'Export', 'Delete']);
    await expect(nav.locator('#m_exp_104 + ul #m_csv_105')).toHaveAttribute('data-name', 'nimb/exportcsv.p');
    await nav.locator('#m_rec_101').hover();
    await expect(nav.locator('#m_new_102 .shortKey')).toBeVisible();

    // toolbar: shortcut in the title, image from the theme, separator without title
    const tb = page.locator('ul.toolbar').first();
    await expect(tb.locator('[data-id="s_new"]')).toHaveAttribute('title', 'New ( Ctrl+Alt+N ) ');
    await expect(tb.locator('[data-id="s_copy"]')).toHaveAttribute('title', 'Copy');
    await expect(tb.locator('[data-id="s_new"]')).toHaveCSS('background-image', /themes\/nimbora\/images\/toolbar\/new\.svg/);
    await expect(tb.locator('[data-id="s_refresh"]')).toHaveCSS('background-image', 'none');
    await expect(tb.locator('[data-type="10"]')).toHaveAttribute('title', '');

    // tab strip
    await expect(page.locator('ul.tabs a')).toHaveText(['Widget Gallery', 'Responsive']);
    await expect(page.locator('ul.tabs #WidgetGallery')).toHaveAttribute('title', 'Every widget kind [nimb/samplewidgets.p]');
    await expect(page.locator('ul.tabs #Responsive')).toHaveAttribute('title', 'Relative layout ');

    // grids: widths, hidden column, rows matched to headers by position
    const grid = page.locator('[id="7100-gridParts"] table');
    await expect(grid.locator('th .th-inner span')).toHaveText(['Part no.', 'Description', 'Qty', 'Key']);
    await expect(grid.locator('[id="7100-th-ptrowkey"]')).toBeHidden();
    await expect(grid.locator('col').nth(1)).toHaveAttribute('style', 'width:40%;');
    await expect(grid.locator('[id="row-A320-1001"] td b')).toHaveText('overhauled');
    await expect(grid.locator('[id="row-B737_22"] td')).toHaveCount(5);
    await expect(grid.locator('[id="row-C-9"] td').first()).toHaveAttribute('data-columnid', '7100-th-ptpartno');
    await expect(grid.locator('[id="row-B737_22"] td').nth(2)).toHaveCSS('text-align', 'right');
    await expect(page.locator('[id="7100-gridLots"] table col')).toHaveCount(0);
    await expect(page.locator('[id="7100-gridParts"]')).toHaveClass(/x-multi-select/);

    // relative layout on the responsive tab: no form height, widgets in the flow
    await expect(page.locator('#form-7101')).toHaveAttribute('style', 'height:;width:auto;');
    await expect(byId(page, '7101-cust')).toHaveCSS('position', 'relative');
    await expect(byId(page, '7101-gridResp')).toHaveCSS('height', '120px');

    // status bar cells hold markup
    await expect(page.locator('#satusBar-7100 #xusec b')).toHaveText('jdoe');
    await expect(page.locator('#satusBar-7100 #free2 i')).toHaveText('3 parts');

    // change lists: data widgets and grid column editors, no labels or group boxes
    const [, gallery] = drawn.changeLists[0];
    expect(gallery).toEqual(expect.arrayContaining(['7100-a.b_1_', '7100-upl', '7100-sign', '7100-btnQuote', '7100-gridParts', '7100-colinp-ptqty', '7100-th-lotno']));
    expect(gallery).not.toEqual(expect.arrayContaining(['7100-labela.b_1_']));
    expect(gallery.filter((id) => id.includes('-grpOrder') || id.includes('-frameDocs') || id.includes('-wl'))).toEqual([]);

    await page.mouse.move(1270, 1490);
    // a little room for the anti-aliasing of text, which differs between browser builds
    await expect(host).toHaveScreenshot('widget-gallery.png', { maxDiffPixelRatio: 0.02 });
  });

  test('before login no widget is drawn disabled', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openClient(page, lane, false);
    await drawProgram(page, SAMPLE);
    await expect(byId(page, '7100-pw')).toBeEnabled();
    await expect(page.locator('#drawHost [disabled]')).toHaveCount(0);
  });
});

/** What would run or load script anywhere in the live page, and whether any payload ran. */
async function executableParts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    if (!document.getElementById('drawHost')) return ['no drawing'];
    const addressAttrs = ['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'background', 'data'];
    const scriptAddress = /^\s*(javascript|vbscript|data):/i;
    for (const el of document.querySelectorAll('*')) {
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name)) found.push(`${el.tagName} ${a.name}`);
        if (addressAttrs.includes(a.name.toLowerCase()) && scriptAddress.test(Array.from(a.value).filter((c) => c.charCodeAt(0) > 32).join(''))) found.push(`${el.tagName} ${a.name}=${a.value}`);
        if (a.name === 'style' && /javascript:|expression\(/i.test(a.value)) found.push(`${el.tagName} style=${a.value}`);
      }
    }
    // the page's own start-up scripts are files; a script element with inline text came from a payload
    for (const el of document.querySelectorAll('script')) if (!el.src || el.textContent?.trim()) found.push(`script element ${el.outerHTML.slice(0, 60)}`);
    const w = window as unknown as { __xss?: unknown };
    if (w.__xss !== undefined) found.push(`ran: ${String(w.__xss)}`);
    return found;
  });
}

test.describe('hostile server text in every drawn slot', () => {
  test('is shown as text: no handler, script or script address reaches the page (CSP off)', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await lane.mode(null, { csp: false });
    await openClient(page, lane, true);
    await drawProgram(page, HOSTILE);
    expect(await executableParts(page)).toEqual([]);
    // the text itself is still there for a person to read
    await expect(page.locator('#drawHost label').first()).toContainText('<img src=x onerror=window.__xss=1>');
    await expect(page.locator('#drawHost .projDirUnset')).toContainText('<script>');
  });

  test('with the CSP on, nothing runs and no element of the live page breaks the policy', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    // Some Chromium builds report a violation for handler text merely parsed in an inert document
    // (the sanitizer's, a template's); nothing runs there. Only violations raised by an element of
    // the live page show a payload that reached the user, so those are told apart.
    await page.addInitScript(() => {
      const w = window as unknown as { __violations: { live: string[]; inert: string[] } };
      w.__violations = { live: [], inert: [] };
      document.addEventListener('securitypolicyviolation', (e) => {
        const t = e.target;
        const live = t instanceof Element && t.isConnected && t.ownerDocument === document;
        const line = `${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}${live ? ` on ${t.tagName}` : ''}`;
        (live ? w.__violations.live : w.__violations.inert).push(line);
      }, true);
    });
    await openClient(page, lane, true);
    await drawProgram(page, HOSTILE);
    expect(await executableParts(page)).toEqual([]);
    const violations = await page.evaluate(() => (window as unknown as { __violations: { live: string[]; inert: string[] } }).__violations);
    if (violations.inert.length > 0) {
      const note = `${violations.inert.length} report(s) from parsing in an inert document (nothing ran): ${[...new Set(violations.inert)].join(', ')}`;
      test.info().annotations.push({ type: 'inert-parse violations', description: note });
      console.log(note);
    }
    expect(violations.live).toEqual([]);
  });
});
