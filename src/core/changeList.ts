/**
 * The change list of a screen: per value-carrying widget the value when the record was shown,
 * the value now, and whether it counts as changed. Every request that carries values is built
 * from it; only the text "no" counts as unchanged.
 */
import { VALUE_SEP } from './wire/envelope';
import { privateData } from './screenDef';
import { widgetName } from './pageNames';

/** "yes"/"no" from most writers; a true/false flag where the field-format engine tracks the field. */
export type ChangeState = 'yes' | 'no' | boolean;

export interface ListItemPair {
  code: string;
  value: string;
}

export interface ChangeEntry {
  orgValue: string;
  newValue: string;
  changeState: ChangeState;
  /** widget name sent as `xwidc` */
  xwidget: string;
  /** false keeps the field out of every value list */
  send: boolean;
  /** template key, "upload" for file widgets, "th" for grid columns */
  widgetType: string;
  /** option list of a drop-down restored when a new record or a copy begins */
  listItemPairsInit?: ListItemPair[];
}

/** Element ids in order of first registration, and an entry per id. */
export interface ChangeList {
  ids: string[];
  entries: Map<string, ChangeEntry>;
}

/** What the change list operations need of a screen. */
export interface ChangeListOwner {
  properties: { id?: unknown; changeList?: unknown; [key: string]: unknown };
}

/** The related-field check run on every ordinary field; the utilities install theirs. */
export type RelatedFieldCheck = (element: Element, screen: ChangeListOwner) => void;

let relatedFieldCheck: RelatedFieldCheck = () => {};

/** Installs the related-field check (kept as a hook so this module does not import the utilities). */
export function useRelatedFieldCheck(check: RelatedFieldCheck): void {
  relatedFieldCheck = check;
}

export function newChangeList(): ChangeList {
  return { ids: [], entries: new Map() };
}

export function isChangeList(v: unknown): v is ChangeList {
  return typeof v === 'object' && v !== null && Array.isArray((v as ChangeList).ids) && (v as ChangeList).entries instanceof Map;
}

/** The screen's change list; a screen without a sound one gets a fresh one. */
export function changeListOf(screen: ChangeListOwner): ChangeList {
  const cl = screen.properties.changeList;
  if (isChangeList(cl)) return cl;
  const fresh = newChangeList();
  screen.properties.changeList = fresh;
  return fresh;
}

/** True only for the text "no": every other state is sent as changed. */
export function isUnchanged(entry: ChangeEntry): boolean {
  return entry.changeState === 'no';
}

// ---------------------------------------------------------------- registration

function setFirstChangeList(widgetName: string, elementId: string, widgetType: string, screen: ChangeListOwner, send: boolean): void {
  const cl = changeListOf(screen);
  if (cl.entries.has(elementId)) return;
  cl.ids.push(elementId);
  cl.entries.set(elementId, { orgValue: '', newValue: '', changeState: 'no', xwidget: widgetName, send, widgetType });
}

// ---------------------------------------------------------------- element helpers

type ValueElement = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

function kindOf(el: Element): string {
  return el.getAttribute('type') ?? el.tagName.toLowerCase();
}

function isSelect(el: Element): el is HTMLSelectElement {
  return el.tagName === 'SELECT';
}

function hasValue(el: Element): el is ValueElement {
  return el.tagName === 'INPUT' || el.tagName === 'SELECT' || el.tagName === 'TEXTAREA';
}

function currentValue(el: Element): string {
  if (isSelect(el) && el.multiple) return Array.from(el.selectedOptions, (o) => o.value).join(VALUE_SEP);
  if (hasValue(el)) return el.value;
  const v = (el as Element & { value?: unknown }).value;
  return typeof v === 'string' ? v : '';
}

function setValue(el: Element, value: string): void {
  if (isSelect(el)) {
    const wanted = el.multiple ? value.split(VALUE_SEP) : [value];
    for (const o of Array.from(el.options)) o.selected = wanted.includes(o.value);
    return;
  }
  if (hasValue(el)) el.value = value;
}

function isEmptyValue(value: string): boolean {
  return value === '' || value === '0' || value === '?';
}

/** Ticked for "yes", "true" or the ticked text of the box's format (any case). */
function ticksBox(el: Element, value: string): boolean {
  const v = value.toLowerCase();
  if (v === 'yes' || v === 'true') return true;
  const word = (el.getAttribute('data-format') ?? '').split('/')[0].toLowerCase();
  // An empty value must not tick a box whose format names no ticked text.
  return word !== '' && v === word;
}

function setTicked(el: Element, ticked: boolean): void {
  if (el instanceof HTMLInputElement) el.checked = ticked;
}

