/*
 * Fills in the part search form, presses search and checks three things: the path posted to the
 * service, the list of found parts and the detail fields of the chosen one. The service is watched
 * through a route that notes each request and can answer with an error on demand. Each test
 * installs that watch before opening the finder, so no post can slip past the record. Choosing a
 * list entry fills the fields from the last reply without another post.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, desktop, type Lane } from './support';
import { PILOT, signIn } from './loginPage';

/**
 * The ids begin with this number. A CSS id selector may not start with a bare digit, hence the
 * attribute form in at.
 */
const S = '12000';
const at = (page: Page, name: string): Locator => page.locator(`[id="${S}-${name}"]`);

/**
 * Ends when the first part number field is visible, so callers may fill the form straight away.
 * The menu group is hovered first because its entry has to be showing before it can be clicked.
 */
async function openFinder(page: Page, lane: Lane): Promise<void> {
  await page.goto('/');
  await lane.waitFor(1);
  await signIn(page, PILOT);
  await expect(desktop(page)).toBeVisible();
  await page.locator('#m_shop').hover();
  await page.locator('#m_shop_finder').click();
  await expect(at(page, 'v-partNo1')).toBeVisible();
}

/** Watches the finder's posts; `fail` makes the service answer with an error status. */
async function watchService(page: Page): Promise<{ posts: string[]; fail: (on: boolean) => void }> {
  // The caller gets this same array, so posts made later show up in it without asking again.
  const posts: string[] = [];
  // Looked up at each request, so a test can switch the service off between two searches.
  let failing = false;
  await page.route('**/svc/partfinder/**', async (route) => {
    // Noted before the answer is decided, so failed posts count too. The pathname leaves out host
    // and query but keeps the percent encoding, which is why a space is expected as %20.
    posts.push(new URL(route.request().url()).pathname);
    if (failing) await route.fulfill({ status: 503, body: 'down' });
    else await route.continue();
  });
  // The void operator drops the value of the assignment, so the function returns nothing, as its
  // type says.
  return { posts, fail: (on) => void (failing = on) };
}

/**
 * Writes the given lines into rows 1, 2, 3 and so on, and leaves later rows as they are. A shorter
 * search after a longer one must therefore empty the extra rows itself. It returns right after the
 * click, so callers wait for the list before looking at the posts.
 */
async function search(page: Page, lines: [string, string][]): Promise<void> {
  for (const [i, [part, qty]] of lines.entries()) {
    await at(page, `v-partNo${i + 1}`).fill(part);
    await at(page, `v-qty${i + 1}`).fill(qty);
  }
  await at(page, 'v-tstrest').click();
}

/**
 * The index counts from 0 in the order of the found list, which can be longer than the list of
 * parts asked for.
 */
const choose = (page: Page, index: number) => at(page, 'v-partfound').selectOption({ index });

