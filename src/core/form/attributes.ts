/**
 * Widget attributes (`setAttributesV2`): each change record of an `attrib` entry names a keyword,
 * a widget and a value. Two passes over the entry's list: first every change that fills or
 * restyles widgets, then every change of state, so that a radio set rebuilt in the first pass is
 * enabled, disabled, shown or hidden as a whole in the second.
 */
import { $ } from '../../platform/jquery';
import { changeListOf } from '../changeList';
import type { ZyObject } from '../zyH5';
import { listItems, fillContextMenu, refillOptions, replaceOptions, sortOptions } from './choices';
import { buildRadioSet, ITEM_CLASS } from './radioSet';
import { setSource, showMap } from './sources';
import { applyTreeData } from './treeData';
import {
  classNames, contextOf, cssLength, isRadio, isRecord, text, WidgetIndex, type ApplyOptions,
} from './widgets';

/** One change as an applier sees it. */
interface Change {
  el: HTMLElement;
  xwidc: string;
  value: string;
  /**
   * The raw change, for appliers that need more than its text value, such as the `list-items`
   * array.
   */
  record: Record<string, unknown>;
  entry: Record<string, unknown>;
  obj: ZyObject;
  $form: JQuery;
  cache: Cache;
}

/** The elements searched; pass 1 adds the radios it builds, so pass 2 reaches them. */
interface Cache {
  /**
   * A collection here is replaced, not altered, by an update, so read it through the cache when
   * needed instead of keeping a copy across a rebuild.
   */
  $els: JQuery;
  /** ids and names of `$els`; a new one with every update */
  index: WidgetIndex;
  update(added: HTMLElement[], removed: HTMLElement[]): void;
}

type Applier = (c: Change) => void;

// ---------------------------------------------------------------- helpers

function setEnabled(targets: readonly HTMLElement[], on: boolean): void {
  for (const t of targets) {
    // Enabling clears both kinds of lock, as attribute and as property, so it need not know
    // whether the element had been made read-only or disabled.
    const $t = $(t);
    if (on) $t.removeAttr('disabled').removeAttr('readonly').prop('disabled', false).prop('readOnly', false);
    else if (t.tagName === 'TEXTAREA') $t.attr('readonly', 'readonly');
    else $t.attr('disabled', 'disabled');
  }
}

/**
 * Showing undoes three ways of being hidden: the `hidden` class, the display style and the
 * visibility style. Hiding sets only the display style.
 */
function setShown(targets: readonly HTMLElement[], on: boolean): void {
  for (const t of targets) {
    if (on) $(t).removeClass('hidden').show().css('visibility', 'visible');
    else $(t).hide();
  }
}

/** The widget, or for a radio every element of its set (header cells excepted). */
function setMembers(c: Change): HTMLElement[] {
  // The index is asked at the moment of use, so radios built in pass 1 are among the members. Any
  // other widget stands alone.
  return isRadio(c.el) ? c.cache.index.named(c.xwidc).filter((e) => e.tagName !== 'TH') : [c.el];
}

const style = (prop: 'color' | 'backgroundColor' | 'fontWeight' | 'fontStyle' | 'fontFamily', lower = false): Applier => (c) => {
  c.el.style[prop] = lower ? c.value.toLowerCase() : c.value;
};

const length = (prop: 'height' | 'width' | 'fontSize'): Applier => (c) => {
  c.el.style[prop] = cssLength(c.value);
};

/**
 * Works on the parent element, and only ever adds the class: a value other than "true" or "yes"
 * leaves the parent as it is.
 */
const onContainer = (cls: string): Applier => (c) => {
  if (c.value === 'true' || c.value === 'yes') c.el.parentElement?.classList.add(cls);
};

/**
 * Skips the applier when the value holds no class name, so an empty value changes nothing.
 */
const classes = (fn: (c: Change, names: string[]) => void): Applier => (c) => {
  const names = classNames(c.value);
  if (names.length > 0) fn(c, names);
};

/**
 * The pending end of each element's animation. Weak keys keep this map from holding on to elements
 * that have left the page.
 */
const bounceTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();
const BOUNCE_MS = 1000;

// ---------------------------------------------------------------- pass 1

const listItemPairs: Applier = (c) => {
  const items = listItems(c.record);
  // A missing list changes nothing, but an empty one counts as a list: it empties a select and
  // leaves a radio set with just its first radio, whose value becomes "".
  if (!items) return;
  if (isRadio(c.el)) {
    const { added, removed } = buildRadioSet(c.el, items, c.xwidc);
    // Without this update pass 2 would miss the new radios. A radio with id "r" and three items
    // gains "r1" and "r2", and these go into the index along with their wrappers and labels.
    c.cache.update(added, removed);
  } else if (c.el.classList.contains('zy-contextMenu')) fillContextMenu(c.el, items);
  else if (c.el instanceof HTMLSelectElement) refillOptions(c.el, items);
};

