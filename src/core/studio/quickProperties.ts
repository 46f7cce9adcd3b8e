/**
 * The quick-properties popup of a studio window: a palette drop asks for the new widget's name and
 * a few properties first; only an accepted, unused name reaches the designer's `addDesignerWidget`.
 * One popup per studio window, found through its own references; the window's clean-up removes it.
 */
import { $ } from '../../platform/jquery';
import type { ZyObject } from '../zyH5';
import { callOp } from '../ops';
import { openModalBox } from '../modalBox';
import { provideQuickProperties, type QuickProperties } from './studioOps';
import {
  CONTAINER_TYPE, HIDDEN_PROPERTIES, SIZES, SMALL_COUNT, buildWProps, candidateName, columnWidths, drawName, fieldsOf,
  namePrefix, namesOf, type QuickField,
} from './quickFields';

export const POPUP_ID = 'pop-pooperties';
export const NAME_TAKEN = 'Entered value for this field already exist.Select another value.';
/**
 * Full control names, dot included. They must match the field names in `quickFields`, because
 * `buildWProps` looks values up by exactly these names.
 */
const NAME_FIELD = 'xwid.xwidc';
const FILE_FIELD = 'xwid.xfilc';
const PROPS_FIELD = 'xwid.xwidtproperties';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function select(name: string, choices: QuickField['choices'], value: string): HTMLSelectElement {
  const s = el('select', 'input-select');
  s.name = name;
  for (const [v, t] of choices ?? []) {
    const o = el('option', undefined, t);
    o.value = v;
    s.append(o);
  }
  // Set after the options are in place: a select can only take a value that one of its options
  // already has.
  s.value = value;
  return s;
}

/**
 * Numbers the popups, so that the labels and controls of two studio windows never share an id.
 */
let serial = 0;

/** One row per field; built once per type, a fresh copy on each show. */
function buildForm(type: string, uid: string): HTMLElement {
  const ul = el('ul', 'pop-fields');
  for (const fld of fieldsOf(type)) {
    const li = el('li', 'pop-row');
    li.dataset.field = fld.field;
    // Dots and hyphens become underscores: "xwid.xwidc" in the first popup gives
    // "pooperties1-xwid_xwidc".
    const id = `${uid}-${fld.field.replace(/\W/g, '_')}`;
    if (fld.kind === 'text' || fld.kind === 'choice' || fld.kind === 'container') {
      const label = el('label', undefined, fld.label);
      label.htmlFor = id;
      let control: HTMLInputElement | HTMLSelectElement;
      if (fld.kind === 'text') {
        control = el('input', 'input-text');
        control.type = 'text';
        control.name = fld.field;
        control.value = fld.initial;
      } else control = select(fld.field, fld.choices, fld.initial);
      control.id = id;
      li.append(label, control);
    } else {
      const box = el('input', 'pop-tick');
      box.type = 'checkbox';
      box.id = id;
      box.name = fld.field;
      // The value carries the answer, not the checked state, since `hide` reads `val()` from every
      // control. It starts as "false" to agree with the unticked box.
      box.value = 'false';
      const label = el('label', undefined, fld.label);
      label.htmlFor = id;
      li.append(box, label);
      if (fld.kind === 'size') {
        const count = select(`${fld.field}-count`, fld.choices, '1');
        count.classList.add('pop-count');
        // Whether the count is displayed is itself state: `widths` counts a size only while its
        // select is not "none".
        count.style.display = 'none';
        li.append(count);
      }
    }
    ul.append(li);
  }
  return ul;
}

/**
 * `show` fills the form and keeps the drop and its screen; `hide` accepts and `cancel` discards.
 * The same instance and DOM element serve every drop of the window, so per-drop state lives in
 * `props` and is replaced by the next `show`.
 */
export class Poproperties implements QuickProperties {
  readonly props: {
    $popup: JQuery;
    $title: JQuery;
    $form: JQuery;
    $buttons: JQuery;
    $ok: JQuery;
    $cancel: JQuery;
    htmlForms: Map<string, HTMLElement>;
    generalProps: readonly QuickField[];
    widgetType: string;
    drop: Record<string, unknown> | undefined;
    screen: ZyObject | undefined;
  };

  private readonly uid = `pooperties${++serial}`;
  private open = false;

