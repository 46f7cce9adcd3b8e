/**
 * The binders: per event name and object kind, how an event record becomes a live binding on the
 * drawn form. A binder registers a listener the chain fires, queues a chain from a browser event,
 * or sends its request at once.
 */
import { $, type JQ } from '../../platform/jquery';
import type { ZyObject } from '../zyH5';
import { zyH5 } from '../zyH5';
import type { EventRecord } from '../wire/events';
import type { RequestNode } from '../wire/envelope';
import { NO_ATTLIST, VALUE_SEP } from '../wire/envelope';
import type { DataGridDef } from '../wire/screenDef';
import { attlist } from '../attlist';
import { callOp } from '../ops';
import { container } from '../loginDefaults';
import { joinRowKeys } from '../rowKey';
import {
  appendUnchanged, buildEventReq, buildValueChangedReq, extend, handleGeneral, type Extra,
} from './requests';
import {
  byId, changeEntry, changeItems, currentValue, defOf, eventElement, extraText, fieldValue, formOf, hasFlag,
  hasRowKey, isDisabled, isReadOnly, isShown, modeOf, objId, privateField, rowKeyOf, sendRequest,
  setFlag, startChain, widgetElementId, type CarriedEvent, type ObjectKind,
} from './objects';
import { abort, bindingForm, guarded, NS, once, onFormEvent } from './bind';
import { bindLeave } from './leave';
import { widgetName } from '../pageNames';

/**
 * Runs once per record at binding time, not when the event happens. A throw is caught by the
 * caller in events.ts, so later records still bind. A default binding may pass a bare record
 * holding just the event name and "value-change".
 */
export type Binder = (obj: ZyObject, rec: EventRecord) => void;
/**
 * A kind that is absent makes the lookup in events.ts yield undefined, and then nothing is bound
 * for it.
 */
export type BinderRow = Partial<Record<ObjectKind, Binder>>;

// ---------------------------------------------------------------- small helpers

/** Builds the record's request, adds the binding's nodes and sends it with "eventResponseHandler". */
function sendWith(obj: ZyObject, rec: EventRecord, extras: readonly Extra[]): void {
  // Called from the event handlers, so the request is built from the object as it stands when the
  // user acts, not as it stood at binding.
  sendRequest(obj, extend(buildEventReq(obj, rec), extras).oReq, 'eventResponseHandler');
}

/**
 * Ids can hold characters that mean something in a selector: unescaped, "#a.b" would look for id
 * "a" with class "b".
 */
function esc(id: string): string {
  return `#${$.escapeSelector(id)}`;
}

/**
 * Turns a null name into undefined, so callers have a single "no name" value to put in their
 * extras.
 */
function nameOf(el: Element | undefined): string | undefined {
  return (el && widgetName(el)) ?? undefined;
}

/** The grid records of the definition that belong to the object. */
function gridsOf(obj: ZyObject): DataGridDef[] {
  // Both sides are compared as text, so a numeric xpsen in the definition still matches. A
  // definition without a DataGrid array gives an empty list, and the callers then bind no rows.
  const id = objId(obj);
  const list = defOf(obj)?.DataGrid;
  return Array.isArray(list) ? list.filter((g) => g && String(g.xpsen ?? '') === id) : [];
}

/** Body rows of a grid's own table (not the rows of a grid nested in its cells). */
function gridRowSelector(gridElId: string): string {
  // Used as a delegated selector, so rows drawn after the binding are matched as well.
  return `${esc(gridElId)} tbody > tr:not(.nested-tr)`;
}

/** The element an event handed back by the chain is about; ends the chain when there is none. */
function targetOr(obj: ZyObject, what: string, args: unknown[]): Element | undefined {
  // When this returns undefined the chain has already been ended, so the caller only has to
  // return.
  const el = eventElement(args[0]);
  if (!el) abort(obj, `${what}: no element`);
  return el;
}

// ---------------------------------------------------------------- listener pattern

/** Enters the flag; the chain fires the form event, which sends the record. */
const listener: Binder = (obj, rec) => {
  // There is no once-guard here: each record adds its own form handler, and two records of one
  // event on the same object send two requests.
  setFlag(obj, String(rec.event));
  onFormEvent(obj, String(rec.event), () => handleGeneral(obj, rec));
};

// ---------------------------------------------------------------- BROWSE-SELECT

