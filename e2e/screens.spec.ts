/*
 * Runs the order desk sample in the browser, from its layout through editing, frames, printing,
 * mail and download to modal windows. Each test signs in and opens order SO-4711 through openDesk,
 * then works on window 8700 or on what its fields and tabs open. Results are read from the DOM
 * and, for closing, from the client's own registries through registered. Printing and mailing
 * would leave the page, so those tests first swap the outgoing function for a recorder kept on
 * window.
 */
import type { Page } from '@playwright/test';
import { test, expect, type Lane } from './support';
import { signInForReal } from './session';

/** The order desk sample, opened from the "Samples" menu. */
async function openDesk(page: Page, lane: Lane): Promise<void> {
  await signInForReal(page, lane);
  // The entry sits in a menu, so the pointer goes over its heading before the entry is clicked.
  await page.locator('#m_samples').hover();
  await page.locator('#m_samples_desk').click();
  await expect(page.locator('#form-8700')).toBeVisible();
  // Waiting for the order number makes sure the data has arrived, not just the form. The id starts
  // with a digit, which a plain # selector does not accept, hence the attribute form.
  await expect(page.locator('[id="8700-orderno"]')).toHaveValue('SO-4711');
}

/**
 * Answers two questions about an id: whether the screen map still has it and whether the window
 * list does. [false, false] means that closing left nothing behind.
 */
const registered = (page: Page, id: string): Promise<[boolean, boolean]> =>
  page.evaluate(async (key) => {
    // A module is loaded once per address, so this import yields the object the running page uses,
    // not a fresh copy.
    const { zyH5 } = (await import('/js/core/zyH5.js' as string)) as typeof import('../src/core/zyH5');
    return [key in zyH5.xpsenmap.screen, key in zyH5.windows] as [boolean, boolean];
  }, id);

const toolbarButton = (page: Page, screen: string, id: string) => page.locator(`[id="wToolbar-${screen}"] a[data-id="${id}"]`);

