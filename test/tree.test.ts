/*
 * Checks the outline tree from raw records to drawn page. The builder links records by name into a
 * node tree, draws it and registers it on the screen; the second half makes the widget directly
 * and changes it by drag, by call and by redraw. A tree keeps two node structures: formattedData
 * as scanned, and sortedData, which follows moves, additions and removals. Page ids carry the
 * prefix 100-, and the body is emptied after each test because lookups go through the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { $ } from '../src/platform/jquery';
import { mTree } from '../src/core/tree';
import { xTree, type TreeNode } from '../src/lib/xTree';
import { applyTreeData } from '../src/core/form/treeData';
import { formScreen, el, type FormScreen } from './helpers/formScreen';

/** parts > WHEELS (record "wheels") > hub > bolt (no record); wheels > brakes (empty list); parts > docs (no record) */
const records = (): Record<string, unknown>[] => [
  { name: 'wheels', kids: [{ name: 'hub', text: 'Hub' }, { name: 'brakes', text: 'Brakes' }] },
  { name: 'parts', root: '1', text: 'All <parts>', kids: [{ name: 'WHEELS', text: 'Wheels <img src=x onerror="window.__x=1">' }, { name: 'docs', text: 'Docs' }] },
  { name: 'hub', kids: [{ name: 'bolt', text: 'Bolt' }] },
  { name: 'brakes', kids: [] },
];

const CONTAINER = '<div id="100-outline" class="x-tree-custom"></div>';
/**
 * The three keys tell the builder which record fields hold the name, the children and the display
 * text; the last argument names the widget to draw into.
 */
const build = (s: FormScreen, data: unknown = records()) => mTree(s, data, 'name', 'kids', 'text', 'outline');
const node = (id: string): JQuery => $(el(`100-${id}`));
const head = (id: string): JQuery => node(id).children('.x-node-head');
const toggle = (id: string): JQuery => head(id).find('a.x-expand-collapse-a');
const list = (id: string): JQuery => node(id).children('.x-sub-node');
const margin = (id: string): string => head(id).find('.x-wrap-ti').first().css('margin-left');
/**
 * Reduces a node to nested arrays for comparison. A leaf gives ['bolt'] and a branch without
 * children ['brakes', []], so the two stay distinguishable.
 */
const names = (n: TreeNode | '' | undefined): unknown => (n ? [n.name, ...(n.subNode ? [n.subNode.map(names)] : [])] : n);
/**
 * Lists the nodes whose child list is open, in page order, so expected ids must follow the outline
 * from top to bottom.
 */
