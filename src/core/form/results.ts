/**
 * Field results (`setResultsV2`): each value record of a `result` entry goes into its widget the
 * way that widget's kind needs, and the screen's change list learns whether the value counts as
 * a change the user will commit.
 */
import { $ } from '../../platform/jquery';
import { changeListOf, type ChangeEntry } from '../changeList';
import { callOp } from '../ops';
import { VALUE_SEP } from '../wire/envelope';
import type { ZyObject } from '../zyH5';
import { expandTo } from '../../lib/treeView';
import { contextOf, isRecord, kindOf, text, ticks, WidgetIndex, type ApplyOptions } from './widgets';
import { putSanitized } from '../markupSink';

const MULTI = 'zy-multivalue';
const LINE_FEED = /&#xA;/g;

interface Value {
  el: HTMLElement;
  kind: string;
  xwidc: string;
  text: string;
  record: Record<string, unknown>;
  obj: ZyObject;
  entry: ChangeEntry | undefined;
  index: WidgetIndex;
}

function modeNumber(obj: ZyObject): number {
  return Number.parseInt(String(obj.properties.mode ?? 0), 10) || 0;
}

/** In an edit mode of a screen (not a lookup) a value is a change; elsewhere it is the stored value. */
function record(v: Value, value: string): void {
  const e = v.entry;
  if (!e) return;
  const p = v.obj.properties;
  if (p.type !== 'lookup' && modeNumber(v.obj) !== 0 && v.kind !== 'label') {
    e.newValue = value;
    e.changeState = 'yes';
    if (p.navigateInUpdate === 1 || p.navigateInUpdate === true) e.orgValue = value;
  } else {
    e.newValue = value;
    e.orgValue = value;
    e.changeState = 'no';
  }
}

/** The values of "zy-multivalue": joined with "," and split again, as the server means them. */
function multiValues(rec: Record<string, unknown>): string[] {
  const list = Array.isArray(rec.multivalue) ? rec.multivalue : [];
  return list.map((m) => (isRecord(m) ? text(m.value) : '')).join(',').split(',');
}

function selectValue(v: Value, select: HTMLSelectElement): void {
  if (v.text === MULTI) {
    const wanted = multiValues(v.record);
    for (const o of Array.from(select.options)) o.selected = wanted.includes(o.value);
    if (v.entry) Object.assign(v.entry, { orgValue: wanted.join(VALUE_SEP), newValue: wanted.join(VALUE_SEP), changeState: 'no' });
    return;
  }
  const wanted = v.text.split(VALUE_SEP)[0];
  record(v, wanted);
  const lower = wanted.toLowerCase();
  const index = Array.from(select.options).findIndex((o) => o.value.toLowerCase() === lower);
  select.selectedIndex = index;
  // the stored value takes the option's own capitalisation
  if (index >= 0) record(v, select.options[index].value);
}

/** Marks the tree's nodes of those values, opens the branches above them, shows the first. */
function markTree(tree: HTMLElement, values: readonly string[]): void {
  for (const m of Array.from(tree.querySelectorAll('.searchResult'))) m.classList.remove('searchResult');
  const wanted = new Set(values.filter((x) => x !== ''));
  const marked = Array.from(tree.querySelectorAll<HTMLElement>('[data]')).filter((e) => wanted.has(e.getAttribute('data') ?? ''));
  for (const m of marked) {
    m.classList.add('searchResult');
    expandTo(m);
  }
  if (marked[0]) scrollToTop(marked[0], tree);
}

/** Scrolls the nearest scrolling area around the element so that the element is at its top. */
function scrollToTop(el: HTMLElement, tree: HTMLElement): void {
  let area: HTMLElement | null = el.parentElement;
  while (area && area !== tree && area.scrollHeight <= area.clientHeight) area = area.parentElement;
  const box = area ?? tree;
  box.scrollTop += el.getBoundingClientRect().top - box.getBoundingClientRect().top;
}

const byKind: Readonly<Record<string, (v: Value) => void>> = {
  label: (v) => {
    putSanitized(v.el, v.text);
  },
  radio: (v) => {
    const lower = v.text.toLowerCase();
    for (const r of v.index.named(v.xwidc)) {
      if (r instanceof HTMLInputElement && r.value.toLowerCase() === lower) r.checked = true;
    }
  },
  checkbox: (v) => {
    if (v.el instanceof HTMLInputElement) v.el.checked = ticks(v.el, v.text);
  },
  select: (v) => {
    if (v.el instanceof HTMLSelectElement) selectValue(v, v.el);
  },
  // a text area keeps its text as sent: leading and trailing blanks can belong to it
  textarea: (v) => {
    $(v.el).val(v.text);
  },
  file: () => {},
  aceEditor: () => {},
  tree: (v) => markTree(v.el, v.text === MULTI ? multiValues(v.record) : [v.text]),
  div: (v) => {
    if (v.obj.properties.zyDesigner === true || !v.el.classList.contains('x-signature-pad')) return;
    const pads = v.obj.properties.signaturePad;
    const pad = isRecord(pads) ? pads[v.xwidc] : undefined;
    if (v.text === '') callOp(pad, 'clear');
    else callOp(pad, 'drawImage', { data: v.text });
  },
};

function other(v: Value): void {
  $(v.el).val(v.text.trim());
}

function applyValue(rec: Record<string, unknown>, xpsen: unknown, options: ApplyOptions, index: WidgetIndex): void {
  const xwidc = text(rec.xwidc);
  const el = index.widget(xpsen, xwidc);
  if (!el) return;
  if (typeof rec.value !== 'string' && typeof rec.value !== 'number') {
    console.warn(`The result for ${xwidc} carries no value: the widget keeps its own`);
    return;
  }
  const kind = kindOf(el);
  const value = text(rec.value).replace(LINE_FEED, '\n');
  const v: Value = { el, kind, xwidc, text: value, record: rec, obj: options.obj, entry: changeListOf(options.obj).entries.get(el.id), index };
  record(v, kind === 'checkbox' ? (ticks(el, value) ? 'yes' : 'no') : value);
  const put = Object.prototype.hasOwnProperty.call(byKind, kind) ? byKind[kind] : other;
  put(v);
}

/** Applies one `result` entry, its values in list order; a value for a missing widget is skipped. */
export function setResultsV2(entry: unknown, options: ApplyOptions): void {
  if (!isRecord(entry) || !Array.isArray(entry.widget) || !options?.obj) return;
  // one index for the whole entry: its values only change contents, never ids or names
  const index = new WidgetIndex(contextOf(options.$context));
  for (const rec of entry.widget) {
    if (!isRecord(rec)) continue;
    try {
      applyValue(rec, entry.xpsen, options, index);
    } catch (e) {
      // one broken value must not keep the others from the page
      console.error(`The value of ${text(rec.xwidc)} could not be applied`, e);
    }
  }
}