const browseSelectScreen: Binder = (obj, rec) => {
  // Works in two stages. The row click stores the row on the event and starts the chain; the chain
  // later raises BROWSE-SELECT on the form, and only that handler builds and sends the request.
  const f = bindingForm(obj);
  if (!f) return;
  const grids = gridsOf(obj);
  // Holds the names of the screen's own grids, so that a click whose nearest grid is not among
  // them can be turned away below.
  const names = new Set(grids.map((g) => String(g.browsename ?? '')));
  for (const g of grids) {
    f.on(`click${NS}`, gridRowSelector(widgetElementId(objId(obj), g.browsename)), (e: JQuery.TriggeredEvent) => {
      const row = e.currentTarget as HTMLElement;
      const gridName = row.closest('.dataGrid')?.getAttribute('name') ?? '';
      // A click during processEdit, on a row without a key or in a foreign grid is swallowed: it
      // starts no chain, and handlers further up the page do not see it.
      if (f.hasClass('processEdit') || !hasRowKey(row.id) || !names.has(gridName)) {
        e.preventDefault();
        e.stopPropagation();
        return;
      }
      $(row).closest('table').addClass('skipScrollIntoView');
      // The row has to travel on the event, because jQuery rewrites currentTarget while it goes on
      // dispatching and the chain reads the event later.
      (e as unknown as CarriedEvent).zyTarget = row;
      startChain(obj, 'BROWSE-SELECT', e);
    });
  }
  // The flag doubles as the sign that the form handler exists, so it must be tested before setFlag
  // below; the other way round the handler would not be registered at all.
  if (!hasFlag(obj, 'BROWSE-SELECT')) {
    // One handler for every grid of the screen, with the first binding's record.
    onFormEvent(obj, 'BROWSE-SELECT', (args) => {
      const row = targetOr(obj, 'BROWSE-SELECT', args);
      if (!row) return;
      sendWith(obj, rec, [['rowid', rowKeyOf(row)], ['targetWidget', row.closest('table')?.getAttribute('data-name') ?? undefined]]);
    });
  }
  setFlag(obj, 'BROWSE-SELECT');
};

/** A lookup only marks the chosen rows; the grid's change-list entry carries them. */
const browseSelectLookup: Binder = (obj) => {
  const f = bindingForm(obj);
  // The form is checked first, so an object without a form does not use up its key.
  if (!f || !once(obj, 'BROWSE-SELECT')) return;
  f.on(`click${NS}`, '.dataGrid tbody > tr:not(.nested-tr)', (e: JQuery.TriggeredEvent) => {
    const row = e.currentTarget as HTMLElement;
    if (row.classList.contains('empty')) return;
    const grid = row.closest('.dataGrid');
    const table = row.closest('table');
    if (!grid || !table) return;
    // With rows A and B selected, Ctrl-click on B in a multi-select grid leaves A alone selected,
    // while a plain click on B leaves just B.
    if (e.ctrlKey && grid.classList.contains('x-multi-select')) $(row).toggleClass('selected');
    else {
      // Going by direct children keeps the selection of a grid nested in a cell untouched.
      $(table).children('tbody').children('tr.selected').not(row).removeClass('selected');
      $(row).addClass('selected');
    }
    const entry = grid.id ? changeEntry(obj, grid.id) : undefined;
    if (!entry) return;
    // The keys come out in the order of the rows in the table, not in the order in which they were
    // clicked.
    const keys = $(table).children('tbody').children('tr.selected').toArray().map((r) => rowKeyOf(r));
    // Both values are set alike, so comparing them shows no change; changeState is what marks the
    // entry as changed.
    entry.newValue = entry.orgValue = joinRowKeys(keys);
    entry.changeState = 'yes';
  });
};

// ---------------------------------------------------------------- CHOOSE and ENTRY

