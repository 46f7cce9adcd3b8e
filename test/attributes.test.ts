/*
 * Sends attribute changes to small forms and reads the outcome back from the DOM. Most cases take
 * one path: `formScreen` sets up the markup, `apply` packs short tuples into one entry for
 * `setAttributesV2`, and the assertions look up elements by id or class. Order matters in many of
 * them, because a later change works on what an earlier one in the same entry, or an earlier
 * entry, left behind. The document body and the tree builder outlive a case and are reset after
 * each one, while the map cases set the service configuration themselves. The closing case takes
 * the same route through a screen derived from `Super`, where the latest result comes out of the
 * answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { setAttributesV2 } from '../src/core/form/attributes';
import { provideTreeBuilder } from '../src/core/form/treeData';
import { config } from '../src/core/config';
import { formScreen, options, register, el, type FormScreen } from './helpers/formScreen';

/**
 * The fourth member is given for keywords that carry a list; its `code` is the text shown and its
 * `value`, which may be missing, is what stands behind it.
 */
type Change = [attri: string, xwidc: string, value: string, items?: Array<{ code: string; value?: string }>];

/**
 * One call is one entry, so changes that must share an entry go into one call, and a list sent
 * again takes a second call. `extra` lands beside `widget`, which is how the tree cases add
 * `treestructure`.
 */
function apply(s: FormScreen, changes: Change[], extra: Record<string, unknown> = {}): void {
  // Without items the record has no "list-items" key at all, rather than one set to undefined; the
  // case of a list keyword without items relies on this.
  const widget = changes.map(([attri, xwidc, value, items]) => ({ attri, xwidc, value, ...(items ? { 'list-items': items } : {}) }));
  setAttributesV2({ xpsen: '100', widget, ...extra }, options(s));
}

/**
 * Values are numbered by position and an empty code still takes its number: items('Air', '',
 * 'Sea') gives v0, v1 and v2.
 */
const items = (...codes: string[]): Array<{ code: string; value: string }> => codes.map((c, i) => ({ code: c, value: `v${i}` }));

// Ids such as 100-f come back in case after case, so a form left in the body could answer the next
// lookup. The tree builder is not tied to a screen and has to be withdrawn separately.
afterEach(() => {
  document.body.innerHTML = '';
  provideTreeBuilder(undefined);
});

