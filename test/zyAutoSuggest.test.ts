/**
 * Auto-suggest: what a typed text lists and highlights, the keys that move and choose, Escape, and
 * entries that stay text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { AutoSuggest, autoSuggestOf, escapePattern, type AutoSuggestOptions } from '../src/plugin/zyAutoSuggest';

/**
 * Mixed case, a dot, parentheses and brackets test case-blind matching and the escaping of pattern
 * characters; the empty last entry must not be listed.
 */
const SOURCE = ['Order history', 'Parts (all)', 'Part finder', 'x.p maintenance', 'Cart', 'PARTS export', 'Stock [lots]', ''];

let field: HTMLInputElement;

function install(options: Partial<AutoSuggestOptions> = {}): AutoSuggest {
  // Options given by a test override the shared source, since they are spread after it.
  $(field).zyAutoSuggest({ source: SOURCE, ...options });
  const inst = autoSuggestOf(field);
  if (!inst) throw new Error('no instance');
  return inst;
}

/**
 * Sets both code properties, so a handler may read either, and returns the event so that a test
 * can ask whether its default action was prevented.
 */
const key = (type: 'keydown' | 'keyup', keyCode: number): JQuery.Event => {
  const e = $.Event(type, { keyCode, which: keyCode });
  $(field).trigger(e);
  return e;
};

/** Types the text as the user would: the value grows, a key-up after each character. */
function type(text: string): void {
  // Appends to what the field holds, so a test that wants a new text must empty the field first;
  // no key-down is sent.
  for (const ch of text) {
    field.value += ch;
    // the key code of a letter: the code of "(" would be Down's
    key('keyup', 65);
  }
}

const list = (): HTMLElement | null => document.getElementById('progres');
/**
 * A missing list and an emptied one both give an empty array; tests that care about the difference
 * also ask `list()`.
 */
const items = (): string[] => [...(list()?.querySelectorAll('li') ?? [])].map((li) => li.textContent ?? '');
const active = (): string | undefined => list()?.querySelector('li.active')?.textContent ?? undefined;
const marked = (): string[] => [...(list()?.querySelectorAll('span.search-query') ?? [])].map((s) => s.textContent ?? '');

beforeEach(() => {
  document.body.innerHTML = '<div class="asParent" id="pop"><label>Find</label><input type="text" id="prog"></div>';
  field = document.getElementById('prog') as HTMLInputElement;
});

describe('search', () => {
  it('two characters show nothing; the third lists the matches, the first highlighted', () => {
    install();
    type('pa');
    expect(list()).toBeNull();
    type('r');
    expect(items()).toEqual(['Parts (all)', 'Part finder', 'PARTS export']);
    expect(active()).toBe('Parts (all)');
  });

  // The typed text is matched literally. Taken as a pattern, `\wi` would find the `hi` of `Order
  // history`, and `s (` would not even compile. Marked parts keep the case of the entry, so `art`
  // marks `ART` in `PARTS export`.
  it.each([
    // typed, listed, highlighted parts
    ['.p ', ['x.p maintenance'], ['.p ']],
    ['s (', ['Parts (all)'], ['s (']],
    ['[lo', ['Stock [lots]'], ['[lo']],
    ['PART', ['Parts (all)', 'Part finder', 'PARTS export'], ['Part', 'Part', 'PART']],
    ['art', ['Parts (all)', 'Part finder', 'Cart', 'PARTS export'], ['art', 'art', 'art', 'ART']],
    ['\\wi', [], []],
    ['zzz', [], []],
  ])('"%s" lists %j, marking %j', (typed, listed, parts) => {
    install();
    type(typed);
    expect(items()).toEqual(listed);
    expect(marked()).toEqual(parts);
  });

  it('a backslash finds only a backslash, even after another text was cached', () => {
    install({ source: ['a\\b', 'ab', 'a.b'] });
    // As a pattern, `a.b` would also match `a\b`, whose backslash fits the dot.
    type('a.b');
    expect(items()).toEqual(['a.b']);
    field.value = '';
    type('a\\b');
    expect(items()).toEqual(['a\\b']);
    expect(escapePattern('a\\b.(')).toBe('a\\\\b\\.\\(');
  });

  it('with minCharToSearch 0 and showEmptyAll, the empty field lists every entry on focus and on Backspace', () => {
    install({ minCharToSearch: 0, showEmptyAll: true });
    $(field).trigger('focus');
    const all = SOURCE.filter((s) => s !== '');
    expect(items()).toEqual(all);
    type('cart');
    expect(items()).toEqual(['Cart']);
    field.value = '';
    // A simulated key deletes nothing, so the field is emptied by hand before the key-down is
    // sent.
    key('keydown', 8);
    expect(items()).toEqual(all);
  });

  it('Backspace in an empty field empties the list unless showEmptyAll is set', () => {
    install();
    type('par');
    field.value = '';
    key('keydown', 8);
    expect(items()).toEqual([]);
    // The list element stays in the page once it has been drawn; only its items go.
    expect(list()).not.toBeNull();
  });

  it('builds each entry of text nodes: markup in an entry stays text', () => {
    install({ source: ['<img src=x onerror="alert(1)">Parts'] });
    type('par');
    expect(list()?.querySelector('img')).toBeNull();
    expect(items()).toEqual(['<img src=x onerror="alert(1)">Parts']);
  });

  it('puts the list after the field only for resultPos "after"', () => {
    install({ resultPos: 'after' });
    type('car');
    expect(field.nextElementSibling).toBe(list());
    $(field).zyAutoSuggest({ source: SOURCE });
    // Completes the `car` already in the field to `cart`, which draws the list again under the new
    // options.
    type('t');
    expect(field.previousElementSibling).toBe(list());
    expect(document.querySelectorAll('ul.res')).toHaveLength(1);
  });
});

