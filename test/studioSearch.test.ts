/** The studio's searches: tree hits and opened folders, the live property search, the search memory. */
import { describe, expect, it } from 'vitest';
import { treeView } from '../src/lib/treeView';
import {
  BADGE_TEXT, clearPropertySearch, collapseGroups, livePropertySearch, oneShotPropertySearch, searchTree, setBadge, splitMemory,
} from '../src/extmodule/lib/studioSearch';

/**
 * The link and its inner span carry the same data value, which is why one hit marks two elements,
 * an A and a SPAN.
 */
const a = (data: string, name: string): string => `<a href="#" data="${data}"><span data="${data}">${name}</span></a>`;

describe('tree search', () => {
  function setUp(): HTMLElement {
    // Three nested folders lead to the file a.b.p, and axb stands beside them at the top. The name
    // axb is there because a.b read as a pattern would match it, while a.b taken literally does
    // not.
    document.body.innerHTML = '<form id="f"><ul class="filetree">' +
      `<li>${a('d1|d', 'd1')}<ul><li>${a('d1/d2|d', 'a.b-dir')}<ul><li>${a('d1/d2/d3|d', 'd3')}<ul>` +
      `<li>${a('d1/d2/d3/a.b.p|ff', 'a.b.p')}</li></ul></li></ul></li></ul></li>` +
      `<li>${a('axb|ff', 'axb')}</li></ul></form>`;
    treeView(document.querySelector('ul')!, { collapsed: true, animated: false });
    return document.getElementById('f')!;
  }
  // The same entries as a flat list. Data ties an entry to its link in the tree, so the two must
  // agree.
  const nodes = [
    { Name: 'd1', Data: 'd1|d' }, { Name: 'a.b-dir', Data: 'd1/d2|d' }, { Name: 'd3', Data: 'd1/d2/d3|d' },
    { Name: 'a.b.p', Data: 'd1/d2/d3/a.b.p|ff' }, { Name: 'axb', Data: 'axb|ff' },
  ];
  // The tree view puts the class collapsable on an open folder's list item; a closed one does not
  // have it.
  const open = (data: string): boolean =>
    document.querySelector(`a[data="${data}"]`)!.parentElement!.classList.contains('collapsable');

  it('takes the text literally and respects case; opens the folders above a hit, not a matching folder itself', () => {
    const form = setUp();
    // Two entries match, a.b-dir and a.b.p, and the first in list order is returned. The folder
    // d1/d2 ends up open because a.b.p lies beneath it, not because its own name matches.
    const first = searchTree(form, nodes, 'a.b');
    expect(first?.getAttribute('data')).toBe('d1/d2|d');
    const marked = Array.from(form.querySelectorAll('.searchResult')).map((e) => `${e.tagName}:${e.getAttribute('data')}`);
    expect(marked).toEqual(['A:d1/d2|d', 'SPAN:d1/d2|d', 'A:d1/d2/d3/a.b.p|ff', 'SPAN:d1/d2/d3/a.b.p|ff']);
    expect([open('d1|d'), open('d1/d2|d'), open('d1/d2/d3|d')]).toEqual([true, true, true]);
    // A search without a hit returns undefined and still removes the marks of the search before.
    expect(searchTree(form, nodes, 'A.B')).toBeUndefined();
    expect(form.querySelector('.searchResult')).toBeNull();
  });

  it('a hit three folders deep opens the three and leaves a matching collapsed folder closed', () => {
    const form = setUp();
    searchTree(form, nodes, 'd3');
    // The hit is the folder d3 itself: d1 and d1/d2 above it open, and d3 stays closed.
    expect([open('d1|d'), open('d1/d2|d'), open('d1/d2/d3|d')]).toEqual([true, true, false]);
  });
});

