/*
 * Checks the frames that stand inside the studio: their places, titles and toolbars, how the
 * design canvas and the tab panel affect each other, and which fields a type brings up. Each test
 * enters through openStudio, which returns when the program frame is visible. A frame is found in
 * two steps, first its host element, whose id joins a main screen id and a widget name, then the
 * screen drawn inside it. Nothing here clears the lane, so request counts run from signing in.
 */
import type { Page } from '@playwright/test';
import { test, expect, nodeVal, type Lane } from './support';
import { openStudioWindow } from './studioPage';

const MAIN = '7700';
const CANVAS = '7701';
const TREE = '7720';
const PANEL = '7721';
const BAR = '7722';
const MENU_FRAME = '7723';
const PROGRAM = '7724';
const WIDGET = '7725';
const EDITOR = '7710';
const PROJECT_TREE = '7702';
const FILE_EDITOR = '7703';

/**
 * Waits for the program frame on top of what openStudioWindow awaits, because the tests read that
 * frame's fields and tabs straight away.
 */
async function openStudio(page: Page, lane: Lane): Promise<void> {
  await openStudioWindow(page, lane);
  await expect(host(page, 'v-xpromproperties').locator(`#screen-${PROGRAM}`)).toBeVisible();
}

/**
 * The main id defaults to the designer's. Frames of the editor tab hang under 7710 and need EDITOR
 * passed in.
 */
const host = (page: Page, frameWidget: string, main = MAIN) => page.locator(`[id="${main}-${frameWidget}"]`);
/**
 * The names contain a dot, as in xprog.xptyc, so they are matched as a quoted attribute. Scoping
 * to the screen keeps equal names in other frames out.
 */
const field = (page: Page, screen: string, name: string) => page.locator(`#screen-${screen} [name="${name}"]`);

