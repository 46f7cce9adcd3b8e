/**
 * The studio's tree search over a 4,000-node tree drawn collapsed, with 600 hits spread over every
 * folder: marking the hits and opening the folders above them (the scroll to the first hit is left
 * out: it lays out the opened tree, the browser's cost). Goal: within 12 times one pass reading
 * every drawn node's `data` in the same run; looking each hit up across the form again does not
 * stay there.
 */
import { test, expect } from '@playwright/test';

test('tree search over 4,000 collapsed nodes with 600 hits: marks and opened folders within 12 x one read of every node', async ({ page }) => {
  await page.goto('/');
  const { read, search, marked, opened } = await page.evaluate(async () => {
    const load = <T>(p: string): Promise<T> => import(/* @vite-ignore */ p) as Promise<T>;
    const { treeList } = await load<typeof import('../../src/core/draw/tree')>('/js/core/draw/tree.js');
    const { firstElement } = await load<typeof import('../../src/core/draw/dom')>('/js/core/draw/dom.js');
    const { treeView } = await load<typeof import('../../src/lib/treeView')>('/js/lib/treeView.js');
    const { searchTree } = await load<typeof import('../../src/extmodule/lib/studioSearch')>('/js/extmodule/lib/studioSearch.js');

    // 40 folders of 9 folders of 10 files: 4,000 nodes; every sixth file holds "a.b"
    const nodes: Array<{ id: number; parent: number; Name: string; Data: string }> = [];
    let id = 0;
    let file = 0;
    for (let a = 0; a < 40; a++) {
      const top = ++id;
      nodes.push({ id: top, parent: 0, Name: `wing${a}`, Data: `wing${a}|d` });
      for (let b = 0; b < 9; b++) {
        const sub = ++id;
        nodes.push({ id: sub, parent: top, Name: `rib${b}`, Data: `wing${a}/rib${b}|d` });
        for (let c = 0; c < 10; c++) {
          const name = file++ % 6 === 0 ? `spar-a.b${c}.p` : `spar-a_b${c}.p`;
          nodes.push({ id: ++id, parent: sub, Name: name, Data: `wing${a}/rib${b}/${name}|ff` });
        }
      }
    }
    const form = document.createElement('form');
    form.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:300px;overflow:auto;';
    document.body.append(form);
    /** untimed: the tree drawn again, every folder closed, laid out */
    const reset = (): void => {
      form.replaceChildren();
      const list = firstElement(treeList(nodes));
      if (!list) throw new Error('the tree was not drawn');
      const box = document.createElement('div');
      box.className = 'zyTree';
      box.append(list);
      form.append(box);
      treeView(list, { animated: false, collapsed: true });
      void document.body.getBoundingClientRect().height;
    };
    let sink = 0;
    // the baseline: one pass over every drawn node's data
    const readOnce = (): void => {
      for (const el of Array.from(form.querySelectorAll('[data]'))) sink += (el.getAttribute('data') ?? '').length;
    };
    const searchOnce = (): void => {
      if (searchTree(form, nodes, 'a.b')) sink += 1;
    };
    const timed = (f: () => void, times: number): number => {
      const t0 = performance.now();
      for (let k = 0; k < times; k++) f();
      return (performance.now() - t0) / times;
    };
    for (let r = 0; r < 5; r++) { reset(); readOnce(); searchOnce(); }
    const rs: number[] = [];
    const ss: number[] = [];
    for (let r = 0; r < 31; r++) {
      reset();
      // the page's clock is coarse: the short pass five times
      rs.push(timed(readOnce, 5));
      ss.push(timed(searchOnce, 1));
    }
    const median = (l: number[]): number => l.sort((a, b) => a - b)[15];
    const marked = form.querySelectorAll('a.searchResult').length;
    const opened = form.querySelectorAll('li.collapsable').length;
    if (sink === 0) throw new Error('nothing was read');
    return { read: median(rs), search: median(ss), marked, opened };
  });
  console.log(`read every node's data ${read.toFixed(2)} ms, tree search ${search.toFixed(2)} ms: ${(search / read).toFixed(2)} x`);
  // 600 hits, each in a folder of its own wing and rib: all 40 wings and 360 ribs opened
  expect({ marked, opened }).toEqual({ marked: 600, opened: 400 });
  expect(search / read).toBeLessThanOrEqual(12);
});