describe('keywords on one widget', () => {
  // The starting "x" and the sendSortInfo class let a row tell "left alone" from "written": search
  // with "yes" must still read "x", while "false" must read "0".
  const input = '<input id="100-f" name="f" data-search-field="x" class="sendSortInfo">';
  // Each row holds keyword, markup, value sent, reader and expected reading. Keywords come in
  // mixed case, but for some of them the case of the value counts: "True" enables an input while
  // "true" disables it, and "yes" stretches an image while "YES" does nothing. A textarea is
  // switched off through readonly, not disabled. Label and legend values must end up as text, and
  // a legend nested in the fields area keeps its own.
  const cases: Array<[string, string, string, (e: HTMLElement) => unknown, unknown]> = [
    ['FGColor', input, 'RED', (e) => e.style.color, 'red'],
    ['foreground', input, 'Navy', (e) => e.style.color, 'navy'],
    ['BGCOLOR', input, 'Yellow', (e) => e.style.backgroundColor, 'yellow'],
    ['background', input, 'url(http://x.test/a.png)', (e) => e.getAttribute('style'), null],
    ['height', input, '40', (e) => e.style.height, '40px'],
    ['width', input, '50%', (e) => e.style.width, '50%'],
    ['fontsize', input, '14', (e) => e.style.fontSize, '14px'],
    ['fontweight', input, 'bold', (e) => e.style.fontWeight, 'bold'],
    ['font-style', input, 'italic', (e) => e.style.fontStyle, 'italic'],
    ['fontfamily', input, 'serif', (e) => e.style.fontFamily, 'serif'],
    ['search', input, 'true', (e) => e.getAttribute('data-search-field'), '1'],
    ['search', input, 'false', (e) => e.getAttribute('data-search-field'), '0'],
    ['search', input, 'yes', (e) => e.getAttribute('data-search-field'), 'x'],
    ['screen-value', input, ' A7 ', (e) => (e as HTMLInputElement).value, ' A7 '],
    ['labels', '<div id="100-f"></div>', 'false', (e) => e.className, 'hideHeader'],
    ['sortinfo', input, 'false', (e) => e.classList.contains('sendSortInfo'), true],
    ['sortinfo', input, '', (e) => e.classList.contains('sendSortInfo'), false],
    ['stretch-to-fit', '<div id="box"><img id="100-f"></div>', 'yes', (e) => e.parentElement?.className, 'stretch-to-fit'],
    ['stretch-to-fit', '<div id="box"><img id="100-f"></div>', 'YES', (e) => e.parentElement?.className, ''],
    ['retain-shape', '<div id="box"><img id="100-f"></div>', 'true', (e) => e.parentElement?.className, 'retain-shape'],
    ['isenabled', '<input id="100-f" disabled readonly>', 'True', (e) => [e.hasAttribute('disabled'), e.hasAttribute('readonly')], [false, false]],
    ['isenabled', '<input id="100-f">', 'true', (e) => (e as HTMLInputElement).disabled, true],
    ['isenabled', '<textarea id="100-f"></textarea>', 'False', (e) => [e.hasAttribute('readonly'), e.hasAttribute('disabled')], [true, false]],
    ['visibility', '<input id="100-f" class="hidden" style="display:none;visibility:hidden">', 'Visible', (e) => [e.className, e.style.display, e.style.visibility], ['', '', 'visible']],
    ['visibility', input, 'hidden', (e) => e.style.display, 'none'],
    ['selectionmode', '<select id="100-f" size="5"></select>', 'Extended', (e) => [(e as HTMLSelectElement).multiple, e.getAttribute('size'), e.className], [true, null, 'x-multi-select']],
    ['selectionmode', '<select id="100-f" multiple class="x-multi-select"></select>', 'Single', (e) => [(e as HTMLSelectElement).multiple, e.className], [false, '']],
    ['label', '<button id="100-f">Go</button>', '<b>Ship</b> now', (e) => [e.textContent, e.querySelector('b')], ['<b>Ship</b> now', null]],
    ['legend', '<div id="100-f"><a class="legend"><span>Old</span></a><div class="fields-wrap"><a class="legend">inner</a></div></div>', '<i>Parts</i>',
      (e) => e.innerHTML, '<a class="legend"><span>&lt;i&gt;Parts&lt;/i&gt;</span></a><div class="fields-wrap"><a class="legend">inner</a></div>'],
    ['outline', input, 'highlight', (e) => e.style.outline, '1px solid red'],
    ['outline', '<input id="100-f" style="outline: 1px solid red">', 'none', (e) => e.style.outline, ''],
    ['spellcheck', input, 'true', (e) => e.getAttribute('spellcheck'), 'true'],
    ['spellcheck', input, 'maybe', (e) => e.getAttribute('spellcheck'), null],
    ['draggable', input, 'true', (e) => e.outerHTML, '<input id="100-f" name="f" data-search-field="x" class="sendSortInfo">'],
  ];
  it.each(cases)('%s with "%s" / "%s"', (keyword, html, value, read, expected) => {
    const s = formScreen(html);
    apply(s, [[keyword, 'f', value]]);
    expect(read(el('100-f'))).toEqual(expected);
  });

  it('finds widgets whose names break selectors, by id alone', () => {
    const s = formScreen('<input id="100-ab_1_"><input id="100-x_2_"><input id="100-q">');
    // An id is the screen number, a dash and the cleaned name: a.b_1_ loses its dot and gives
    // 100-ab_1_, and x[2] turns its brackets into underscores and gives 100-x_2_. The third name
    // holds selector characters and must match nothing, so 100-q stays unmarked.
    apply(s, [['add-attr', 'a.b_1_', 'hit'], ['add-attr', 'x[2]', 'hit'], ['add-attr', '"],q', 'hit']]);
    expect($('.hit').map((_i, e) => e.id).get()).toEqual(['100-ab_1_', '100-x_2_']);
  });

  it('skips a change for a widget the screen lacks, and applies the others', () => {
    const s = formScreen('<input id="100-a"><input id="100-b">');
    // The missing widget stands in the middle on purpose: the change to b comes after it, so b
    // ends up disabled only if the loop carries on.
    apply(s, [['add-attr', 'a', 'one'], ['isenabled', 'gone', 'False'], ['add-attr', 'gone', 'x'], ['isenabled', 'b', 'False']]);
    expect(el('100-a').className).toBe('one');
    expect((el<HTMLInputElement>('100-b')).disabled).toBe(true);
  });

  it('ignores entries without a change list and records that are no changes', () => {
    const s = formScreen('<input id="100-a">');
    // The entries break one level deeper each time: no object, no `widget`, a `widget` that is no
    // list, and a list whose records are null, a number or a keyword that is not text.
    for (const entry of [null, 'x', { xpsen: '100' }, { xpsen: '100', widget: 'x' }, { xpsen: '100', widget: [null, 7, { attri: 3 }] }]) {
      expect(() => setAttributesV2(entry, options(s))).not.toThrow();
    }
    expect(el('100-a').outerHTML).toBe('<input id="100-a">');
  });

  it('hides and shows the field label with the field', () => {
    // The label is found through its id, "label" plus the name without its dot, so cust.name
    // reaches 100-labelcustname and the other label must stay visible.
    const s = formScreen('<label id="100-labelcustname">Name</label><input id="100-custname"><label id="100-labelother">Other</label>');
    apply(s, [['visibility', 'cust.name', 'hidden']]);
    expect([el('100-custname').style.display, el('100-labelcustname').style.display, el('100-labelother').style.display]).toEqual(['none', 'none', '']);
    // Showing the field empties the inline display of both elements instead of writing a new one,
    // and the value is accepted in capitals.
    apply(s, [['visibility', 'cust.name', 'VISIBLE']]);
    expect([el('100-custname').style.display, el('100-labelcustname').style.display]).toEqual(['', '']);
  });
});