test.describe('screen objects', () => {
  test('the toolbar stands in the left column beside the form', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesk(page, lane);
    await expect(page.locator('#screen-8700')).toHaveClass(/hasLeft/);
    await expect(page.locator('#win-8700')).toHaveClass(/win-hasLeft/);
    const bar = page.locator('#screen-8700 .wrapScreenLeft [id="wToolbar-8700"]');
    const form = page.locator('#screen-8700 .wrapScreenCenter [id="wForm-8700"]');
    await expect(bar).toBeVisible();
    await expect(form).toBeVisible();
    const [b, f] = [await bar.boundingBox(), await form.boundingBox()];
    // A missing box makes the expression null, which fails toBe(true). One pixel of overlap is
    // allowed for rounding: a bar ending at 160 passes with a form starting at 159.
    expect(b && f && b.x + b.width <= f.x + 1).toBe(true);
    await expect(page.locator('#win-8700 .toggle_menu a', { hasText: 'Exit' })).toHaveCount(1);
  });

  test('closing while editing asks; "Cancel" keeps the edits, "Ok" closes the window', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesk(page, lane);
    await toolbarButton(page, '8700', 's_update').click();
    const customer = page.locator('[id="8700-customer"]');
    // The field being enabled shows that update mode has been reached, so the close that follows
    // happens during an edit.
    await expect(customer).toBeEnabled();
    await customer.fill('Skyward Air Cargo');
    await page.locator('#win-8700 .window_close').click();
    // Picks the dialog by the element it contains, so its title and buttons are looked up in that
    // dialog and not in another one.
    const question = page.locator('.ui-dialog').filter({ has: page.locator('#dialog-confirm') });
    await expect(question.locator('#dialog-confirm')).toHaveText('Close without saving your changes?');
    await expect(question.locator('.ui-dialog-title')).toHaveText('Confirm');
    await question.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('#dialog-confirm')).toHaveCount(0);
    await expect(customer).toHaveValue('Skyward Air Cargo');
    // Cancel has to keep the typed text and also leave the screen in update mode.
    await expect(customer).toBeEnabled();

    // The first answer is not remembered: closing again asks again, and only Ok removes the window
    // and both registry entries.
    await page.locator('#win-8700 .window_close').click();
    await page.locator('.ui-dialog').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('#win-8700')).toHaveCount(0);
    expect(await registered(page, '8700')).toEqual([false, false]);
  });

  test('an inner frame in update mode masks the main frame and the other frame', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesk(page, lane);
    await page.locator('#win-8700 .tabs a', { hasText: 'Lines' }).click();
    await expect(page.locator('#form-8711')).toBeVisible();
    // Opening the Lines tab hides the screen of the main form, and the frames 8710, 8711 and 8712
    // are what the test works on from here.
    await expect(page.locator('#screen-8700')).toBeHidden();
    // the strip now stands in the main frame's tab area
    await expect(page.locator('[id="wTabs-8710"] ul.tabs')).toHaveCount(1);
    await expect(page.locator('#screen-8711 .zyFrameTitle')).toHaveCount(0);
    // The text comparison sees the b tags as characters, so the title was put in as text; parsed
    // as markup, they would be absent from it.
    await expect(page.locator('#screen-8712 .zyFrameTitle')).toHaveText('Notes <b>for</b> the buyer');
    await expect(page.locator('#screen-8712 .wToolbar')).toHaveCount(0);

    await toolbarButton(page, '8711', 's_update').click();
    await expect(page.locator('[id="8711-qty"]')).toBeEnabled();
    // With 8711 in update mode, the form, the notes field and the toolbar of 8710 are masked,
    // while its 8710-lines element must stay free of the mask.
    await expect(page.locator('#form-8710')).toHaveClass(/zyMask/);
    await expect(page.locator('[id="8710-notes"]')).toHaveClass(/zyMask/);
    await expect(page.locator('[id="wToolbar-8710"]')).toHaveClass(/zyMask/);
    await expect(page.locator('[id="8710-lines"]')).not.toHaveClass(/zyMask/);

    // a framed screen closes at once, edits or not
    await page.locator('#win-8700 .window_close').click();
    await expect(page.locator('#win-8700')).toHaveCount(0);
    await expect(page.locator('#dialog-confirm')).toHaveCount(0);
    // Looks only at the screen map, for the main screen and the three frames; the window itself
    // was checked above.
    for (const id of ['8700', '8710', '8711', '8712']) expect((await registered(page, id))[0]).toBe(false);
  });

  test('the order prints in a dialog and its script never runs', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesk(page, lane);
    await page.evaluate(async () => {
      const { printer } = (await import('/js/core/screens/print.js' as string)) as typeof import('../src/core/screens/print');
      const seen: string[] = [];
      (window as unknown as { __printed: string[] }).__printed = seen;
      // The replacement notes the text of #printPage at the moment of printing, and only if it
      // stands directly under body. That copy is gone afterwards, so it could not be read later.
      printer.print = () => void seen.push(document.querySelector('body > #printPage')?.textContent ?? '');
    });
    await page.locator('[id="8700-print"]').click();
    const dialog = page.locator('.ui-dialog.print-dialog');
    await expect(dialog.locator('#printContainer h2')).toHaveText('Order SO-4711');
    await expect(dialog.locator('h1.logo img')).toBeVisible();
    await expect(dialog.locator('td.table-wrap th')).toHaveText('Lot');
    // The script element and the onerror attribute must both be missing from the shown order,
    // while its headings, table and images remain.
    await expect(dialog.locator('#printContainer script')).toHaveCount(0);
    await expect(dialog.locator('#printContainer img')).not.toHaveAttribute('onerror');
    await dialog.getByRole('button', { name: 'Print' }).click();
    await expect(dialog).toHaveCount(0);
    // One print call was made, the global flag __printXss was never set, and the copy made for
    // printing has been removed from the page.
    expect(await page.evaluate(() => ({
      printed: (window as unknown as { __printed: string[] }).__printed.length,
      xss: (window as unknown as { __printXss?: number }).__printXss,
      copy: document.getElementById('printPage'),
    }))).toEqual({ printed: 1, xss: undefined, copy: null });
  });

  test('the change-request mail carries the awkward body whole', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesk(page, lane);
    await page.evaluate(async () => {
      const { mailPage } = (await import('/js/core/screens/mail.js' as string)) as typeof import('../src/core/screens/mail');
      const seen: string[] = [];
      (window as unknown as { __mail: string[] }).__mail = seen;
      // Keeps the link in an array instead of following it, so no mail program is called.
      mailPage.go = (a) => void seen.push(a);
    });
    await page.locator('[id="8700-mail"]').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __mail: string[] }).__mail)).toHaveLength(1);
    const [link] = await page.evaluate(() => (window as unknown as { __mail: string[] }).__mail);
    const url = new URL(link);
    // The URL parser splits the address at the first ? and decodes the parameters, so the checks
    // below compare the text a mail program would receive.
    expect(url.protocol + url.pathname).toBe('mailto:buyer@airline.example');
    expect(url.searchParams.get('subject')).toBe('Nimbora Change Request for Order : SO-4711');
    // An unescaped & would end the body after "qty 4 " and an unescaped # would cut off the rest
    // as a fragment. Getting the full text back, line breaks included, shows that they were
    // escaped.
    expect(url.searchParams.get('body')).toBe('Please change line 2: qty 4 & ship by Friday?\nRef #A-12\nThanks');
  });

  test('the windowless packing list downloads and leaves no entry behind', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesk(page, lane);
    // The wait begins before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const downloading = page.waitForEvent('download');
    await page.locator('[id="8700-packing"]').click();
    const d = await downloading;
    expect(d.suggestedFilename()).toBe('packing-list.txt');
    expect(new URL(d.url()).searchParams.get('xpsen')).toBe('8790');
    // failure() waits for the download to finish and gives null when it succeeded.
    expect(await d.failure()).toBeNull();
    // The packing list has a program number, 8790, but must end up in neither the screen map nor
    // the window list.
    expect(await registered(page, '8790')).toEqual([false, false]);
  });

  test('a modal order line marks its opener\'s window until it closes', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    await openDesk(page, lane);
    await page.locator('[id="8700-line"]').click();
    await expect(page.locator('#form-8720')).toBeVisible();
    await expect(page.locator('#win-8720')).toHaveClass(/modalChild/);
    await expect(page.locator('#win-8700')).toHaveClass(/modalParent/);
    await page.locator('#win-8720 .window_close').click();
    await expect(page.locator('#win-8720')).toHaveCount(0);
    // The mark on the opener has to go together with the modal window, or 8700 would still count
    // as a modal parent with no child open.
    await expect(page.locator('#win-8700')).not.toHaveClass(/modalParent/);
  });
});
