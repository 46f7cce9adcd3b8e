/**
 * Widget names that would shadow the page. A form control's name becomes a property of its form,
 * and an image's or frame's name a property of the document, hiding the real one: a field named
 * "nodeType" or an image named "querySelectorAll" breaks every script that asks the form or the
 * document for it, ours and the libraries' alike. Such a name is not written as the element's
 * `name`; the element keeps it in `data-name`, where the client reads it.
 */

let probe: { doc: Document; form: HTMLFormElement } | undefined;

/** A document and a form with no named elements, so that only real properties are found. */
function inert(): { doc: Document; form: HTMLFormElement } {
  if (!probe) {
    const doc = document.implementation.createHTMLDocument('');
    probe = { doc, form: doc.createElement('form') };
  }
  return probe;
}

/** True when an element named so would hide a property of its form or of the document. */
export function shadowsPage(name: string): boolean {
  if (name === '') return false;
  const { doc, form } = inert();
  return name in doc || name in form;
}

/** The widget name an element was drawn with. */
export function widgetName(el: Element): string | null {
  return el.getAttribute('name') ?? el.getAttribute('data-name');
}

/** Selector of every element that carries a widget name. */
export const NAMED = '[name], [data-name]';

/** The elements whose name the form or the document exposes as a property of its own. */
const EXPOSED = ['input', 'button', 'select', 'textarea', 'fieldset', 'output', 'object', 'embed', 'img', 'iframe', 'form']
  .map((t) => `${t}[name]`)
  .join(', ');

/** The markup's exposed elements named so lose the attribute and keep the name in `data-name`. */
export function unshadow(root: ParentNode, name: string): void {
  for (const el of Array.from(root.querySelectorAll(EXPOSED))) {
    if (el.getAttribute('name') !== name) continue;
    el.removeAttribute('name');
    if (!el.hasAttribute('data-name')) el.setAttribute('data-name', name);
  }
}