function chooseOrEntry(code: 'CHOOSE' | 'ENTRY', browserEvent: string): Binder {
  // Each record gets its own browser handler on its own widget, while all records of the code
  // share one form handler per object. The two are linked by what the browser handler puts on the
  // event.
  return (obj, rec) => {
    const f = bindingForm(obj);
    if (!f) return;
    const sel = esc(widgetElementId(rec.xpsen, rec.widgets));
    // The second argument is present only when code triggers the event with data; a real click or
    // focus brings none.
    f.on(`${browserEvent}${NS}`, sel, (e: JQuery.TriggeredEvent, extra?: unknown) => {
      const el = e.currentTarget as HTMLElement;
      if (isReadOnly(el)) return;
      // The mark is set before the chain starts, so the second click of a quick double click finds
      // it and starts nothing.
      if (el.classList.contains('disableMultiClick')) {
        if (el.classList.contains('eventInProgress')) return;
        el.classList.add('eventInProgress');
      }
      const carried = e as unknown as CarriedEvent;
      carried.zyRecord = rec;
      carried.zyEventData = extraText(extra);
      carried.zyTarget = el;
      startChain(obj, code, e);
    });
    if (!hasFlag(obj, code)) {
      // One handler serves every record of this event: the record travels on the event.
      onFormEvent(obj, code, (args) => {
        const ev = args[0] as CarriedEvent | undefined;
        // The outer rec belongs to whichever record was bound first; using it here would send that
        // record for every widget.
        const r = ev?.zyRecord;
        // An event raised without a record does not say which one to send, so the chain is ended
        // instead of left waiting.
        if (!r) {
          abort(obj, `${code}: no event record`);
          return;
        }
        if (code === 'CHOOSE') {
          sendWith(obj, r, [['eventData', ev.zyEventData]]);
          return;
        }
        const el = eventElement(ev);
        const value = el ? currentValue(obj, el) : undefined;
        // The widget name recorded in the change list is preferred; the element's own name is the
        // fallback when there is no entry.
        const widget = el?.id ? changeEntry(obj, el.id)?.xwidget : undefined;
        sendWith(obj, r, [
          ['zymlnextevent', r.value],
          ['event', 'zymlnextevent'],
          ['xwidid', privateField(el, 6)],
          ['p-value', value],
          ['xwidvalue', '', attlist('no', value, widget ?? nameOf(el))],
          ['eventData', ev.zyEventData],
        ]);
      });
    }
    // Must stay after the hasFlag test above, which relies on the flag being absent during the
    // first binding.
    setFlag(obj, code);
  };
}

/** The login sends its CHOOSE at once, with the user name and password taken into the change list. */
const chooseLogin: Binder = (obj, rec) => {
  // Uses no chain, form event or flag: the click itself sends, and guarded turns a failure into an
  // ended chain.
  const f = bindingForm(obj);
  if (!f) return;
  f.on(`click${NS}`, esc(widgetElementId(rec.xpsen, rec.widgets)), (e: JQuery.TriggeredEvent, extra?: unknown) => {
    if (isReadOnly(e.currentTarget as Element)) return;
    guarded(obj, 'CHOOSE', () => {
      // Has to come before sendWith, since the request takes the typed values from the change
      // list.
      callOp(obj, 'updateFields');
      sendWith(obj, rec, [['eventData', extraText(extra)]]);
    });
  });
};

// ---------------------------------------------------------------- DYNAMIC-CHOOSE

function dynamicChoose(cls: string, kind: 'screen' | 'dashboard'): Binder {
  // Elements are matched by class and not by id, so one record serves every element with that
  // class. A screen identifies the clicked element by its name, the dashboard by its private
  // field.
  return (obj, rec) => {
    const f = bindingForm(obj);
    if (!f) return;
    f.on(`click${NS}`, `.${cls}`, (e: JQuery.TriggeredEvent, extra?: unknown) => {
      const el = e.currentTarget as Element;
      guarded(obj, String(rec.event), () =>
        sendWith(obj, rec, kind === 'screen' ? [['targetWidget', nameOf(el)], ['eventData', extraText(extra)]] : [['xwidid', privateField(el, 6)]]),
      );
    });
  };
}

// ---------------------------------------------------------------- right clicks

/** The clicked element's data: the nearest holder from the element up to the menu's own element (a tree's node, not the tree). */
function dataHolder(target: Element | null, own: Element): Element {
  // Presence is tested and not content, so an element with an empty data attribute ends the search
  // too.
  for (let el = target; el && el !== own; el = el.parentElement) if (el.hasAttribute('data')) return el;
  return own;
}

/**
 * Only the first record of an object is bound. The flag is entered at the very end, so a call that
 * finds no form leaves the object open for a later binding.
 */
