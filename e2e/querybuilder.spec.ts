import { test, expect } from './support';
import { dragBy, dropTable, openBuilder } from './queryBuilderSteps';

// the field shows the text trimmed, as every result; the change list keeps the blank that ends it
const CUST = `Select 'customer,' + cast(customer.rowid as varchar(255))  as '_id',customer.custnum,customer.name`;
const BOTH = `Select 'customer,' + cast(customer.rowid as varchar(255)) +',invoice,' + cast(invoice.rowid as varchar(255))  as '_id',customer.custnum,customer.name,invoice.*`;
const JOIN = `,PUB."customer" inner join PUB."invoice" on PUB."customer"."custnum" = PUB."invoice"."custnum"`;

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
