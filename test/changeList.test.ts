/*
 * Checks how changeList registers fields and then prepares them for a new record, for a copied
 * one, or puts them back to the values last shown. Most tests build a form whose elements carry
 * their settings in a pipe-separated data attribute, register them on a fresh screen, run one
 * operation and look at both the DOM and the entry. An entry holds orgValue, newValue and
 * changeState, and the operations differ in which of these they write.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { changeList, newChangeList, useRelatedFieldCheck, type ChangeEntry, type ChangeList } from '../src/core/changeList';

const U2 = '\u0002';

/** PrivateData with the given fields set. */
function pd(set: Record<number, string>): string {
  // The index is the field number: pd({ 7: 'I' }) gives seven bars, I, and 26 more bars. A value
  // containing a bar would shift the fields after it.
  const f = Array(34).fill('');
  for (const [i, v] of Object.entries(set)) f[Number(i)] = v;
  return f.join('|');
}

interface Screen {
  properties: { id: string; changeList: ChangeList };
}

let screen: Screen;

/** Puts the markup in a form and registers each element with an id and flags, as the drawing does. */
function setUp(html: string, entries: Record<string, Partial<ChangeEntry>> = {}): void {
  document.body.innerHTML = `<form id="form-S">${html}</form>`;
  screen = { properties: { id: 'S', changeList: newChangeList() } };
  // Elements without a data attribute, such as the second radio of a group, stay unregistered but
  // can still be changed through the registered one. An empty data attribute is enough to be
  // picked up.
  for (const el of Array.from(document.querySelectorAll('[id^="S-"][data]'))) {
    changeList.setFirstChangeList(`.${el.id.slice(2)}`, el.id, el.tagName.toLowerCase(), screen, true);
    Object.assign(screen.properties.changeList.entries.get(el.id) as ChangeEntry, entries[el.id] ?? {});
  }
}

const entry = (id: string): Pick<ChangeEntry, 'orgValue' | 'newValue' | 'changeState'> => {
  const e = screen.properties.changeList.entries.get(id) as ChangeEntry;
  return { orgValue: e.orgValue, newValue: e.newValue, changeState: e.changeState };
};
const input = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
const selected = (id: string): string[] => Array.from((document.getElementById(id) as HTMLSelectElement).selectedOptions, (o) => o.value);

beforeEach(() => {
  // The callback is shared module state; without this reset, a spy installed by one test would go
  // on collecting calls in later ones.
  useRelatedFieldCheck(() => {});
});

describe('registration', () => {
  it('keeps the first entry of an id and the order of first registration', () => {
    const s = { properties: { id: 'S' } as Record<string, unknown> };
    changeList.setFirstChangeList('.a', 'S-a', 'textbox', s, true);
    changeList.setFirstChangeList('.b', 'S-b', 'upload', s, false);
    const cl = s.properties.changeList as ChangeList;
    (cl.entries.get('S-a') as ChangeEntry).newValue = 'typed';
    // The id is already known, so the typed value, widget, type and send flag all stay, and ids
    // gets no second S-a.
    changeList.setFirstChangeList('.other', 'S-a', 'select', s, false);
    expect(cl.ids).toEqual(['S-a', 'S-b']);
    expect(cl.entries.get('S-a')).toEqual({ orgValue: '', newValue: 'typed', changeState: 'no', xwidget: '.a', send: true, widgetType: 'textbox' });
    expect(cl.entries.get('S-b')?.send).toBe(false);
  });
});