const mouseMenuClick: Binder = (obj, rec) => {
  if (hasFlag(obj, 'MOUSE-MENU-CLICK')) return;
  const f = bindingForm(obj);
  if (!f) return;
  f.on(`contextmenu${NS}`, '.eContextMenu', (e: JQuery.TriggeredEvent) => {
    e.preventDefault();
    (e as unknown as CarriedEvent).zyTarget = e.currentTarget as Element;
    // Worked out during the click, while target and currentTarget still describe it; the form
    // handler further down reads the result.
    (e as unknown as { zyDataOf?: Element }).zyDataOf = dataHolder(e.target as Element, e.currentTarget as Element);
    startChain(obj, 'MOUSE-MENU-CLICK', e);
  });
  onFormEvent(obj, 'MOUSE-MENU-CLICK', (args) => {
    const el = targetOr(obj, 'MOUSE-MENU-CLICK', args);
    if (!el) return;
    const ev = args[0] as CarriedEvent & { zyDataOf?: Element };
    const data = (ev.zyDataOf ?? el).getAttribute('data') ?? '';
    sendWith(obj, rec, [['targetWidget', nameOf(el)], ['targetData', data], ['targetX', ev.pageX], ['targetY', ev.pageY]]);
  });
  setFlag(obj, 'MOUSE-MENU-CLICK');
};

/**
 * Top-left corner of the lookup window: centred by the "z-lookup" container, below the dashboard
 * header. Without that container there is no position to send.
 */
export function lookupPosition(): { x?: number; y?: number } {
  // Example: a 1001 by 800 window, a 400 by 300 container and a 50 high header give x =
  // trunc(500.5 - 200) = 300 and y = 400 - 150 - 50 = 200. A container larger than the window
  // gives negative numbers.
  const size = container('z-lookup');
  if (!size) return {};
  const header = $('.dashHeader').first();
  const headerHeight = header.length ? (header.outerHeight() ?? 0) : 0;
  return {
    x: Math.trunc(window.innerWidth / 2 - size.width / 2),
    y: Math.trunc(window.innerHeight / 2 - size.height / 2 - headerHeight),
  };
}

const startLookup: Binder = (obj, rec) => {
  const f = bindingForm(obj);
  if (!f || !once(obj, 'START-LOOKUP')) return;
  f.on(`contextmenu${NS}`, '.eLookup', (e: JQuery.TriggeredEvent) => {
    // Comes before the checks, so the browser's own menu stays closed over a disabled or read-only
    // field as well.
    e.preventDefault();
    const el = e.currentTarget as Element;
    // While lookupActive is true a further right click starts nothing. Both properties are set
    // before the chain starts, so the form handler can count on them.
    if (isDisabled(el) || isReadOnly(el) || obj.properties.lookupActive === true) return;
    obj.properties.lookupActive = true;
    obj.properties.lookupEvent = e;
    (e as unknown as CarriedEvent).zyTarget = el;
    startChain(obj, 'START-LOOKUP', e);
  });
  onFormEvent(obj, 'START-LOOKUP', (args) => {
    // The form event may be raised without a usable event; the stored right click then tells which
    // field the lookup is for.
    const el = eventElement(args[0]) ?? eventElement(obj.properties.lookupEvent);
    if (!el) {
      abort(obj, 'START-LOOKUP: no element');
      return;
    }
    const pos = lookupPosition();
    sendWith(obj, rec, [['xwidid', privateField(el, 6)], ['targetX', pos.x], ['targetY', pos.y]]);
  });
};

// ---------------------------------------------------------------- grid double click

const mouseSelectDblclick: Binder = (obj, rec) => {
  // Sends directly from the double click, without a chain. The row key travels in the attribute
  // list of xwidvalue, whose text stays empty, together with the mode of the parent object.
  const f = bindingForm(obj);
  if (!f) return;
  for (const g of gridsOf(obj)) {
    f.on(`dblclick${NS}`, gridRowSelector(widgetElementId(objId(obj), g.browsename)), (e: JQuery.TriggeredEvent) => {
      const row = e.currentTarget as Element;
      if (row.classList.contains('empty')) return;
      const parent = obj.properties.parent as ZyObject | undefined;
      guarded(obj, 'MOUSE-SELECT-DBLCLICK', () =>
        sendWith(obj, rec, [['xwidvalue', '', attlist('no', rowKeyOf(row), g.browsename)], ['parentmode', modeOf(parent)]]),
      );
    });
  }
};

// ---------------------------------------------------------------- Return key

const onReturnScreen: Binder = (obj, rec) => {
  // No key is watched here: other code has to raise ON-RETURN on the form. The login below listens
  // for the key itself.
  setFlag(obj, 'ON-RETURN');
  onFormEvent(obj, 'ON-RETURN', (args) => sendWith(obj, rec, [['targetWidget', nameOf(eventElement(args[0]))]]));
};

