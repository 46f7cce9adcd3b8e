/**
 * A radio set built from a choice list: the drawn radio becomes the set's first item and each
 * further item a radio of its own, each in an item wrapper inside one set wrapper. Sent again,
 * the list rebuilds the set around the same first radio.
 */
import type { ListItemPair } from '../changeList';
import { privateData } from '../screenDef';
import { shadowsPage, widgetName } from '../pageNames';

export const SET_CLASS = 'radioset';
export const ITEM_CLASS = 'radioItem';
export const INITIAL_ITEM_CLASS = 'radioItem-initial';

/** What the rebuild adds to and takes from the page, for the element cache. */
export interface RadioSetChange {
  added: HTMLElement[];
  removed: HTMLElement[];
}

function isVertical(radio: HTMLInputElement): boolean {
  return privateData(radio.getAttribute('data') ?? '').text(3).toLowerCase().includes('horizontal_false');
}

function layItem(wrapper: HTMLElement, vertical: boolean): void {
  if (vertical) {
    wrapper.style.display = 'block';
    wrapper.style.float = '';
    wrapper.classList.add('rdoVerticle');
  } else {
    wrapper.style.float = 'left';
  }
}

function label(radio: HTMLInputElement, code: string, vertical: boolean): HTMLLabelElement {
  const l = document.createElement('label');
  l.className = vertical ? 'radio-label rdoVerticalLable' : 'radio-label';
  l.style.margin = '0 5px';
  l.htmlFor = radio.id;
  l.textContent = code;
  return l;
}

/** The set wrapper and the first item's wrapper, made on the first build, found on a later one. */
function prepare(radio: HTMLInputElement, change: RadioSetChange): { set: HTMLElement; initial: HTMLElement } | undefined {
  const holder = radio.parentElement;
  if (holder?.classList.contains(ITEM_CLASS)) {
    const set = holder.closest<HTMLElement>(`.${SET_CLASS}`) ?? holder.parentElement;
    if (!set) return undefined;
    for (const item of Array.from(set.children)) {
      if (item === holder || !item.classList.contains(ITEM_CLASS)) continue;
      change.removed.push(item as HTMLElement, ...Array.from(item.querySelectorAll<HTMLElement>('*')));
      item.remove();
    }
    for (const l of Array.from(holder.querySelectorAll('label'))) {
      change.removed.push(l);
      l.remove();
    }
    return { set, initial: holder };
  }
  if (!holder) return undefined;
  const set = document.createElement('div');
  set.className = SET_CLASS;
  const style = radio.getAttribute('style');
  if (style !== null) set.setAttribute('style', style);
  const name = widgetName(radio);
  if (name !== null) set.setAttribute('name', name);
  radio.removeAttribute('style');
  const initial = document.createElement('div');
  initial.className = `${ITEM_CLASS} ${INITIAL_ITEM_CLASS}`;
  holder.insertBefore(set, radio);
  initial.append(radio);
  set.append(initial);
  change.added.push(set, initial);
  return { set, initial };
}

/** Rebuilds the set of `radio` from the items; `name` is the widget name the new radios carry. */
export function buildRadioSet(radio: HTMLInputElement, items: readonly ListItemPair[], name: string): RadioSetChange {
  const change: RadioSetChange = { added: [], removed: [] };
  const parts = prepare(radio, change);
  if (!parts) return change;
  const { set, initial } = parts;
  if (radio.classList.contains('hidden')) set.classList.add('hidden');
  const vertical = isVertical(radio);
  layItem(initial, vertical);

  const [first, ...rest] = items;
  radio.value = first?.value ?? '';
  if (first && first.code !== '') {
    const l = label(radio, first.code, vertical);
    radio.after(l);
    change.added.push(l);
  }

  rest.forEach((item, i) => {
    const r = document.createElement('input');
    r.type = 'radio';
    r.id = `${radio.id}${i + 1}`;
    if (radio.hasAttribute('tabindex')) r.setAttribute('tabindex', radio.getAttribute('tabindex') ?? '');
    r.className = radio.classList.contains('valueChange') ? 'input-text valueChange' : 'input-text';
    r.setAttribute(shadowsPage(name) ? 'data-name' : 'name', name);
    r.value = item.value;
    for (const a of ['data', 'data-enable-new', 'data-enable-update']) {
      const v = radio.getAttribute(a);
      if (v !== null) r.setAttribute(a, v);
    }
    if (radio.disabled) r.disabled = true;
    const wrapper = document.createElement('div');
    wrapper.className = ITEM_CLASS;
    layItem(wrapper, vertical);
    wrapper.append(r);
    set.append(wrapper);
    change.added.push(wrapper, r);
    if (item.code !== '') {
      const l = label(r, item.code, vertical);
      wrapper.append(l);
      change.added.push(l);
    }
  });
  return change;
}
