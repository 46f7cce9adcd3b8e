/*
 * Checks the markup templates and the functions that put values into them. One table of type codes
 * serves both as the list of form templates that must exist and as the expected value for each.
 * The filler tests then show that values are escaped, and that filling in several steps cannot
 * turn a value into a new placeholder.
 */
import { describe, expect, it } from 'vitest';
import { templates, fill, fillSome, asMarkup, isFormKey } from '../src/core/templates';

/**
 * A form template needs a row here, or the key comparison fails; programform is the one key added
 * there by hand, so it gets no type code check.
 */
const typeCodes: Record<string, string> = {
  label: 'TEXT', checkbox: 'TOGGLE-BOX', password: 'FILL-IN', textbox: 'FILL-IN', upload: 'FILL-IN', placeholder: 'FILL-IN',
  select: 'COMBO-BOX', listbox: 'SELECTION-LIST', radio: 'RADIO-SET', textarea: 'EDITOR', datalist: 'BROWSE',
  'NESTED-BROWSE': 'BROWSE', fieldset: 'RECTANGLE', img: 'IMAGE', 'web-browser1': 'WEB-BROWSER', 'GOOGLE-MAP': 'WEB-BROWSER',
  'GOOGLE-CALENDAR': 'WEB-BROWSER', 'GROUP-BOX': 'GROUP-BOX', 'GENERIC-WRAP': 'GROUP-BOX', 'zy-treeview1': 'TREEVIEW',
  'x-treeviewcustom': 'TREEVIEW', 'SIGNATURE-PAD': 'CANVAS', CANVAS: 'CANVAS', 'EDITOR-LARGE': 'ACE-EDITOR',
  'ACE-EDITOR': 'ACE-EDITOR', button: 'BUTTON', slider: 'SLIDER', 'PROGRAM-FRAME': 'PROGRAM-FRAME',
  'COLOR-PICKER': 'COLOR-PICKER', 'GRID-VIEW': 'GRID-VIEW', 'GRID-COL': 'GRID-COL', 'WIDLAB-WRAPPER': 'WIDLAB-WRAPPER',
  'CONTEXT-MENU': 'CONTEXT-MENU', CONTAINER: 'CONTAINER',
};

/**
 * Parsing inside a template element keeps the markup inert, so its images do not load. The quoted
 * attribute selector accepts ids that would be invalid after a hash sign.
 */
function element(html: string, id: string): Element | null {
  const t = document.createElement('template');
  t.innerHTML = html;
  return t.content.querySelector(`[id="${id}"]`);
}

describe('widget templates', () => {
  it('has the ten groups and a template for every widget kind', () => {
    expect(Object.keys(templates)).toEqual(['form', 'menu', 'tree', 'toolbar', 'tabs', 'browse', 'nestedBrowse', 'dialog', 'xTree', 'xTreeGeneral']);
    expect(Object.keys(templates.form).sort()).toEqual([...Object.keys(typeCodes), 'programform'].sort());
    expect(isFormKey('textbox')).toBe(true);
    // An inherited object member such as toString must not pass for a template key.
    expect(isFormKey('toString')).toBe(false);
  });

  it.each(Object.entries(typeCodes))('%s: the element with the id carries name, data and type code %s', (key, code) => {
    const html = fill(templates.form[key as keyof typeof templates.form], { id: 'S-w', name: '.w', data: 'a|b' });
    const el = element(html, 'S-w');
    expect(el, key).not.toBeNull();
    expect([el?.getAttribute('name'), el?.getAttribute('data'), el?.getAttribute('data-xwtyc')]).toEqual(['.w', 'a|b', code]);
    // The image template is the single exception that carries no widget mark.
    expect(el?.getAttribute('data-zywidget')).toBe(key === 'img' ? null : 'true');
  });

  it('no template holds a handler or a script address', () => {
    const all = Object.values(templates).flatMap((g) => Object.values(g) as string[]);
    for (const t of all) expect(t).not.toMatch(/\son\w+=|javascript:/i);
  });
});

describe('the filler', () => {
  // The value t holds both a quote and a tag, so it would break out of the attribute as well as
  // the text if either place were left unescaped.
  it('escapes every value, fills every occurrence, and empties what it has no value for', () => {
    const out = fill('<a title="{{t}}" data-x="{{t}}">{{t}}{{missing}}</a>', { t: '"><img src=x onerror=alert(1)>' });
    expect(out).toBe('<a title="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;" data-x="&quot;&gt;&lt;img src=x onerror=alert(1)&gt;">&quot;&gt;&lt;img src=x onerror=alert(1)&gt;</a>');
  });

  // Opening braces in a filled value become character references. Otherwise the second step would
  // find {{member}} inside the title and put the built markup there too.
  it('takes built markup as it is, and never lets filled text form a placeholder', () => {
    const step1 = fillSome('<div title="{{name}}">{{member}}</div>', { name: '{{member}}' });
    expect(fill(step1, {}, { member: asMarkup('<b>m</b>') })).toBe('<div title="&#123;&#123;member}}"><b>m</b></div>');
  });

  it('fills in steps, keeping the placeholders not yet given', () => {
    expect(fillSome('{{a}}-{{b}}', { a: 1 })).toBe('1-{{b}}');
    // Zero is a value and is printed; null counts as having none and leaves the place empty.
    expect(fill('{{a}}-{{b}}', { a: 0, b: null })).toBe('0-');
  });
});
