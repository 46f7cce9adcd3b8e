/** The results' line computation for the browser bench: 200 requested parts of 5 found parts each. */
import { computeRow } from '../src/extmodule/lib/partResults';
import { newChangeList } from '../src/core/changeList';
import { rowFigures, readNumber, type RequestedPart } from '../src/extmodule/lib/lineCost';
import { $ } from '../src/platform/jquery';
import type { XApi } from '../src/core/wire/extension';
import type { ZyObject } from '../src/core/zyH5';

const ID = '11780';
const REQ = 200;
const FOUND = 5;
const cl = newChangeList();
const requested: RequestedPart[] = [];
const html: string[] = [];
/**
 * The id goes into both the id list and the entry map, because `walk` goes through `cl.ids` and
 * looks each one up in `cl.entries`; an id in only one of them would not be found.
 */
const put = (id: string, xwidget: string, v: string) => {
  cl.ids.push(id);
  cl.entries.set(id, { orgValue: v, newValue: v, changeState: 'no', xwidget, send: true, widgetType: 'fill-in' });
};
for (let r = 0; r < REQ; r++) {
  const parts = [];
  for (let f = 0; f < FOUND; f++) {
    // The suffix ties a found part to its request: r = 199 and f = 4 give
    // `-ttRequested-199-ttParts-4`, the row that `last` and `sfx` point at.
    const sfx = `-ttRequested-${r}-ttParts-${f}`;
    const prtno = `P-${r}-${f}`;
    parts.push({ prtno, visibleShipDate: '01/15/2027', ttStock: [{ mainUnitQty: 10 }], ttPriceDet: [{ qty: '1', price: '5.00', curcd: 'USD' }, { qty: '10', price: '4.50', curcd: 'USD' }], ttStockDet: [{ mainUnitQty: 4, shipDate: 'd1' }, { mainUnitQty: 10, shipDate: 'd2' }] });
    for (const [fld, v] of [['reqQty', '12'], ['prtno', prtno], ['totlineCost', ''], ['nextposShipDate', ''], ['prtds', 'Pump']]) put(`${ID}-ttParts${fld}${sfx}`, `ttParts.${fld}${sfx}`, v);
    // These fields belong to no table, so their `xwidget` starts with a dot and `walk` matches
    // them with an empty first argument.
    for (const [fld, v] of [['v-tempPriceCode', 'ES'], ['v-rfqValue', ''], ['v-rfqIsFirts', ''], ['v-actStock', '10']]) put(`${ID}-${fld}${sfx}`, `.${fld}${sfx}`, v);
    html.push(`<input id="${ID}-ttPartsreqQty${sfx}" value="12"><input id="${ID}-ttPartstotlineCost${sfx}"><input id="${ID}-ttPartsnextposShipDate${sfx}"><input id="${ID}-v-rfqValue${sfx}"><input id="${ID}-v-rfqIsFirts${sfx}"><button id="${ID}-v-rfqButton${sfx}"></button>`);
  }
  requested.push({ ttParts: parts });
}
// Put in after the loops, so this entry stands behind the 200 x 5 x 9 = 9000 field entries and a
// walk to it passes them all. Its text names part P-199-4, the row being edited.
put(`${ID}-v-headlabel5`, '.v-headlabel5', 'P-199-4,3');
const $form = $(`<form id="form-${ID}"></form>`).html(html.join('')).appendTo('body');
const screen: ZyObject = { properties: { id: ID, mode: 0, changeList: cl, elem: { $form, $eCache: $form.find('*') }, dsData: { dsProcess: { ttRequested: requested } } } };
// the API's walk of the change list, for a value whose entry is not where the drawing puts it
const walk = (t: string, f: string): string | null => {
  // The cost grows with the position of the entry in `cl.ids`. An entry holding an empty value
  // returns the empty string; null means that no entry carries the name.
  for (const id of cl.ids) {
    const e = cl.entries.get(id);
    if (e?.xwidget === `${t}.${f}`) return e.newValue;
  }
  return null;
};
/**
 * The cast hides that `getFieldValue` is the one method present, so a computation that called
 * another method of the API would fail here.
 */
const x = { getFieldValue: walk } as unknown as XApi;
const last = document.getElementById(`${ID}-ttPartsreqQty-ttRequested-199-ttParts-4`) as HTMLInputElement;

// the same seven reads from a prepared map, one scan of the dataset and the same writes
const prepared = new Map(Array.from(cl.entries, ([id, e]) => [id, e.newValue]));
const sfx = '-ttRequested-199-ttParts-4';
/**
 * `prepared` holds the strings as they were when the map was built, so the writes below do not
 * change what the next call reads and each call works from the same input.
 */
function reference(): void {
  const get = (k: string) => prepared.get(`${ID}-${k}`) ?? '';
  const f = rowFigures(requested, {
    r: readNumber(get(`ttPartsreqQty${sfx}`)), prtno: get(`ttPartsprtno${sfx}`), priceCode: get(`v-tempPriceCode${sfx}`),
    flag: get(`v-rfqIsFirts${sfx}`), q0: get(`v-rfqValue${sfx}`), cartSummary: get('v-headlabel5'),
  });
  // Six reads feed `rowFigures`; this is the seventh, made for its cost alone and its result
  // dropped.
  void get(`v-actStock${sfx}`);
  for (const [k, v] of [['ttPartstotlineCost', String(f.cost)], ['ttPartsnextposShipDate', f.shipDate], ['v-rfqValue', f.rfqQty], ['v-rfqIsFirts', f.rfqFlag]]) {
    const e = cl.entries.get(`${ID}-${k}${sfx}`);
    // The entry is changed in place, so `cl.entries` keeps the same objects and the number of
    // entries stays constant however many calls are made.
    if (e) Object.assign(e, { orgValue: v, newValue: v, changeState: 'yes' });
    (document.getElementById(`${ID}-${k}${sfx}`) as HTMLInputElement).value = v;
  }
}

const w = window as unknown as { __rs: Record<string, (n: number) => void> };
// The loop over `n` runs inside the page, so one call from the bench process covers many steps.
// Both functions write to the same change list and the same inputs.
w.__rs = {
  reference: (n) => { for (let i = 0; i < n; i++) reference(); },
  keystroke: (n) => { for (let i = 0; i < n; i++) computeRow(x, screen, last); },
};
