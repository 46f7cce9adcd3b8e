/** A drawn form on a plain screen record, for the attribute and result appliers. */
import { $ } from '../../src/platform/jquery';
import { newChangeList, type ChangeEntry, type ChangeList } from '../../src/core/changeList';
import type { ZyObject } from '../../src/core/zyH5';

export interface FormScreen extends ZyObject {
  properties: Record<string, unknown> & {
    id: string;
    mode: number | string;
    type: string;
    changeList: ChangeList;
    elem: { $form: JQuery; $eCache: JQuery };
  };
}

/** A screen "100" whose form holds the markup; its element cache is taken at once. */
export function formScreen(html: string, props: Record<string, unknown> = {}): FormScreen {
  document.body.innerHTML = '';
  const $form = $('<form id="form-100"></form>').html(html).appendTo(document.body);
  return {
    properties: { id: '100', xpsen: '100', type: 'screen', mode: 0, changeList: newChangeList(), elem: { $form, $eCache: $form.find('*') }, ...props },
  };
}

export function options(s: FormScreen): { obj: FormScreen; $form: JQuery; $context: JQuery } {
  return { obj: s, $form: s.properties.elem.$form, $context: s.properties.elem.$eCache };
}

/** Gives an element id a change-list entry with the values given. */
export function register(s: FormScreen, id: string, values: Partial<ChangeEntry> = {}): ChangeEntry {
  const entry: ChangeEntry = { orgValue: '', newValue: '', changeState: 'no', xwidget: id, send: true, widgetType: 'textbox', ...values };
  s.properties.changeList.ids.push(id);
  s.properties.changeList.entries.set(id, entry);
  return entry;
}

export const el = <T extends HTMLElement = HTMLElement>(id: string): T => document.getElementById(id) as T;