export const pass1 = {
  'list-item-pairs': listItemPairs,
  'list-items': (c) => {
    const items = listItems(c.record);
    // Unlike `list-item-pairs`, this does not choose the previous option again.
    if (items && c.el instanceof HTMLSelectElement) replaceOptions(c.el, items);
  },
  'list-item-pairs-init': (c) => {
    const items = listItems(c.record);
    const entry = changeListOf(c.obj).entries.get(c.el.id);
    // Only the change list's entry is written here, found by the element's id; the options on the
    // page stay as they are.
    if (items && entry) entry.listItemPairsInit = items;
  },
  foreground: style('color', true),
  fgcolor: style('color', true),
  background: style('backgroundColor', true),
  bgcolor: style('backgroundColor', true),
  height: length('height'),
  width: length('width'),
  fontsize: length('fontSize'),
  fontweight: style('fontWeight'),
  'font-style': style('fontStyle'),
  fontfamily: style('fontFamily'),
  orientation: (c) => {
    if (c.value !== 'Vertical' && c.value !== 'Horizontal') return;
    // Horizontal items float left, so clearing "left" moves each one below the item before it,
    // while "none" lets them share a line.
    const clear = c.value === 'Vertical' ? 'left' : 'none';
    for (const input of c.cache.index.named(c.xwidc).filter((e) => e.tagName === 'INPUT')) {
      input.style.clear = clear;
      // inside a built set the item wrapper is what floats
      const item = input.parentElement;
      if (item?.classList.contains(ITEM_CLASS)) item.style.clear = clear;
    }
  },
  'load-image()': (c) => void setSource(c.el, c.value, 'image'),
  webbrowserurl: (c) => void setSource(c.el, c.value, 'frame'),
  googlecalendarurl: (c) => void setSource(c.el, c.value, 'frame'),
  googlemapfields: (c) => showMap(c.el, c.value, c.obj),
  // Pass 1 only leaves a mark. `resetToDisplayForm` reads it when the form returns to display
  // mode: "1" enables the field, "0" locks it.
  search: (c) => {
    if (c.value === 'true') c.el.setAttribute('data-search-field', '1');
    else if (c.value === 'false') c.el.setAttribute('data-search-field', '0');
  },
  'screen-value': (c) => void $(c.el).val(c.value),
  legend: (c) => {
    const anchor = Array.from(c.el.querySelectorAll('a')).find((a) => a.classList.contains('legend'));
    if (!anchor) return;
    const span = document.createElement('span');
    // Set as text, so markup in the value is shown literally.
    span.textContent = c.value;
    anchor.replaceChildren(span);
  },
  'toggle-attr': classes((c, names) => names.forEach((n) => c.el.classList.toggle(n))),
  'remove-attr': classes((c, names) => c.el.classList.remove(...names)),
  'add-attr': classes((c, names) => c.el.classList.add(...names)),
  'clear-add-attr': classes((c, names) => {
    // The names are taken from every searched element first, this one included, and then given
    // back to this one; in the reverse order it would lose them too.
    c.cache.$els.each((_, e) => e.classList.remove(...names));
    c.el.classList.add(...names);
  }),
  treedata: (c) => applyTreeData(c.entry, c.obj),
  sort: (c) => {
    // Sorts the options present at this point of the list, so a `sort` record takes effect on new
    // choices only if it comes after the record that fills them.
    if (c.el instanceof HTMLSelectElement && c.el.options.length > 0) sortOptions(c.el);
  },
  labels: (c) => c.el.classList.add('hideHeader'),
  'stretch-to-fit': onContainer('stretch-to-fit'),
  'retain-shape': onContainer('retain-shape'),
} satisfies Record<string, Applier>;

// ---------------------------------------------------------------- pass 2

