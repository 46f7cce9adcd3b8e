/**
 * The server's order to re-create a designer widget with new properties ("reINIT") or to give it
 * new private data ("update"). The widget is found by name equality; a widget and the kit's
 * wrapper around it count as one.
 */
import { callOp } from '../ops';
import { widgetId } from '../screenDef';
import { widgetName } from '../pageNames';
import type { ActionRecord } from '../wire/answer';
import { parseWidgetProp } from './widgetKinds';
import { addDesignerWidget, SOURCE, type DesignHost } from './widgets';

function formOf(host: DesignHost): HTMLElement | undefined {
  const f = host.properties.elem?.$form;
  const el = f && typeof f === 'object' && 'jquery' in f ? (f as JQuery)[0] : undefined;
  return el instanceof HTMLElement ? el : undefined;
}

/** Every element of the form bearing the name, and the outermost ones among them. */
function bearers(form: HTMLElement, name: string, id: string): { all: HTMLElement[]; outer: HTMLElement[] } {
  let all = Array.from(form.querySelectorAll<HTMLElement>('[name], [data-name]')).filter((e) => widgetName(e) === name);
  if (all.length === 0) all = Array.from(form.querySelectorAll<HTMLElement>('[id]')).filter((e) => e.id === id);
  const outer = all.filter((e) => !all.some((o) => o !== e && o.contains(e)));
  return { all, outer };
}

/** A nameless holder the template put around the widget alone goes with it. */
function removable(el: HTMLElement, form: HTMLElement): HTMLElement {
  const p = el.parentElement;
  if (p && p !== form && p.tagName === 'DIV' && p.id === '' && widgetName(p) === null && p.children.length === 1) return p;
  return el;
}

/** The widget among its bearers: the one that is not the kit's wrapper. */
function widgetOf(all: HTMLElement[]): HTMLElement | undefined {
  return all.find((e) => !e.classList.contains('ui-wrapper')) ?? all[0];
}

export function sChangeWidgetProp(host: DesignHost, action: ActionRecord | undefined, reply: unknown): void {
  const sid = String(host.properties.id);
  const order = parseWidgetProp(action?.param);
  if (typeof order === 'string') {
    console.warn(`S-CHANGE-WIDGET-PROP on screen ${sid}: ${order}; nothing changed`);
    return;
  }
  const form = formOf(host);
  if (!form) return;
  const id = widgetId(sid, order.name);
  const { all, outer } = bearers(form, order.name, id);
  if (all.length === 0) {
    console.info(`S-CHANGE-WIDGET-PROP on screen ${sid}: no widget "${order.name}"; nothing changed`);
    return;
  }
  if (order.op === 'reINIT') {
    const old = widgetOf(all);
    for (const el of outer) removable(el, form).remove();
    addDesignerWidget(host, order.kind, { src: SOURCE.change, aWidProp: order.fields, $w: old, data: reply });
    return;
  }
  for (const el of all) el.setAttribute('data', order.data);
  const radio = Array.from(form.querySelectorAll<HTMLElement>('[id]')).find((e) => e.id === id);
  if (radio instanceof HTMLInputElement && radio.type === 'radio') callOp(host, 'resizableDraggable', radio);
}

/** The task of the chain S-CHANGE-WIDGET-PROP. */
export function sRunChangeWidgetProp(host: DesignHost & { sChangeWidgetProp?: unknown }, param: unknown): void {
  const p = typeof param === 'object' && param !== null ? (param as { oAction?: unknown; data?: unknown }) : {};
  if (!callOp(host, 'sChangeWidgetProp', p.oAction, p.data).called) sChangeWidgetProp(host, p.oAction as ActionRecord | undefined, p.data);
}
