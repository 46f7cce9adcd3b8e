/*
 * Drives the composer on a really signed-in desktop through its panel buttons, checking that panel
 * visibility and the currentButton mark follow the clicks, and that cancelling gives the menu
 * entry back. The steps form one sequence on one page, so each click starts from the state the
 * previous one left.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support';
import { signInForReal } from './session';

/**
 * Ids such as 3901-v-cancel start with a digit, which a plain #id selector rejects without
 * escaping, so the id is matched as an attribute.
 */
const byId = (page: Page, id: string) => page.locator(`[id="${id}"]`);
const entry = (page: Page) => page.locator('[data-name="x_xxxxmzyh5ide_p"]');

async function openIde(page: Page): Promise<void> {
  await page.locator('#m_samples').hover();
  await page.locator('#m_samples_composer').click();
  await expect(byId(page, 'screen-3902')).toBeVisible();
}

test.describe('HTML5 IDE panel buttons', () => {
  test.use({ actionTimeout: 10_000 });
  test('a button twice opens and closes its panel and mark; a second button moves the mark; leaving frees the menu entry', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await signInForReal(page, lane);
    await openIde(page);
    // shown: the design tools' after-display holds the entry until the IDE stops
    await expect(entry(page)).toHaveAttribute('disabled', 'disabled');
    const props = byId(page, '3901-v-xwidprop');
    const panel = byId(page, '3900-v-xwidmzyh5ide');
    await expect(props).toHaveClass(/dynamicChoose/);

    await props.click();
    await expect(panel).toBeVisible();
    await expect(props).toHaveClass(/currentButton/);
    await props.click();
    await expect(panel).toBeHidden();
    await expect(props).not.toHaveClass(/currentButton/);

    // The pair of clicks above left nothing marked, so props is opened again; otherwise the checks
    // below could not show its mark leaving.
    await props.click();
    await expect(props).toHaveClass(/currentButton/);
    const toolbox = byId(page, '3901-v-toolbox');
    await toolbox.click();
    await expect(byId(page, '3900-v-toolboxzyh5ide')).toBeVisible();
    await expect(toolbox).toHaveClass(/currentButton/);
    await expect(props).not.toHaveClass(/currentButton/);

    // a button outside the group answers nothing: no mark moves
    await byId(page, '3901-moveit').click();
    await expect(toolbox).toHaveClass(/currentButton/);

    await byId(page, '3901-v-cancel').click();
    await expect(byId(page, 'win-3900')).toHaveCount(0);
    // The pattern matches any value, so this passes only once the attribute is gone, not merely
    // changed.
    await expect(entry(page)).not.toHaveAttribute('disabled', /.*/);
    await openIde(page);
    await expect(byId(page, 'win-3900')).toHaveCount(1);
  });
});
