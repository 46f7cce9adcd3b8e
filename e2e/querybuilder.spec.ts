import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support';
import { signInForReal } from './session';

// the field shows the text trimmed, as every result; the change list keeps the blank that ends it
const CUST = `Select 'customer,' + cast(customer.rowid as varchar(255))  as '_id',customer.custnum,customer.name`;
const BOTH = `Select 'customer,' + cast(customer.rowid as varchar(255)) +',invoice,' + cast(invoice.rowid as varchar(255))  as '_id',customer.custnum,customer.name,invoice.*`;
const JOIN = `,PUB."customer" inner join PUB."invoice" on PUB."customer"."custnum" = PUB."invoice"."custnum"`;

async function openBuilder(page: Page, lane: Parameters<typeof signInForReal>[1]): Promise<Locator> {
  await signInForReal(page, lane);
  await page.locator('#m_search').hover();
  await page.locator('#m_search_qb').click();
  const win = page.locator('.window.query-builder');
  await expect(win).toHaveClass(/visualQB/);
  await win.locator('.window_resize').click();
  await expect(win).toHaveClass(/window_full/);
  // the maximize slides: drag only once the canvas stands still
  const area = win.locator('.qb-designer [id$="v-designer-area"]');
  let last = '';
  await expect.poll(async () => {
    const now = JSON.stringify(await area.boundingBox());
    const still = now === last;
    last = now;
    return still;
  }, { intervals: [150] }).toBe(true);
  return win;
}

async function dropTable(page: Page, win: Locator, code: string, x: number, y: number): Promise<Locator> {
  const area = win.locator('.qb-designer [id$="v-designer-area"]');
  const box = await area.boundingBox();
  if (!box) throw new Error('no canvas');
  const item = await win.locator(`#li-${code}`).boundingBox();
  if (!item) throw new Error('no list item');
  await page.mouse.move(item.x + 20, item.y + item.height / 2);
  await page.mouse.down();
  await page.mouse.move(item.x + 40, item.y + 20, { steps: 3 });
  await page.mouse.move(box.x + x, box.y + y, { steps: 8 });
  await page.mouse.up();
  const table = win.locator(`#tbl-${code}`);
  await expect(table).toBeVisible();
  return table;
}

async function dragBy(page: Page, handle: Locator, target: Locator): Promise<void> {
  const a = await handle.boundingBox();
  const b = await target.boundingBox();
  if (!a || !b) throw new Error('no box');
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  await page.mouse.move(a.x + a.width / 2 + 10, a.y + a.height / 2 + 10, { steps: 3 });
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 8 });
  await page.mouse.up();
}

test.describe('visual query builder', () => {
  test('tables, fields and a join give the query text; lines follow boxes; a saved search loads back', async ({ page, lane, pageErrors }) => {
    void pageErrors;
    const win = await openBuilder(page, lane);
    const query = win.locator('textarea[id$="v-query-clause"], [id$="v-query-clause"] textarea').first();
    await expect(win.locator('ul.tbl-lst li.li-tblnam')).toHaveCount(5);

    const cust = await dropTable(page, win, 'customer', 20, 20);
    await expect(cust.locator('.tbl-title')).toHaveText('Customers');
    await cust.locator('#customer-fld-custnum').check();
    await cust.locator('#customer-fld-name').check();
    await expect(query).toHaveValue(CUST);

    const inv = await dropTable(page, win, 'invoice', 320, 60);
    await expect(query).toHaveValue(BOTH);
    // a table on the canvas cannot be dropped again
    await expect(win.locator('#li-customer')).toHaveClass(/ui-draggable-disabled/);

    await dragBy(page, cust.locator('.d-columns'), inv.locator('.d-columns'));
    const line = win.locator('#my-joints path#pthcustomerinvoice');
    await expect(line).toHaveCount(1);
    await expect(query).toHaveValue(`${BOTH}${JOIN}`);

    // the line follows a moved box
    const before = await line.getAttribute('d');
    await dragBy(page, inv.locator('.tbl-title'), win.locator('.qb-designer'));
    await expect.poll(() => line.getAttribute('d')).not.toBe(before);

    // remove the join through its menu, then join again: one entry
    await line.dispatchEvent('contextmenu');
    await expect(page.locator('#pthCtxMnu')).toHaveClass(/shown/);
    await page.locator('#pthCtxMnu a').click();
    await expect(line).toHaveCount(0);
    await expect(query).toHaveValue(BOTH);
    await dragBy(page, cust.locator('.d-columns'), inv.locator('.d-columns'));
    await expect(line).toHaveCount(1);
    await expect(query).toHaveValue(`${BOTH}${JOIN}`);

    // save; later Load and a double-click bring it back
    await win.locator('[id$="v-xseac"]').first().pressSequentially('custinv');
    await win.locator('[id$="v-save"]').first().click();
    await expect(page.getByText('Search "custinv" saved.')).toBeVisible();
    await page.getByRole('dialog', { name: 'Query builder' }).getByRole('button', { name: 'Ok' }).click();

    // remove a box: its lines go and its table drags again
    await inv.locator('.delT').click();
    await expect(inv).toHaveCount(0);
    await expect(line).toHaveCount(0);
    await expect(win.locator('#li-invoice')).not.toHaveClass(/ui-draggable-disabled/);
    await expect(query).toHaveValue(CUST);

    // Load, double-click: the canvas shows the search and its ticks edit the model
    await win.locator('[id$="v-load"]').first().click();
    const list = page.locator('.window.query-builder-list');
    await expect(list.locator('li .search-name')).toHaveText(['custinv']);
    await expect(list.locator('li .search-files')).toHaveText(['customer, invoice']);
    await list.locator('ul.search-list li').first().dblclick();
    await expect(list).toHaveCount(0);
    await expect(win.locator('[id$="v-xseac"]').first()).toHaveValue('custinv');
    const loadedCust = win.locator('#tbl-customer');
    const loadedInv = win.locator('#tbl-invoice');
    await expect(loadedCust.locator('#customer-fld-custnum')).toBeChecked();
    await expect(loadedCust.locator('#customer-fld-name')).toBeChecked();
    await expect(loadedInv).toBeVisible();
    await expect(line).toHaveCount(1);
    // loaded tables are on the canvas: their list items do not drag
    await expect(win.locator('#li-invoice')).toHaveClass(/ui-draggable-disabled/);
    // the load leaves the text alone; the next tick rebuilds it from the loaded model
    await loadedCust.locator('#customer-fld-name').uncheck();
    await expect(query).toHaveValue(`${BOTH.replace(',customer.name', '')}${JOIN}`);
    await loadedCust.locator('#customer-fld-name').check();
    await expect(query).toHaveValue(`${BOTH}${JOIN}`);
  });
});
