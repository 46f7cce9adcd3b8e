/*
 * Runs the context menu handlers of the menu tree on a small page with a hand-made XApi that
 * records results and actions. A right click marks the node and fills the menu; choosing Remove
 * writes three values and asks for S-DELETE; mReposClick later reads those values and takes the
 * node out. The marked node in the page and the three values are what ties the steps together, so
 * the tests run them in that order or supply the values themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { XApi } from '../src/core/wire/extension';
import type { ZyObject } from '../src/core/zyH5';
import { menuTreeHandlers } from '../src/extmodule/lib/menuTreeHandlers';

/**
 * T is the current screen, and its id is the prefix of the element ids in the page. MF is the
 * sibling that parent id and delete are meant for, so a recorded MF proves the right target.
 */
const FRAME = { properties: { id: 'T' } } as unknown as ZyObject;
const MENU_FRAME = { properties: { id: 'MF' } } as unknown as ZyObject;

/**
 * The data 3|F stands on the link and on the span inside it, so marking has to reach two elements
 * and removal must leave neither. The name in 2|M contains double quotes.
 */
function page(): void {
  document.body.className = 'body-dashboad';
  document.body.innerHTML = `<div id="T-v-menustree"><ul class="filetree">
    <li><a class="class-menu" data="1|M|Top">a</a><ul>
      <li><a class="class-menu" data="2|M|Sub &quot;x&quot;">b</a><ul><li class="last"><a class="class-progressFolder" data="3|F"><span data="3|F">c</span></a></li></ul></li>
      <li class="last"><a class="class-progressFolder" data="4|F">d</a></li></ul></li></ul></div>
    <div id="T-contextMenu" class="zy-contextMenu col-sm-4"><ul></ul></div>`;
}

/**
 * nodes answers getNodeValue and vars answers the field reader, with null for a field not given. A
 * result or action without a target is recorded with an empty text.
 */
function run(name: 'mMouseMenuClickMenu' | 'mContextMenuItemClick' | 'mReposClick', nodes: Record<string, string>, vars: Record<string, string> = {}) {
  const results: Array<[string, string, string]> = [];
  const actions: Array<[string, string]> = [];
  const x = {
    getCurrentScreen: () => FRAME,
    findSibling: () => MENU_FRAME,
    getNodeValue: (n: string) => nodes[n],
    addResult: (w: string, v: unknown, t?: unknown) => results.push([w, String(v), String(t ?? '')]),
    addAction: (c: string, _p?: string, t?: unknown) => actions.push([c, String(t ?? '')]),
  } as unknown as XApi;
  // The return value is dropped and the lists are handed back at once, so a test sees just what
  // the handler does before it returns.
  void menuTreeHandlers(x, (_s, _f, field) => vars[field] ?? null)[name]();
  return { results, actions };
}

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('menu tree handlers', () => {
  it('a right click marks the node, fills and places the menu and names the parent', () => {
    page();
    const a = run('mMouseMenuClickMenu', { targetData: '3|F', targetX: '120', targetY: '80' });
    expect(document.querySelectorAll('.r-click')).toHaveLength(2);
    const menu = document.getElementById('T-contextMenu') as HTMLElement;
    expect([menu.style.left, menu.style.top, menu.classList.contains('col-sm-4')]).toEqual(['120px', '80px', false]);
    // Eleven counts the separators too, as they are list items as well.
    expect(menu.querySelectorAll('li')).toHaveLength(11);
    // The parent of 3|F is 2|M|Sub "x", and the part before the first "|" is its id.
    expect(a.results).toEqual([['v-xmenparentid', '2', 'MF']]);
  });

  it('Remove: S-DELETE on the menu frame and the pending reposition; the tree is left as it is', () => {
    page();
    // The right click has to come first, as it sets the mark that Remove works on.
    run('mMouseMenuClickMenu', { targetData: '3|F' });
    const items = document.querySelectorAll('#T-v-menustree li').length;
    const a = run('mContextMenuItemClick', { targetWidget: 'Remove|3|F' });
    expect(a.actions).toEqual([['S-DELETE', 'MF']]);
    // 3|F is the only child of its parent, hence "yes" and the parent as v-nodevalue. The target
    // is cut off before comparing.
    expect(a.results.map((r) => [r[0], r[1]])).toEqual([['v-lastnode', 'yes'], ['v-nodevalue', '2|M|Sub "x"'], ['v-deletenode', '3|F']]);
    // The node stays until the reposition runs.
    expect(document.querySelectorAll('#T-v-menustree li')).toHaveLength(items);
    expect(document.querySelector('a[data="3|F"]')).not.toBeNull();
  });

  it('the reposition selects the parent and takes the node out; a reloaded tree is left alone', () => {
    page();
    const a = run('mReposClick', {}, { 'v-nodevalue': '2|M|Sub "x"', 'v-deletenode': '3|F', 'v-lastnode': 'yes' });
    // The flag is set back to "no", so that it does not apply to the next removal.
    expect(a.results).toEqual([['v-lastnode', 'no', '']]);
    expect(document.querySelector('[data="3|F"]')).toBeNull();
    // Compared by attribute value, because the double quotes in the data would have to be escaped
    // in a selector.
    const parent = Array.from(document.querySelectorAll('a')).find((a) => a.getAttribute('data') === '2|M|Sub "x"');
    expect(parent?.closest('li')?.className).toBe('last');
    expect(parent?.closest('li')?.querySelector('ul')).toBeNull();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // 3|F went with the first run while 4|F is still there. No result is written, not even the
    // reset of v-lastnode.
    expect(run('mReposClick', {}, { 'v-nodevalue': '4|F', 'v-deletenode': '3|F' }).results).toEqual([]);
  });
});