  constructor(_studio?: unknown) {
    const popup = el('div', 'pop-pooperties');
    popup.id = POPUP_ID;
    const title = el('div', 'pop-title', '\u00a0 Properties');
    const form = el('div', 'pop-form');
    const bar = el('div', 'pop-buttons');
    const cancel = el('button', 'pop-cancel', 'cancel');
    cancel.type = 'button';
    const ok = el('button', 'pop-ok', 'ok');
    ok.type = 'button';
    bar.append(cancel, ok);
    popup.append(title, form, bar);
    popup.style.display = 'none';
    document.body.append(popup);
    const $popup = $(popup);
    // No type is called "", so `fieldsOf('')` yields the nine general fields.
    this.props = {
      $popup, $title: $(title), $form: $(form), $buttons: $(bar), $ok: $(ok), $cancel: $(cancel),
      htmlForms: new Map(), generalProps: fieldsOf(''), widgetType: '', drop: undefined, screen: undefined,
    };
    $popup.draggable({ handle: '.pop-title' });
    $(ok).on('click', () => this.hide());
    $(cancel).on('click', () => this.cancel());
  }

  /**
   * Compares the attribute as plain text, so the dots in the names need no selector escaping. An
   * empty result means the current type has no such field.
   */
  private field(name: string): JQuery {
    return this.props.$form.find('[name]').filter((_i, e) => e.getAttribute('name') === name);
  }

  show(widgetType: string, drop: Record<string, unknown>, screen: ZyObject): void {
    const p = this.props;
    p.widgetType = String(widgetType ?? '');
    p.drop = drop;
    // Must be set before the name is drawn, because `widgets` reads the canvas through it.
    p.screen = screen;
    this.render(p.widgetType);
    p.$title.text(p.widgetType);
    const at = (drop?.ui as { offset?: { left?: number; top?: number } } | undefined)?.offset;
    p.$popup.css({ left: `${Math.round(at?.left ?? 0)}px`, top: `${Math.round(at?.top ?? 0)}px` }).show();
    const name = drawName(namePrefix(p.widgetType), Math.random, namesOf(this.widgets()));
    // Focus comes after the popup is shown, as a hidden input can't take it.
    this.field(NAME_FIELD).val(name).trigger('focus');
    this.open = true;
    this.arm(true);
  }

  /** Accepts the popup: a free name closes it and adds the widget. */
  hide(): void {
    const p = this.props;
    // Also ends repeated calls: once closed, neither a second click nor a late press can add the
    // widget twice.
    if (!this.open || !p.screen) return;
    const name = String(this.field(NAME_FIELD).val() ?? '');
    const file = this.field(FILE_FIELD).length ? String(this.field(FILE_FIELD).val() ?? '') : '';
    // File "Customer" and name "City" are compared as "customer.city"; without a File field
    // "row12" is compared as ".row12". An empty name skips the check and is handed on empty. A
    // taken name leaves the popup open with its values and drop intact.
    if (name !== '' && namesOf(this.widgets())(candidateName(file, name))) {
      this.field(NAME_FIELD).addClass('error');
      this.nameTaken();
      return;
    }
    const values: Record<string, string> = {};
    // Gathers more than is handed on: `buildWProps` keeps just the "xwid." keys the type has, so
    // "col-sm" or "col-sm-count" matter only through the Properties text built from them.
    p.$form.find('[name]').each((_i, e) => {
      values[e.getAttribute('name') ?? ''] = String($(e).val() ?? '');
    });
    const drop = { ...(p.drop ?? {}), wProps: buildWProps(p.widgetType, values) };
    // Taken before `close`, which clears the screen. Closing first also means the popup is already
    // disarmed while the operation runs.
    const screen = p.screen;
    this.close();
    callOp(screen, 'addDesignerWidget', p.widgetType, drop);
  }

  cancel(): void {
    this.close();
  }

  /** Removes the popup with its desktop binding: the studio window is closing. */
  destroy(): void {
    // Closing first takes the listener off the desktop element, which outlives the popup.
    this.close();
    this.props.$popup.remove();
  }

  private close(): void {
    this.open = false;
    this.arm(false);
    this.props.$popup.hide();
    this.props.screen = undefined;
  }

  /**
   * The very function that was registered; removing a listener needs the same reference and the
   * same capture flag.
   */
  private armed: ((e: Event) => void) | undefined;

