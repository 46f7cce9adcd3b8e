/*
 * Browser tests for what the server's actions do to a drawn screen, and for two operations called
 * on the screen itself. openScreen puts a small form into a fixed frame, builds a screen around it
 * and leaves both the screen and an act function in window.__wops. Each test has its own page and
 * must call openScreen first; after that it feeds in actions through act, or calls the screen
 * inside the page, and checks the resulting DOM from outside. The screen's id, w1, is the prefix
 * of the widget ids, so the action name .memo belongs to the element w1-memo.
 */
import type { Page } from '@playwright/test';
import { test, expect, openWithStorage } from './support';

type SuperModule = typeof import('../src/core/Super');
type Screen = InstanceType<SuperModule['Super']>;
type ActionsModule = typeof import('../src/core/actions');

declare global {
  interface Window {
    /**
     * The binary list is passed only by actions that carry encoded values, such as BASE64-DECODE
     * below.
     */
    __wops: { screen: Screen; act: (value: string, param: string, binary?: { value: string }[]) => void };
  }
}

/** A screen on the screen base with a drawn form and a window frame, fed actions as the server sends them. */
async function openScreen(page: Page): Promise<void> {
  await openWithStorage(page, {});
  await expect(page.locator('#dLoading')).toBeHidden();
  // the login focuses its first field once drawn; the focus tests come after that
  await expect(page.locator('#zyH5FormLogin form')).toHaveCount(1);
  await page.evaluate(async () => {
    // The path arrives as a variable, so TypeScript does not try to resolve the served URL and the
    // browser imports it at run time. The result is therefore unknown, and each caller casts it to
    // the type of the matching source module.
    const load = (p: string): Promise<unknown> => import(/* @vite-ignore */ p);
    const { Super, baseProperties } = (await load('/js/core/Super.js')) as SuperModule;
    const { actions } = (await load('/js/core/actions.js')) as ActionsModule;
    const { $ } = (await load('/js/platform/jquery.js')) as typeof import('../src/platform/jquery');
    class TestScreen extends Super {
      constructor(options: Record<string, unknown>) {
        super(options, { ...baseProperties(), type: 'screen' });
      }
    }
    // Fixing the frame at 0,0 makes page coordinates equal to form coordinates, which the widget
    // test relies on when it compares a bounding box with the numbers it sent. The high z-index
    // keeps the login page from covering the form.
    const $frame = $('<div id="wopsFrame" class="zywin"></div>')
      .css({ position: 'fixed', top: 0, left: 0, width: 600, height: 300, background: '#fff', zIndex: 5000 })
      .appendTo('body');
    $frame.html(
      '<div class="wForm"><form id="form-w1" style="position:relative;width:580px;height:280px">' +
      '<textarea id="w1-memo" name=".memo" style="position:absolute;top:40px;left:30px;width:200px;height:60px"></textarea>' +
      '<input id="w1-name" name=".name" style="position:absolute;top:10px;left:300px">' +
      '<div type="aceEditor" id="w1-code" style="position:absolute;top:120px;left:300px;width:260px;height:120px"></div>' +
      '</form></div>',
    );
    const s = new TestScreen({ id: 'w1', xpsen: 'w1', xpsenmaster: 'w1', window: { zywin: $frame } });
    // The form was written by hand above, so it is handed to the screen here, before the screen
    // caches its elements.
    s.properties.elem.$form = $('#form-w1');
    s.cacheScreenElements();
    window.__wops = {
      screen: s,
      act: (value, param, binary) => actions.handleAction(s, { value, param, binary } as import('../src/core/wire/answer').ActionRecord, {}),
    };
  });
}

