/** Widget names that equal a property of the form or the document. */
import { afterEach, describe, expect, it } from 'vitest';
import { draw } from '../src/core/draw';
import { shadowsPage, widgetName } from '../src/core/pageNames';
import { named } from '../src/core/form/widgets';
import type { ChangeList } from '../src/core/changeList';
import type { PageElement } from '../src/core/wire/screenDef';
import { $ } from '../src/platform/jquery';

/**
 * Joining 34 empty strings gives 33 bars, that is 34 empty fields.
 */
const pd = Array(34).fill('').join('|');
/**
 * Builds an element with a fixed place and size; whatever is passed in over replaces these values.
 */
const w = (Code: string, Name: string, over: Partial<PageElement> = {}): PageElement => ({ Code, Name, Left: 1, Top: 1, Width: 50, Height: 20, PrivateData: pd, ...over });

afterEach(() => {
  document.body.innerHTML = '';
});

describe('names that would shadow the page', () => {
  // The true names come from either side: submit and elements belong to the form, getElementById
  // and location to the document, and nodeType to both.
  it.each([
    ['nodeType', true], ['querySelectorAll', true], ['submit', true], ['elements', true], ['getElementById', true], ['location', true],
    ['partno', false], ['.qty', false], ['', false],
  ])('"%s" shadows: %s', (name, shadows) => {
    expect(shadowsPage(name)).toBe(shadows);
  });

  it('a drawn form holding such names keeps its own properties and the document its methods; the names stay readable', () => {
    const screen = { properties: { id: 'S' } as Record<string, unknown> };
    // The names are spread over inputs, an image, a frame and a button, because each of these can
    // expose its name as a property of the form or document. The partno textbox is the harmless
    // control.
    const html = draw.form({ Tag: 'S', PageElement: [
      w('textbox', 'nodeType'), w('img', 'querySelectorAll'), w('web-browser1', 'getElementById'), w('button', 'submit'),
      w('label', 'labelnodeType'), w('textbox', 'partno'),
    ] }, screen);
    $(document.body).html(html);
    const form = document.querySelector('form') as HTMLFormElement;
    // jsdom has no named access on forms and documents: what Chromium would shadow is checked here by attribute
    const exposed = Array.from(form.querySelectorAll('input, button, img, iframe'), (e) => e.getAttribute('name')).filter((n) => n !== null);
    // Elements without a name attribute were filtered out above, so what remains are names still
    // written to the page, and none of them may shadow.
    expect(exposed.filter(shadowsPage)).toEqual([]);
    expect(form.nodeType).toBe(1);
    expect(typeof form.submit).toBe('function');
    expect(typeof document.querySelectorAll).toBe('function');
    expect(typeof document.getElementById).toBe('function');
    // The two textboxes, nodeType and partno: the troublesome one is still drawn.
    expect($(form).find('input').length).toBe(2);

    const ids = (screen.properties.changeList as ChangeList).ids;
    // The change list holds ids made of the screen id and the widget name, so S and nodeType give
    // S-nodeType, even where the name attribute had to go.
    expect(ids).toEqual(expect.arrayContaining(['S-nodeType', 'S-querySelectorAll', 'S-partno']));
    // The name must be recoverable from the element, and the lookup by name must find the image,
    // or code that works with widget names would lose these widgets.
    expect(widgetName(document.getElementById('S-nodeType') as Element)).toBe('nodeType');
    expect(named($(form).find('*'), 'querySelectorAll').map((e) => e.tagName)).toEqual(['IMG']);
    // a name that shadows nothing is written as it always was
    expect(document.getElementById('S-partno')?.getAttribute('name')).toBe('partno');
  });
});
