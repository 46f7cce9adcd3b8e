/** Widgets the server adds to and removes from a drawn form. */
import type { ZyObject } from '../zyH5';
import type { ActionRecord } from '../wire/answer';
import { callOp } from '../ops';
import { templates, isFormKey, fill, type Markup } from '../templates';
import { widgetId } from '../screenDef';
import { json2Style, propertiesToClass, style2Json } from '../utilities';
import { WIDGET_SEP, formOf, paramOf } from './common';
import { NAMED, widgetName } from '../pageNames';

/** A whole number of pixels as a declaration; anything else gives no declaration. */
function px(prop: string, raw: string | undefined): string {
  const n = Number(String(raw ?? '').trim().replace(/px$/i, ''));
  // The empty check is needed because Number('') is 0: a missing field would otherwise pin the
  // widget at 0px. "12px" and "12" both give "left:12px;", while "12em" gives no declaration.
  return String(raw ?? '').trim() !== '' && Number.isFinite(n) ? `${prop}:${n}px;` : '';
}

/**
 * Builds one widget from a comma-separated item whose fields count by position, so a comma inside
 * a value would shift all later fields. "button,ok,20,80,5,10" gives name ok, height 20px, width
 * 80px, left 5px and top 10px. An unknown template key yields undefined and the caller skips the
 * item.
 */
function widgetMarkup(obj: ZyObject, item: string): Markup | undefined {
  const f = item.split(',');
  const key = f[0] ?? '';
  if (!isFormKey(key)) return undefined;
  const props = f[13] ?? '';
  // The dynamicChoose class is the only mark by which destroyAllDynaWidget later finds buttons
  // added here.
  const classname = `${key === 'button' ? 'dynamicChoose ' : ''}${props !== '' ? propertiesToClass(props) : ''}`;
  const name = f[1] ?? '';
  return fill(templates.form[key], {
    name,
    id: widgetId(obj.properties.id, name),
    classname: classname === '' ? '' : ` ${classname}`,
    data: f[6] ?? '',
    tabindex: f[9] ?? '',
    title: f[7] ?? '',
    Caption: f[7] ?? '',
    position: 'position:absolute;',
    left: px('left', f[4]),
    top: px('top', f[5]),
    height: px('height', f[2]),
    width: px('width', f[3]),
  });
}

/** Field 10's declarations laid over the drawn style. */
function mergeStyle(el: Element, extra: string): void {
  if (extra.trim() === '') return;
  // The later spread wins, so a property named in both places takes field 10's value.
  const merged = { ...style2Json(el.getAttribute('style')), ...style2Json(extra) };
  el.setAttribute('style', json2Style(merged).replace(/"/g, ''));
}

export function newWidget(this: ZyObject, entry: ActionRecord): void {
  const $form = formOf(this);
  if ($form.length === 0) return;
  for (const item of paramOf(entry).split(WIDGET_SEP)) {
    const html = widgetMarkup(this, item);
    if (!html) continue;
    const tpl = document.createElement('template');
    tpl.innerHTML = html;
    const extra = item.split(',')[10] ?? '';
    // Styles are merged before the append, since appending moves the nodes out of the template and
    // leaves its content empty.
    for (const el of Array.from(tpl.content.children)) mergeStyle(el, extra);
    $form.append(tpl.content);
  }
  callOp(this, 'cacheScreenElements');
}

export function destroyWidget(this: ZyObject, entry: ActionRecord): void {
  const names = new Set(paramOf(entry).split(WIDGET_SEP));
  formOf(this).find(NAMED).filter((_i, el) => names.has(widgetName(el) ?? '')).remove();
}

/**
 * Acts only when the list contains "button"; other kinds in it are ignored.
 */
export function destroyAllDynaWidget(this: ZyObject, entry: ActionRecord): void {
  if (!paramOf(entry).split(WIDGET_SEP).includes('button')) return;
  formOf(this).find('.dynamicChoose').remove();
}
