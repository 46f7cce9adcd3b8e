/*
 * Checks the functions behind the context menu of a drawn menu tree: which items are off for a
 * node, how the item list is built and how a node is taken out. Nodes are found by their data
 * attribute, not by position or id. Removal goes in steps: the node carries the class r-click,
 * removePlan refuses or names a neighbour, takeOut finds both nodes again by their data, and
 * applyRemoval changes the tree. The search is repeated because the tree may have been reloaded
 * between plan and removal.
 */
import { describe, expect, it } from 'vitest';
import { applyRemoval, disabledItems, fillMenu, nodeByData, parentAnchor, removePlan, splitItem, takeOut } from '../src/extmodule/lib/menuTree';

// A drawn tree: top menu 1 (menu 2 with links 3, 4; menu 5 with submenu 6 with link 7; link 8 beside toolbar 9;
// menu 10 with toolbar 11), top toolbar 12; names with quotes, brackets and "#".
function tree(): HTMLElement {
  // The final item of each list has the class last, and a hitarea div is the expander of a node.
  // Removal has to keep both in step with the children that remain.
  document.body.innerHTML = `<ul class="filetree" id="t">
  <li><div class="hitarea"></div><a class="class-menu" data='1|M|Top "one"'>a</a><ul>
    <li><a class="class-menu" data="2|M|Links[x]">b</a><ul>
      <li><a class="class-progressFolder" data="3|F">c</a></li>
      <li class="last"><a class="class-progressFolder" data="4|F|#x">d</a></li></ul></li>
    <li><a class="class-menu" data="5|M">e</a><ul>
      <li class="last"><div class="hitarea"></div><a class="class-menu" data="6|M">f</a><ul><li class="last"><a class="class-progressFolder" data="7|F">g</a></li></ul></li></ul></li>
    <li><a class="class-menu" data="13|M">h</a><ul>
      <li><a class="class-progressFolder" data="8|F">i</a></li>
      <li class="last"><a class="class-toolbar" data="9|TR">j</a></li></ul></li>
    <li class="last"><a class="class-menu" data="10|M">k</a><ul><li class="last"><a class="class-toolbar" data="11|TR">l</a></li></ul></li>
  </ul></li>
  <li class="last"><a class="class-toolbar" data="12|TR">m</a></li></ul>`;
  return document.getElementById('t') as HTMLElement;
}

const NEW5 = ['New menu', 'New folder (Link program)', 'New toolbar', 'New function', 'New program'];
/**
 * Holds for a menu and for a toolbar at the top level alike: there New menu stays on and Remove is
 * off, whatever the kind. A nested toolbar is the reverse, with all five New items off and Remove
 * on.
 */
const TOP = ['New folder (Link program)', 'New toolbar', 'New function', 'New program', 'Remove'];

