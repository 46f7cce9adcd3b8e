/*
 * Checks the editor's settings window, its snippet templates and the generate-block button against
 * editors that are really open. Every test starts with openEditor, which signs in, opens the frame
 * and loads the given files from the project tree. The tests then work the page's own fields and
 * buttons, while looks, currentText and select reach into the browser for the Ace editors behind
 * the tabs. Generate block is also checked by the envelopes the lane recorded, both for the right
 * content and for none being sent.
 */
import type { Page } from '@playwright/test';
import { test, expect, nodeVal, type Lane } from './support';
import { signInForReal } from './session';

const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);
const EDITOR = '3921';
const SETTINGS = '7796';
const settingsWin = (page: Page) => byId(page, `screen-${SETTINGS}`);

/** The composer's code editor from the Samples menu, its project tree shown, with the given files open. */
async function openEditor(page: Page, lane: Lane, files: Array<[string, string]>): Promise<void> {
  await signInForReal(page, lane);
  await page.locator('#m_samples').hover();
  await page.locator('#m_samples_editor').click();
  await expect(byId(page, `screen-${EDITOR}`)).toBeVisible();
  await byId(page, `${EDITOR}-v-folder-panel`).click();
  const tree = byId(page, 'screen-3922');
  await expect(tree.locator('ul.filetree')).toBeVisible();
  for (const [folder, title] of files) {
    // the folder sits under the project's root node: each is opened through its expander when closed
    for (const name of ['project', folder]) {
      // The link has to be a direct child: a parent's li also contains it further down and would
      // match without the > step.
      const item = tree.locator('li').filter({ has: page.locator(`> a[title="${name}"]`) }).first();
      // count does not wait, so a level the tree does not have is skipped at once.
      if ((await item.count()) === 0) continue;
      // The expander toggles, so it is pressed only while the list is hidden; on an open folder it
      // would close it.
      if (await item.locator('> ul').isHidden()) await item.locator('> .hitarea').click();
    }
    await tree.locator(`a[title="${title}"]`).click();
    await expect(byId(page, `screen-${EDITOR}`).locator('.editorArea.active .ace_content')).not.toBeEmpty();
  }
  // the tree panel put away again, so the frame's buttons are in reach
  await page.evaluate(() => document.getElementById('screen-3922')?.closest('.wrapPanel')?.classList.remove('shown'));
}

/**
 * Weight, style and background are read from the container's inline style, so an empty string
 * means that nothing is set there and the style sheets decide.
 */
interface Look { theme: string; weight: string; style: string; background: string; size: string; text: string }

/** The look and text of each open editor tab of the frame. */
const looks = (page: Page, id = EDITOR): Promise<Look[]> =>
  page.evaluate(async (id) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    // A frame that is not found or has no open editors gives an empty list, so a poll tries again
    // instead of failing on an exception.
    const tabs = (zyH5.findObject(id)?.properties.openEditors ?? []) as Array<{ editor: import('ace-builds').Ace.Editor }>;
    return tabs.map(({ editor }) => ({
      theme: String(editor.getTheme()), weight: editor.container.style.fontWeight, style: editor.container.style.fontStyle,
      background: editor.container.style.backgroundColor, size: String(editor.getFontSize()), text: editor.getValue(),
    }));
  }, id);

async function setField(page: Page, name: string, value: string): Promise<void> {
  const el = byId(page, `${SETTINGS}-${name}`);
  // fill does not work on a select element, so the tag decides; tagName is upper case in an HTML
  // page.
  if ((await el.evaluate((e) => e.tagName)) === 'SELECT') await el.selectOption(value);
  else await el.fill(value);
}