export const pass2 = {
  // The comparison is exact: "True" enables, and any other text locks the widget or the whole
  // radio set.
  isenabled: (c) => setEnabled(setMembers(c), c.value === 'True'),
  visibility: (c) => {
    const on = c.value.toLowerCase() === 'visible';
    // The field's label, where the index finds one, is shown and hidden together with the widget.
    const label = c.cache.index.fieldLabel(c.entry.xpsen, c.xwidc);
    setShown(label ? [...setMembers(c), label] : setMembers(c), on);
  },
  selectionmode: (c) => {
    const multi = c.value === 'Extended';
    c.el.classList.toggle('x-multi-select', multi);
    if (c.el instanceof HTMLSelectElement) {
      c.el.multiple = multi;
      if (multi) c.el.removeAttribute('size');
    }
  },
  label: (c) => void $(c.el).text(c.value),
  sortinfo: (c) => c.el.classList.toggle('sendSortInfo', c.value !== ''),
  sortable: (c) => {
    if (c.value !== 'true') return;
    c.el.classList.add('frameSortable');
    // a drag may start anywhere on a button: nothing is excluded from starting one
    $(c.el).sortable({ items: '.dynamicChoose', helper: 'clone', cancel: '', tolerance: 'pointer' });
  },
  outline: (c) => {
    c.el.style.outline = c.value === 'highlight' ? '1px solid red' : '';
  },
  bounce: (c) => {
    const el = c.el;
    // A second bounce restarts the full second. With bounces at 0 and 600 ms the class goes at
    // 1600 ms; if the first timer were left running, it would cut the second animation short at
    // 1000 ms.
    clearTimeout(bounceTimers.get(el));
    el.classList.add('animated');
    bounceTimers.set(el, setTimeout(() => {
      el.classList.remove('animated');
      bounceTimers.delete(el);
    }, BOUNCE_MS));
  },
  'composer-select': (c) => {
    if (c.obj.properties.zyDesigner !== true) return;
    // The old selection is cleared across the whole form before a target is sought, so nothing is
    // selected when no target is found.
    c.$form.find('.ui-selected, .zySelected').removeClass('ui-selected zySelected');
    const target = c.el.classList.contains('ui-selectee') ? c.el : c.el.closest<HTMLElement>('.ui-draggable');
    if (!target) return;
    target.classList.add('ui-selected', 'zySelected');
    target.focus();
  },
  spellcheck: (c) => {
    if (c.value === 'true' || c.value === 'false') c.el.setAttribute('spellcheck', c.value);
  },
} satisfies Record<string, Applier>;

export type Pass1Keyword = keyof typeof pass1;
export type Pass2Keyword = keyof typeof pass2;

/**
 * Looks at own keys only, so a keyword such as "constructor" does not reach a function inherited
 * from `Object.prototype`.
 */
const has = <T extends object>(table: T, key: string): key is Extract<keyof T, string> => Object.prototype.hasOwnProperty.call(table, key);

// ---------------------------------------------------------------- entry

function cacheFor(options: ApplyOptions): Cache {
  const elem = isRecord(options.obj?.properties?.elem) ? options.obj.properties.elem : undefined;
  const given = options.$context;
  const $els = contextOf(given);
  const cache: Cache = {
    $els,
    index: new WidgetIndex($els),
    update(added, removed) {
      // jQuery's `not` and `add` return new collections, so the result is stored again and the
      // index rebuilt from it.
      cache.$els = cache.$els.not(removed).add(added);
      cache.index = new WidgetIndex(cache.$els);
      // the screen's own cache follows, so later entries and operations find the new radios
      if (elem && elem.$eCache === given) {
        elem.$eCache = cache.$els;
      }
    },
  };
  return cache;
}

function runPass(entry: Record<string, unknown>, options: ApplyOptions, cache: Cache, table: Record<string, Applier>): void {
  const records = entry.widget as unknown[];
  for (const record of records) {
    if (!isRecord(record)) continue;
    // The table keys are in lower case, so "isEnabled" finds `isenabled`. A keyword of the other
    // pass, or an unknown one, is skipped without a message.
    const keyword = text(record.attri).toLowerCase();
    if (!has(table, keyword)) continue;
    const xwidc = text(record.xwidc);
    // Looked up afresh for each record, because an earlier record of the same pass may have
    // replaced the index.
    const el = cache.index.widget(entry.xpsen, xwidc);
    if (!el) continue;
    try {
      table[keyword]({ el, xwidc, value: text(record.value), record, entry, obj: options.obj, $form: contextOf(options.$form), cache });
    } catch (e) {
      // one broken change must not keep the others from the page
      console.error(`Attribute "${keyword}" of ${xwidc} could not be applied`, e);
    }
  }
}

/** Applies one `attrib` entry: pass 1, then pass 2, each over the whole list in order. */
export function setAttributesV2(entry: unknown, options: ApplyOptions): void {
  if (!isRecord(entry) || !Array.isArray(entry.widget) || !options?.obj) return;
  // Both passes share this one cache, which is how pass 2 gets to see what pass 1 built.
  const cache = cacheFor(options);
  runPass(entry, options, cache, pass1);
  // If the list holds `isenabled` "False" first and `list-item-pairs` with three items second, the
  // set is still built first and then all three radios are disabled.
  runPass(entry, options, cache, pass2);
}
