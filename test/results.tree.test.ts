/*
 * Builds a small nested list as a tree widget, applies the tree-view control to it, and reads the
 * class names that show whether a branch is open or closed. The second group passes result values
 * to setResultsV2 and checks which nodes end up with the searchResult class. Both groups query the
 * same document body, so it is emptied after each test and the next one builds its own tree.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { $ } from '../src/platform/jquery';
import { setResultsV2 } from '../src/core/form/results';
import { treeView, expandTo, destroyTreeView } from '../src/lib/treeView';
import { formScreen, options, el } from './helpers/formScreen';

/**
 * The data value sits on both the anchor and the span, so a match marks two elements per node. A
 * node without children gets no inner list, which is what makes it a leaf with no toggle.
 */
const node = (id: string, data: string, children = ''): string =>
  `<li><a href="#" id="${id}" class="class-directory" data="${data}"><span data="${data}">${id}</span></a>${children ? `<ul>${children}</ul>` : ''}</li>`;

/** parts / wheels / hub, parts / brakes, docs */
const TREE =
  '<div type="tree" id="100-proj" class="zyTree" data="pd"><ul class="filetree">' +
  node('parts', 'p', node('wheels', 'p/w', node('hub', 'p/w/h')) + node('brakes', 'p/b.+')) + node('docs', 'd') +
  '</ul></div>';

const li = (id: string): HTMLElement => el(id).parentElement as HTMLElement;
/**
 * Reads the two nodes that have child lists. Neither is the last of its siblings, so the whole
 * class name can be compared without the extra "last" that docs receives.
 */
const states = (): string[] => ['parts', 'wheels'].map((id) => li(id).className);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the tree-view control', () => {
  it('closes every branch behind a toggle, opens and closes it by the toggle, and marks last items', () => {
    formScreen(TREE);
    treeView($('ul.filetree'));
    expect(states()).toEqual(['expandable', 'expandable']);
    expect($('.hitarea')).toHaveLength(2);
    expect(li('docs').className).toBe('last');
    expect(el('wheels').closest('ul')?.style.display).toBe('none');

    $(li('parts')).children('.hitarea').trigger('click');
    expect([li('parts').className, $(li('parts')).children('.hitarea').attr('class')]).toEqual(['collapsable', 'hitarea collapsable-hitarea']);
    $(li('parts')).children('.hitarea').trigger('click');
    expect(li('parts').className).toBe('expandable');

    // applied again, it keeps each branch as the user left it and adds no second toggle
    $(li('parts')).children('.hitarea').trigger('click');
    treeView($('ul.filetree'));
    expect(states()).toEqual(['collapsable', 'expandable']);
    expect($('.hitarea')).toHaveLength(2);
  });

  it('closes, opens and toggles every branch from its control links, and is removed without a trace', () => {
    formScreen(TREE + '<div id="treecontrol"><a href="#">close</a><a href="#">open</a><a href="#">toggle</a></div>');
    treeView($('ul.filetree'), { collapsed: false, control: el('treecontrol') });
    expect(states()).toEqual(['collapsable', 'collapsable']);
    $('#treecontrol a').eq(0).trigger('click');
    expect(states()).toEqual(['expandable', 'expandable']);
    $('#treecontrol a').eq(1).trigger('click');
    expect(states()).toEqual(['collapsable', 'collapsable']);
    destroyTreeView($('ul.filetree'));
    expect($('.hitarea, .treeview, .expandable, .collapsable')).toHaveLength(0);
  });

  it('opens only the branches above an element', () => {
    formScreen(TREE);
    treeView($('ul.filetree'));
    expandTo(el('hub'));
    expect(states()).toEqual(['collapsable', 'collapsable']);
    expect($('.collapsable')).toHaveLength(2);
  });
});

describe('tree results', () => {
  it('marks the nodes of the value, opens the branches above them and replaces earlier marks', () => {
    const s = formScreen(TREE);
    treeView($('ul.filetree'));
    el('docs').classList.add('searchResult');
    // Screen 100 and widget proj together address the element 100-proj. The value p/w/h equals the
    // data of hub, so its anchor and its span, which has no id, are marked, and the mark set on
    // docs beforehand is gone.
    setResultsV2({ xpsen: '100', widget: [{ xwidc: 'proj', value: 'p/w/h' }] }, options(s));
    expect($('.searchResult').map((_i, e) => e.tagName + (e.id || '')).get()).toEqual(['Ahub', 'SPAN']);
    expect(states()).toEqual(['collapsable', 'collapsable']);
  });

  // With zy-multivalue the wanted values come from the multivalue list, split at the comma; the
  // ids are read in document order, so brakes precedes docs. A value must equal the whole data
  // text: p/b does not mark the node holding p/b.+.
  it.each([
    ['zy-multivalue', [{ value: 'd,p/b.+' }], ['brakes', 'docs']],
    ['p/b', undefined, []],
    ['', undefined, []],
  ])('given %j with %j marks %j', (value, multivalue, marked) => {
    const s = formScreen(TREE);
    setResultsV2({ xpsen: '100', widget: [{ xwidc: 'proj', value, multivalue }] }, options(s));
    expect($('a.searchResult').map((_i, e) => e.id).get()).toEqual(marked);
  });
});