test.describe('the part finder', () => {
  test('three parts searched: the list, the reply, each found type with its details, slots and quote button', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const svc = await watchService(page);
    await openFinder(page, lane);
    await expect(at(page, 'v-url')).toHaveValue(/\/svc\/partfinder\/$/);
    await expect(at(page, 'v-cuscd')).toHaveValue('C-1001');
    // The second quantity is left blank on purpose and goes out as 1, so the path ends in 2,1,1.
    await search(page, [['A-100', '2'], ['HX 3310', ''], ['B-100', '1']]);
    await expect(at(page, 'v-partfound').locator('option')).toHaveText(['A-100', 'A-100-ALT', 'HX-3310', 'B-200']);
    // One post carries the whole search: the part numbers joined by commas, then the quantities in
    // the same order. The list has already been filled at this point, so the post is on record.
    expect(svc.posts).toEqual(['/svc/partfinder/partFinder/NIM/C-1001/A-100,HX%203310,B-100/2,1,1']);
    await expect(at(page, 'v-url')).toHaveValue(/partFinder\/NIM\/C-1001\/A-100,HX%203310,B-100\/2,1,1$/);
    const reply = JSON.parse(await at(page, 'v-mainsource').inputValue()) as { response: unknown };
    expect(reply.response).toBeTruthy();
    // The reply is shown as indented JSON, four spaces to a level, starting with the response key.
    await expect(at(page, 'v-mainsource')).toHaveValue(/^\{\n {4}"response"/);

    // exact, six stock rows of which four show, a quote may be asked (true)
    await choose(page, 0);
    await expect(at(page, 'v-text1')).toHaveValue('Exact Match');
    await expect(at(page, 'v-partNumber')).toHaveValue('A-100');
    await expect(at(page, 'v-reqqty')).toHaveValue('2');
    await expect(at(page, 'v-description')).toHaveValue('Hydraulic pump');
    await expect(at(page, 'v-cage')).toHaveValue('0A1B2');
    await expect(at(page, 'v-moq')).toHaveValue('1');
    // Quantity and unit are joined by two spaces.
    await expect(at(page, 'v-stockQty1')).toHaveValue('12  EA');
    await expect(at(page, 'v-stockLocn4')).toHaveValue('DXB');
    await expect(at(page, 'v-priceQty2')).toHaveValue('10  EA');
    await expect(at(page, 'v-pricePerQty2')).toHaveValue('4.5');
    await expect(at(page, 'v-priceUnit2')).toHaveValue('USD');
    await expect(at(page, 'v-rfq')).toBeEnabled();
    // the alternative: "true" as text
    await choose(page, 1);
    await expect(at(page, 'v-text1')).toHaveValue('Preferred Alternative');
    // The part chosen before had a fourth stock row, as DXB showed. An empty fourth row here
    // proves that old values are cleared when the new part has fewer rows.
    await expect(at(page, 'v-stockQty4')).toHaveValue('');
    await expect(at(page, 'v-priceQty4')).toHaveValue('');
    await expect(at(page, 'v-rfq')).toBeEnabled();
    await choose(page, 2);
    await expect(at(page, 'v-text1')).toHaveValue('Stripped Part');
    await expect(at(page, 'v-dangerousgoods')).toHaveValue('N');
    // the replacement: false
    await choose(page, 3);
    await expect(at(page, 'v-text1')).toHaveValue('Replacement  Part');
    await expect(at(page, 'v-partNumber')).toHaveValue('B-200');
    await expect(at(page, 'v-rfq')).toBeDisabled();

    // a number the shop has not: listed, with nothing beyond its text
    await at(page, 'v-partNo2').fill('');
    // Left filled, rows 2 and 3 would be searched along with ZZ-9, and the list and path below
    // would hold more than one part.
    await at(page, 'v-partNo3').fill('');
    await search(page, [['ZZ-9', '']]);
    await expect(at(page, 'v-partfound').locator('option')).toHaveText(['ZZ-9']);
    await choose(page, 0);
    await expect(at(page, 'v-text1')).toHaveValue('Part Not Found');
    await expect(at(page, 'v-description')).toHaveValue('');
    // One post for each of the two searches; the choices made in between added none.
    expect(svc.posts).toHaveLength(2);
    expect(svc.posts[1]).toBe('/svc/partfinder/partFinder/NIM/C-1001/ZZ-9/1');
  });

  test('no part number: the alert, and the fields keep what they show', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const svc = await watchService(page);
    await openFinder(page, lane);
    await search(page, [['C-300', '4']]);
    await choose(page, 0);
    await expect(at(page, 'v-description')).toHaveValue('Fuel nozzle');
    await at(page, 'v-partNo1').fill('');
    // A quantity without a part number does not make a row searchable. Row 1 also still holds its
    // quantity of 4.
    await at(page, 'v-qty2').fill('3');
    // The listener must be in place before the click. Once a listener exists, Playwright leaves
    // the dialog open until it is accepted or dismissed, and the click would hang.
    const alerted = new Promise<string>((resolve) => page.once('dialog', (d) => { resolve(d.message()); void d.accept(); }));
    await at(page, 'v-tstrest').click();
    expect(await alerted).toBe('Please enter atleast one part number to search');
    await expect(at(page, 'v-description')).toHaveValue('Fuel nozzle');
    await expect(at(page, 'v-partfound').locator('option')).toHaveText(['C-300']);
    // Still the one post of the first search, so the alert came up instead of a request.
    expect(svc.posts).toHaveLength(1);
  });

  test('after typing in the address the next search posts one path; a failed search tells so and keeps the old list', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const svc = await watchService(page);
    await openFinder(page, lane);
    await search(page, [['A-100', '1']]);
    // A-100 brings its alternative along, hence two entries for one part.
    await expect(at(page, 'v-partfound').locator('option')).toHaveCount(2);
    // typed in, the field's value becomes a full address of an earlier search
    await at(page, 'v-url').fill(`${await at(page, 'v-url').inputValue()}`.replace(/A-100\/1$/, 'OLD-1/9'));
    await at(page, 'v-partNo1').fill('C-300');
    await at(page, 'v-tstrest').click();
    await expect(at(page, 'v-partfound').locator('option')).toHaveText(['C-300']);
    // The quantity is the 1 left in row 1 by the first search. Nothing of OLD-1 remains, and the
    // service path occurs once.
    expect(svc.posts[1]).toBe('/svc/partfinder/partFinder/NIM/C-1001/C-300/1');

    // From here on the route answers each post with status 503.
    svc.fail(true);
    await at(page, 'v-partNo1').fill('B-200');
    await at(page, 'v-tstrest').click();
    const box = page.locator('.ui-dialog').filter({ hasText: 'Part Finder' });
    await expect(box).toContainText('could not be reached');
    await box.getByRole('button', { name: 'Ok' }).click();
    // The address already shows the failed search while the list still belongs to the one before
    // it.
    await expect(at(page, 'v-url')).toHaveValue(/\/B-200\/1$/);
    await expect(at(page, 'v-partfound').locator('option')).toHaveText(['C-300']);
    // Choosing again shows that the data behind the kept list survived too, not merely its labels.
    await choose(page, 0);
    await expect(at(page, 'v-description')).toHaveValue('Fuel nozzle');
  });
});