const onReturnLogin: Binder = (obj, rec) => {
  const f = bindingForm(obj);
  if (!f) return;
  f.on(`keypress${NS}`, 'input', (e: JQuery.TriggeredEvent) => {
    // Either sign of the Enter key is enough; 13 is its key code.
    if (e.which !== 13 && e.key !== 'Enter') return;
    guarded(obj, 'ON-RETURN', () => {
      // The fields are taken over first, as for the login's CHOOSE, because Enter can be pressed
      // while the input still has the focus.
      callOp(obj, 'updateFields');
      handleGeneral(obj, rec);
    });
  });
};

// ---------------------------------------------------------------- node lists raised by other code

/** Raised with a node array, the nodes one by one, or one record {"tt-xml": [...]}. */
function nodeListOf(args: unknown[]): RequestNode[] {
  // The calls ([n1, n2]), (n1, n2) and ({"tt-xml": [n1, n2]}) all give n1, n2. A single plain node
  // has no "tt-xml", so it falls through to the argument list and gives a list of one.
  const first = args[0];
  const wrapped = typeof first === 'object' && first !== null && !Array.isArray(first) ? (first as { 'tt-xml'?: unknown })['tt-xml'] : undefined;
  const list = Array.isArray(wrapped) ? (wrapped as unknown[]) : Array.isArray(first) ? (first as unknown[]) : args;
  // Anything without both nodename and num is dropped. An empty result is allowed, and the request
  // then goes out without added nodes.
  return list.filter((n): n is RequestNode => typeof n === 'object' && n !== null && 'nodename' in n && 'num' in n);
}

function nodeListEvent(name: 'ON-MSGBROADCAST' | 'ON-DROP'): Binder {
  return (obj, rec) => {
    setFlag(obj, name);
    onFormEvent(obj, name, (args) => {
      // The nodes arrive complete, so they are appended as they are instead of being built from
      // name and value pairs as extend does.
      sendRequest(obj, appendUnchanged(buildEventReq(obj, rec), nodeListOf(args)).oReq, 'eventResponseHandler');
    });
  };
}

const dataSourceExport: Binder = (obj, rec) => {
  if (!hasFlag(obj, 'DATA-SOURCE-EXPORT')) {
    onFormEvent(obj, 'DATA-SOURCE-EXPORT', (args) => {
      // Raised with the rows record as JSON text and its browse name (or one record holding both).
      const [a, b] = args;
      // The null test is needed because typeof null is also "object".
      const rec2 = typeof a === 'object' && a !== null ? (a as { dataRows?: unknown; browsename?: unknown }) : undefined;
      const rows = rec2 ? rec2.dataRows : a;
      const name = rec2 ? rec2.browsename : b;
      // Text is passed on as it is, since encoding it again would wrap it in quotes. Missing rows
      // become the text "null", because JSON.stringify(undefined) gives no text at all.
      sendWith(obj, rec, [['targetWidget', name], ['dataRows', typeof rows === 'string' ? rows : JSON.stringify(rows ?? null)]]);
    });
  }
  setFlag(obj, 'DATA-SOURCE-EXPORT');
};

// ---------------------------------------------------------------- composer selection

function widgetOfWrapper(obj: ZyObject, wrapper: Element, clicked: Element): Element[] {
  // Finds the real controls behind a clicked wrapper. The caller enables all of them, but focuses
  // and usually reports only the first; an empty list ends in nothing being sent, except for a
  // radio set, which finds its own source.
  const $w = $(wrapper);
  if ($w.hasClass('ui-wrapper')) {
    const child = wrapper.firstElementChild;
    if (!child) return [];
    if (!child.classList.contains('x-virtual-widget')) return [child];
    const prefix = `${objId(obj)}-`;
    // For object 12, a child id of "12-name" and one of "name" both lead to the element
    // "12-namelabel".
    const rest = child.id.startsWith(prefix) ? child.id.slice(prefix.length) : child.id;
    const hit = formOf(obj)?.find(esc(`${prefix}${rest}label`))[0];
    return hit ? [hit] : [];
  }
  if ($w.hasClass('x-virtual-wrapper') && $w.hasClass('zy-widlabwrap')) {
    return $w.find('input:not(.x-virtual-widget), select, textarea').toArray();
  }
  if ($w.hasClass('dataGrid')) return [wrapper];
  return [clicked];
}

function statusText(obj: ZyObject, wrapper: HTMLElement, widget: Element): string {
  const name = widgetName(widget) ?? '';
  // Reads inline styles, so a size or position that is not set there appears as an empty text. A
  // responsive form reports just the height.
  const st = wrapper.style;
  if (obj.properties.responsiveForm === true) return `${name} H= ${st.height}`;
  return `${name} X= ${st.left} Y= ${st.top} H= ${st.height} W= ${st.width}`;
}