test.describe('editor settings and snippet templates', () => {
  test.use({ actionTimeout: 10_000 });

  test('settings apply to both open tabs: theme, Bold after Italic, background Theme, font size 0 left alone', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openEditor(page, lane, [['src', 'stock.p'], ['web', 'cart.js']]);
    await byId(page, `${EDITOR}-v-editor-settings`).click();
    await expect(settingsWin(page)).toBeVisible();
    await expect(byId(page, `${SETTINGS}-xuidesettingxuidcfontsize`)).toHaveValue('13');

    await byId(page, `${SETTINGS}-v-xuidctheme`).selectOption('monokai');
    await expect(byId(page, `${SETTINGS}-xuidesettingxuidctheme`)).toHaveValue('monokai');
    await setField(page, 'xuidesettingxuidcfontstyle', 'Italic');
    await setField(page, 'xuidesettingxuidcbgcolor', 'rgb(1, 2, 3)');
    await setField(page, 'xuidesettingxuidcfontsize', '17');
    await byId(page, `${SETTINGS}-v-editor-theme-ok`).click();
    // Each tab becomes one string, and comparing with two copies also proves that exactly two
    // editors are open, both with the new look.
    await expect.poll(async () => (await looks(page)).map((l) => [l.theme, l.style, l.background, l.size].join('|')))
      .toEqual(Array(2).fill('ace/theme/monokai|italic|rgb(1, 2, 3)|17'));

    // Bold has to replace Italic and not join it, Theme has to clear the colour set before, and 0
    // has to leave the 17 of the first round. That gives bold|normal||17, with the empty
    // background between the bars.
    await setField(page, 'xuidesettingxuidcfontstyle', 'Bold');
    await setField(page, 'xuidesettingxuidcbgcolor', 'Theme');
    await setField(page, 'xuidesettingxuidcfontsize', '0');
    await byId(page, `${SETTINGS}-v-editor-theme-ok`).click();
    await expect.poll(async () => (await looks(page)).map((l) => [l.weight, l.style, l.background, l.size].join('|')))
      .toEqual(Array(2).fill('bold|normal||17'));
    await expect(byId(page, `${SETTINGS}-v-save`)).toBeEnabled();
  });
});

/**
 * The double quotes would end an HTML attribute early if they were written unescaped, and the
 * braces have to come through unfilled, so the tests compare with this exact text.
 */
const FIND = 'find first parts where parts.partno = "{{partno}}" no-lock no-error.';

/** The current editor's text of the frame. */
const currentText = (page: Page, id = EDITOR): Promise<string> =>
  page.evaluate(async (id) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    // Unlike looks, this throws when there is no current editor, so a file must be open before it
    // is called.
    return (zyH5.findObject(id)?.properties.currentEditor as import('ace-builds').Ace.Editor).getValue();
  }, id);

test.describe('snippet templates', () => {
  test.use({ actionTimeout: 10_000 });

  test('a template with double quotes is listed, shown and inserted intact; add then cancel', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openEditor(page, lane, [['src', 'stock.p']]);
    await byId(page, `${EDITOR}-v-editor-settings`).click();
    await byId(page, `${SETTINGS}-v-setting-list`).selectOption('Template');
    await expect(byId(page, `${SETTINGS}-v-editor-tab`)).toBeVisible();
    await expect(byId(page, `${SETTINGS}-v-theme-setting`)).toBeHidden();
    const list = byId(page, `${SETTINGS}-v-list-template`);
    await expect(list.locator('option')).toHaveText(['Find a part', 'Show a message']);
    // The option's value is the whole template, so a text cut off at its first quote shows up
    // here, before anything is inserted.
    await expect(list.locator('option').first()).toHaveAttribute('value', FIND);
    await expect(byId(page, `${SETTINGS}-v-template-title`)).toHaveValue('Find a part');
    await expect(byId(page, `${SETTINGS}-v-template-content`)).toHaveValue(FIND);
    await expect(byId(page, `${SETTINGS}-v-save-template`)).toBeHidden();

    // add, then cancel: the edit buttons come and go
    await byId(page, `${SETTINGS}-v-add-template`).click();
    await expect(byId(page, `${SETTINGS}-v-save-template`)).toBeVisible();
    await expect(byId(page, `${SETTINGS}-v-cancel-template`)).toBeVisible();
    await expect(byId(page, `${SETTINGS}-v-loadTemplate`)).toBeHidden();
    await expect(byId(page, `${SETTINGS}-v-add-template`)).toBeHidden();
    await byId(page, `${SETTINGS}-v-cancel-template`).click();
    await expect(byId(page, `${SETTINGS}-v-save-template`)).toBeHidden();
    await expect(byId(page, `${SETTINGS}-v-loadTemplate`)).toBeVisible();
    await expect(byId(page, `${SETTINGS}-v-add-template`)).toBeVisible();

    await list.selectOption({ label: 'Find a part' });
    await expect(byId(page, `${SETTINGS}-v-template-content`)).toHaveValue(FIND);
    // Taken right before the insert. Nothing in this test moves the cursor into the text, so the
    // template is expected ahead of everything, as FIND + before.
    const before = await currentText(page);
    await byId(page, `${SETTINGS}-v-loadTemplate`).click();
    await expect(settingsWin(page)).toHaveCount(0);
    await expect.poll(() => currentText(page)).toBe(FIND + before);
  });

  test('the template list frame beside the composer editor inserts a template with its quotes; the frame stays', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openEditor(page, lane, [['src', 'stock.p']]);
    await page.evaluate(() => document.getElementById('screen-3923')?.closest('.wrapPanel')?.classList.add('shown'));
    const list = byId(page, '3923-v-template-list');
    await expect(list.locator('option')).toHaveText(['Find a part', 'Show a message']);
    await expect(byId(page, '3923-labelv-template-list')).toBeHidden();
    const before = await currentText(page);
    // Choosing the entry is already the insert; unlike the settings window, this list needs no
    // button.
    await list.selectOption({ label: 'Find a part' });
    await expect.poll(() => currentText(page)).toBe(FIND + before);
    await expect(list).toBeVisible();
  });
});