test('the server adds dynamic widgets, escapes their text and removes them again', async ({ page, pageErrors }) => {
  void pageErrors;
  await openScreen(page);
  // One parameter holds several widgets, split by a marker word, and each widget is a
  // comma-separated list. For the button, 26,90,300,60 are height, width, left and top, which is
  // why the box below is expected as 300, 60, 90, 26. The unknown type in the last record must not
  // make the call throw, since that would reject the evaluate.
  await page.evaluate(() => window.__wops.act('NEWWIDGET', [
    'button,.go,26,90,300,60,,<img src=x onerror=alert(1)>,,1,background-color: red;,,,',
    'textbox,.qty,22,80,300,100,,Quantity,,2,,,,',
    'nosuch,.x,1,1,1,1,,,,,,,,',
  ].join('zynextdynaxwid')));
  const go = page.locator('#w1-go');
  await expect(go).toHaveText('<img src=x onerror=alert(1)>');
  await expect(go).toHaveClass(/dynamicChoose/);
  await expect(go).toHaveCSS('background-color', 'rgb(255, 0, 0)');
  const box = await go.boundingBox();
  expect(box && [Math.round(box.x), Math.round(box.y), Math.round(box.width), Math.round(box.height)]).toEqual([300, 60, 90, 26]);
  await expect(page.locator('#w1-qty')).toBeVisible();
  await expect(page.locator('#w1-qty')).not.toHaveClass(/dynamicChoose/);
  // If the button text had been parsed as markup, an img element would now be in the form.
  await expect(page.locator('#form-w1 img')).toHaveCount(0);

  await page.evaluate(() => window.__wops.act('DESTROYWIDGET', '.qty'));
  await expect(page.locator('#w1-qty')).toHaveCount(0);
  // The parameter limits the removal to one widget type: with textbox the button has to survive,
  // and with button it goes.
  await page.evaluate(() => window.__wops.act('DESTROYALLDYNAWIDGETS', 'textbox'));
  await expect(go).toBeVisible();
  await page.evaluate(() => window.__wops.act('DESTROYALLDYNAWIDGETS', 'button'));
  await expect(go).toHaveCount(0);
});

test('a text area fills the form and returns to its exact box', async ({ page, pageErrors }) => {
  void pageErrors;
  await openScreen(page);
  const memo = page.locator('#w1-memo');
  const before = await memo.boundingBox();
  await page.evaluate(() => window.__wops.screen.toggleEnlargeWidget(document.getElementById('w1-memo')));
  await expect(memo).toHaveClass(/zyEnlarged/);
  const big = await memo.boundingBox();
  const form = await page.locator('#form-w1').boundingBox();
  // Subtracting the form's origin gives the position inside the form, so the memo has to move from
  // 30,40 to 0,0 and take the form's whole size.
  expect(big && form && [big.x - form.x, big.y - form.y, big.width, big.height]).toEqual([0, 0, form?.width, form?.height]);
  await page.evaluate(() => window.__wops.screen.toggleEnlargeWidget(document.getElementById('w1-memo')));
  await expect(memo).not.toHaveClass(/zyEnlarged/);
  expect(await memo.boundingBox()).toEqual(before);
});

test('the server moves the focus and resizes and marks the window', async ({ page, pageErrors }) => {
  void pageErrors;
  await openScreen(page);
  await page.evaluate(() => window.__wops.act('SET-FOCUS', '.name'));
  await expect(page.locator('#w1-name')).toBeFocused();
  await expect(page.locator('#form-w1')).not.toHaveClass(/autoFocus/);

  // Width comes first, then height; both differ from the 600 x 300 the frame starts with.
  await page.evaluate(() => window.__wops.act('RESIZE-WINDOW', '420,200'));
  const frame = page.locator('#wopsFrame');
  await expect(frame).toHaveCSS('width', '420px');
  await expect(frame).toHaveCSS('height', '200px');
  await page.evaluate(() => window.__wops.act('ADD-PROPERTY-WINDOW', 'noResize'));
  await expect(frame).toHaveClass(/noResize/);
});

test('a widget name box shows the name as text and closes with Ok', async ({ page, pageErrors }) => {
  void pageErrors;
  await openScreen(page);
  await page.evaluate(() => {
    const el = document.getElementById('w1-name');
    // The name is turned into markup on purpose: parsed as HTML the box would read just .name, so
    // the match with the full string below proves it was inserted as text.
    el?.setAttribute('name', '<i>.name</i>');
    window.__wops.screen.showWidgetName(el);
  });
  const box = page.locator('.ui-dialog:has(.zyWidgetName)');
  await expect(box).toBeVisible();
  await expect(box.locator('.ui-dialog-title')).toHaveText('Confirm');
  await expect(box.locator('.zyWidgetName')).toHaveText('<i>.name</i>');
  await box.getByRole('button', { name: 'Ok' }).click();
  // A count of zero means the box has left the DOM; a merely hidden dialog would fail here.
  await expect(page.locator('.zyWidgetName')).toHaveCount(0);
});

