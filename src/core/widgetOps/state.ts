/** Widget state, events and focus set by the server's actions. */
import { $ } from '../../platform/jquery';
import type { ZyObject } from '../zyH5';
import type { ActionRecord } from '../wire/answer';
import { callOp } from '../ops';
import { headerId } from '../screenDef';
import { cachedWidget, formOf, paramOf, splitPair, widgetElement } from './common';

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** Properties of every screen that its defaults may leave out, FORCE-LEAVE's among them. */
const KNOWN: ReadonlySet<string> = new Set(['forceLeave']);

/** Only a property the screen already has is set: the server cannot add new ones. */
export function setObjProperty(this: ZyObject, name: unknown, value: unknown): void {
  const key = String(name ?? '');
  if (key === '' || (!own(this.properties, key) && !KNOWN.has(key))) return;
  this.properties[key] = value;
}

export function forceTriggerLeave(this: ZyObject, entry: ActionRecord): void {
  const el = widgetElement(this, paramOf(entry));
  if (el) callOp(this, 'prepTaskChain', 'LEAVE', { target: el });
}

export function triggerEvent(this: ZyObject, _empty: unknown, entry: ActionRecord): void {
  const [kind, name] = splitPair(paramOf(entry));
  const el = cachedWidget(this, name);
  if (!el) return;
  if (kind === 'choose') el.click();
  else if (kind === 'leave') callOp(this, 'prepTaskChain', 'LEAVE', { target: el });
}

function columnHeader(obj: ZyObject, entry: ActionRecord): JQuery {
  const id = headerId(obj.properties.id, paramOf(entry));
  const el = document.getElementById(id);
  return el ? $(el) : $();
}

export function disableUpdateXwfi(this: ZyObject, entry: ActionRecord): void {
  columnHeader(this, entry).data('enableUpdate', '0');
}

export function enableUpdateXwfi(this: ZyObject, entry: ActionRecord): void {
  columnHeader(this, entry).data('enableUpdate', '1');
}

const FORCE_NS = '.zyForceFocus';

export function forceFocus(this: ZyObject, entry: ActionRecord): void {
  const el = widgetElement(this, paramOf(entry));
  if (!el) return;
  el.classList.add('alwaysFocus');
  el.style.opacity = '0';
  // one handler per element: a second action for the same widget replaces the first
  const ns = `mouseup${FORCE_NS}-${el.id.replace(/[^\w-]/g, '_')}`;
  $(document).off(ns).on(ns, () => {
    if (el.isConnected) el.focus();
    else $(document).off(ns);
  });
}

export function setFocus(this: ZyObject, entry: ActionRecord): void {
  const el = widgetElement(this, paramOf(entry));
  if (!el) return;
  const $form = formOf(this);
  // the field being left must not send its LEAVE event for a focus moved by the server
  $form.addClass('autoFocus');
  el.focus();
  $form.removeClass('autoFocus');
}

const FOCUSABLE = 'input, select, textarea, button';

export function focusFirstWidget(this: ZyObject): void {
  if (this.properties.skipFocus === true) return;
  const first = formOf(this).find(FOCUSABLE).filter((_i, el) => {
    const f = el as HTMLInputElement;
    return $(f).is(':visible') && !f.disabled && !f.readOnly && f.type !== 'hidden';
  })[0];
  first?.focus();
}

function replaceDataField(obj: ZyObject, entry: ActionRecord, index: number): void {
  const [name, value] = splitPair(paramOf(entry));
  const el = cachedWidget(obj, name);
  if (!el) return;
  const fields = (el.getAttribute('data') ?? '').split('|');
  while (fields.length <= index) fields.push('');
  fields[index] = value;
  el.setAttribute('data', fields.join('|'));
}

export function updateInitValue(this: ZyObject, entry: ActionRecord): void {
  replaceDataField(this, entry, 7);
}

export function updateRelatedFieldInitValue(this: ZyObject, entry: ActionRecord): void {
  replaceDataField(this, entry, 31);
}

const ORIG = ['top', 'left', 'height', 'width'] as const;

export function toggleEnlargeWidget(this: ZyObject, element: Element | JQuery): void {
  if (this.properties.zyDesigner === true) return;
  const el = element instanceof Element ? element : element?.[0];
  if (!(el instanceof HTMLElement)) return;
  if (el.classList.contains('zyEnlarged')) {
    const n = (k: string): number => parseInt(el.getAttribute(`orig-${k}`) ?? '', 10) || 0;
    // first, so that the stored box is read with the element's own box sizing
    el.classList.remove('zyEnlarged');
    const $el = $(el);
    $el.css({ top: `${n('top')}px`, left: `${n('left')}px`, zIndex: 1 });
    // through jQuery, so that a border-box text area gets back its content box
    $el.height(n('height')).width(n('width'));
    return;
  }
  const pos = $(el).position();
  const box = { top: pos.top, left: pos.left, height: $(el).height() ?? 0, width: $(el).width() ?? 0 };
  for (const k of ORIG) el.setAttribute(`orig-${k}`, String(Math.round(box[k])));
  Object.assign(el.style, { top: '0px', left: '0px', height: '100%', width: '100%', zIndex: '9' });
  el.classList.add('zyEnlarged');
}