const openIds = (): string[] => $('.x-sub-node.x-collapsible').parent().toArray().map((e) => e.id);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the tree builder', () => {
  it('draws the records as a closed outline with escaped display texts, indented by depth', () => {
    const s = formScreen(CONTAINER);
    const t = build(s);
    expect(s.properties.wTree).toBe(t);
    expect(names(t?.properties.formattedData)).toEqual(['parts', [['wheels', [['hub', [['bolt']]], ['brakes', []]]], ['docs']]]);
    expect(names(t?.properties.sortedData)).toEqual(names(t?.properties.formattedData));
    // Equal content in separate objects: if both names pointed to one structure, a drag would also
    // change the scanned tree.
    expect(t?.properties.sortedData).not.toBe(t?.properties.formattedData);

    // the child reference's spelling gives the id, the record its node name
    expect(node('WHEELS').children('.x-node-head').text()).toBe('Wheels <img src=x onerror="window.__x=1">');
    // The display text contains an image tag, and finding no image proves it was written as text.
    expect($('img')).toHaveLength(0);
    expect($('.x-root .x-root-head .x-e-text').first().contents().first().text()).toBe('All <parts>');
    expect(el('100-parts').classList.contains('treeview')).toBe(true);
    // Each level below the root adds 10 pixels, counted from 10 for the root's own children.
    expect([margin('WHEELS'), margin('hub'), margin('bolt')]).toEqual(['10px', '20px', '30px']);
    expect($('.x-nav-button-div').text()).toBe('Expand All');
    expect(openIds()).toEqual([]);
    expect($('.ui-sortable')).toHaveLength(0);

    // Having a record decides the kind of node: bolt has none and gets the leaf marks, while
    // brakes has an empty child list and stays an expandable branch with nothing in it.
    expect([toggle('bolt').attr('class'), list('bolt').attr('class')]).toEqual(['x-expand-collapse-a x-last-item', 'x-sub-node x-sub-node-last x-last-item']);
    expect([toggle('brakes').hasClass('x-expandable'), list('brakes').children()]).toEqual([true, expect.objectContaining({ length: 0 })]);
    // No match gives 0 and a failed search gives -1, so the sum is -1 just when no placeholder is
    // left in a class, an id or the markup.
    expect($('[class*="{{"], [id*="{{"]').length + $('#100-outline').html().indexOf('{{')).toBe(-1);
  });

  it('opens and closes a branch by its toggle; a leaf toggle does nothing', () => {
    build(formScreen(CONTAINER));
    toggle('parts').trigger('click');
    toggle('WHEELS').trigger('click');
    expect(openIds()).toEqual(['100-parts', '100-WHEELS']);
    expect(head('WHEELS').find('span.x-expand-collapse').hasClass('x-collapsible')).toBe(true);
    // The click lands on the inner span, so it has to reach the toggle's handler by bubbling.
    head('WHEELS').find('span.x-expand-collapse').trigger('click');
    expect(openIds()).toEqual(['100-parts']);
    toggle('docs').trigger('click');
    expect([toggle('docs').attr('class'), list('docs').attr('class')]).toEqual(['x-expand-collapse-a x-last-item', 'x-sub-node x-sub-node-last x-last-item']);
  });

  it('opens and closes everything by the root button, leaving the leaf marks alone', () => {
    build(formScreen(CONTAINER));
    const button = $('.x-nav-button-div');
    button.trigger('click');
    expect(button.text()).toBe('Collapse All');
    // The empty branch brakes is opened too, although it has nothing to show.
    expect(openIds()).toEqual(['100-parts', '100-WHEELS', '100-hub', '100-brakes']);
    expect($('.x-last-item.x-collapsible')).toHaveLength(0);
    button.trigger('click');
    expect([button.text(), openIds(), $('.x-collapsible').length]).toEqual(['Expand All', [], 0]);
    // Three marked elements for each of the two leaves, bolt and docs, make six; opening and
    // closing must not change them.
    expect($('.x-last-item')).toHaveLength(6);
  });

  it('marks a clicked node head; a tree without a selection hook marks nothing', () => {
    const s = formScreen(CONTAINER);
    build(s);
    head('hub').find('.x-e-text').trigger('click');
    head('docs').find('.x-e-text').trigger('click');
    expect($('.x-node-selected').toArray()).toEqual([head('docs')[0]]);

    // Drawing a second tree into the same container does not replace wTree, so registering on the
    // screen is the builder's work and not the constructor's.
    const plain = new xTree({ formatted: false, data: records().slice(1), nodeNameKey: 'name', subNodeKey: 'kids', xwidc: 'outline', containerObj: s });
    expect(s.properties.wTree).not.toBe(plain);
    $('#100-outline .x-node-head .x-e-text').last().trigger('click');
    expect($('.x-node-selected')).toHaveLength(0);
  });

  it('calls no hover hook while a drag runs', () => {
    const enter = vi.fn();
    const s = formScreen(CONTAINER);
    new xTree({ formatted: false, data: records().slice(1), nodeNameKey: 'name', subNodeKey: 'kids', xwidc: 'outline', containerObj: s, mouseEnter: enter });
    const h = $('#100-outline .x-node-head').not('.x-root-head').first();
    h.trigger('mouseover');
    // This class is the sign that a drag is running; after it is set, neither leaving nor entering
    // the head again may call the hook, so the count stays at one.
    $('#100-outline').addClass('x-sorting');
    h.trigger('mouseout');
    h.trigger('mouseover');
    expect(enter).toHaveBeenCalledOnce();
  });

  // The last two columns say whether the earlier tree stays and how many warnings appear. A "test"
  // member clears the page and wTree silently, while unusable records warn once and leave the old
  // tree in place.
  it.each([
    ['a records value with a member "test"', { test: 1 }, 0, 0],
    ['records without a root', [{ name: 'a', kids: [] }], 1, 1],
    ['a record that is no list', { name: 'a' }, 1, 1],
  ])('for %s builds no tree', (_name, data, nodesLeft, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = formScreen(CONTAINER);
    const old = build(s);
    expect(build(s, data)).toBeUndefined();
    expect(s.properties.wTree).toBe(nodesLeft ? old : undefined);
    expect($('.x-node').length > 0).toBe(nodesLeft === 1);
    expect(warn).toHaveBeenCalledTimes(warnings);
  });

  // With two flagged records the later one wins, and the earlier still keeps its child x as an
  // ordinary branch beneath it.
  it('draws with the last flagged record as the root, the other flagged one as a plain node', () => {
    const s = formScreen(CONTAINER);
    const t = build(s, [
      { name: 'old', root: 1, text: 'Old', kids: [{ name: 'x', text: 'X' }] },
      { name: 'new', root: 1, text: 'New', kids: [{ name: 'old', text: 'Old one' }] },
    ]);
    expect(names(t?.properties.formattedData)).toEqual(['new', [['old', [['x']]]]]);
    expect($('.x-root').toArray().map((e) => e.id)).toEqual(['100-new']);
    expect($('.x-nav-button')).toHaveLength(1);
  });

  // The records refer to each other, r to a and a to r. The second r gets no child list, which
  // ends the descent, and one warning is logged.
  it('draws a reference back to a record above it as a leaf instead of looping', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = formScreen(CONTAINER);
    const t = build(s, [{ name: 'r', root: 1, text: 'R', kids: [{ name: 'a', text: 'A' }] }, { name: 'a', kids: [{ name: 'r', text: 'R' }] }]);
    expect(names(t?.properties.formattedData)).toEqual(['r', [['a', [['r']]]]]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('is found by the "treedata" attribute and draws into the widget the tree record names', () => {
    const s = formScreen(CONTAINER);
    // The attribute's fields supply the same keys that build passes by hand, and the records
    // arrive as JSON text.
    applyTreeData({ treestructure: [{ value: JSON.stringify(records()), elemName: 'name', relation: 'kids', dispName: 'text', xwidc: 'outline' }] }, s);
    expect(s.properties.wTree).toBeInstanceOf(xTree);
    expect($('#100-outline .x-node')).toHaveLength(6);
  });
});