describe('new record', () => {
  // Field 7 holds the initial value. Being empty affects changeState only: "0" and "?" are still
  // written to the field and to both values, yet the state is "no", while "00" is an ordinary
  // value. For "[key]" and the placeholder field the entry is filled from the value on screen
  // instead. Field 30 protects a field from being reset unless it has the class
  // x-force-clear-on-new.
  it.each([
    ['trims the initial value; a value counts as changed', `<input type="text" id="S-f" data="${pd({ 7: '  abc ' })}" value="old">`, 'abc', 'yes'],
    ['"[key]" keeps the value shown', `<input type="text" id="S-f" data="${pd({ 7: '[key]' })}" value="K-1">`, 'K-1', 'yes'],
    ['blanks are empty', `<input type="text" id="S-f" data="${pd({ 7: '   ' })}" value="x">`, '', 'no'],
    ['"0" is empty', `<input type="text" id="S-f" data="${pd({ 7: '0' })}">`, '0', 'no'],
    ['"?" is empty', `<textarea id="S-f" data="${pd({ 7: '?' })}"></textarea>`, '?', 'no'],
    ['"00" is a value', `<input type="password" id="S-f" data="${pd({ 7: '00' })}">`, '00', 'yes'],
    ['a placeholder field takes no initial value', `<input type="placeholder" id="S-f" data="${pd({ 7: 'init' })}" value="shown">`, 'shown', 'yes'],
    ['unless forced to clear, field 30 keeps value and entry', `<input type="text" class="x-force-clear-on-new" id="S-f" data="${pd({ 7: 'init', 30: '1' })}" value="kept">`, 'init', 'yes'],
  ])('%s', (_label, html, value, state) => {
    setUp(html);
    changeList.create(screen);
    expect(input('S-f').value).toBe(value);
    expect(entry('S-f')).toEqual({ orgValue: value, newValue: value, changeState: state });
  });

  it('field 30 keeps value and entry', () => {
    setUp(`<input type="text" id="S-f" data="${pd({ 7: 'init', 30: '1' })}" value="kept">`, { 'S-f': { orgValue: 'kept', newValue: 'kept', changeState: 'yes' } });
    changeList.create(screen);
    expect([input('S-f').value, entry('S-f').orgValue]).toEqual(['kept', 'kept']);
  });

  it.each([
    ['TRUE', '', true],
    ['ja', 'Ja/Nein', true],
    ['Nein', 'Ja/Nein', false],
    ['', '', false],
    ['no', '', false],
  ])('a checkbox with initial value "%s" and format "%s" is ticked: %s', (initial, format, ticked) => {
    // The box starts ticked, so the false rows prove that it is actively cleared. A format such as
    // "Ja/Nein" names the ticked text first, and "ja" matches it despite the different case.
    // Ticked or not, the entry keeps the raw initial value and reports no change.
    setUp(`<input type="checkbox" id="S-c" data-format="${format}" data="${pd({ 7: initial })}" checked>`);
    changeList.create(screen);
    expect(input('S-c').checked).toBe(ticked);
    expect(entry('S-c')).toEqual({ orgValue: initial, newValue: '', changeState: 'no' });
  });

  it('rebuilds a drop-down from its saved pairs, selects radios, fills related text, skips what it must', () => {
    const related = vi.fn();
    useRelatedFieldCheck(related);
    // The select starts with an option that is not among its saved pairs, the registered radio is
    // "sea" while field 7 asks for "air", and field 29 names the widget that receives the text of
    // field 31. The file and tree elements have an initial value that must not reach their
    // entries.
    setUp(
      `<select id="S-s" data="${pd({ 7: 'b' })}"><option value="z">Z</option></select>` +
        `<input type="radio" name="ship" id="S-r" value="sea" data="${pd({ 7: 'air' })}" checked><input type="radio" name="ship" value="air">` +
        `<input type="text" id="S-t" data="${pd({ 7: 'T', 29: '.desc', 31: 'Description' })}"><label id="S-desc"></label>` +
        `<input type="file" id="S-u" data="${pd({ 7: '/up' })}"><div type="tree" id="S-tree" data="${pd({ 7: 'x' })}"></div>`,
      { 'S-s': { listItemPairsInit: [{ code: 'A', value: 'a' }, { code: 'B', value: 'b' }] }, 'S-u': { orgValue: 'u' }, 'S-tree': { orgValue: 't' } },
    );
    // Registered without an element in the page, so create has to pass over it.
    changeList.setFirstChangeList('.gone', 'S-gone', 'textbox', screen, true);
    changeList.create(screen);
    const sel = document.getElementById('S-s') as HTMLSelectElement;
    expect(Array.from(sel.options, (o) => [o.text, o.value])).toEqual([['A', 'a'], ['B', 'b']]);
    expect([sel.value, entry('S-s').changeState]).toEqual(['b', 'yes']);
    expect((document.querySelector('input[value="air"]') as HTMLInputElement).checked).toBe(true);
    expect(entry('S-r')).toEqual({ orgValue: 'air', newValue: '', changeState: 'no' });
    expect(document.getElementById('S-desc')?.textContent).toBe('Description');
    expect([entry('S-u').orgValue, entry('S-tree').orgValue, entry('S-gone').orgValue]).toEqual(['u', 't', '']);
    // The check runs for the drop-down and the text field but not for the radio, file or tree, in
    // registration order.
    expect(related.mock.calls.map(([el]) => (el as Element).id)).toEqual(['S-s', 'S-t']);
  });
});

