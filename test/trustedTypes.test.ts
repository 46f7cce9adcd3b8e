/** What the page's default Trusted Types policy lets through as markup. */
import { describe, expect, it } from 'vitest';
import { defaultMarkup, moduleAddress } from '../src/platform/trustedTypes';
import { draw } from '../src/core/draw';
import type { PageElement } from '../src/core/wire/screenDef';

/**
 * Joining 34 blanks gives 33 bars, so a widget's private data splits into 34 fields with nothing
 * in them.
 */
const pd = Array(34).fill('').join('|');

describe('the default policy', () => {
  it('passes the client\'s own drawn markup exactly as it was built', () => {
    // Label and ToolTip end in blanks, so a policy that trimmed or collapsed white space would
    // break the exact comparison below.
    const widgets: PageElement[] = ['textbox', 'img', 'web-browser1', 'button', 'upload', 'select', 'label'].map((Code, i) => ({
      Code, Name: `w${i}`, Label: 'A  ', ToolTip: 'Tip ', Left: 1, Top: 1, Width: 9, Height: 9, PrivateData: pd,
      properties: 'highlight|1|col-md|6|class|wide',
    }));
    const html = draw.form({ Tag: 'S', PageElement: widgets }, { properties: { id: 'S' } });
    expect(defaultMarkup(html)).toBe(html);
    const rows = draw.table.rows([{ rowid: 'r1', rownum: 1, browsercol: [{ colnum: 1, value: '<b>7</b>' }] }], null);
    expect(defaultMarkup(rows)).toBe(rows);
  });

  it.each([
    ['<img src=x onerror="window.__xss=1">', 'img', /onerror/],
    ['<tr><td onclick="window.__xss=1">1</td></tr>', 'td', /onclick/],
    ['<td><a href="javascript:alert(1)">x</a></td>', 'a', /javascript/],
    ['<option value="1" onmouseover="x()">1</option>', 'option', /onmouseover/],
    ['<div style="color:red;background:url(&quot;javascript:alert(1)&quot;)">x</div>', 'div', /javascript/],
    ['<iframe srcdoc="<script>alert(1)</script>"></iframe>', 'iframe', /srcdoc|script/],
  ])('takes out what runs, keeping the rest in its context: %s', (html, kept, gone) => {
    const out = defaultMarkup(html);
    expect(out).not.toMatch(gone);
    // An HTML parser drops a td tag that stands outside a table, so finding the tag here also
    // shows that loose cells and rows were parsed in a fitting context.
    expect(out).toContain(`<${kept}`);
  });

  it('refuses script addresses from anywhere but the client\'s own origin', () => {
    expect(moduleAddress('js/core/draw.js?v=1')).not.toBeNull();
    expect(moduleAddress('https://cdn.example/x.js')).toBeNull();
    expect(moduleAddress('data:text/javascript,alert(1)')).toBeNull();
    // This path has no host and so resolves to the page's own origin, yet it is refused: being on
    // the origin is not enough to pass as a script address.
    expect(moduleAddress('/nimbmobsvc')).toBeNull();
  });
});