describe('class keywords', () => {
  // Two buttons start out marked, so a change that clears just one of them fails. The extra class
  // on b3 shows that nothing but the named class is taken away.
  const markup = '<button id="100-b1" class="currentButton"></button><button id="100-b2"></button><button id="100-b3" class="currentButton other"></button>';
  const marked = (): string[] => $('.currentButton').map((_i, e) => e.id).get();

  // Two routes to the same end: three records that name each button, or a single record that names
  // b2 alone and still has to unmark b1 and b3.
  it.each([
    ['toggle on one and remove on the others', [['TOGGLE-ATTR', 'b2', 'currentButton'], ['REMOVE-ATTR', 'b1', 'currentButton'], ['remove-attr', 'b3', 'currentButton']]],
    ['clear-add-attr in one record', [['clear-add-attr', 'b2', 'currentButton']]],
  ] as Array<[string, Change[]]>)('%s leaves exactly that widget marked', (_name, changes) => {
    const s = formScreen(markup);
    apply(s, changes);
    expect(marked()).toEqual(['100-b2']);
    expect(el('100-b3').className).toBe('other');
  });

  it('toggles and adds several classes given with blanks', () => {
    const s = formScreen('<input id="100-a" class="x">');
    // Toggling "x  y" on class x removes x and adds y, and the double blank yields no extra name.
    // Adding " z " then gives "y z".
    apply(s, [['toggle-attr', 'a', 'x  y'], ['add-attr', 'a', ' z ']]);
    expect(el('100-a').className).toBe('y z');
  });
});