test('the code editor loads the text the server sends and marks and unmarks blocks', async ({ page, pageErrors }) => {
  void pageErrors;
  await openScreen(page);
  // Two encoded values are sent, and the editor must end up with exactly the three lines of the
  // second.
  await page.evaluate(() => window.__wops.act('BASE64-DECODE', '', [{ value: btoa('first') }, { value: btoa('line one\nline two\nline three') }]));
  const code = page.locator('#w1-code');
  await expect(code.locator('.ace_line')).toHaveText(['line one', 'line two', 'line three']);
  const cursor = await page.evaluate(() => {
    const ed = window.__wops.screen.properties.aceEditor as import('../src/platform/ace').AceEditor;
    return { at: ed.getCursorPosition(), empty: ed.selection.isEmpty() };
  });
  // Ace counts rows from zero, so row 1 is "line two"; the load must also leave nothing selected.
  expect(cursor).toEqual({ at: { row: 1, column: 0 }, empty: true });
  // The colour red shows up as the class mod-red. The id matters for removal: Some leaves this
  // mark in place, while All clears it.
  const marks = (ids: string): string => JSON.stringify({ highlightPosition: [{ id: ids, top: 1, left: 0, bottom: 1, right: 4, color: 'red' }] });
  await page.evaluate((p) => window.__wops.act('HIGHLIGHT-EDITOR-BLOCK', p), marks(''));
  await expect(code.locator('.mod-red')).toHaveCount(1);
  await page.evaluate((p) => window.__wops.act('REMOVE-HIGHLIGHT-EDITOR-BLOCK', p), marks('Some'));
  await expect(code.locator('.mod-red')).toHaveCount(1);
  await page.evaluate((p) => window.__wops.act('REMOVE-HIGHLIGHT-EDITOR-BLOCK', p), marks('All'));
  await expect(code.locator('.mod-red')).toHaveCount(0);
});

test('editing in one program frame dims the other frames and keeps the pointer out of them', async ({ page, pageErrors }) => {
  void pageErrors;
  await openScreen(page);
  await page.evaluate(async () => {
    const load = (m: string): Promise<unknown> => import(/* @vite-ignore */ m);
    const { $ } = (await load('/js/platform/jquery.js')) as typeof import('../src/platform/jquery');
    const host = window.__wops.screen;
    $('#form-w1').append(
      '<div class="zyProgramFrame" id="w1-.fa" style="position:absolute;top:150px;left:20px;width:100px;height:60px"></div>' +
      '<div class="zyProgramFrame" id="w1-.fb" style="position:absolute;top:150px;left:140px;width:100px;height:60px"><button id="inB">B</button></div>',
    );
    const { Super } = (await load('/js/core/Super.js')) as SuperModule;
    const inner = new Super({ id: 'i1', xpsen: 'i1', xpsenmaster: 'w1', window: host.properties.window, zyType: 'innerframe', zyHasFrame: true, containerScreen: host });
    // FrameWidget names the frame this inner screen lives in, so .fa is the one left undimmed when
    // toggleFrames masks its neighbours.
    inner.properties.zyCanvas = { FrameWidget: '.fa' } as unknown as typeof inner.properties.zyCanvas;
    inner.toggleFrames(3);
    // Kept on window because a later evaluate has to call toggleFrames on this same object.
    (window as unknown as { __inner: Screen }).__inner = inner;
  });
  // The id contains a dot, which a # selector would read as the start of a class name, so the
  // attribute form is used.
  const other = page.locator('[id="w1-.fb"]');
  await expect(other).toHaveCSS('opacity', '0.45');
  await expect(other).toHaveCSS('pointer-events', 'none');
  await expect(page.locator('[id="w1-.fa"]')).not.toHaveClass(/zyMask/);
  await page.evaluate(() => (window as unknown as { __inner: Screen }).__inner.toggleFrames(0));
  await expect(page.locator('.zyMask')).toHaveCount(0);
  // Playwright waits until the button can receive the pointer, so this click would time out if the
  // mask still blocked it.
  await page.locator('#inB').click();
});