describe('live property search', () => {
  function setUp(): HTMLElement {
    // The fixture covers a closed group with a match inside a link, a group without a match, a
    // group that is not displayed, and a table cell whose text is split by an input.
    document.body.innerHTML = '<form id="p">' +
      '<fieldset class="zyFieldset fields-hidden"><legend>A</legend><div><label>Name</label></div><div><label>File <a href="#">name</a> here</label></div></fieldset>' +
      '<fieldset class="zyFieldset"><legend>B</legend><div><label>Other</label></div></fieldset>' +
      '<fieldset class="zyFieldset" style="display:none"><div><label>Hidden name</label></div></fieldset>' +
      '<table class="table"><tr><td>event <input value="x"> named</td><td>none</td></tr></table></form>';
    return document.getElementById('p')!;
  }

  it('counts and highlights, keeps other markup, opens groups with hits and collapses the rest', () => {
    const form = setUp();
    // Name, the linked name and the start of named make 3. The label in the undisplayed group is
    // not counted.
    expect(livePropertySearch(form, 'name')).toBe(3);
    collapseGroups(form);
    const spans = Array.from(form.querySelectorAll('span.searchSpan')).map((s) => s.textContent);
    expect(spans).toEqual(['Name', 'name', 'name']);
    expect(form.querySelector('label a span.searchSpan')).not.toBeNull();
    expect(form.querySelector('td input')).not.toBeNull();
    const groups = Array.from(form.querySelectorAll('.zyFieldset')).map((g) => g.classList.contains('fields-hidden'));
    expect(groups).toEqual([false, true, true]);
    // Matches and marked elements are counted apart: three highlights, but two elements with
    // found-here.
    expect(form.querySelectorAll('.found-here')).toHaveLength(2);
    // Clearing has to come before collapsing: collapseGroups spares groups with hits, so the first
    // group closes only once its hits are gone.
    clearPropertySearch(form);
    collapseGroups(form);
    expect(form.querySelector('.searchSpan, .found-here')).toBeNull();
    expect(form.querySelector('label a')?.textContent).toBe('name');
    // The three nodes are the text before the link, the link and the text after it, so unwrapping
    // leaves no stray pieces in the label.
    expect(form.querySelectorAll('label')[1].childNodes).toHaveLength(3);
    expect(Array.from(form.querySelectorAll('.zyFieldset')).every((g) => g.classList.contains('fields-hidden'))).toBe(true);
  });

  it('a second search replaces the old highlights; no hit counts 0', () => {
    const form = setUp();
    livePropertySearch(form, 'name');
    // No clearing in between: the new search drops the old spans itself. The highlight keeps the
    // letters as displayed, Oth for oth.
    expect(livePropertySearch(form, 'oth')).toBe(1);
    expect(Array.from(form.querySelectorAll('span.searchSpan')).map((s) => s.textContent)).toEqual(['Oth']);
    // An unclosed bracket would be an invalid regular expression, so the text must be matched
    // literally here too.
    expect(livePropertySearch(form, 'zz(')).toBe(0);
  });

  it('the one-shot search only marks blocks and opens groups', () => {
    const form = setUp();
    oneShotPropertySearch(form, 'NAME');
    // The count differs from the live search, which marks two elements for the same word on the
    // same form.
    expect(form.querySelectorAll('.found-here')).toHaveLength(3);
    expect(form.querySelector('.searchSpan')).toBeNull();
    expect(form.querySelector('.zyFieldset')!.classList.contains('fields-hidden')).toBe(false);
  });

  it('the badge shows the count with two blanks, and goes for 0 or none', () => {
    document.body.innerHTML = '<input id="s">';
    const field = document.getElementById('s')!;
    setBadge(field, 2);
    expect(field.nextElementSibling?.textContent).toBe(`${BADGE_TEXT}2`);
    expect(BADGE_TEXT).toBe('No. of Results :  ');
    // The badge is an element of its own right after the field, so a count of 0 has to remove it,
    // not just blank its text.
    setBadge(field, 0);
    expect(field.nextElementSibling).toBeNull();
  });
});

describe('search memory', () => {
  // The count follows the last bar, so a|b|0 splits into a|b and 0. A stored 0 stays a number,
  // distinct from undefined, which means that no count was remembered.
  it.each<[string | undefined, string, number | undefined]>([
    [undefined, '', undefined], ['', '', undefined], ['name|2', 'name', 2], ['a|b|0', 'a|b', 0], ['|5', '', 5],
  ])('%j gives %j and %s', (entry, text, count) => expect(splitMemory(entry)).toEqual({ text, count }));
});