// ------------------------------------------------------------------ a sortable tree as a design tool makes one

/** A tree whose node elements carry the node names, as the design tools draw it. */
function sortableTree(hooks: Record<string, unknown> = {}): xTree {
  // Made without the builder, so no display key is given and sorting has to be requested. The
  // wheels record goes last in the list, and its branch is found here under the id 100-wheels.
  const s = formScreen(CONTAINER);
  return new xTree({ formatted: false, data: records().slice(1).concat(records()[0]), nodeNameKey: 'name', subNodeKey: 'kids', xwidc: 'outline', containerObj: s, sorting: true, ...hooks });
}

/** Moves an element as a drag does, then reports it in the order the interaction kit does. */
function dragInto(t: xTree, item: string, into: string, before?: string): void {
  // The source list is read before the element moves, since afterwards the parent would already be
  // the target list.
  const from = node(item).parent()[0];
  const to = list(into);
  if (before) node(before).before(node(item));
  else to.append(node(item));
  const ui = { item: node(item), sender: $(from) } as unknown as JQueryUI.SortableUIParams;
  // Each call gets a new event because the widget hangs its xTree details on it; a shared one
  // would let the second call overwrite what the first hook call recorded.
  const ev = () => $.Event('sortupdate') as unknown as Parameters<xTree['onSortUpdate']>[1];
  t.onSortUpdate(from, ev(), ui);
  t.onSortRemove(ui);
  t.onSortReceive(to[0], ev(), ui);
  t.onSortUpdate(to[0], ev(), ui);
}

