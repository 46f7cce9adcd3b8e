/*
 * Builds a form holding one tree widget, passes refreshTree a single action record and checks the
 * form's markup afterwards. A good record, whose value is Base64 of JSON, replaces the old list
 * with an escaped, collapsed tree. A record that names another tree or cannot be decoded leaves
 * the markup alone and logs one warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Super } from '../src/core/Super';
import { encode } from '../src/core/base64';
import { $ } from '../src/platform/jquery';
import type { ActionRecord } from '../src/core/wire/answer';

afterEach(() => vi.restoreAllMocks());

function screenWithTree(): Super {
  document.body.innerHTML = '<form id="f"><div name="._t" class="zyTree" id="s-_t"><ul class="filetree"><li>old</li></ul></div></form>';
  const s = new Super({ id: 's', xpsen: 's', xpsenmaster: 's' });
  s.properties.elem.$form = $('#f');
  // The name ._t stands both here and on the div in the markup; the record's param leaves out the
  // dot, so _t addresses ._t.
  s.properties.zyCanvas = { PageElement: [{ Code: 'zy-treeview1', Name: '._t', treeview: [{ Json: '' }] }] } as unknown as Super['properties']['zyCanvas'];
  return s;
}
const nodes = { 'tt-tree': [{ id: '1', parent: '0', Name: 'Engines', Data: '' }, { id: '2', parent: '1', Name: '<b>Rotor</b>', Data: '' }] };
const entry = (param: string, value: string): ActionRecord => ({ value: 'S-REFRESH-TREE', param, xpsen: 's', binary: [{ value }] });

describe('refreshTree', () => {
  it('redraws the named tree from the new data, escaped, as a collapsed tree view', () => {
    const s = screenWithTree();
    s.refreshTree(entry('_t', encode(JSON.stringify(nodes))));
    const el = $('#f').children('[name="._t"]');
    // The redrawn element keeps its name, so exactly one still matches; none would mean a lost
    // name, two a new tree placed beside the old one.
    expect(el).toHaveLength(1);
    expect(el.find('li').first().text()).toContain('Engines');
    expect(el.text()).not.toContain('old');
    expect(el.find('b')).toHaveLength(0);
    expect(el.text()).toContain('<b>Rotor</b>');
    expect(el.find('ul.filetree > li').first().hasClass('expandable')).toBe(true);
    expect(s.properties.elem.$eCache?.filter('[name="._t"]')).toHaveLength(1);
  });

  it.each([
    ['no such tree', 'other', encode(JSON.stringify(nodes))],
    ['data that is not Base64', '_t', '%%%'],
  ])('%s leaves the form as it was', (_what, param, value) => {
    const s = screenWithTree();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const before = $('#f').html();
    s.refreshTree(entry(param, value));
    expect($('#f').html()).toBe(before);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
