/** Server text that tries to reach markup, styles or object prototypes through the drawing and the screen base. */
import { afterEach, describe, expect, it } from 'vitest';
import { draw } from '../src/core/draw';
import { Super } from '../src/core/Super';
import { providePeer } from '../src/core/superPeers';
import type { PageElement } from '../src/core/wire/screenDef';
import { sanitizeHtml } from '../src/platform/purify';

/**
 * Thirty empty fields joined by 29 pipes: private data of full length that sets nothing.
 */
const pd = Array(30).fill('').join('|');

/** Every style attribute of the drawn form, the form's own aside. */
function stylesOf(widget: PageElement): string[] {
  // Content parsed into a template element is inert: scripts do not run and images do not load, so
  // the drawn markup can be examined purely as text.
  const t = document.createElement('template');
  t.innerHTML = draw.form({ Tag: 'S', PageElement: [widget] }, { properties: { id: 'S' } });
  // The descendant selector leaves out the form's own style. getAttribute returns the text as
  // written, not as a CSS parser would normalise it, so a leftover declaration the parser ignores
  // is still seen.
  return Array.from(t.content.querySelectorAll('form [style]'), (e) => e.getAttribute('style') ?? '');
}

describe('a style given in a widget\'s properties', () => {
  // CSS escapes spell "url(" or "expression(" without the letters the checks look for
  const HOSTILE: Array<[string, string]> = [
    ['a script address', 'background-image:url(javascript:alert(1))'],
    ['a quoted script address', 'background:url("javascript:alert(1)")'],
    ['a markup document', 'background:url(data:text/html,<script>alert(1)</script>)'],
    ['an old engine expression', 'width:expression(alert(1))'],
    ['a binding', '-moz-binding:url(x.xml#xss)'],
    ['a behaviour', 'behavior:url(x.htc)'],
    ['a CSS escape', 'background:\\75rl(javascript:alert(1))'],
  ];

  it.each(HOSTILE)('is cleaned on the inner element it lands on (%s)', (_label, style) => {
    const styles = stylesOf({ Code: 'img', Name: '.pic', Left: 1, Top: 2, Width: 30, Height: 40, PrivateData: pd, properties: `style|${style}` });
    // The outer and the inner element both have to carry a style; without this count the loop
    // below would pass on an empty list. The backslash in the pattern covers the escaped spelling.
    expect(styles).toHaveLength(2);
    for (const s of styles) expect(s).not.toMatch(/javascript:|data:text|expression|binding|behavior|\\/i);
  });

  it('keeps what is harmless, on the outer and the inner element', () => {
    const styles = stylesOf({ Code: 'img', Name: '.pic', Left: 1, Top: 2, Width: 30, Height: 40, PrivateData: pd, properties: 'style|border:1px solid red', style: 'opacity:0.5' });
    // Document order puts the outer element first. It shows the widget's own `style` field, while
    // the style from `properties` lands on the inner one.
    expect(styles[0]).toContain('opacity:0.5');
    expect(styles[1]).toContain('border:1px solid red');
  });
});

describe('signature pads named by the server', () => {
  // The peer registry is shared, so the test class is withdrawn before other tests can pick it up.
  afterEach(() => providePeer('SigPad', undefined));

  // These names already mean something on a plain object. An ordinary assignment to `__proto__`
  // would swap the map's prototype instead of adding an entry.
  it.each(['__proto__', 'constructor', 'hasOwnProperty'])('a pad named "%s" is an entry of the screen\'s map, which keeps its prototype', (name) => {
    class Pad { constructor(readonly o: unknown) {} }
    providePeer('SigPad', Pad);
    const s = new Super({ id: 'S', zyCanvas: { Tag: 'S', PageElement: [{ Code: 'SIGNATURE-PAD', Name: name }, { Code: 'SIGNATURE-PAD', Name: '.sig' }] } });
    s.checkCanvases();
    const pads = s.properties.signaturePad as Record<string, unknown>;
    expect(Object.getPrototypeOf(pads)).toBe(Object.prototype);
    expect(Object.keys(pads)).toEqual([name, '.sig']);
    // The descriptor covers own entries alone, so the `constructor` or `hasOwnProperty` every
    // object inherits cannot satisfy the check.
    expect(Object.getOwnPropertyDescriptor(pads, name)?.value).toBeInstanceOf(Pad);
  });
});

describe('a style in server text that is shown as markup', () => {
  const bad = ['background:url("javascript:alert(1)")', 'background-image:url(javascript:alert(1))', 'width:expression(alert(1))', 'background:\\75rl(javascript:alert(1))', '-moz-binding:url(x.xml#xss)'];
  const parsed = (html: string): DocumentFragment => {
    const t = document.createElement('template');
    t.innerHTML = html;
    return t.content;
  };
  const styles = (html: string): string[] => Array.from(parsed(html).querySelectorAll('[style]'), (e) => e.getAttribute('style') ?? '');
  // Three ways for server markup to reach the page, each given the same input and held to the same
  // result.
  const slots: Array<[string, (markup: string) => string]> = [
    ['sanitized markup', (m) => sanitizeHtml(m)],
    ['a status bar cell', (m) => draw.statusbar({ xpsen: '7', free2: m })],
    ['a grid cell', (m) => draw.table.rows([{ rowid: 'r1', rownum: 1, browsercol: [{ colnum: 1, value: m }] }], null)],
  ];

  it.each(slots)('drops what the drawing drops and keeps the rest (%s)', (_slot, put) => {
    for (const style of bad) {
      // The first entry holds plain double quotes, which end the attribute early here; the last
      // check of this test repeats it with the quotes escaped, so that the whole declaration
      // arrives.
      const out = styles(put(`<div style="color:red;${style}">x</div>`)).join(' ');
      expect(out, style).not.toMatch(/javascript|expression|binding|\\/i);
      // The harmless colour in front must survive, which shows that single declarations are
      // dropped and not the attribute as a whole.
      expect(out, style).toContain('color:red');
    }
    // With nothing harmless left in it, the style attribute itself has to disappear while the span
    // stays.
    expect(parsed(put(`<span style="${bad[0].replace(/"/g, '&quot;')}">y</span>`)).querySelector('span')?.hasAttribute('style')).toBe(false);
  });
});