const onSelectComposer: Binder = (obj, rec) => {
  // Entered before the checks, so the flag is there even for an object that has no container
  // screen.
  setFlag(obj, 'ON-SELECT-COMPOSER');
  const host = obj.properties.containerScreen as ZyObject | undefined;
  if (!host || typeof host !== 'object') return;
  const f = bindingForm(obj);
  if (!f || !once(obj, 'ON-SELECT-COMPOSER')) return;
  f.on(`click${NS}`, '.ui-draggable', (e: JQuery.TriggeredEvent) => {
    // Of draggables nested in each other only the innermost takes the click; without this the
    // outer one would start a chain too.
    e.stopPropagation();
    (e as unknown as CarriedEvent).zyTarget = e.currentTarget as Element;
    startChain(obj, 'ON-SELECT-COMPOSER', e);
  });
  onFormEvent(obj, 'ON-SELECT-COMPOSER', (args) => {
    const ev = args[0] as (CarriedEvent & { ctrlKey?: boolean }) | undefined;
    const wrapper = eventElement(ev) as HTMLElement | undefined;
    const clicked = ev?.target instanceof Element ? ev.target : wrapper;
    if (!wrapper || !clicked) {
      abort(obj, 'ON-SELECT-COMPOSER: no widget');
      return;
    }
    const widgets = widgetOfWrapper(obj, wrapper, clicked);
    for (const w of widgets) {
      // A disabled control cannot take the focus, so this has to happen before the focus call
      // below.
      w.removeAttribute('disabled');
      w.setAttribute('tabindex', '1');
    }
    (widgets[0] as HTMLElement | undefined)?.focus();
    // Ctrl-click only adds the widget to the selection or takes it out. Nothing is sent, so the
    // chain must be ended here.
    if (ev?.ctrlKey) {
      $(wrapper).toggleClass('zySelected ui-selected');
      callOp(obj, 'setChainError');
      return;
    }
    f.find('.ui-draggable').not(wrapper).removeClass('zySelected ui-selected');
    $(wrapper).addClass('zySelected ui-selected');
    // In a radio set the name and id come from the first input, whichever part of the set was
    // clicked.
    const source = $(wrapper).hasClass('radioset') ? $(wrapper).children().first().find('input').first()[0] : widgets[0];
    const name = (source && widgetName(source)) ?? '';
    const wid = privateField(source, 6) ?? '';
    if (source) {
      const cell = hostStatusCell(host);
      cell?.text(statusText(obj, wrapper, source));
    }
    // The selection and the status text are already updated at this point; without a name or id
    // there is just no request to make, and the chain is ended.
    if (!name || !wid) {
      callOp(obj, 'setChainError');
      return;
    }
    const btn = formOf(host)?.children('.v-xpanelR').find('.currentButton').first().attr('name');
    callOp(obj.properties.wTree, 'showNode', name);
    sendWith(obj, rec, [['composerWidget', wid], ['CurrentButton', btn ?? 'NONE', NO_ATTLIST]]);
  });
};

/**
 * The bar comes from an untyped property, so it is checked for being a jQuery object. An empty
 * match becomes undefined, which lets the caller skip the text.
 */
function hostStatusCell(host: ZyObject): JQ | undefined {
  const bar = (host.properties.elem as { $statusBar?: unknown } | undefined)?.$statusBar;
  if (!bar || typeof bar !== 'object' || !('jquery' in bar)) return undefined;
  const cell = (bar as JQ).find('#free1, [id$="-free1"]').first();
  return cell.length ? cell : undefined;
}

// ---------------------------------------------------------------- value change, search, maintenance

const valueChanged: Binder = (obj) => {
  if (!once(obj, 'VALUE-CHANGED')) return;
  onFormEvent(obj, 'VALUE-CHANGED', (args) => {
    const el = targetOr(obj, 'VALUE-CHANGED', args);
    if (el) sendRequest(obj, buildValueChangedReq(obj, el).oReq, 'eventResponseHandler');
  });
};