function selectRadio(el: Element, value: string): void {
  const name = widgetName(el) ?? '';
  const scope: ParentNode = (el instanceof HTMLInputElement && el.form) || el.closest('form') || el.ownerDocument;
  for (const r of Array.from(scope.querySelectorAll('input[type="radio"]'))) {
    if (r instanceof HTMLInputElement && widgetName(r) === name && r.value === value) r.checked = true;
  }
}

function rebuildOptions(el: HTMLSelectElement, pairs: ListItemPair[]): void {
  el.replaceChildren(...pairs.map((p) => new Option(String(p.code ?? ''), String(p.value ?? ''))));
}

interface Walked {
  el: Element;
  kind: string;
  entry: ChangeEntry;
  fields: ReturnType<typeof privateData>;
}

/** Every registered element that is on the page, except upload widgets and tree views. */
function* walk(screen: ChangeListOwner): Generator<Walked> {
  const cl = changeListOf(screen);
  for (const id of [...cl.ids]) {
    const entry = cl.entries.get(id);
    const el = typeof document !== 'undefined' ? document.getElementById(id) : null;
    if (!entry || !el) continue;
    const kind = kindOf(el);
    if (kind === 'file' || kind === 'tree') continue;
    yield { el, kind, entry, fields: privateData(el.getAttribute('data') ?? '') };
  }
}

const textKinds = new Set(['text', 'password', 'textarea']);

// ---------------------------------------------------------------- new, copy, update

function create(screen: ChangeListOwner): void {
  const screenId = String(screen.properties.id ?? '');
  for (const { el, kind, entry, fields } of walk(screen)) {
    if (fields.flag(30) && !el.classList.contains('x-force-clear-on-new')) continue;
    const initial = fields.text(7);
    if (textKinds.has(kind) && initial !== '[key]') {
      setValue(el, initial.trim());
      const related = fields.text(31);
      if (related !== '') {
        const target = document.getElementById(`${screenId}-${fields.text(29).replace('.', '')}`);
        if (target) target.textContent = related;
      }
    }
    if (isSelect(el)) {
      if (entry.listItemPairsInit) rebuildOptions(el, entry.listItemPairsInit);
      setValue(el, initial);
    }
    if (kind === 'checkbox') {
      Object.assign(entry, { orgValue: initial, newValue: '', changeState: 'no' });
      setTicked(el, ticksBox(el, initial));
    } else if (kind === 'radio') {
      Object.assign(entry, { orgValue: initial, newValue: '', changeState: 'no' });
      selectRadio(el, initial);
    } else {
      relatedFieldCheck(el, screen);
      const value = currentValue(el);
      Object.assign(entry, { orgValue: value, newValue: value, changeState: isEmptyValue(value) ? 'no' : 'yes' });
    }
  }
}

function copy(screen: ChangeListOwner): void {
  for (const { el, kind, entry, fields } of walk(screen)) {
    let copyValue = entry.orgValue;
    if (isSelect(el) && entry.listItemPairsInit) rebuildOptions(el, entry.listItemPairsInit);
    if (fields.flag(12)) {
      const initial = fields.text(7);
      if (textKinds.has(kind)) {
        if (initial !== '[key]') {
          setValue(el, initial);
          copyValue = initial;
        }
      } else if (kind === 'checkbox') setTicked(el, ticksBox(el, initial));
      else if (kind === 'radio') selectRadio(el, initial);
      else if (isSelect(el)) {
        setValue(el, initial);
        copyValue = initial;
      }
    }
    if (kind === 'checkbox') {
      const ticked = el instanceof HTMLInputElement && el.checked;
      Object.assign(entry, ticked ? { orgValue: 'yes', newValue: 'yes', changeState: 'yes' } : { orgValue: 'no', newValue: '', changeState: 'no' });
    } else if (kind !== 'radio') {
      relatedFieldCheck(el, screen);
      if (isEmptyValue(copyValue)) Object.assign(entry, { orgValue: copyValue, newValue: copyValue, changeState: 'no' });
      else {
        Object.assign(entry, { orgValue: copyValue, newValue: copyValue, changeState: 'yes' });
        setValue(el, copyValue);
      }
    }
  }
}

function update(screen: ChangeListOwner): void {
  for (const { el, kind, entry } of walk(screen)) {
    if (kind === 'checkbox') setTicked(el, entry.orgValue === 'yes');
    else if (kind === 'radio') selectRadio(el, entry.orgValue);
    else if (currentValue(el) !== entry.orgValue) setValue(el, entry.orgValue);
  }
}

export const changeList = { setFirstChangeList, create, copy, update };
export default changeList;