describe('radio sets', () => {
  // `pd` fills the data attribute, from which the layout is read. `cls` is appended straight after
  // input-text, so it needs its own leading blank. HTML ignores the case of attribute names, so
  // `Name` works as the radio's name.
  const drawn = (pd = '', cls = '') =>
    `<input type="radio" id="100-tttship" Name="ttt.ship" data="${pd}" data-enable-new="1" data-enable-update="0" tabindex="7" class="input-text${cls} radio-initial" style="position:absolute;top:10px;">` +
    '<label id="100-labeltttship">Ship via</label>';
  // jQuery's `map` flattens one level of arrays, so each triple is wrapped in a second array to
  // survive. The readers of labels and menu entries below do the same.
  const radios = (): Array<[string, string, string]> =>
    $('#form-100 input[type=radio]').map((_i, r) => [[r.id, (r as HTMLInputElement).value, $(r).next('label').text()]]).get() as unknown as Array<[string, string, string]>;

  it('builds the set around the drawn radio and rebuilds it when the list comes again', () => {
    const s = formScreen(drawn('', ' valueChange'));
    apply(s, [['list-item-pairs', 'ttt.ship', '', items('Air', '', 'Sea')]]);
    const set = $('#form-100 > .radioset');
    expect(set.attr('name')).toBe('ttt.ship');
    // The position belongs to the whole set once there are several radios, so the inline style
    // moves from the drawn radio to the element around them.
    expect(set.attr('style')).toBe('position:absolute;top:10px;');
    expect(el('100-tttship').hasAttribute('style')).toBe(false);
    expect(el('100-tttship').parentElement?.className).toBe('radioItem radioItem-initial');
    // The drawn radio keeps its id and becomes the first choice; the others add their index, so
    // the third is 100-tttship2.
    expect(radios()).toEqual([['100-tttship', 'v0', 'Air'], ['100-tttship1', 'v1', ''], ['100-tttship2', 'v2', 'Sea']]);
    const second = el<HTMLInputElement>('100-tttship2');
    // Added radios copy name, tab position and data attributes from the drawn one, and its classes
    // except radio-initial, so valueChange carries over.
    expect([second.name, second.className, second.tabIndex, second.getAttribute('data-enable-new'), second.getAttribute('data-enable-update')])
      .toEqual(['ttt.ship', 'input-text valueChange', 7, '1', '0']);
    // Three radios have two labels, because the empty code in the middle draws none.
    expect($('label.radio-label').map((_i, l) => [[(l as HTMLLabelElement).htmlFor, l.style.margin]]).get()).toEqual([['100-tttship', '0px 5px'], ['100-tttship2', '0px 5px']]);

    // The second list is shorter, so this also shows that the third radio goes away and that the
    // new set replaces the old one instead of nesting inside it.
    apply(s, [['list-item-pairs', 'ttt.ship', '', [{ code: 'Road', value: 'R' }, { code: 'Rail', value: 'L' }]]]);
    expect(radios()).toEqual([['100-tttship', 'R', 'Road'], ['100-tttship1', 'L', 'Rail']]);
    expect($('.radioset')).toHaveLength(1);
    expect($('.radioItem')).toHaveLength(2);
  });

  it('lays out a vertical set and carries the hidden mark to the set', () => {
    // The last part of the data attribute decides the layout without regard to case:
    // Horizontal_FALSE stacks the items as blocks, and horizontal_true further down floats them
    // left.
    const s = formScreen(drawn('||1|Horizontal_FALSE', ' hidden'));
    apply(s, [['list-item-pairs', 'ttt.ship', '', items('A', 'B')]]);
    const wrappers = $('.radioItem').get();
    expect(wrappers.map((w) => [w.classList.contains('rdoVerticle'), w.style.display, w.style.float])).toEqual([[true, 'block', ''], [true, 'block', '']]);
    expect($('.radio-label').get().every((l) => l.classList.contains('rdoVerticalLable'))).toBe(true);
    expect($('.radioset').hasClass('hidden')).toBe(true);
    const flat = formScreen(drawn('||1|horizontal_true'));
    apply(flat, [['list-item-pairs', 'ttt.ship', '', items('A', 'B')]]);
    expect($('.radioItem').map((_i, w) => w.style.float).get()).toEqual(['left', 'left']);
  });

  it('copies a disabled first radio, and a later state change reaches every radio of the set', () => {
    // Slips a disabled attribute in before tabindex, so the radio is already switched off when the
    // list arrives.
    const s = formScreen(drawn().replace('tabindex', 'disabled tabindex'));
    apply(s, [['list-item-pairs', 'ttt.ship', '', items('A', 'B')]]);
    expect(el<HTMLInputElement>('100-tttship1').disabled).toBe(true);
    apply(s, [['isenabled', 'ttt.ship', 'True']]);
    expect($('#form-100 input[type=radio]').map((_i, r) => (r as HTMLInputElement).disabled).get()).toEqual([false, false]);
  });

  it('disables the rebuilt set when the state change comes before the list in one entry', () => {
    const s = formScreen(drawn() + '<table><tr><th id="100-th-x" name="ttt.ship"></th></tr></table>');
    // When the state change runs there is just one radio; the two built afterwards must take over
    // its disabled state. The table header shares the name ttt.ship but is no radio, and must not
    // be given the attribute.
    apply(s, [['isenabled', 'ttt.ship', 'False'], ['list-item-pairs', 'ttt.ship', '', items('A', 'B', 'C')]]);
    expect($('#form-100 input[type=radio]').map((_i, r) => (r as HTMLInputElement).disabled).get()).toEqual([true, true, true]);
    expect(el('100-th-x').hasAttribute('disabled')).toBe(false);
  });

  it('hides the whole set with its label, and the screen cache holds the new radios for later entries', () => {
    const s = formScreen(drawn());
    // Hiding acts on the element around the radios and on the field label, not on one radio, since
    // the set already exists when the second change runs.
    apply(s, [['list-item-pairs', 'ttt.ship', '', items('A', 'B')], ['visibility', 'ttt.ship', 'hidden']]);
    expect([$('.radioset').css('display'), el('100-labeltttship').style.display]).toEqual(['none', 'none']);
    const cache = s.properties.elem.$eCache;
    expect(cache.filter('#100-tttship1').length).toBe(1);
    apply(s, [['list-item-pairs', 'ttt.ship', '', items('A')]]);
    // The cache is read from the screen again here, because `cache` would still be the earlier
    // collection if the rebuild put a new one in its place. The shorter list has dropped
    // 100-tttship1, so the cache must not hold it any longer.
    expect(s.properties.elem.$eCache.filter((_i, e) => e.id === '100-tttship1').length).toBe(0);
    apply(s, [['orientation', 'ttt.ship', 'Vertical']]);
    expect([el('100-tttship').style.clear, el('100-tttship').parentElement?.style.clear]).toEqual(['left', 'left']);
  });
});