function search(withOthers: boolean): Binder {
  return (obj, rec) => {
    if (!once(obj, 'SEARCH')) return;
    onFormEvent(obj, 'SEARCH', (args) => {
      const el = targetOr(obj, 'SEARCH', args);
      if (!el) return;
      let value = fieldValue(el);
      const form = formOf(obj)?.[0];
      if (withOthers && form) {
        // The clicked-on field's value comes first, then an id and value pair for each other
        // search field in change-list order: "abc", then F2 and "xy" give abc, F2, xy joined by
        // VALUE_SEP.
        for (const { id } of changeItems(obj)) {
          const other = byId(id);
          // The id is looked up in the whole page, so a field outside this form has to be left out
          // here.
          if (!other || other === el || !form.contains(other)) continue;
          if (other.getAttribute('data-search-field') !== '1' || isDisabled(other) || !isShown(other, form)) continue;
          value += `${VALUE_SEP}${privateField(other, 6) ?? ''}${VALUE_SEP}${fieldValue(other)}`;
        }
      }
      sendWith(obj, rec, [['search', ''], ['searchwidget', privateField(el, 6)], ['searchvalue', value]]);
    });
  };
}

const startMaintenanceProg: Binder = (obj, rec) => {
  if (!once(obj, 'START-MAINTENANCE-PROG')) return;
  onFormEvent(obj, 'START-MAINTENANCE-PROG', (args) => {
    const el = targetOr(obj, 'START-MAINTENANCE-PROG', args);
    // Here targetWidget carries the field's private value, whereas most other events in the table
    // put the widget name there.
    if (el) sendWith(obj, rec, [['targetWidget', privateField(el, 6)]]);
  });
};

// ---------------------------------------------------------------- trees and context menus

const onSelectTreenode: Binder = (obj, rec) => {
  if (hasFlag(obj, 'ON-SELECT-TREENODE')) return;
  const f = bindingForm(obj);
  if (!f) return;
  f.on(`click${NS}`, 'ul.filetree li a', (e: JQuery.TriggeredEvent, extra?: unknown) => {
    const link = e.currentTarget as Element;
    // Branches are lists within lists; the last match is the outermost tree, so a mark in any
    // branch is cleared before the new one is set.
    const tree = $(link).parents('ul.filetree').last();
    tree.find('.selected, .searchResult, .r-click').removeClass('selected searchResult r-click');
    link.classList.add('selected');
    // "r1|cust" gives row id "r1" and node type "cust". Without a data attribute the row id is
    // empty and the type undefined.
    const data = (link.getAttribute('data') ?? '').split('|');
    guarded(obj, 'ON-SELECT-TREENODE', () =>
      sendWith(obj, rec, [['treeRowid', data[0]], ['treeNodeType', data[1]], ['eventData', extraText(extra)]]),
    );
  });
  setFlag(obj, 'ON-SELECT-TREENODE');
};

/**
 * Kept for the whole page and not per object, since the body handler covers every menu.
 */
let bodyHidesMenus = false;

const cmItemClick: Binder = (obj, rec) => {
  // The menu must already be drawn: its handler hangs on the widget itself and not on the form.
  const widget = byId(widgetElementId(rec.xpsen, rec.widgets));
  if (!widget) return;
  $(widget).on(`click${NS}`, (e: JQuery.TriggeredEvent) => {
    const target = e.target as Element;
    // Stopping the click here also keeps it from the body handler below, so the menu stays open
    // over a disabled item.
    if (target.classList.contains('disabled')) {
      e.preventDefault();
      e.stopPropagation();
      return;
    }
    const link = target.closest('a');
    // The search for a link can climb past the menu, so a link that encloses it is turned away.
    if (!link || !widget.contains(link)) return;
    guarded(obj, 'CM-ITEM-CLICK', () => sendWith(obj, rec, [['targetWidget', nameOf(link)]]));
  });
  // One page-body handler hides every context menu, however many menus are bound.
  if (!bodyHidesMenus) {
    $(document.body).on(`click${NS}`, () => $('.zy-contextMenu').hide());
    bodyHidesMenus = true;
  }
  const dash = zyH5.dashboard();
  if (dash) setFlag(dash, 'CLICK');
  setFlag(obj, 'CM-ITEM-CLICK');
};

// ---------------------------------------------------------------- the table

const none: BinderRow = {};
/**
 * One binder is shared by several kinds; that works because its flags are kept per object and not
 * in the binder.
 */
const chooseBinder = chooseOrEntry('CHOOSE', 'click');
/**
 * Uses focusin because it bubbles, as a handler delegated from the form needs.
 */
const entryBinder = chooseOrEntry('ENTRY', 'focusin');
const broadcast = nodeListEvent('ON-MSGBROADCAST');

/** Listener on every screen kind the event knows. */
function listenerOn(...kinds: ObjectKind[]): BinderRow {
  return Object.fromEntries(kinds.map((k) => [k, listener]));
}

