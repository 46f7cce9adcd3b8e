/*
 * Checks the cart's page logic in two layers. The first half calls the rules directly: comparing
 * record values with shown text, reading line and row positions out of ids, and testing dates and
 * quantities. The second half builds a small cart form with a change list and a dataset that agree
 * with each other, lets cartAfterDisplay bind to it, and then edits entries and fires keyup to see
 * when the update button shows. Edits are made in the change list, not in the inputs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  checkDates, earlierThanToday, lineDiffers, positionOfId, positionOfName, quantityFails, readRequestDate, sameValue, withLast,
} from '../src/extmodule/lib/cartRules';
import { cartAfterDisplay, hasUnsavedEdits, SPLIT_MULTIPLE } from '../src/extmodule/lib/cart';
import type { ChangeEntry } from '../src/core/changeList';
import type { ZyObject } from '../src/core/zyH5';
import { $ } from '../src/platform/jquery';

/**
 * Months count from 0, so this is 28 December 2026. The time is 15:00 so that a request for the
 * same day, read as midnight, would fail if the check compared hours as well as days.
 */
const NOW = new Date(2026, 11, 28, 15, 0);
const MDY = 'mm/dd/yyyy';

describe('record and screen values', () => {
  // A number in the record is compared by value, so 5 matches '05' and ' 5', but not '5,0' or
  // empty text. Dates are compared as text: '01/02/2030' and '1/2/2030' differ. An undefined
  // record value counts as empty.
  it.each([
    [5, '5', true], [5, '5.0', true], [5, '05', true], [5, ' 5', true], [5, '5,0', false], [5, '', false], [5, '6', false],
    ['5', '5.0', true], ['abc', 'abc', true], ['abc', 'abd', false], ['', '', true], [undefined, '', true], ['01/02/2030', '1/2/2030', false],
  ] as const)('record %j and shown %j are the same: %s', (rec, shown, same) => {
    expect(sameValue(rec, shown)).toBe(same);
  });

  it('a line differs at the first field whose screen value does not match; fields the screen lacks are skipped', () => {
    const recs = [{ prtqu: 4, requestdt: '06/15/2030', solte: '' }];
    // Stands for the screen: it knows fields of row 0 only and gives undefined for other rows. The
    // second record in the last check sits in row 1, so its quantity 1 has nothing to be compared
    // with and is skipped.
    const screen = (over: Record<string, string>) => (f: string, w: number) => (w === 0 ? ({ prtqu: '4.0', requestdt: '06/15/2030', solte: '', ...over })[f] : undefined);
    expect(lineDiffers(recs, screen({}))).toBe(false);
    expect(lineDiffers(recs, screen({ solte: 'x' }))).toBe(true);
    expect(lineDiffers([...recs, { prtqu: 1 }], screen({}))).toBe(false);
  });
});

describe('positions read back from ids and names', () => {
  // An id without positions gives NaN for both parts, not 0, so it cannot be mistaken for the
  // first line. toEqual treats NaN as equal to NaN.
  it.each([
    ['11800-ttwshrequestdt-ttprt-0-ttwsh-0', 0, 0],
    ['11800-ttwshprtqu-ttprt-3-ttwsh-12', 3, 12],
    ['11800-ttwshprtqu', Number.NaN, Number.NaN],
  ])('id %s is line %s, row %s', (id, p, w) => {
    expect(positionOfId(id)).toEqual({ p, w });
  });

  it.each([
    ['.v-btnDelSplit-ttprt-2-ttwsh-1', 2, 1],
    ['.v-btnDelSplit-ttprt-0-ttwsh-3', 0, 3],
  ])('name %s is line %s, row %s', (name, p, w) => {
    expect(positionOfName(name)).toEqual({ p, w });
  });

  // Only the number at the end changes; the line number before it stays, here ttprt-1.
  it('the last element is replaced by the new position', () => {
    expect(withLast('11800-ttwshprtqu-ttprt-1-ttwsh-0', 3)).toBe('11800-ttwshprtqu-ttprt-1-ttwsh-3');
    expect(withLast('.v-btnDelSplitBckEnd-ttprt-1-ttwsh-0', 2)).toBe('.v-btnDelSplitBckEnd-ttprt-1-ttwsh-2');
  });
});

