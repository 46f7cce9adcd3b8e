/*
 * Checks how setResultsV2 puts a server's values into form widgets and, separately, into the
 * screen's change list. A test builds a small form from HTML, registers a change-list entry where
 * it needs one, applies values through put, and then reads both the element and the entry, since
 * the shown and the recorded value can differ. Elements are found by the screen number 100, a dash
 * and the widget name. The tests reuse the same ids, so the page is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { setResultsV2 } from '../src/core/form/results';
import { formScreen, options, register, el, type FormScreen } from './helpers/formScreen';

type Value = { xwidc: string; value: string; multivalue?: Array<{ value: string }> };

/**
 * Dots in a widget name are dropped when the element is looked up: 'ttt.ship' belongs to the id
 * 100-tttship.
 */
function put(s: FormScreen, widget: Value[]): void {
  setResultsV2({ xpsen: '100', fromlookup: 'false', widget }, options(s));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('values by widget kind, mode and screen type', () => {
  // The last two columns differ on purpose. Text and hidden fields show the trimmed value but
  // record it with its blanks, a check box records 'yes' for its tick, and a select records the
  // option's spelling, 'A' for a given 'a'. A file input stays empty because browsers do not let a
  // script set its value, so only the entry carries the name.
  const kinds: Array<[kind: string, html: string, value: string, shown: (e: HTMLElement) => unknown, expectedShown: unknown, recorded: string]> = [
    ['text', '<input type="text" id="100-f">', '  P-100 ', (e) => (e as HTMLInputElement).value, 'P-100', '  P-100 '],
    ['textarea', '<textarea id="100-f"></textarea>', 'a&#xA;b', (e) => (e as HTMLTextAreaElement).value, 'a\nb', 'a\nb'],
    ['hidden', '<input type="hidden" id="100-f">', ' 7 ', (e) => (e as HTMLInputElement).value, '7', ' 7 '],
    ['checkbox', '<input type="checkbox" id="100-f" data-format="Y/N">', 'y', (e) => (e as HTMLInputElement).checked, true, 'yes'],
    ['select', '<select id="100-f"><option value="A">A</option><option value="b">b</option></select>', 'a', (e) => (e as HTMLSelectElement).value, 'A', 'A'],
    ['label', '<label id="100-f">old</label>', 'Shipped', (e) => e.textContent, 'Shipped', 'Shipped'],
    ['file', '<input type="file" id="100-f">', 'cert.pdf', (e) => (e as HTMLInputElement).value, '', 'cert.pdf'],
  ];
  // 'stored' means the value replaces both the original and the new one and nothing counts as
  // changed. 'changed' keeps the original and marks the entry. 'both' replaces the two and still
  // marks it.
  const modes: Array<[name: string, props: Record<string, unknown>, rule: 'stored' | 'changed' | 'both']> = [
    ['display', { mode: 0 }, 'stored'],
    ['new, mode as text', { mode: '1' }, 'changed'],
    ['update', { mode: 3 }, 'changed'],
    ['lookup in update', { mode: 3, type: 'lookup' }, 'stored'],
    ['studio frame in update', { mode: 3, navigateInUpdate: 1 }, 'both'],
  ];
  // Crosses the seven kinds with the five modes, giving 35 cases.
  const rows = kinds.flatMap((k) => modes.map((m) => [...k, ...m] as const));

  it.each(rows)('%s in %s', (kind, html, value, shown, expectedShown, recorded, _mode, props, rule) => {
    const s = formScreen(html, props);
    // Starting both values at 'old' makes an original that was left alone distinguishable from one
    // that was overwritten.
    const entry = register(s, '100-f', { orgValue: 'old', newValue: 'old' });
    put(s, [{ xwidc: 'f', value }]);
    expect(shown(el('100-f'))).toEqual(expectedShown);
    // A label follows the 'stored' rule in every mode, so even in update 'Shipped' becomes its
    // original value with changeState 'no'.
    const effective = kind === 'label' ? 'stored' : rule;
    const want = {
      stored: { orgValue: recorded, newValue: recorded, changeState: 'no' },
      changed: { orgValue: 'old', newValue: recorded, changeState: 'yes' },
      both: { orgValue: recorded, newValue: recorded, changeState: 'yes' },
    }[effective];
    expect(entry).toMatchObject(want);
  });

  it('skips values for missing widgets and fills a widget without a change-list entry', () => {
    const s = formScreen('<input id="100-a"><input id="100-b">');
    // The missing widget comes first to show that it does not stop the values after it; 'b.' still
    // reaches 100-b.
    put(s, [{ xwidc: 'gone', value: 'x' }, { xwidc: 'a', value: '1' }, { xwidc: 'b.', value: '2' }]);
    expect([el<HTMLInputElement>('100-a').value, el<HTMLInputElement>('100-b').value]).toEqual(['1', '2']);
    // Filling a widget must not create a change-list entry for it.
    expect(s.properties.changeList.ids).toEqual([]);
  });

  it('ignores entries and records that are not values', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = formScreen('<input id="100-a" value="keep">');
    // From no entry at all down to records without a usable value: none may throw or touch the
    // field, and the four calls together give one warning.
    for (const entry of [null, { xpsen: '100' }, { xpsen: '100', widget: {} }, { xpsen: '100', widget: [null, 'x', { xwidc: 'a', value: { no: 1 } }] }]) {
      expect(() => setResultsV2(entry, options(s))).not.toThrow();
    }
    expect(el<HTMLInputElement>('100-a').value).toBe('keep');
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('check boxes', () => {
  // The part of the format before the slash is the ticked value, compared without regard to case;
  // the record is 'yes' or 'no' whatever the format says. In the last row format and value are
  // both empty, which must not count as a match. The box starts ticked, so unticking is really
  // tested.
  it.each([
    ['Y/N', 'y', true, 'yes'],
    ['Y/N', 'Y', true, 'yes'],
    ['Y/N', 'N', false, 'no'],
    ['yes/no', 'YES', true, 'yes'],
    ['', '', false, 'no'],
  ])('format "%s" given "%s" is ticked: %s and records %s', (format, value, ticked, recorded) => {
    const s = formScreen(`<input type="checkbox" id="100-f" data-format="${format}" checked>`);
    const entry = register(s, '100-f');
    put(s, [{ xwidc: 'f', value }]);
    expect(el<HTMLInputElement>('100-f').checked).toBe(ticked);
    expect(entry.newValue).toBe(recorded);
  });
});

describe('selects', () => {
  const select = (multiple = false): string =>
    `<select id="100-f"${multiple ? ' multiple' : ''}><option value="A">A</option><option value="b">b</option>` +
    '<option value="a.+[">pattern</option><option value="P1">Pump</option><option value="C">C</option></select>';

  it.each([
    ['a', 0, 'A'],
    ['B', 1, 'b'],
    ['c', 4, 'C'],
    ['x', -1, 'x'],
    ['A.+[', 2, 'a.+['],
    ['.*', -1, '.*'],
    ['p1\u0002Pump, 40 l/min', 3, 'P1'],
  ])('given %j chooses option %i and records %j', (value, index, recorded) => {
    const s = formScreen(select());
    const entry = register(s, '100-f');
    put(s, [{ xwidc: 'f', value }]);
    expect(el<HTMLSelectElement>('100-f').selectedIndex).toBe(index);
    expect(entry.newValue).toBe(recorded);
  });

  it('"zy-multivalue" chooses every value, a comma splitting one, and records them as unchanged', () => {
    const s = formScreen(select(true), { mode: 3 });
    const entry = register(s, '100-f');
    put(s, [{ xwidc: 'f', value: 'zy-multivalue', multivalue: [{ value: 'A,b' }, { value: 'C' }] }]);
    expect(Array.from(el<HTMLSelectElement>('100-f').selectedOptions, (o) => o.value)).toEqual(['A', 'b', 'C']);
    expect(entry).toMatchObject({ orgValue: 'A\u0002b\u0002C', newValue: 'A\u0002b\u0002C', changeState: 'no' });
  });
});

describe('labels, radios and pads', () => {
  it('shows a label\'s markup, without scripts, on two lines', () => {
    const s = formScreen('<label id="100-note"></label>');
    put(s, [{ xwidc: 'note', value: '<b>Line</b>&#xA;two<img src="x" onerror="window.__xss=1">' }]);
    const label = el('100-note');
    // The encoded line feed becomes a real line break and the b element is parsed as markup, while
    // no onerror attribute is left in the label.
    expect(label.textContent).toBe('Line\ntwo');
    expect(label.querySelector('b')).not.toBeNull();
    expect(label.querySelector('[onerror]')).toBeNull();
  });

  // The same literal, case-blind matching as for selects; a value that no button has leaves the
  // earlier choice, AIR, in place.
  it.each([
    ['sea', 'SEA'],
    ['X.+', 'x.+'],
    ['nothing', 'AIR'],
  ])('a radio set given %j has %j chosen', (value, chosen) => {
    const s = formScreen(
      '<div class="radioset" name="ttt.ship"><input type="radio" id="100-tttship" name="ttt.ship" value="AIR" checked>' +
        '<input type="radio" id="100-tttship1" name="ttt.ship" value="SEA"><input type="radio" id="100-tttship2" name="ttt.ship" value="x.+"></div>' +
        '<input type="radio" name="other" value="SEA" id="o">',
    );
    put(s, [{ xwidc: 'ttt.ship', value }]);
    expect($('input[name="ttt.ship"]:checked').val()).toBe(chosen);
    // This button has the value SEA as well but another name, so a search by value alone would
    // tick it.
    expect(el<HTMLInputElement>('o').checked).toBe(false);
  });

  it.each([
    ['', false, [['clear']]],
    ['iVBORw0KGgo=', false, [['drawImage', { data: 'iVBORw0KGgo=' }]]],
    ['', true, []],
  ])('a signature pad given %j (design canvas: %s) gets %j', (value, designer, calls) => {
    const seen: unknown[][] = [];
    const pad = { clear: () => seen.push(['clear']), drawImage: (r: unknown) => seen.push(['drawImage', r]) };
    // 'plain' has a pad object but lacks the signature class. It is sent an empty value, so
    // treating it as a pad would add a second 'clear' to the calls.
    const s = formScreen('<div id="100-sign" class="x-canvas x-signature-pad"><input type="hidden" class="x-signature-field"></div><div id="100-plain"></div>', {
      zyDesigner: designer, signaturePad: { sign: pad, plain: pad },
    });
    put(s, [{ xwidc: 'sign', value }, { xwidc: 'plain', value: '' }]);
    expect(seen).toEqual(calls);
  });

  it('leaves a code editor\'s text to the editor', () => {
    const s = formScreen('<div type="aceEditor" id="100-src">text</div>', { mode: 3 });
    const entry = register(s, '100-src');
    put(s, [{ xwidc: 'src', value: 'new text' }]);
    // The element keeps its old text although the new value is recorded as a change.
    expect(el('100-src').textContent).toBe('text');
    expect(entry).toMatchObject({ newValue: 'new text', changeState: 'yes' });
  });

  it('a pad without its object is left alone', () => {
    // No signaturePad is given to this screen, so the lookup of the pad object comes up empty and
    // has to be tolerated.
    const s = formScreen('<div id="100-sign" class="x-signature-pad"></div>');
    expect(() => put(s, [{ xwidc: 'sign', value: 'abc' }])).not.toThrow();
  });
});

describe('one value of an entry failing', () => {
  it('is logged and the next values are applied', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = formScreen('<div id="100-sign" class="x-signature-pad"></div><input id="100-a">', {
      signaturePad: { sign: { drawImage: () => { throw new Error('broken image'); } } },
    });
    // The failing pad is placed before the text field: the error must be caught for each value on
    // its own, or 'ok' would never arrive.
    put(s, [{ xwidc: 'sign', value: 'abc' }, { xwidc: 'a', value: 'ok' }]);
    expect(el<HTMLInputElement>('100-a').value).toBe('ok');
    expect(error).toHaveBeenCalledOnce();
  });
});