describe('choice lists', () => {
  // The second option is the chosen one, so a choice that is kept can be told from a fall back to
  // the first.
  const select = '<select id="100-cond"><option value="NE">New</option><option value="SV" selected>Serviceable</option></select>';
  const shown = (): Array<[string, string, string]> =>
    Array.from(el<HTMLSelectElement>('100-cond').options, (o) => [o.value, o.textContent ?? '', o.title] as [string, string, string]);

  it('"list-item-pairs" keeps the choice where a new option has it; "list-items" does not', () => {
    const s = formScreen(select);
    // Two blanks in a row would shrink to one on screen, so the shown text has non-breaking spaces
    // while the title keeps the code as sent. SV is in the new list and stays chosen although AR
    // comes first.
    apply(s, [['list-item-pairs', 'cond', '', [{ code: 'As  removed', value: 'AR' }, { code: 'Serviceable', value: 'SV' }]]]);
    expect(shown()).toEqual([['AR', 'As\u00a0\u00a0removed', 'As  removed'], ['SV', 'Serviceable', 'Serviceable']]);
    expect(el<HTMLSelectElement>('100-cond').value).toBe('SV');
    // The same choices sent through "list-items" get no title, and the selection falls to the
    // first option, AR.
    apply(s, [['list-items', 'cond', '', [{ code: 'As removed', value: 'AR' }, { code: 'Serviceable', value: 'SV' }]]]);
    expect(shown()).toEqual([['AR', 'As\u00a0removed', ''], ['SV', 'Serviceable', '']]);
    expect(el<HTMLSelectElement>('100-cond').value).toBe('AR');
  });

  it('shows codes as text and sorts options by text without regard to case', () => {
    const s = formScreen(select);
    // Ignoring case, the texts sort as a, b, C, which gives the values 2, 1, 3; a plain comparison
    // would put the capital first and give 3, 2, 1. The code with markup in it must show as text
    // and create no image.
    apply(s, [['list-item-pairs', 'cond', '', [{ code: 'b<img src=x onerror=alert(1)>', value: '1' }, { code: 'a', value: '2' }, { code: 'C', value: '3' }]], ['sort', 'cond', '']]);
    expect(shown().map(([v]) => v)).toEqual(['2', '1', '3']);
    expect($('#form-100 img')).toHaveLength(0);
  });

  it('fills a context menu with one named entry per item', () => {
    const s = formScreen('<div id="100-cm" class="zy-contextMenu div_panel"><ul><li><a>old</a></li></ul></div>');
    // "Delete" comes without a value, so its code also serves as the entry's name. The entry drawn
    // before is replaced.
    apply(s, [['list-item-pairs', 'cm', '', [{ code: 'Copy <row>', value: 'copy' }, { code: 'Delete' }]]]);
    expect($('#100-cm li a').map((_i, a) => [[a.textContent, a.getAttribute('name')]]).get()).toEqual([['Copy <row>', 'copy'], ['Delete', 'Delete']]);
  });

  it('keeps "list-item-pairs-init" on the change-list entry, and without items changes nothing', () => {
    const s = formScreen(select);
    const entry = register(s, '100-cond');
    // The first change stores its list on the registered entry and leaves the select untouched.
    // The second has no list and must not empty the select, so NE and SV both remain.
    apply(s, [['list-item-pairs-init', 'cond', '', [{ code: 'New', value: 'NE' }]], ['list-item-pairs', 'cond', '']]);
    expect(entry.listItemPairsInit).toEqual([{ code: 'New', value: 'NE' }]);
    expect(shown().map(([v]) => v)).toEqual(['NE', 'SV']);
  });
});