/**
 * The names are kept as literals so that EventName can be derived from them. A name added here
 * without a row in the table below fails to compile, as does a row whose name is not listed.
 */
export const eventNames = [
  'AFTER-DISPLAY', 'AFTER-ENABLE', 'BEFORE-ENABLE', 'BEFORE-NEW', 'BROWSE-SELECT', 'CHOOSE', 'DYNAMIC-CHOOSE',
  'DYNAMIC-CHOOSE-2', 'LEAVE', 'MOUSE-MENU-CLICK', 'START-LOOKUP', 'MOUSE-MENU-DBLCLICK', 'MOUSE-SELECT-DBLCLICK',
  'ON-RETURN', 'ON-MSGBROADCAST', 'ON-SELECT-COMPOSER', 'ON-DROP', 'PROGRAM-STOP', 'TAB-COMPLETE', 'TAB-HIDE',
  'VALUE-CHANGED', 'SEARCH', 'START-MAINTENANCE-PROG', 'ON-SELECT-TREENODE', 'DS-ROW-CREATE', 'DS-ROW-UPDATE',
  'DS-ROW-DELETE', 'CM-ITEM-CLICK', 'DATA-SOURCE-EXPORT', 'ENTRY',
] as const;
export type EventName = (typeof eventNames)[number];

/** Event name to object kind to binder; a kind without an entry binds nothing. */
export const push = {
  'AFTER-DISPLAY': listenerOn('screen', 'lookup', 'filter', 'dashboard', 'login'),
  'AFTER-ENABLE': listenerOn('screen', 'lookup', 'filter'),
  'BEFORE-ENABLE': listenerOn('screen', 'lookup', 'filter'),
  'BEFORE-NEW': listenerOn('screen'),
  'BROWSE-SELECT': { screen: browseSelectScreen, lookup: browseSelectLookup },
  CHOOSE: { screen: chooseBinder, lookup: chooseBinder, filter: chooseBinder, dashboard: chooseBinder, login: chooseLogin },
  'DYNAMIC-CHOOSE': { screen: dynamicChoose('dynamicChoose', 'screen'), dashboard: dynamicChoose('dynamicChoose', 'dashboard') },
  'DYNAMIC-CHOOSE-2': { screen: dynamicChoose('dynamicChoose2', 'screen'), dashboard: dynamicChoose('dynamicChoose2', 'dashboard') },
  LEAVE: { screen: bindLeave, filter: bindLeave },
  'MOUSE-MENU-CLICK': { screen: mouseMenuClick, filter: mouseMenuClick },
  'START-LOOKUP': { screen: startLookup, filter: startLookup },
  'MOUSE-MENU-DBLCLICK': none,
  'MOUSE-SELECT-DBLCLICK': { screen: mouseSelectDblclick, lookup: mouseSelectDblclick },
  'ON-RETURN': { screen: onReturnScreen, filter: listener, login: onReturnLogin },
  'ON-MSGBROADCAST': { screen: broadcast, lookup: broadcast, filter: broadcast },
  'ON-SELECT-COMPOSER': { screen: onSelectComposer },
  'ON-DROP': { screen: nodeListEvent('ON-DROP') },
  'PROGRAM-STOP': listenerOn('screen', 'lookup', 'filter'),
  'TAB-COMPLETE': listenerOn('screen', 'dashboard'),
  'TAB-HIDE': listenerOn('screen'),
  'VALUE-CHANGED': { screen: valueChanged, lookup: valueChanged, filter: valueChanged },
  SEARCH: { screen: search(true), lookup: search(false) },
  'START-MAINTENANCE-PROG': { screen: startMaintenanceProg },
  'ON-SELECT-TREENODE': { screen: onSelectTreenode },
  'DS-ROW-CREATE': listenerOn('screen', 'lookup', 'filter'),
  'DS-ROW-UPDATE': listenerOn('screen', 'lookup', 'filter'),
  'DS-ROW-DELETE': listenerOn('screen', 'lookup', 'filter'),
  'CM-ITEM-CLICK': { screen: cmItemClick },
  'DATA-SOURCE-EXPORT': { screen: dataSourceExport },
  ENTRY: { screen: entryBinder, lookup: entryBinder, filter: entryBinder, login: entryBinder },
} satisfies Record<EventName, BinderRow>;

/**
 * Tests own properties only, so inherited names such as "toString" are refused. The match is
 * case-sensitive: "CHOOSE" passes, "choose" does not.
 */
export function isEventName(name: unknown): name is EventName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(push, name);
}
