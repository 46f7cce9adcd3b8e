import type { Page } from '@playwright/test';
import { test, expect, openSignedIn } from './support';

const ID = '8400';

/** A code editor tab on the screen base: its toolbar holds the save and syntax buttons, its editor a fixed text. */
async function editorScreen(page: Page, source: string): Promise<void> {
  // The callback runs in the browser and cannot see this file's variables, so id and source go in
  // as its argument.
  await page.evaluate(async ({ id, source }) => {
    const { Super, baseProperties } = (await import('/js/core/Super.js' as string)) as typeof import('../src/core/Super');
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const { toolbar } = (await import('/js/core/toolbar.js' as string)) as typeof import('../src/core/toolbar');
    const bars = (await import('/js/core/draw/bars.js' as string)) as typeof import('../src/core/draw/bars');
    const { $ } = (await import('/js/platform/jquery.js' as string)) as typeof import('../src/platform/jquery');
    class EditorScreen extends Super {
      constructor(options: Record<string, unknown>) {
        super(options, { ...baseProperties(), type: 'screen' });
      }
    }
    $('#zyH5FormLogin').addClass('hidden');
    const $box = $('<div id="editor-demo" style="padding:20px;background:#fff"></div>').prependTo('body');
    const $toolbar = $(bars.toolbar([
      { Name: 'p_saveAceContent', Tag: '|0|save', ToolTip: 'Save' },
      { Name: 'p_checkSyntax', Tag: '|0|check', ToolTip: 'Check syntax' },
    ])).appendTo($box);
    const $form = $(`<form id="form-${id}" class="programform"></form>`).appendTo($box);
    const winId = `w-${id}`;
    // Window and screen refer to each other, so the window gets this object while it is still
    // empty and the screen is entered once it exists.
    const screens: Record<string, InstanceType<typeof EditorScreen>> = {};
    const win = { properties: { type: 'window', screen: screens, $tabs: $() } };
    const s = new EditorScreen({
      id, xpsen: id, xpsenmaster: winId, parent: win, aceEditor: { getValue: () => source },
      data: { xpsenmaster: [{ value: winId }], events: [], toolbarevent: [
        { button: 'p_saveAceContent', rowid: 'r-ace-save' }, { button: 'p_checkSyntax', rowid: 'r-ace-check' },
      ] },
    });
    // The elements, the window and screen entries and the session cookie are all set before
    // toolbar.init runs on the screen.
    s.properties.elem.$form = $form;
    s.properties.elem.$toolbar = $toolbar;
    screens[id] = s;
    zyH5.windows[winId] = win;
    zyH5.xpsenmap.screen[id] = { type: 'screen', xpsen: id, xpsenmaster: winId };
    zyH5.properties.cookie = 'sess-e2e';
    toolbar.init(s);
  }, { id: ID, source });
}

test.describe('code editor toolbar', () => {
  test('the syntax check and the save send the editor text and show the server\'s verdict', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openSignedIn(page, lane);
    await editorScreen(page, 'IF (ready THEN\n  DISPLAY "Ölstand".');

    await page.locator('a[data-id="p_checkSyntax"]').click();
    const dialog = page.locator('.ui-dialog');
    await expect(dialog).toContainText('Unbalanced bracket on line 1.');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);

    await page.locator('a[data-id="p_saveAceContent"]').click();
    // 15 characters on the first line, its line break included, and 20 on the second. The Ö counts
    // as one; counting UTF-8 bytes would give 36.
    await expect(page.locator('.ui-dialog')).toContainText('Saved 35 characters.');
  });
});
