/*
 * Runs the query builder and its list of saved searches together, as two screens in one page. The
 * module's handlers ask for the current screen, which is whatever `current` holds, so the test
 * sets it before each step. The order is: prepare the builder, show the list, then double-click a
 * saved search and see it loaded into the builder.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { $ } from '../src/platform/jquery';
import { collections } from '../src/lib/collections';
import { zyH5, type ZyObject } from '../src/core/zyH5';
import zyVisualQueryGen from '../src/extmodule/zyVisualQueryGen';
import type { XApi } from '../src/core/wire/extension';

let current: ZyObject;
let builder: ZyObject;
let list: ZyObject;
let stopped: number;
/**
 * One table with one field and no joins; after loading, this field's box must be ticked.
 */
const saved = { xseac: 'ci', xseatquery: 'q', xseatwhere: '', vqfile: [{ xseac: 'ci', xsfic: 'customer', xsfin: 10, vqwid: [{ xseac: 'ci', xsfic: 'customer', xswic: 'name', xswin: 10 }] }], vqjoin: [] };

beforeEach(() => {
  stopped = 0;
  // Each table entry reads label, colon, name; the names `customer` and `invoice` end up in the
  // table list.
  document.body.innerHTML = `<div class="window"><form id="form-8830" data="8830">
      <input id="8830-v-xseac"><input id="8830-v-where-clause"><textarea id="8830-v-query-clause"></textarea><input id="8830-v-table-lists" value="Customers : customer,Invoices : invoice">
      <div id="8830-v-designer-area"></div><div id="8830-v-sql-area"></div><div id="8830-v-table-container"></div><button id="8830-v-load-search"></button>
    </form></div>
    <div class="window"><form id="form-8831" data="8831"><input id="8831-v-searches" value="ci|customer|other|"><div id="8831-v-search-list"></div></form></div>`;
  builder = { properties: { id: '8830', elem: { $form: $('#form-8830') }, dsData: '' } } as unknown as ZyObject;
  // `xpsentab` is the one value in the list that names the builder, and `stopped` counts how often
  // the list is told to stop.
  list = { properties: { id: '8831', elem: { $form: $('#form-8831') }, xpsenmaster: '8831', data: { xpsenmaster: [{ value: '8831', xpsentab: '8830' }] }, dsData: { vqgen: { vqsearch: [saved] } } }, programStop: () => void stopped++ } as unknown as ZyObject;
  zyH5.htmlTemplates.sqlqb = '<div class="dual-bay fixed-bottom"><div class="dual-bay-component"><div class="qb-tbllist"></div><div class="qb-designer"></div></div><div class="dual-bay-divider"></div><div class="dual-bay-component"><div class="qb-sqltxt"></div></div></div>';
  const objs: Record<string, ZyObject> = { 8830: builder, 8831: list };
  // Ids may come as numbers or text, hence the conversion.
  zyH5.findObject = ((id: unknown) => objs[String(id)]) as typeof zyH5.findObject;
});

const handlers = (): ReturnType<typeof zyVisualQueryGen> =>
  zyVisualQueryGen({ $, _: collections, x: { getCurrentScreen: () => current, getFieldValue: () => null, addResult: () => undefined } as unknown as XApi });

describe('query builder screens', () => {
  it('sets up a new model and the table list, and a double-click on a saved search loads it ticked', () => {
    current = builder;
    handlers().mAfterDispaly();
    expect(builder.properties.useDs).toBe(true);
    expect($('#8830-v-table-container li.li-tblnam').map((_i, e) => e.getAttribute('data')).get()).toEqual(['customer', 'invoice']);
    // The test does not press this button itself, so the load has to come from the double-click.
    $('#8830-v-load-search').on('click', () => handlers().mLoadSearch());
    current = list;
    handlers().mAfterDisplayLoadSearch();
    // The field value alternates code and table: `ci|customer|other|` gives the codes `ci` and
    // `other`, the second without a table.
    expect($('#8831-v-search-list li .search-name').map((_i, e) => e.textContent).get()).toEqual(['ci', 'other']);
    // The load works on the current screen, so the builder must be current again before the
    // double-click.
    current = builder;
    // a code that is not in the list's dataset does nothing
    $('#8831-v-search-list li').eq(1).trigger('dblclick');
    expect(stopped).toBe(0);
    $('#8831-v-search-list li').first().trigger('dblclick');
    expect(stopped).toBe(1);
    expect($('#tbl-customer #customer-fld-name').prop('checked')).toBe(true);
    expect($('#8830-v-xseac').val()).toBe('ci');
  });
});