describe('copy', () => {
  // The copied value arrives in orgValue. Field 12 overrides it with field 7, so X gives way to I.
  // An empty value such as "0" updates the entry but leaves the element showing what it had.
  it.each([
    ['takes the copied value', `<input type="text" id="S-f" data="${pd({ 7: 'I' })}">`, 'X', { value: 'X', entry: { orgValue: 'X', newValue: 'X', changeState: 'yes' } }],
    ['field 12 takes the initial value', `<input type="text" id="S-f" data="${pd({ 7: 'I', 12: '1' })}">`, 'X', { value: 'I', entry: { orgValue: 'I', newValue: 'I', changeState: 'yes' } }],
    ['an empty copy value is unchanged and not written', `<input type="text" id="S-f" value="shown" data="${pd({})}">`, '0', { value: 'shown', entry: { orgValue: '0', newValue: '0', changeState: 'no' } }],
  ])('%s', (_label, html, org, want) => {
    setUp(html, { 'S-f': { orgValue: org } });
    changeList.copy(screen);
    expect({ value: input('S-f').value, entry: entry('S-f') }).toEqual(want);
  });

  it('checkboxes follow their tick, radios keep their entry, multiple selections take field 7 split', () => {
    setUp(
      `<input type="checkbox" id="S-on" data="${pd({})}" checked><input type="checkbox" id="S-off" data="${pd({})}">` +
        `<input type="checkbox" id="S-init" data="${pd({ 7: 'yes', 12: '1' })}">` +
        `<input type="radio" name="r" id="S-r" value="a" data="${pd({})}">` +
        `<select multiple id="S-m" data="${pd({ 7: `a${U2}c`, 12: '1' })}"><option value="a">a</option><option value="b" selected>b</option><option value="c">c</option></select>`,
      { 'S-r': { orgValue: 'a', newValue: 'a', changeState: 'yes' } },
    );
    changeList.copy(screen);
    // A tick counts as a change and is stored as "yes"; an empty box stores "no" in orgValue
    // alone. S-init is first ticked from field 7, because its field 12 is set.
    expect(entry('S-on')).toEqual({ orgValue: 'yes', newValue: 'yes', changeState: 'yes' });
    expect(entry('S-off')).toEqual({ orgValue: 'no', newValue: '', changeState: 'no' });
    expect([input('S-init').checked, entry('S-init').changeState]).toEqual([true, 'yes']);
    expect(entry('S-r')).toEqual({ orgValue: 'a', newValue: 'a', changeState: 'yes' });
    // The value is split at U2 into two selections, and b, selected in the markup, is dropped.
    expect([selected('S-m'), entry('S-m').orgValue]).toEqual([['a', 'c'], `a${U2}c`]);
  });
});

describe('update', () => {
  it('puts every kind back to the shown value and leaves the entries alone', () => {
    setUp(
      `<input type="text" id="S-t" value="typed" data=""><input type="checkbox" id="S-c" data=""><input type="checkbox" id="S-n" checked data="">` +
        `<input type="radio" name="r" id="S-r" value="a" checked data=""><input type="radio" name="r" value="b">` +
        `<select multiple id="S-m" data=""><option value="a">a</option><option value="b">b</option><option value="c" selected>c</option></select>`,
      {
        'S-t': { orgValue: 'shown', newValue: 'typed', changeState: true },
        'S-c': { orgValue: 'yes' },
        'S-n': { orgValue: 'no' },
        'S-r': { orgValue: 'b' },
        'S-m': { orgValue: `a${U2}b` },
      },
    );
    // Only orgValue drives the DOM: "typed" gives way to "shown" on screen while newValue and
    // changeState still describe the edit. S-r itself has the value "a" but its orgValue is "b",
    // so the tick moves to the other radio of the group.
    changeList.update(screen);
    expect(input('S-t').value).toBe('shown');
    expect(entry('S-t')).toEqual({ orgValue: 'shown', newValue: 'typed', changeState: true });
    expect([input('S-c').checked, input('S-n').checked]).toEqual([true, false]);
    expect((document.querySelector('input[value="b"]') as HTMLInputElement).checked).toBe(true);
    expect(selected('S-m')).toEqual(['a', 'b']);
  });
});