/** Selects from (row, column) to (row, column) in the current editor, rows from 0; the selected text. */
const select = (page: Page, from: [number, number], to: [number, number]): Promise<string> =>
  page.evaluate(async ({ id, from, to }) => {
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    const ed = zyH5.findObject(id)?.properties.currentEditor as import('ace-builds').Ace.Editor;
    // A plain object with start and end serves as the range, hence the cast. Equal positions leave
    // a cursor and no selection.
    ed.selection.setSelectionRange({ start: { row: from[0], column: from[1] }, end: { row: to[0], column: to[1] } } as import('ace-builds').Ace.Range);
    return ed.getSelectedText();
  }, { id: EDITOR, from, to });

test.describe('generate block', () => {
  test.use({ actionTimeout: 10_000 });

  test('lines 3 to 5 go out as "3,5", the separator and the text; without a selection a dialog and no request', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openEditor(page, lane, [['src', 'stock.p']]);
    const text = await select(page, [2, 0], [4, 5]);
    expect(text.split('\n')).toHaveLength(3);
    await lane.clear();
    await byId(page, `${EDITOR}-v-generate-block`).click();
    const sent = await lane.waitFor(1);
    // Other envelopes may have gone out as well, so the one with the separator is picked; a
    // missing eventData counts as empty text.
    const press = sent.find((e) => String(nodeVal(e, 'eventData') ?? '').includes('mod_data_separator'));
    expect(nodeVal(press!, 'eventData')).toBe(`3,5mod_data_separator${text}`);
    await expect(byId(page, `${EDITOR}-v-content-position`)).toHaveValue('3,5');
    await expect(page.locator('.ui-dialog', { hasText: 'Block made of lines 3 to 5.' })).toBeVisible();
    await page.locator('.ui-dialog').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('.ui-dialog')).toHaveCount(0);

    // The same position twice also drops the selection made above.
    await select(page, [1, 0], [1, 0]);
    await lane.clear();
    await byId(page, `${EDITOR}-v-generate-block`).click();
    const dialog = page.locator('.ui-dialog', { hasText: 'No lines are selected for the block.' });
    await expect(dialog).toBeVisible();
    await expect(dialog.locator('.ui-dialog-title')).toHaveText('Error');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('.ui-dialog')).toHaveCount(0);
    // The absence of a request cannot be awaited, so a short pause gives a late one time to appear
    // before the list is compared.
    await page.waitForTimeout(200);
    expect(await lane.envelopes()).toEqual([]);
  });
});