describe('keys', () => {
  it('Down past the last item leaves none highlighted, the next Down the first; Up goes back the same way', () => {
    install();
    type('par');
    const seen: (string | undefined)[] = [];
    // Typing has highlighted item 0 of three. Down goes to 1, 2, none, 0; Up then goes to none and
    // 2. The state without a highlight is thus one more stop in the circle.
    for (const k of [40, 40, 40, 40, 38, 38]) {
      const e = key('keydown', k);
      expect(e.isDefaultPrevented()).toBe(true);
      seen.push(active());
    }
    expect(seen).toEqual(['Part finder', 'PARTS export', undefined, 'Parts (all)', undefined, 'PARTS export']);
  });

  it('Enter chooses the highlighted item: selected, onSelect with the options as context, list and field cleared, popup hidden', () => {
    const contexts: AutoSuggestOptions[] = [];
    let seenValue = '';
    // A plain function is needed because an arrow function would not receive the options as
    // `this`. The field is read inside it because it is cleared by the time the key press returns.
    const onSelect = vi.fn(function (this: AutoSuggestOptions) { contexts.push(this); seenValue = field.value; });
    const inst = install({ onSelect, eventIdMap: { 'Part finder': 'm-finder' } });
    type('par');
    key('keydown', 40);
    const e = key('keydown', 13);
    expect(e.isDefaultPrevented()).toBe(true);
    expect(onSelect).toHaveBeenCalledTimes(1);
    const [ctx] = contexts;
    expect(ctx).toBe(inst.options);
    expect(ctx.selected).toBe('Part finder');
    expect(ctx.eventIdMap?.['Part finder']).toBe('m-finder');
    expect(seenValue).toBe('Part finder');
    expect([field.value, items()]).toEqual(['', []]);
    expect($('#pop').css('display')).toBe('none');
  });

  it('Enter with the list showing but none highlighted chooses the empty text', () => {
    const onSelect = vi.fn();
    const inst = install({ onSelect });
    type('par');
    // One Up from the first item reaches the stop where nothing is highlighted, while the list
    // still shows.
    key('keydown', 38);
    expect(active()).toBeUndefined();
    key('keydown', 13);
    // The callback runs even without a highlighted item, so a caller must be ready for an empty
    // `selected`.
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(inst.options.selected).toBe('');
  });

  // The codes are Enter, Tab and comma; with no match for `zzz` they must still work as normal
  // keys in the field.
  it.each([[13], [9], [188]])('key %s with no list showing keeps its ordinary effect and chooses nothing', (code) => {
    const onSelect = vi.fn();
    install({ onSelect });
    type('zzz');
    const e = key('keydown', code);
    expect(e.isDefaultPrevented()).toBe(false);
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('Escape twice: first clears field and list and keeps the popup; then hides it and calls onEsc with the options', () => {
    const contexts: unknown[] = [];
    const onEsc = vi.fn(function (this: unknown) { contexts.push(this); });
    const inst = install({ onEsc });
    type('par');
    expect(key('keydown', 27).isDefaultPrevented()).toBe(true);
    expect([field.value, items()]).toEqual(['', []]);
    expect($('#pop').css('display')).not.toBe('none');
    expect(onEsc).not.toHaveBeenCalled();
    // Field and list are empty by now, so this press closes the popup instead of clearing.
    key('keydown', 27);
    expect($('#pop').css('display')).toBe('none');
    expect(onEsc).toHaveBeenCalledTimes(1);
    expect(contexts).toEqual([inst.options]);
  });

  it('a click chooses an item, moving the mouse over one highlights it', () => {
    const onSelect = vi.fn();
    const inst = install({ onSelect });
    type('par');
    const second = list()?.querySelectorAll('li')[1] as HTMLElement;
    $(second).trigger('mouseover');
    expect(active()).toBe('Part finder');
    $(second).trigger('click');
    expect(inst.options.selected).toBe('Part finder');
    // Unlike Enter in the test above, a click leaves the chosen text in the field.
    expect(field.value).toBe('Part finder');
    expect(items()).toEqual([]);
  });

  it('installing removes the field\'s own key-down handlers', () => {
    const own = vi.fn();
    // Bound before the installation, since it is handlers already present that get removed.
    $(field).on('keydown', own);
    install();
    key('keydown', 65);
    expect(own).not.toHaveBeenCalled();
  });
});

describe('the instance', () => {
  it('hangs its constructor and defaults under $.zy, one instance per field, cache only growing', () => {
    const zy = ($ as unknown as { zy: { autoSuggest: typeof AutoSuggest } }).zy;
    expect(zy.autoSuggest).toBe(AutoSuggest);
    expect(AutoSuggest.defaultOptions).toMatchObject({ source: [], selected: '', minCharToSearch: 3, showEmptyAll: false });
    const inst = install();
    expect($(field).data('zy.autoSuggest')).toBe(inst);
    expect([inst.drew, inst.listId]).toEqual([false, 'progres']);
    type('par');
    field.value = 'xyz';
    key('keyup', 90);
    expect(inst.drew).toBe(true);
    // The shorter texts `p` and `pa` were below the minimum length and left no entry, while `xyz`
    // is kept although it matched nothing.
    expect([...inst.cache.keys()]).toEqual(['par', 'xyz']);
    // a caller replaces the source and empties the cache through the element data
    inst.options.source = ['Xyz parts'];
    // Without this the empty result stored for `xyz` would be used again and the new source would
    // not be searched.
    inst.cache.clear();
    key('keyup', 90);
    expect(items()).toEqual(['Xyz parts']);
  });
});