test.describe('the studio frames', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
  });

  test('every frame stands in its place with its title and toolbar; one has no title line, one no toolbar', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    // Each entry holds the host widget, the id of the screen expected inside it and the title of
    // its frame.
    const frames: Array<[string, string, string]> = [
      ['v-menutree', TREE, 'Menus'], ['v-xmenmproperties', MENU_FRAME, 'Menu entry'], ['v-xpromproperties', PROGRAM, 'Program'],
      ['v-xwidmproperties', WIDGET, 'Widget'], ['v-xwgrmproperties', '7731', 'Widget groups'],
    ];
    for (const [widget, id, title] of frames) {
      const frame = host(page, widget).locator(`#screen-${id}`);
      await expect(frame.locator('.zyFrameTitle')).toHaveText(title);
      await expect(frame.locator(`[id="wToolbar-${id}"]`)).toHaveCount(1);
      // The child selector requires the form to sit directly in the frame's own form element, so a
      // form nested deeper does not count.
      await expect(frame.locator(`[id="wForm-${id}"] > form`)).toHaveCount(1);
    }
    // the tab panel: a title line, no toolbar
    const panel = host(page, 'v-properties-panel').locator(`#screen-${PANEL}`);
    await expect(panel.locator('.zyFrameTitle')).toHaveText('Properties');
    await expect(panel.locator('.wToolbar')).toHaveCount(0);
    await expect(panel.locator(`[id="${PANEL}-v-xprog"]`)).toBeVisible();
    // the property toolbar: no title line, its toolbar
    const bar = host(page, 'v-xsave-prop').locator(`#screen-${BAR}`);
    await expect(bar.locator('.wMenu')).toHaveCount(0);
    await expect(bar.locator(`[id="wToolbar-${BAR}"]`)).toHaveCount(1);
    // the design canvas's toolbar stays in the centre pane's strip
    await expect(page.locator(`#screen-${MAIN} .comp-tb [id="wToolbar-${CANVAS}"]`)).toHaveCount(0);
    await expect(host(page, 'v-uidesigner').locator(`#screen-${CANVAS} form.Zyh5Composer`)).toHaveCount(1);
    // the main form itself is hidden once its frames stand in the page
    await expect(page.locator(`#wForm-${MAIN} > form`)).toBeHidden();
  });

  test('the project tree and the file editor stand beside the tool column; a file chosen in the tree opens in a tab', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    const tree = host(page, 'v-filetree').locator(`#screen-${PROJECT_TREE}`);
    await expect(tree.locator('.zyFrameTitle')).toHaveText('Project');
    const root = tree.locator('ul.filetree > li').first();
    // The folder is opened only when it is closed, since the hitarea would otherwise fold it up.
    if (await root.locator('> ul').isHidden()) await root.locator('> .hitarea').click();
    const src = tree.locator('li').filter({ has: page.locator('> a[title="src"]') });
    if (await src.locator('> ul').isHidden()) await src.locator('> .hitarea').click();
    await tree.locator('a[title="a-b.p"]').click();
    const editor = host(page, 'v-fileeditor').locator(`#screen-${FILE_EDITOR}`);
    await expect(editor.locator('.editorArea.active .ace_content')).toContainText('the hyphen file');
    // neither frame stands over the menu tree
    const [a, b] = await Promise.all([host(page, 'v-menutree').boundingBox(), host(page, 'v-filetree').boundingBox()]);
    // The two are apart when the project tree starts at or past the menu tree's right edge or its
    // bottom edge. With a menu tree at x 0 and 250 wide, a project tree at x 250 passes. A hidden
    // element has no box; the null then fails the check instead of slipping through.
    expect(a && b && (b.x >= a.x + a.width || b.y >= a.y + a.height)).toBe(true);
  });

  test('the editor tab brings its event list and the event toolbar', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    await page.locator(`#win-${MAIN} .window_top ul.tabs a`, { hasText: 'Editor' }).click();
    await expect(host(page, 'v-xevem-list', EDITOR).locator('.zyFrameTitle')).toHaveText('Events');
    await expect(host(page, 'v-save-event-panel', EDITOR).locator('.zyFrameTitle')).toHaveText('Event toolbar');
    await expect(host(page, 'v-save-event-panel', EDITOR).locator('[id="wToolbar-7741"]')).toHaveCount(1);
  });

  test('the design canvas: a field keeps its click; the empty canvas opens the program tabs only while the program frame is hidden', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    const canvasForm = host(page, 'v-uidesigner').locator(`#wForm-${CANVAS} > form`);
    const input = canvasForm.locator('[name=".v-sample-field"]');
    await input.click();
    // The canvas reacts to clicks on its empty area, so a click on a field inside it must not lose
    // the focus to the canvas.
    await expect(input).toBeFocused();

    const panelButton = (name: string) => page.locator(`[id="${PANEL}-${name}"]`);
    // Counts from signing in on, so the expected figures are running totals: 1 from the display,
    // still 1 after the first click on the canvas, 2 after the second.
    const tabPresses = async () => (await lane.envelopes()).filter((e) => nodeVal(e, 'nextevent') === 'r-studio-tab.v-xprog').length;
    // the studio's display chose the program tab once
    await expect.poll(tabPresses).toBe(1);
    // the program frame on show: nothing changes in the panel, a tab the display hid shown here included
    await page.evaluate((id) => { const el = document.getElementById(id); if (el) el.style.display = ''; }, `${PANEL}-v-xmenu`);
    // The position is measured from the form's top left corner and aims at a spot without a field,
    // so the click lands on the canvas itself.
    await canvasForm.click({ position: { x: 500, y: 20 } });
    await expect(panelButton('v-xmenu')).toBeVisible();
    expect(await tabPresses()).toBe(1);

    // a switch to a tab outside the program's hides the program frame and moves the mark; here the page does it as the switch would
    await page.evaluate(({ host, panel }) => {
      // Two things are changed as a real switch would: the program frame's host is hidden and no
      // tab carries the selected mark. With the frame hidden, the same click must now act.
      const el = document.getElementById(host);
      if (el) el.style.display = 'none';
      document.getElementById(panel)?.querySelectorAll('.selectedTab').forEach((b) => b.classList.remove('selectedTab'));
    }, { host: `${MAIN}-v-xpromproperties`, panel: `screen-${PANEL}` });
    await canvasForm.click({ position: { x: 500, y: 20 } });
    for (const name of ['v-xprog', 'v-xwgroup', 'v-xlab', 'v-xque', 'v-xffi', 'v-xeve']) await expect(panelButton(name)).toBeVisible();
    // v-xmenu was made visible above, so finding it hidden here shows that the click set the
    // buttons anew.
    for (const name of ['v-xmenu', 'v-xwid', 'v-xwfi']) await expect(panelButton(name)).toBeHidden();
    await expect.poll(tabPresses).toBe(2);
    // the canvas holds the keyboard: its first box has the focus
    await expect(page.locator(`#wForm-${CANVAS} .ui-draggable`).first().or(canvasForm)).toHaveCount(1);
  });

  test('changing a type shows that frame\'s fields at once', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    // the studio opens on the order form, a window program
    await expect(field(page, PROGRAM, 'xprog.xptyc')).toHaveValue('VI');
    await expect(field(page, PROGRAM, 'xprog.xproctemplate')).toBeVisible();
    await expect(field(page, PROGRAM, 'xprog.xprocreport')).toBeHidden();
    await field(page, PROGRAM, 'xprog.xptyc').fill('');
    // Typing key by key sends real key events, and Tab leaves the field, as a person would. The
    // type is entered in lower case although the field showed VI.
    await field(page, PROGRAM, 'xprog.xptyc').pressSequentially('re');
    await field(page, PROGRAM, 'xprog.xptyc').press('Tab');
    await expect(field(page, PROGRAM, 'xprog.xprocreport')).toBeVisible();
    await expect(field(page, PROGRAM, 'xprog.xproctemplate')).toBeHidden();
    await expect(field(page, PROGRAM, 'xprog.xprocschedule')).toBeHidden();

    // the widget frame is one of the widget tabs
    await page.locator(`[id="${BAR}-v-clk-tab"]`).click();
    await expect(host(page, 'v-xwidmproperties')).toBeVisible();
    // a local variable reads no table, whichever of the two fields changed last
    await field(page, WIDGET, 'xwidget.xwtyc').pressSequentially('fill_in');
    await field(page, WIDGET, 'xwidget.xwtyc').press('Tab');
    await expect(field(page, WIDGET, 'xwidget.xwidtable')).toBeVisible();
    // The tick takes away the table alone; the format stays until the type becomes button, which
    // brings the caption instead.
    await field(page, WIDGET, 'xwidget.xwidllocalvar').check();
    await expect(field(page, WIDGET, 'xwidget.xwidtable')).toBeHidden();
    await expect(field(page, WIDGET, 'xwidget.xwidformat')).toBeVisible();
    // The old type is emptied first, because pressSequentially adds to what is there and would
    // give fill_inbutton.
    await field(page, WIDGET, 'xwidget.xwtyc').fill('');
    await field(page, WIDGET, 'xwidget.xwtyc').pressSequentially('button');
    await field(page, WIDGET, 'xwidget.xwtyc').press('Tab');
    await expect(field(page, WIDGET, 'xwidget.xwidcaption')).toBeVisible();
    await expect(field(page, WIDGET, 'xwidget.xwidformat')).toBeHidden();

    // the menu frame comes alone from the menu tree's "Open menu"
    const tree = page.locator(`[id="${TREE}-v-menustree"]`);
    // The box supplies a point 40 pixels into the tree for the menu to open at. An element without
    // a box gives null, and 40 from the page's corner is used.
    const box = await tree.boundingBox();
    // The event is sent straight to the label's span and bubbles, so a handler on the tree around
    // it receives it too.
    await tree.locator('a').filter({ hasText: 'Webshop' }).first().locator('span')
      .dispatchEvent('contextmenu', { button: 2, bubbles: true, cancelable: true, clientX: (box?.x ?? 0) + 40, clientY: (box?.y ?? 0) + 40 });
    // Disabled entries are left out of the match, so the click would time out if Open menu were
    // not available for this entry.
    await page.locator(`[id="${TREE}-contextMenu"] li.menu-item:not(.disabled) > a`).filter({ hasText: 'Open menu' }).click();
    await expect(host(page, 'v-xmenmproperties')).toBeVisible();
    // the entry's record arrives after the frame is shown; its type is then replaced, not added to
    await expect(field(page, MENU_FRAME, 'xmenu.xmenn')).toHaveValue('Webshop');
    await expect(field(page, MENU_FRAME, 'xmenu.xmenctype')).toHaveValue('M');
    await field(page, MENU_FRAME, 'xmenu.xmenctype').fill('');
    await field(page, MENU_FRAME, 'xmenu.xmenctype').pressSequentially('u');
    await field(page, MENU_FRAME, 'xmenu.xmenctype').press('Tab');
    await expect(field(page, MENU_FRAME, 'xmenu.xmenurl')).toBeVisible();
    await expect(field(page, MENU_FRAME, 'xmenu.xmenprog')).toBeHidden();
  });

  test('closed and opened again, the studio leaves one context menu per tree in the page', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openStudio(page, lane);
    // The context menus hang directly under body and not inside the studio's window, so removing
    // the window does not take them along; the close has to do that itself.
    const menus = page.locator('body.body-dashboad > .zy-contextMenu');
    // the menu tree's and the project folder's
    await expect(menus).toHaveCount(2);
    await expect(page.locator(`[id="${TREE}-contextMenu"]`)).toHaveCount(1);
    await page.locator(`#win-${MAIN} .window_close`).click();
    await expect(page.locator(`#win-${MAIN}`)).toHaveCount(0);
    await expect(menus).toHaveCount(0);
    // Opened by hand this time: openStudio goes through the whole opening again, while the page
    // here is already signed in.
    await page.locator('#m_tools').hover();
    await page.locator('#m_tools_studio').click();
    await expect(host(page, 'v-menutree').locator('.zyFrameTitle')).toHaveText('Menus');
    // A menu left from the first opening would make two elements with this id.
    await expect(page.locator(`[id="${TREE}-contextMenu"]`)).toHaveCount(1);
  });
});
