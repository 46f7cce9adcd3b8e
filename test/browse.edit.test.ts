/*
 * Checks how a grid row is selected by an answer and how it is edited in place. Editing starts
 * from a click record, replaces the content of the editable cells with inputs, enters the row's
 * cells in the screen's change list and adds a commit button; cleanUpOldRow puts the old markup
 * back. Most tests call the browse module directly on a screen made by the gridScreen helper,
 * under the screen id S and the grid key S-g. The last test swaps in a fake module to see what the
 * screen base passes on.
 */
import { describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { browse } from '../src/core/browse';
import { Super } from '../src/core/Super';
import { events } from '../src/core/events';
import { providePeer, peer } from '../src/core/superPeers';
import type { ChangeEntry } from '../src/core/changeList';
import { COLUMNS, gridScreen, tableOf, row, fill3, tag, type GridScreen } from './helpers/gridScreen';

const table = (s: GridScreen): HTMLTableElement => tableOf(s)[0] as HTMLTableElement;
/**
 * Rows are found by their id, "row-" plus the key. The cast hides that an unknown key gives null.
 */
const rowEl = (s: GridScreen, key: string): HTMLTableRowElement => table(s).tBodies[0].rows.namedItem(`row-${key}`) as HTMLTableRowElement;
const entry = (s: GridScreen, id: string): ChangeEntry | undefined => s.properties.changeList.entries.get(id);
/**
 * Gives the grid its own entry in the change list, where setRowId stores the selected key. The
 * object is returned so that a test can watch it change in place.
 */
const gridEntry = (s: GridScreen): ChangeEntry => {
  const e: ChangeEntry = { orgValue: '', newValue: '', changeState: 'no', xwidget: '.g', send: true, widgetType: 'datalist' };
  s.properties.changeList.entries.set('S-g', e);
  return e;
};

/** A click on cell i of a row, as the row's click handler hands it to the chain. */
function clickCell(s: GridScreen, key: string, i: number): { target: Element; currentTarget: Element } {
  const tr = rowEl(s, key);
  // The mark says that this click may start editing; handling the click has to use it up.
  tr.classList.add('processBrowseEdit');
  return { target: tr.cells[i], currentTarget: tr };
}

function edit(s: GridScreen, key: string, i: number): void {
  browse.handleEditableBrowse(clickCell(s, key, i), tableOf(s), s);
}

/**
 * Lists id and current value of each input and select in the body, so an empty list means that no
 * row is being edited.
 */
const editors = (s: GridScreen): Array<[string, string]> =>
  Array.from(table(s).querySelectorAll<HTMLInputElement | HTMLSelectElement>('tbody input, tbody select'), (el) => [el.id, el.value]);

describe('row selection answers', () => {
  it('select the named row alone and store its key; a key of several parts is stored with U+0002', () => {
    const s = gridScreen();
    const grid = gridEntry(s);
    browse.update(tableOf(s), { xpsen: 'S', isnew: 'true', rowset: [row('a', 'A'), row('AB-100_7', 'X')] }, s);
    // Row a starts as the selected one, so the test sees that both classes are taken from it when
    // another row is chosen.
    rowEl(s, 'a').classList.add('selected', 'x-in-view');
    browse.setRowId(tableOf(s), { xpsen: 'S', value: 'AB-100_7' }, s);
    expect([rowEl(s, 'a').className, rowEl(s, 'AB-100_7').className]).toEqual(['', 'selected']);
    // The underscore of the row id is turned into U+0002 in the stored key, and original and new
    // value are set alike.
    expect(grid).toMatchObject({ orgValue: 'AB-100\u00027', newValue: 'AB-100\u00027', changeState: 'yes' });
    // the key as the client carries it finds the same row
    rowEl(s, 'AB-100_7').classList.remove('selected');
    browse.setRowId(tableOf(s), { xpsen: 'S', value: 'AB-100\u00027' }, s);
    expect(rowEl(s, 'AB-100_7').classList.contains('selected')).toBe(true);
    // With this class set, scroll paging pauses.
    expect(table(s).classList.contains('skipScroll')).toBe(true);
  });

  it('after a Ctrl+click keep the selection; a key that matches no row only ends inline editing', () => {
    const s = gridScreen({ classes: 'dataGrid wrap-dataGrid x-multi-select x-multi-mode' });
    const grid = gridEntry(s);
    fill3(s);
    rowEl(s, 'a').classList.add('selected');
    rowEl(s, 'c').classList.add('selected');
    // In multi mode the answer leaves both rows selected and does not touch the grid's entry. It
    // does end the mode, so the next answer is handled as a normal one.
    browse.setRowId(tableOf(s), { xpsen: 'S', value: 'c' }, s);
    const selected = (): string[] => Array.from(table(s).querySelectorAll('tr.selected'), (r) => r.id);
    expect(selected()).toEqual(['row-a', 'row-c']);
    expect(document.getElementById('S-g')?.classList.contains('x-multi-mode')).toBe(false);
    expect(grid.changeState).toBe('no');

    edit(s, 'c', 1);
    // No row has the key zz. The selection stays, yet the editors opened in row c are gone and its
    // cell shows 0 again.
    browse.setRowId(tableOf(s), { xpsen: 'S', value: 'zz' }, s);
    expect([selected(), editors(s), rowEl(s, 'c').cells[1].innerHTML]).toEqual([['row-a', 'row-c'], [], '0']);
  });
});

describe('inline editing', () => {
  it('gives the editable cells text boxes, puts every cell of the row in the change list, and adds the commit button', () => {
    // Stands in for the form's validation engine, to see which fields are registered with it.
    const engine = { addControl: vi.fn() };
    const s = gridScreen({ props: { zyForm: engine } });
    fill3(s);
    edit(s, 'a', 2);
    const tr = rowEl(s, 'a');
    // The exact class names also show that the processBrowseEdit mark is gone. The clicked cell,
    // index 2, becomes the current column.
    expect([tr.className, tr.cells[2].className]).toEqual(['onUpdate', 'currentCol']);
    // thousands commas dropped for columns of type IN and DE (in any case)
    expect(editors(s)).toEqual([['S-colinp-pqty', '1200'], ['S-colinp-pprice', '3400.50']]);
    expect(engine.addControl.mock.calls.map(([el]) => (el as Element).id)).toEqual(['S-colinp-pqty', 'S-colinp-pprice']);
    // The focus goes to the editor in the clicked cell, not to the first editor of the row.
    expect(document.activeElement?.id).toBe('S-colinp-pprice');
    const qty = document.getElementById('S-colinp-pqty') as HTMLInputElement;
    const price = document.getElementById('S-colinp-pprice') as HTMLInputElement;
    expect([qty.getAttribute('name'), qty.getAttribute('data-required'), qty.getAttribute('data-enable-update'), qty.getAttribute('data'), qty.style.height])
      .toEqual(['p.qty', '1', '1', COLUMNS[1].tag, '20px']);
    expect(['eLookup', 'valueChange', 'startMaintProg'].map((c) => price.classList.contains(c))).toEqual([true, true, false]);
    // All four cells are entered, also the two without an editor, and count as changed before
    // anything is typed. The original value keeps the text as shown, 1,200, while the new value is
    // the editor's 1200.
    expect(['S-colinp-pno', 'S-colinp-pqty', 'S-colinp-pprice', 'S-colinp-prow'].map((id) => {
      const e = entry(s, id);
      return e && [e.orgValue, e.newValue, e.changeState, e.xwidget];
    })).toEqual([['A', 'A', 'yes', 'p.no'], ['1,200', '1200', 'yes', 'p.qty'], ['3,400.50', '3400.50', 'yes', 'p.price'], ['1', '1', 'yes', 'p.row']]);

    // in the last cell that shows: the hidden last column would hide it
    expect(tr.cells[3].children).toHaveLength(0);
    const link = tr.cells[2].querySelector('.editToolbar > ul.browseToolbar.toolbar a.commitbtn') as HTMLAnchorElement;
    expect([link.dataset.id, link.dataset.type, link.getAttribute('data'), link.title, $(link).find('span').css('display')])
      .toEqual(['s_commit', '7', 'IP|7|s-commit|', 'commit', 'none']);
    // Counts clicks that reach the row. Neither click on the button may bubble up, as the row
    // would take it for a click on itself, and the disabled button must not commit. Hence one
    // commit and no row click.
    const rowClicks = vi.fn();
    $(tr).on('click', rowClicks);
    link.classList.add('disabled');
    link.click();
    link.classList.remove('disabled');
    link.click();
    expect([s.sCommitViaBrowse.mock.calls.length, rowClicks.mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    ['a click on a row already being edited', (s: GridScreen) => { edit(s, 'a', 1); edit(s, 'a', 2); }, 2],
    ['a grid not edited in place', (s: GridScreen) => { table(s).setAttribute('data-enable-update', '0'); edit(s, 'a', 1); }, 0],
    ['a click beside the cells', (s: GridScreen) => { browse.handleEditableBrowse({ currentTarget: rowEl(s, 'a'), target: rowEl(s, 'a') }, tableOf(s), s); }, 0],
  ])('%s adds no editors', (_l, act, count) => {
    const s = gridScreen();
    fill3(s);
    act(s);
    expect(editors(s)).toHaveLength(count);
    // The mark must be cleared even when no editing starts, or it would stay on the row.
    expect(rowEl(s, 'a').classList.contains('processBrowseEdit')).toBe(false);
  });

  it('finds the clicked row again when an answer drew it anew before editing began', () => {
    const s = gridScreen();
    fill3(s);
    // The click record is taken first and so keeps the old row element; the update then replaces
    // that row. Editing has to look the row up by its id, which is why the editors show the new
    // values 8 and 9.00.
    const click = clickCell(s, 'b', 1);
    browse.update(tableOf(s), { xpsen: 'S', isnew: 'update', rowset: [row('b', 'B', '8', '9.00', '2')] }, s);
    browse.handleEditableBrowse(click, tableOf(s), s);
    expect(editors(s)).toEqual([['S-colinp-pqty', '8'], ['S-colinp-pprice', '9.00']]);
  });

  it('a grid without commit button gets a focus catcher instead', () => {
    const s = gridScreen({ classes: 'dataGrid wrap-dataGrid noCommit' });
    fill3(s);
    edit(s, 'b', 0);
    // The catcher is a link in the same cell that would otherwise hold the toolbar, the last one
    // that shows.
    expect([table(s).querySelectorAll('.editToolbar').length, rowEl(s, 'b').cells[2].querySelectorAll('a.hidefocus').length]).toEqual([0, 1]);
  });

  it('a column flagged to use the form\u2019s own widget edits in a copy of it, set to the cell\u2019s value', () => {
    const columns = [{ ...COLUMNS[0], tag: tag({ 1: '1', 27: '1' }) }, COLUMNS[1]];
    // The form's select lists x first, so a copy whose value was not set would show x. It is also
    // disabled, positioned and marked as a date picker, none of which may carry over into the
    // cell.
    const s = gridScreen({
      columns,
      extra: '<select id="S-pno" name="p.no" class="input-text hasDatepicker" disabled style="position:absolute;top:40px;left:5px;width:90px"><option value="x">X</option><option value="b">B</option></select>',
    });
    fill3(s);
    edit(s, 'b', 0);
    const copy = rowEl(s, 'b').cells[0].firstElementChild as HTMLSelectElement;
    expect([copy.id, copy.disabled, copy.value, copy.classList.contains('hasDatepicker'), copy.style.top, copy.style.width]).toEqual(['S-colinp-pno', false, 'b', false, 'auto', 'auto']);
    expect(entry(s, 'S-colinp-pno')?.newValue).toBe('b');
    // The form's own select is left as it was; only the copy is enabled, and its id has colinp in
    // it so that the two do not clash.
    expect((document.getElementById('S-pno') as HTMLSelectElement).disabled).toBe(true);
  });

  it('ending the edit puts the cells\u2019 markup back, also in a row a Ctrl+click took out of the selection', () => {
    const s = gridScreen();
    // The cell holds markup, so putting back only its text would lose the bold tag.
    browse.update(tableOf(s), { xpsen: 'S', isnew: 'true', rowset: [row('a', 'A', '<b>5</b>', '1.00', '1'), row('b', 'B', '6', '2.00', '2')] }, s);
    rowEl(s, 'a').classList.add('selected');
    edit(s, 'a', 1);
    (document.getElementById('S-colinp-pqty') as HTMLInputElement).value = '99';
    // Without the selected class the cleanup cannot find the edited row by its selection. The
    // typed 99 is dropped.
    rowEl(s, 'a').classList.remove('selected');
    browse.cleanUpOldRow(tableOf(s), s);
    const tr = rowEl(s, 'a');
    expect([tr.className, tr.cells[1].innerHTML, tr.cells[1].className, tr.cells[2].innerHTML, table(s).querySelectorAll('.editToolbar').length])
      .toEqual(['', '<b>5</b>', '', '1.00', 0]);
    // A screen may have no grid to clean up.
    expect(() => browse.cleanUpOldRow(undefined, s)).not.toThrow();
  });
});

describe('the screen base hands grid work to the grids module', () => {
  it('editing start, editing end for every grid, drawing and the grid commit', () => {
    // The registered module is shared, so it is kept here and put back in the finally block even
    // when an expectation fails.
    const real = peer('browse');
    const fake = { handleEditableBrowse: vi.fn(), cleanUpOldRow: vi.fn(), drawBrowse: vi.fn() };
    providePeer('browse', fake);
    try {
      const s = new Super({ id: 'S', type: 'screen' });
      const t1 = $('<table>'), t2 = $('<table>');
      s.properties.elem.$browse = { 'S-a': t1, 'S-b': t2 };
      const ev = { target: null };
      s.handleEditableBrowse({ event: ev, $browse: t1, Obj: s });
      // Without a grid and a screen the call goes nowhere, so the fake is called once in all.
      s.handleEditableBrowse({ event: ev });
      s.cleanUpEditableBrowse();
      s.drawBrowse({ DataGrid: [] });
      expect(fake.handleEditableBrowse.mock.calls).toEqual([[ev, t1, s]]);
      // Every grid of the screen is cleaned up, in the order of its keys.
      expect(fake.cleanUpOldRow.mock.calls).toEqual([[t1, s], [t2, s]]);
      expect(fake.drawBrowse.mock.calls).toEqual([[s, { DataGrid: [] }]]);

      const commit = vi.spyOn(events, 'commitViaBrowse').mockImplementation(() => undefined);
      const rec = { name: 'commit', rowid: 'd-commit' };
      // An empty record is answered with false and commits nothing; a real one returns what the
      // commit returns, here undefined.
      expect([s.runBrowseCommit(''), s.runBrowseCommit(rec)]).toEqual([false, undefined]);
      expect(commit.mock.calls).toEqual([[s, rec]]);
    } finally {
      providePeer('browse', real);
    }
  });
});
