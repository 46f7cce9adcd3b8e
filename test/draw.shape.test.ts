/*
 * Checks that drawShaped, which builds a widget's markup directly as text, gives the same string
 * as filling the template, parsing it, merging the styles and serializing it again. The slower
 * route is rebuilt here as byElements and serves as the reference for each form template. Where
 * drawShaped cannot promise the same result it must return undefined, which leaves the widget to
 * the element path.
 */
import { describe, expect, it } from 'vitest';
import { drawShaped, type ShapeInput } from '../src/core/draw/shape';
import { mergeStyle } from '../src/core/draw/style';
import { escapeHtml } from '../src/core/escape';
import { fill, templates, asMarkup, type FormKey } from '../src/core/templates';

/** The element path: the filled template parsed, its styles merged, written out again. */
function byElements(input: Omit<ShapeInput, 'member'>, member: string): string {
  const markup = fill(input.template, input.values, {
    attr: asMarkup(input.attr),
    disabled: asMarkup(input.disabled ? 'disabled="disabled"' : ''),
    classname: asMarkup(escapeHtml(input.classname)),
    member: asMarkup(member),
  });
  const t = document.createElement('template');
  t.innerHTML = markup;
  const el = t.content.firstElementChild;
  if (!el) return markup;
  const inner = Array.from(el.querySelectorAll('[style]'));
  // Without any style to merge, the filled text is returned as it stands and not serialized, so
  // its exact spelling has to match as well.
  if (!el.hasAttribute('style') && input.ownStyle === '' && inner.length === 0) return markup;
  if (el.hasAttribute('style') || input.ownStyle !== '') el.setAttribute('style', mergeStyle(el.getAttribute('style'), input.ownStyle));
  // Merging with an empty style changes no values on purpose; it puts inner styles, including
  // those of the members, through the same rewriting as the outer one.
  for (const e of inner) e.setAttribute('style', mergeStyle(e.getAttribute('style'), ''));
  return el.outerHTML;
}

/**
 * The '{{id}}' must not be filled in a second time, '&#123;' must not be decoded, and serializing
 * writes the no-break space as an entity. The rocket is a valid surrogate pair, unlike the lone
 * surrogate tested below.
 */
const awkward = `a & b <i>x</i> "q" 'a' {{id}} &#123; \u00a0 é 🚀`;
const values = (text: string): Record<string, unknown> => ({
  id: 'S-f', name: '.f', data: `1|${text}`, value: text, Caption: text, GroupBox: text, placeholdertext: text, title: text,
  tabindex: 3, src: '', for: 'S-g', position: 'position:absolute;', top: 'top:4px;', left: 'left:8px;', height: 'height:22px;', width: '', lineheight: '17px',
});
/**
 * The parser ignores case in attribute names and keeps the first of two equal ones, so Data-Name
 * has to lose to data-name. Style, class and disabled may clash with the template's own in the
 * same way.
 */
const attr = (text: string): string =>
  `data-label="${escapeHtml(text)}" data-name=".f" style="color:blue" Data-Name="dup" class="${escapeHtml(text)}" disabled="${escapeHtml(text)}"`;

describe('a widget drawn from its shape', () => {
  const kinds = Object.keys(templates.form) as FormKey[];
  it.each(kinds)('%s: the same markup as parsing and serializing it', (kind) => {
    for (const [text, own, disabled] of [
      ['plain', '', false],
      [awkward, 'color:red; background:url(javascript:x); width: ;top:9px', true],
      [awkward, 'x:"><script>;', false],
    ] as const) {
      for (const a of ['', attr(text)]) {
        const input = { template: templates.form[kind], values: values(text), attr: a, disabled, classname: ` c ${text}`, ownStyle: own };
        const member = '<div id="m" style="color:red;">m &amp; n</div>';
        expect(drawShaped({ ...input, member: () => member })).toBe(byElements(input, member));
      }
    }
  });

  it.each([
    ['a carriage return', 'a\r\nb'],
    ['a NUL', 'a\0b'],
    ['a lone surrogate', 'a\ud800b'],
  ])('leaves a value with %s to the element path, which the parser changes', (_label, text) => {
    const base = { template: templates.form.textbox, values: values('x'), attr: '', disabled: false, classname: '', ownStyle: '', member: () => '' };
    expect(drawShaped(base)).toBeTypeOf('string');
    expect(drawShaped({ ...base, values: values(text) })).toBeUndefined();
    // The record's own style is held to the same rule as the template values.
    expect(drawShaped({ ...base, ownStyle: `color:${text}` })).toBeUndefined();
  });

  // An attribute without a value and a bare '<' inside a value are both refused, not guessed at.
  it('leaves attribute text it cannot read to the element path', () => {
    const base = { template: templates.form.textbox, values: values('x'), disabled: false, classname: '', ownStyle: '', member: () => '' };
    expect(drawShaped({ ...base, attr: 'data-a="1" data-b' })).toBeUndefined();
    expect(drawShaped({ ...base, attr: 'data-a="<"' })).toBeUndefined();
  });
});