describe('update checks', () => {
  // `invalid` and `dialog` are separate results: an empty date is invalid without a dialog, while
  // a past date on a modified form sets both. '01-02-2020' is still read as a date although the
  // format is written with slashes.
  it.each([
    ['06/15/2030', false, { invalid: false, dialog: false }],
    ['', false, { invalid: true, dialog: false }],
    ['', true, { invalid: true, dialog: false }],
    // dates as the server sent them pass while nothing on the form is modified
    ['01/02/2020', false, { invalid: false, dialog: false }],
    ['01/02/2020', true, { invalid: true, dialog: true }],
    ['01-02-2020', true, { invalid: true, dialog: true }],
    ['12/28/2026', true, { invalid: false, dialog: false }],
    // a text that cannot be read is never earlier than today
    ['31/31/2020', true, { invalid: false, dialog: false }],
  ])('date %j with a modified form %s', (value, modified, want) => {
    expect(checkDates([value], modified, MDY, NOW)[0]).toEqual({ value, ...want });
  });

  it('each failing date fails on its own', () => {
    expect(checkDates(['01/02/2020', '06/15/2030', '02/02/2020'], true, MDY, NOW).map((c) => c.dialog)).toEqual([true, false, true]);
  });

  // Blank text and zero written as '0.0' or '00' fail, while '1,000' passes with its comma.
  it.each([['', true], [' ', true], ['0', true], ['0.0', true], ['00', true], ['5', false], ['1,000', false]])('quantity %j fails: %s', (v, fails) => {
    expect(quantityFails(v)).toBe(fails);
  });

  it('dates are read by the login format', () => {
    expect(readRequestDate('06/15/2030', MDY)?.getMonth()).toBe(5);
    expect(readRequestDate('15/06/2030', 'dd/mm/yyyy')?.getDate()).toBe(15);
    // With the month first, 15 is no month, so the result is undefined and not a date rolled over
    // into the next year.
    expect(readRequestDate('15/06/2030', MDY)).toBeUndefined();
    expect(earlierThanToday('12/27/2026', MDY, NOW)).toBe(true);
    expect(earlierThanToday('12/28/2026', MDY, NOW)).toBe(false);
  });
});

// ---------------------------------------------------------------- on a page

const SID = '11800';

function cartScreen(): { screen: ZyObject; entries: Map<string, ChangeEntry>; form: HTMLElement } {
  const row = (w: number) => `<tr class="nested-tr"><td>
    <input id="${SID}-ttwshprtqu-ttprt-0-ttwsh-${w}" class="dynamicValueChangeNimb inputttwshprtqu">
    <input id="${SID}-ttwshrequestdt-ttprt-0-ttwsh-${w}" class="dynamicValueChangeNimb inputttwshrequestdt"></td></tr>`;
  document.body.innerHTML = `<form id="f"><div id="${SID}-shoppingCart"><input id="${SID}-ttprtprtds-ttprt-0" class="inputttprtprtds" value="Pump"></div>
    <div><table><tbody>${row(0)}${row(1)}</tbody></table>
    <button id="${SID}-v-btnupdateCart-ttprt-0" class="inputv-btnupdateCart">Recalculate</button></div>
    <input id="${SID}-v-grandTotal"></form>`;
  const entries = new Map<string, ChangeEntry>();
  // Original and new value start equal, so nothing counts as edited until a test changes an entry.
  // The key is also the id of the element the entry belongs to.
  const add = (id: string, v: string) => entries.set(id, { orgValue: v, newValue: v, changeState: 'no', xwidget: id, send: true, widgetType: 'fill-in' });
  add(`${SID}-ttwshprtqu-ttprt-0-ttwsh-0`, '4');
  add(`${SID}-ttwshrequestdt-ttprt-0-ttwsh-0`, '06/15/2030');
  add(`${SID}-ttwshprtqu-ttprt-0-ttwsh-1`, '2');
  add(`${SID}-ttwshrequestdt-ttprt-0-ttwsh-1`, '07/01/2030');
  add(`${SID}-v-grandTotal`, 'USD 30.00');
  // `ids` is copied from the map at this moment, so each entry has to be added before it. The map
  // itself is shared: changing an entry through the returned `entries` changes what the screen
  // holds.
  const screen = {
    properties: {
      id: SID,
      changeList: { ids: Array.from(entries.keys()), entries },
      dsData: { dsCart: { ttprt: [{ ttwsh: [{ prtqu: 4, requestdt: '06/15/2030', solte: '' }, { prtqu: '2', requestdt: '07/01/2030', solte: '' }] }] } },
      elem: { $form: $('#f') },
    },
  } as unknown as ZyObject;
  return { screen, entries, form: document.getElementById('f') as HTMLElement };
}