  /**
   * Drops the earlier listener before adding another, so showing an open popup again leaves just
   * one. Without a desktop element only the buttons end the popup.
   */
  private arm(on: boolean): void {
    const desk = document.getElementById('wrapDesktop');
    if (this.armed) desk?.removeEventListener('mousedown', this.armed, true);
    this.armed = undefined;
    if (!on || !desk) return;
    // caught on the way down: the studio's designer frame keeps its presses from rising
    this.armed = () => this.hide();
    desk.addEventListener('mousedown', this.armed, true);
  }

  private widgets(): unknown {
    // Read afresh on each call, so the check on accepting sees widgets added since the popup
    // opened. Without a canvas, `namesOf` gets undefined and finds every name free.
    const canvas = this.props.screen?.properties.zyCanvas as { PageElement?: unknown } | undefined;
    return canvas?.PageElement;
  }

  private nameTaken(): void {
    const box = $('<div></div>');
    $('<p></p>')
      .append($('<span class="ui-icon ui-icon-alert" style="float:left; margin:0 7px 20px 0;"></span>'), document.createTextNode(NAME_TAKEN))
      .appendTo(box);
    box.appendTo('body');
    // The dialog has to exist before its widget and overlay can be asked for below.
    openModalBox(box, { title: 'Error', width: 300, height: 160, buttons: [{ text: 'Ok' }] });
    // the popup floats over the page: the question and its overlay go over the popup
    box.dialog('widget').addClass('pop-error-dialog');
    (box.dialog('instance') as { overlay?: JQuery } | undefined)?.overlay?.addClass('pop-error-overlay');
  }

  private render(type: string): void {
    const p = this.props;
    let tpl = p.htmlForms.get(type);
    if (!tpl) {
      tpl = buildForm(type, this.uid);
      p.htmlForms.set(type, tpl);
    }
    // The cached form stays untouched; the copy starts from its initial values. `cloneNode` copies
    // no listeners, so the handlers below are bound anew on each render.
    p.$form.empty().append(tpl.cloneNode(true) as HTMLElement);
    const row = (field: string): JQuery => p.$form.find('li').filter((_i, e) => (e as HTMLElement).dataset.field === field);
    const props = this.field(PROPS_FIELD);
    if (type === 'GRID-COL') {
      const small = row(SIZES[1].field);
      // Value and tick are set together, since the click handler flips the value while the browser
      // flips the tick. The count must be shown before `widths` runs, giving "col-sm|6".
      small.find('.pop-tick').prop('checked', true).val('true');
      small.find('.pop-count').val(SMALL_COUNT).show();
      props.val(this.widths());
    } else if (type === 'CONTAINER') {
      props.val(CONTAINER_TYPE.initial);
      this.field(CONTAINER_TYPE.field).on('change', (e) => void props.val(String($(e.currentTarget).val() ?? '')));
    }
    // Hidden but still in the form, so `hide` collects its value like any other.
    if (HIDDEN_PROPERTIES.has(type)) row(PROPS_FIELD).hide();
    p.$form.find('.pop-tick').on('click', (e) => {
      const box = $(e.currentTarget);
      const on = box.val() !== 'true';
      box.val(on ? 'true' : 'false');
      const count = box.siblings('.pop-count');
      if (count.length) {
        // Toggled before the widths are read: ticking Medium beside Small at 6 gives
        // "col-sm|6|col-md|1".
        count.toggle(on);
        props.val(this.widths());
      }
    });
    p.$form.find('.pop-count').on('change', () => void props.val(this.widths()));
  }

  /**
   * Sizes come out in the order of `SIZES`, whatever order they were ticked in; with none ticked
   * the text is empty. The select's own display is tested, which also works while the whole popup
   * is still hidden during `render`.
   */
  private widths(): string {
    const p = this.props;
    return columnWidths(SIZES.map((s) => {
      const li = p.$form.find('li').filter((_i, e) => (e as HTMLElement).dataset.field === s.field);
      const count = li.find('.pop-count');
      return count.length && count.css('display') !== 'none' ? { key: s.field, count: String(count.val() ?? '') } : undefined;
    }));
  }
}

// Runs as the module loads, so the module has to be imported for the popup class to be handed
// over.
provideQuickProperties(Poproperties);