describe('menu tree: disabled items by node kind and place', () => {
  // What a menu already holds decides what may be added: Links[x] holds links, so New folder stays
  // on and New menu is off, while 5|M holds a submenu and has it the other way round. The two link
  // cases differ just in Remove, which is off beside a toolbar.
  it.each([
    ['top-level menu', 'Top "one"', TOP],
    ['nested menu of links', 'Links[x]', ['New menu', 'New toolbar', 'New function']],
    ['nested menu holding a submenu', '5|M', ['New folder (Link program)', 'New toolbar', 'New function']],
    ['link beside a toolbar', '8|F', ['New menu', 'New folder (Link program)', 'New program', 'Remove']],
    ['link among links', '3|F', ['New menu', 'New folder (Link program)', 'New program']],
    ['nested toolbar', '11|TR', NEW5],
    ['top-level toolbar', '12|TR', TOP],
  ])('%s', (_what, key, off) => {
    const t = tree();
    const data = key.includes('|') ? key : key === 'Top "one"' ? '1|M|Top "one"' : '2|M|Links[x]';
    const node = nodeByData(t, data);
    // disabledItems also accepts undefined, so a node that was not found would otherwise show up
    // as a puzzling difference in the lists.
    expect(node).toBeDefined();
    // The order of the set does not matter. The expected list is copied before sorting because
    // sort works in place and TOP is shared between cases.
    expect([...disabledItems(node)].sort()).toEqual([...off].sort());
  });

  it('no node: everything but Refresh off; items built as text with label|data names', () => {
    const ul = document.createElement('ul');
    fillMenu(ul, disabledItems(undefined), '');
    const enabled = [...ul.querySelectorAll('li.menu-item:not(.disabled) a')].map((a) => a.textContent);
    expect(enabled).toEqual(['Refresh']);
    expect(ul.querySelectorAll('li.menu-item-separator a:not([name])')).toHaveLength(2);
    // The second call replaces the items of the first: the first child now carries the new data in
    // its name. The data holds markup to show that it ends up as text and creates no element.
    fillMenu(ul, new Set(), '<b>1</b>|M');
    expect(ul.querySelector('b')).toBeNull();
    expect(ul.children[0].firstElementChild?.getAttribute('name')).toBe('Open program|<b>1</b>|M');
    // The cut is made at the first "|" alone, since the data part contains further ones.
    expect(splitItem('New menu|4|F|#x')).toEqual({ label: 'New menu', data: '4|F|#x' });
  });

  it('parent of a nested node; none at the top', () => {
    const t = tree();
    expect(parentAnchor(nodeByData(t, '4|F|#x') as Element)?.getAttribute('data')).toBe('2|M|Links[x]');
    expect(parentAnchor(nodeByData(t, '12|TR') as Element)).toBeUndefined();
  });
});

describe('menu tree: remove and reposition', () => {
  // removePlan takes no node as argument; it works on the one that carries this class.
  const mark = (t: HTMLElement, data: string): void => nodeByData(t, data)?.classList.add('r-click');

  it('refuses a node with children', () => {
    const t = tree();
    mark(t, '5|M');
    expect(removePlan(t)).toEqual({ refused: true });
  });

  it('only child: the parent loses its list and expander and carries only "last"', () => {
    const t = tree();
    mark(t, '7|F');
    const plan = removePlan(t);
    // An only child has no sibling to stand in, so the neighbour is its parent.
    expect(plan).toMatchObject({ refused: false, neighbour: '6|M', onlyChild: true });
    // The neighbour comes first and the node to remove second; mixing them up would remove the
    // wrong one.
    const found = takeOut(t, '6|M', '7|F');
    expect(found).toBeDefined();
    // The check above has already failed in this case; the return is for the type checker.
    if (!found) return;
    applyRemoval(found.next, found.old, true);
    const li = nodeByData(t, '6|M')?.closest('li') as HTMLElement;
    expect(li.className).toBe('last');
    expect(li.querySelector('ul, .hitarea')).toBeNull();
    expect(nodeByData(t, '7|F')).toBeUndefined();
  });

  it('last of several: the one before takes "last"; middle: the list\'s last is the neighbour', () => {
    const t = tree();
    mark(t, '4|F|#x');
    expect(removePlan(t)).toMatchObject({ neighbour: '3|F', onlyChild: false });
    const found = takeOut(t, '3|F', '4|F|#x');
    if (!found) throw new Error('nodes not found');
    // With false the neighbour is a sibling: 3|F becomes the final item and takes over the class
    // last from 4|F.
    applyRemoval(found.next, found.old, false);
    expect(nodeByData(t, '3|F')?.closest('li')?.classList.contains('last')).toBe(true);
    expect(nodeByData(t, '4|F|#x')).toBeUndefined();
  });

  it('a node gone from the tree (reloaded meanwhile) changes nothing', () => {
    const t = tree();
    const before = t.innerHTML;
    // The neighbour 3|F exists but 99|F does not. One missing node is enough to give undefined,
    // and the tree must not be touched by then.
    expect(takeOut(t, '3|F', '99|F')).toBeUndefined();
    expect(t.innerHTML).toBe(before);
  });
});
