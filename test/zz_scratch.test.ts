/*
 * Draws each canvas of the sample widget document and logs, without asserting anything, the first
 * matching `7101-gridResp` tag and the canvases whose markup `defaultMarkup` alters; it ends in
 * failure just when something throws.
 */
import { it } from 'vitest';
import { readFileSync } from 'node:fs';
import { draw } from '../src/core/draw';
import { tabInfo } from '../src/core/screenDef';
import { defaultMarkup } from '../src/platform/trustedTypes';
it('scratch', () => {
  const doc = JSON.parse(readFileSync('server/fixtures/sample-widgets.json', 'utf8'));
  const items = doc.Window[0].Tabs[0].TabItem;
  for (const item of items) for (const c of item.Canvas ?? []) {
    const html = draw.form(c, { properties: { id: c.Tag, tabInfo: tabInfo({ canvas: c, tabItem: item, windowId: '7100', windowTabItems: items }), data: doc } });
    const out = defaultMarkup(html);
    const m = /<div[^>]*7101-gridResp[^>]*>/.exec(html);
    if (m) console.log(m[0]);
    if (out !== html) console.log('DIFF', c.Tag);
  }
});
