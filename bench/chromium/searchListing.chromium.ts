/**
 * The search window's type listing: from the text of a 10,000-hit listing reply (ids and types
 * only) to the drawn type list. Goal: within 1.3 times `JSON.parse` of the same text in the same
 * run; reading each hit once for its type keeps it there, a scan of the drawn list per hit does not.
 */
import { test, expect } from '@playwright/test';

test('type listing of 10,000 hits: reply text to drawn list within 1.3 x JSON.parse', async ({ page }) => {
  await page.goto('/');
  const { parse, draw } = await page.evaluate(async () => {
    const load = <T>(p: string): Promise<T> => import(/* @vite-ignore */ p) as Promise<T>;
    const { $ } = await load<typeof import('../../src/platform/jquery')>('/js/platform/jquery.js');
    const { readListingTypes } = await load<typeof import('../../src/core/wire/searchReply')>('/js/core/wire/searchReply.js');
    const { drawTypeList } = await load<typeof import('../../src/extmodule/zyElasticSearch')>('/js/extmodule/zyElasticSearch.js');
    const types = ['parts', 'makers', 'orders', 'quotes', 'lots'];
    const hits = Array.from({ length: 10_000 }, (_, i) => ({ _index: 'nimbora', _type: types[i % 7 === 0 ? i % 5 : 0], _id: `0x${i.toString(16).padStart(14, '0')}`, _score: 1 }));
    const text = JSON.stringify({ took: 3, timed_out: false, hits: { total: 10_000, max_score: 1, hits } });
    const $form = $('<form id="form-B1"><label id="B1-labelv-filterfields"></label><input id="B1-v-filterfields"></form>').appendTo('body');
    const screen = { properties: { id: 'B1', elem: { $form } } };
    const parts = { $, x: {}, screen, $form } as unknown as Parameters<typeof drawTypeList>[0];
    // warmed up, then measured in turns so both see the same state of the page
    const once = (f: () => void): number => {
      // five in a row: the page's clock is coarse
      const t0 = performance.now();
      for (let k = 0; k < 5; k++) f();
      return (performance.now() - t0) / 5;
    };
    let sink = 0;
    const parseOnce = (): void => { sink += (JSON.parse(text) as { took: number }).took; };
    const drawOnce = (): void => drawTypeList(parts, readListingTypes(JSON.parse(text)) ?? []);
    for (let r = 0; r < 10; r++) { parseOnce(); drawOnce(); }
    const p: number[] = [];
    const d: number[] = [];
    for (let r = 0; r < 61; r++) { p.push(once(parseOnce)); d.push(once(drawOnce)); }
    const median = (l: number[]): number => l.sort((a, b) => a - b)[30];
    const parse = median(p);
    const draw = median(d);
    if ($form.find('.tableList li').length !== 6 || sink === 0) throw new Error('the type list was not drawn');
    return { parse, draw };
  });
  console.log(`JSON.parse ${parse.toFixed(2)} ms, reply to drawn type list ${draw.toFixed(2)} ms: ${(draw / parse).toFixed(2)} x`);
  expect(draw / parse).toBeLessThanOrEqual(1.3);
});