describe('the tree widget', () => {
  it('follows a drag into another branch in sortedData, keeping the scanned tree and re-indenting the item', () => {
    const update = vi.fn();
    // The sortable settings are copied from an empty tree, so replacing the update hook keeps the
    // other defaults.
    const t = sortableTree({ sortable: { ...new xTree().properties.sortable, update } });
    expect($('#100-outline .x-sub-node.ui-sortable')).toHaveLength(6);
    dragInto(t, 'hub', 'parts', 'docs');
    expect(names(t.properties.sortedData)).toEqual(['parts', [['wheels', [['brakes', []]]], ['hub', [['bolt']]], ['docs']]]);
    expect(names(t.properties.formattedData)).toEqual(['parts', [['wheels', [['hub', [['bolt']]], ['brakes', []]]], ['docs']]]);
    expect([margin('hub'), margin('bolt')]).toEqual(['20px', '30px']);
    expect(t.properties.removedNode).toBe('');
    // The hook runs once for each list with the order after the move: first the source, left with
    // brakes, then the target, where hub now stands before docs.
    expect(update.mock.calls.map(([e]) => (e as { xTree: unknown }).xTree)).toEqual([
      { toArray: ['brakes'], iName: 'wheels' },
      { toArray: ['wheels', 'hub', 'docs'], iName: 'parts' },
    ]);
  });

  it('leaves sortedData as it was when a hook refuses the move', () => {
    const t = sortableTree();
    // Stands for a hook that refused the drop. The removed node must go back into sortedData and
    // removedNode must be emptied, or the next move would start with a leftover.
    t.properties.sortable.acceptError = true;
    const before = JSON.stringify(t.properties.sortedData);
    dragInto(t, 'hub', 'parts');
    expect([JSON.stringify(t.properties.sortedData), t.properties.removedNode, margin('hub')]).toEqual([before, '', '20px']);
  });

  it('adds, shows, updates and removes nodes on the page and in sortedData', () => {
    const t = sortableTree();
    // The target bolt is a leaf, so adding a child has to turn it into a branch, open it and place
    // the child 10 pixels further in than its own 30.
    t.addNewNode({ target: 'bolt', name: 'nut' });
    expect(margin('nut')).toBe('40px');
    expect([toggle('bolt').attr('class'), list('bolt').hasClass('x-collapsible')]).toEqual(['x-expand-collapse-a x-collapsible', true]);
    expect(names(t.utils.findINode('bolt', t.properties.sortedData))).toEqual(['bolt', [['nut']]]);
    // An unknown target draws nothing, so no stray element can appear outside the tree.
    t.addNewNode({ target: 'nowhere', name: 'lost' });
    expect(el('100-lost')).toBeNull();

    // Opens the branches on the way down and the node itself, then selects its head, so the node
    // is visible whatever was closed before.
    t.showNode({ name: 'bolt' });
    expect(openIds()).toEqual(['100-parts', '100-wheels', '100-hub', '100-bolt']);
    expect($('.x-node-selected').toArray()).toEqual([head('bolt')[0]]);

    // The named item is an element already on the page, which moves under docs. Emptying the list
    // of brakes afterwards gives it the leaf marks, unlike the empty branch it was drawn as.
    t.update({ action: 'update', iNode: { name: 'docs', data: '' }, aItem: ['brakes'] });
    expect([list('docs').children().attr('id'), toggle('docs').attr('class')]).toEqual(['100-brakes', 'x-expand-collapse-a x-collapsible']);
    t.update({ action: 'update', iNode: { name: 'brakes', data: '' }, aItem: [] });
    expect([toggle('brakes').attr('class'), ...['x-sub-node-last', 'x-last-item', 'x-expandable', 'x-collapsible'].map((c) => list('brakes').hasClass(c))])
      .toEqual(['x-expand-collapse-a x-last-item', true, true, false, false]);
    t.update({ action: 'update-margin', targetName: 'bolt', itemName: 'brakes' });
    expect(margin('brakes')).toBe('40px');

    // Removal takes the whole branch, so bolt disappears with wheels. In sortedData docs remains
    // without children, because the earlier update moved brakes on the page alone.
    t.removeNode({ name: 'wheels' });
    expect([el('100-wheels'), el('100-bolt')]).toEqual([null, null]);
    expect(names(t.properties.sortedData)).toEqual(['parts', [['docs']]]);
    expect(t.utils.deleteNode('parts', t.properties.sortedData)).toEqual({ status: true });
  });

  // Given data is drawn without touching formattedData, which still holds the scanned tree. A call
  // without data then draws the tree's own six nodes again.
  it('redraws from a node tree; a node with an empty child list is a branch', () => {
    const t = sortableTree();
    t.refresh({ data: { name: 'parts', data: '', subNode: [{ name: 'empty', data: '', subNode: [] }, { name: 'leaf', data: '' }] } });
    expect([toggle('empty').hasClass('x-expandable'), toggle('leaf').hasClass('x-last-item'), margin('leaf')]).toEqual([true, true, '10px']);
    expect(names(t.properties.formattedData)).toEqual(['parts', [['wheels', [['hub', [['bolt']]], ['brakes', []]]], ['docs']]]);
    t.refresh();
    expect($('#100-outline .x-node')).toHaveLength(6);
  });
});