describe('the cart on display', () => {
  afterEach(() => {
    // The form's handlers are removed while the form can still be found by its id.
    $('#f').off();
    document.body.innerHTML = '';
  });

  // The input's own value is never set, so the handler can learn the new text only from the entry,
  // which must be written before the keyup. changeState becomes true or false here, unlike the
  // 'no' it starts with.
  const edit = (entries: Map<string, ChangeEntry>, id: string, v: string) => {
    const e = entries.get(id);
    if (e) Object.assign(e, { newValue: v, changeState: e.orgValue !== v });
    $(`[id="${id}"]`).trigger('keyup');
  };

  it('hides the update buttons, sets tooltips, and shows a line\'s button while it differs', () => {
    const { screen, entries } = cartScreen();
    cartAfterDisplay(screen, 'desktop');
    const btn = $(`[id="${SID}-v-btnupdateCart-ttprt-0"]`);
    expect(btn.css('display')).toBe('none');
    expect(document.getElementById(`${SID}-ttprtprtds-ttprt-0`)?.title).toBe('Pump');
    edit(entries, `${SID}-ttwshprtqu-ttprt-0-ttwsh-0`, '5');
    expect(btn.css('display')).not.toBe('none');
    // back to what was sent ("4.0" reads as the record's 4): hidden again
    edit(entries, `${SID}-ttwshprtqu-ttprt-0-ttwsh-0`, '4.0');
    expect(btn.css('display')).toBe('none');
  });

  it('a split line keeps the button shown on every edit', () => {
    const { screen, entries } = cartScreen();
    cartAfterDisplay(screen, 'desktop');
    // The mark goes on the first row and the edit below is made in the second, so it holds for the
    // whole line. It is added after cartAfterDisplay, so it has to be looked up at the time of the
    // edit.
    document.querySelector('tbody > tr')?.classList.add(SPLIT_MULTIPLE);
    // '2' is the value already in the record; without the split mark this edit would leave the
    // button hidden.
    edit(entries, `${SID}-ttwshprtqu-ttprt-0-ttwsh-1`, '2');
    expect($(`[id="${SID}-v-btnupdateCart-ttprt-0"]`).css('display')).not.toBe('none');
  });

  it('unsaved edits: a modified field in the form, never the grand total or "yes"', () => {
    const { screen, entries } = cartScreen();
    expect(hasUnsavedEdits(screen)).toBe(false);
    Object.assign(entries.get(`${SID}-v-grandTotal`) ?? {}, { changeState: true });
    // Only the boolean true counts as an unsaved edit, so 'yes' on a quantity is passed over, and
    // the grand total is passed over even with true.
    Object.assign(entries.get(`${SID}-ttwshprtqu-ttprt-0-ttwsh-0`) ?? {}, { changeState: 'yes' });
    expect(hasUnsavedEdits(screen)).toBe(false);
    Object.assign(entries.get(`${SID}-ttwshprtqu-ttprt-0-ttwsh-1`) ?? {}, { changeState: true });
    expect(hasUnsavedEdits(screen)).toBe(true);
    // a removed row's entry stays, but its element is gone
    document.getElementById(`${SID}-ttwshprtqu-ttprt-0-ttwsh-1`)?.closest('tr')?.remove();
    expect(hasUnsavedEdits(screen)).toBe(false);
  });
});