describe('sources', () => {
  // The picture and the web frame start with a source, so a refused value shows as an unchanged
  // one. The map frames start with none, so any source there was written by the change.
  const frames = '<img id="100-pic" src="https://cdn.test/old.png"><iframe id="100-web" src="https://old.test/"></iframe>' +
    '<iframe id="100-map1"></iframe><iframe id="100-map2"></iframe>';

  // The last two columns are the source afterwards and the number of warnings. A javascript: or
  // data: value keeps the old source and warns once, also when it has a leading blank or mixed
  // case. A blank inside an accepted address is encoded as %20.
  it.each([
    ['load-image()', 'pic', 'https://cdn.test/part 7.png', 'https://cdn.test/part%207.png', 0],
    ['load-image()', 'pic', 'javascript:alert(1)', 'https://cdn.test/old.png', 1],
    ['webbrowserurl', 'web', 'https://docs.test/pma?id=4', 'https://docs.test/pma?id=4', 0],
    ['googlecalendarurl', 'web', 'data:text/html,<script>alert(1)</script>', 'https://old.test/', 1],
    ['webbrowserurl', 'web', ' JaVaScript:alert(1)', 'https://old.test/', 1],
  ])('%s %s "%s" gives %s', (keyword, widget, value, src, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = formScreen(frames);
    apply(s, [[keyword, widget, value]]);
    expect(el(`100-${widget}`).getAttribute('src')).toBe(src);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  it('builds each map from its own fields of the latest result', () => {
    // The service address ends in a slash here and has none in the closing case; both must give a
    // single slash before "maps".
    config().services = { map: 'https://maps.test/' };
    const s = formScreen(frames, {
      latestResult: { xpsen: '100', widget: [{ xwidc: 'SHIP.street', value: 'Main St 5' }, { xwidc: 'ship.city', value: 'Kent' }, { xwidc: 'bill.city', value: 'Reno & Co' }] },
    });
    // Names are trimmed after the comma and matched without regard to case, so ship.street finds
    // SHIP.street.
    apply(s, [['googlemapfields', 'map1', 'ship.street, ship.city'], ['googlemapfields', 'map2', 'bill.city,none']]);
    expect(el('100-map1').getAttribute('src')).toBe('https://maps.test/maps?q=Main%20St%205%20Kent%20&output=embed');
    // Each field adds its value and one blank, even when the result lacks the field. "Reno & Co"
    // plus a blank, then nothing plus a blank for "none", gives the two encoded blanks at the end.
    expect(el('100-map2').getAttribute('src')).toBe('https://maps.test/maps?q=Reno%20%26%20Co%20%20&output=embed');
  });

  it('leaves the map alone when no map service is set up', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The configuration is shared between cases, so it is emptied here rather than assumed to be
    // empty.
    config().services = {};
    const s = formScreen(frames, { latestResult: { xpsen: '100', widget: [] } });
    apply(s, [['googlemapfields', 'map1', 'a']]);
    expect(el('100-map1').hasAttribute('src')).toBe(false);
    expect(warn).toHaveBeenCalledOnce();
  });
});

describe('tree data', () => {
  const records = [{ name: 'root', root: 1, kids: [{ name: 'a', text: 'A' }] }];
  // The second record is an empty tree; if it were used instead of the first, the builder would be
  // handed an empty list.
  const structure = (value: string) => ({ treestructure: [{ value, elemName: 'name', relation: 'kids', dispName: 'text', xwidc: 'outline' }, { value: '[]' }] });

  it('hands the first tree record to the tree builder', () => {
    const build = vi.fn();
    provideTreeBuilder(build);
    const s = formScreen('<div id="100-outline"></div>');
    apply(s, [['treedata', 'outline', '']], structure(JSON.stringify(records)));
    // The builder gets the parsed records, the names of the fields to read from them and the
    // widget name, not the element.
    expect(build).toHaveBeenCalledExactlyOnceWith(s, records, 'name', 'kids', 'text', 'outline');
  });

  // The last column counts warnings: unreadable JSON and an absent record warn once each, while a
  // missing widget is passed over silently even though its tree would parse.
  it.each([
    ['JSON that does not read', 'outline', structure('{nope'), 1],
    ['no tree record', 'outline', {}, 1],
    ['a widget the screen lacks', 'missing', structure('[]'), 0],
  ])('draws nothing for %s', (_name, widget, extra, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const build = vi.fn();
    provideTreeBuilder(build);
    const s = formScreen('<div id="100-outline"></div>');
    apply(s, [['treedata', widget, '']], extra);
    expect(build).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(warnings);
  });
});

describe('design canvas and motion', () => {
  // w1 starts out selected and w2 is the draggable wrapper around b, whereas c has no wrapper and
  // can only be selected itself.
  const canvas = '<div class="ui-draggable zySelected ui-selected" id="w1"><input id="100-a"></div>' +
    '<div class="ui-draggable" id="w2" tabindex="0"><input id="100-b"></div><input id="100-c" class="ui-selectee">';

  // In the designer the selection moves away from w1, to the wrapper for b and to the element
  // itself for c. Outside it the keyword changes nothing, so w1 stays selected.
  it.each([
    [true, 'b', ['w2']],
    [true, 'c', ['100-c']],
    [false, 'b', ['w1']],
  ])('"composer-select" with zyDesigner %s on %s selects %j', (designer, widget, selected) => {
    const s = formScreen(canvas, { zyDesigner: designer });
    apply(s, [['composer-select', widget, '']]);
    expect($('.zySelected.ui-selected').map((_i, e) => e.id).get()).toEqual(selected);
  });

  it('"bounce" marks the widget for one second', () => {
    vi.useFakeTimers();
    try {
      const s = formScreen('<input id="100-a">');
      apply(s, [['bounce', 'a', '']]);
      vi.advanceTimersByTime(600);
      // A second bounce restarts the second. It comes at 600 ms, so at 1200 ms the class must
      // still be there, although the first bounce would have ended at 1000 ms, and it goes at 1600
      // ms.
      apply(s, [['bounce', 'a', '']]);
      vi.advanceTimersByTime(600);
      expect(el('100-a').className).toBe('animated');
      vi.advanceTimersByTime(400);
      expect(el('100-a').className).toBe('');
    } finally {
      // Restored in `finally`, so that a failing assertion does not leave the fake clock running
      // for later cases.
      vi.useRealTimers();
    }
  });

  it('"sortable" makes the dynamic buttons of the widget draggable from anywhere', () => {
    const s = formScreen('<div id="100-quick"><button class="dynamicChoose">A</button><button class="dynamicChoose">B</button></div><div id="100-other"></div>');
    // Only "true" switches sorting on here; "yes" leaves the other widget without a class.
    apply(s, [['sortable', 'quick', 'true'], ['sortable', 'other', 'yes']]);
    const $q = $(el('100-quick'));
    expect($q.hasClass('frameSortable')).toBe(true);
    // By default jQuery UI does not start a drag on a button, and the items here are buttons, so
    // `cancel` has to be empty.
    expect([$q.sortable('option', 'items'), $q.sortable('option', 'helper'), $q.sortable('option', 'cancel')]).toEqual(['.dynamicChoose', 'clone', '']);
    expect(el('100-other').className).toBe('');
  });
});

describe('on a screen built on the screen base', () => {
  it('takes the latest result of the answer before the attributes, and reaches the radios it built', async () => {
    const { Super, baseProperties } = await import('../src/core/Super');
    class Screen extends Super {
      constructor() {
        super({ id: '100', xpsen: '100' }, { ...baseProperties(), type: 'screen' });
      }
    }
    config().services = { map: 'https://maps.test' };
    const s = new Screen();
    s.properties.elem.$form = $('<form id="form-100"><iframe id="100-map"></iframe><input type="radio" id="100-r" name="r"></form>').appendTo(document.body);
    // The form is attached by hand after construction, so the element cache has to be filled once
    // it is in place.
    s.cacheScreenElements();
    // Both results have a field called city, so the map shows Kent only if the result is picked by
    // screen id and not by position.
    const answer = {
      result: [{ xpsen: '999', widget: [{ xwidc: 'city', value: 'Elsewhere' }] }, { xpsen: '100', widget: [{ xwidc: 'city', value: 'Kent' }] }],
      attrib: [{ xpsen: '100', widget: [
        { attri: 'googlemapfields', xwidc: 'map', value: 'city' },
        { attri: 'list-item-pairs', xwidc: 'r', value: '', 'list-items': items('A', 'B') },
      ] }],
    };
    s.setAttributes(answer.attrib[0], answer);
    // This second call brings no answer. It must still reach the radio that the first call built,
    // so both radios end up disabled.
    s.setAttributes({ xpsen: '100', widget: [{ attri: 'isenabled', xwidc: 'r', value: 'False' }] });
    expect(el('100-map').getAttribute('src')).toBe('https://maps.test/maps?q=Kent%20&output=embed');
    expect($('#form-100 input[type=radio]').map((_i, r) => (r as HTMLInputElement).disabled).get()).toEqual([true, true]);
  });
});
