/// <reference types="jqueryui" />
/**
 * The field-format engine (`zyForm`): one per drawn form. It gives every field the input handling
 * its display format asks for, keeps the screen's change list up to date while the user types,
 * starts VALUE-CHANGED, hands Return to the screen, and validates fields.
 *
 * Every handler is bound once on the form and delegated, so fields added later are tracked too.
 */
import { $ } from '../platform/jquery';
import { zyH5, type ZyObject } from '../core/zyH5';
import { callOp } from '../core/ops';
import { changeListOf, type ChangeEntry, type ChangeList } from '../core/changeList';
import { message } from '../core/loginDefaults';
import { checksInDisplayMode, widgetId } from '../core/screenDef';
import { VALUE_SEP } from '../core/wire/envelope';
import type { SettingRecord } from '../core/wire/answer';
import './tallyfield';
import type { TallyOptions } from './tallyfield';
import { applyMask, hasMask, typedText } from './inputMask';
import {
  patterns, matchPattern, formPattern, setupOf, isNumericSetup, numericOptions,
  type NumericOptions, type Pattern, type PatternName,
} from './zyform/patterns';
import {
  DEFAULT_SYSTEM_DATE, SHORT_YEAR_CUTOFF, emptyDateMasks, isDateFormat, pickerFormat, completeDate, datePasses,
} from './zyform/dates';
import { widgetName } from '../core/pageNames';

export type { PatternName, NumericOptions } from './zyform/patterns';

/**
 * Selects are left out on purpose: they never get a format setup, and their values are tracked by
 * trackChoice.
 */
type Field = HTMLInputElement | HTMLTextAreaElement;
export type Setup = (el: Field, engine: zyForm) => void;

export interface ZyFormOptions {
  obj: ZyObject;
  zySettings?: SettingRecord[] | Record<string, never> | null;
  $form: JQuery;
  changeList?: ChangeList;
}

/**
 * Used both on the form and on single date fields, so that off(NS) removes this engine's handlers
 * without touching those bound by others.
 */
const NS = '.zyform';

/** Text fields whose typing is tracked (the code editor's own input area excepted). */
const TEXT_FIELDS = 'input[type="text"], input[type="placeholder"], input[type="password"], input:not([type]), textarea:not(.ace_text-input)';
const CHOICE_FIELDS = 'select, input[type="checkbox"], input[type="radio"], input[type="color"]';
/**
 * Tells typing apart from focusout, since trackText serves both and validates or starts tasks
 * differently for each.
 */
const KEY_EVENTS: ReadonlySet<string> = new Set(['keypress', 'keydown', 'keyup']);
const BUTTON_TYPES: ReadonlySet<string> = new Set(['button', 'submit', 'reset', 'image']);

/**
 * Keyed by rule name, because insertLabel looks its text up with the name of the rule that failed.
 */
const DEFAULT_MESSAGES = { required: 'This is a required field.', date: 'Invalid Date.' } as const;

// ---------------------------------------------------------------- the numeric input

/** Attaches the numeric input; throws what it throws (equal signs, values out of range). */
function attachNumeric(el: Field, options: NumericOptions): void {
  const given: TallyOptions = options;
  $(el).tallyField(given);
}

// ---------------------------------------------------------------- field helpers

function formatOf(el: Element): string {
  return el.getAttribute('data-format') ?? '';
}

function rulesOf(el: Element): string[] {
  // jQuery's data() may turn an attribute such as "1" into a number, hence the unknown type and
  // the String() call. "required|date" gives two rules, and an empty value gives none rather than
  // one empty rule.
  const v: unknown = $(el).data('validate');
  return v === undefined || v === null || v === '' ? [] : String(v).split('|');
}

/**
 * The class and the rule list go together: with the class present the rule is appended ("required"
 * becomes "required|date"), without it any stored list is replaced.
 */
function addRule(el: Element, rule: string): void {
  const $el = $(el);
  if ($el.hasClass('validate')) {
    const list = rulesOf(el);
    $el.data('validate', [...list, rule].join('|'));
  } else $el.addClass('validate').data('validate', rule);
}

/** The text of a field as the rules see it; a masked field in which nothing is typed is empty. */
function fieldText(el: Element): string {
  if (el instanceof HTMLSelectElement) return el.multiple ? Array.from(el.selectedOptions, (o) => o.value).join(VALUE_SEP) : el.value;
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
    if (emptyDateMasks.has(el.value)) return '';
    // A lone "?" counts as a value even where the mask reports nothing typed, so it satisfies a
    // required rule.
    if (el instanceof HTMLInputElement && hasMask(el) && typedText(el) === '' && el.value !== '?') return '';
    return el.value;
  }
  // Any other element carrying the "validate" class has no text, so a required rule on it fails.
  return '';
}

function isButtonInput(el: Element): boolean {
  return el.tagName === 'BUTTON' || (el instanceof HTMLInputElement && BUTTON_TYPES.has(el.type));
}

// ---------------------------------------------------------------- setups by pattern name

function numericSetup(el: Field, engine: zyForm, name: PatternName): void {
  if (!isNumericSetup(name)) return;
  // The separators and the "?" permission are read once, at setup; changing the engine's settings
  // later does not reach fields already attached.
  attachNumeric(el, numericOptions(name, formatOf(el), {
    numdec: engine.numdec,
    numsep: engine.numsep,
    allowUnknown: engine.allowUnknown,
    emptyVal: el.getAttribute('data-emptyval'),
  }));
  // Reached only when the attachment did not throw, so a field that stays plain is not aligned as
  // a number either.
  el.classList.add('int-deci-align');
}

function masked(el: Field, mask: string, placeholder?: string): void {
  // Masks go on inputs only; a text area passed here stays as it is. Without a placeholder the
  // option is left out altogether instead of being passed as undefined.
  if (el instanceof HTMLInputElement) applyMask(el, mask, placeholder === undefined ? {} : { placeholder });
}

/**
 * Fixes the pattern name now and takes the field and engine later, so that one function serves all
 * the numeric entries below.
 */
const numeric = (name: PatternName): Setup => (el, engine) => numericSetup(el, engine, name);

/**
 * Looked up by applySetup through setupOf. The "satisfies" clause makes the compiler reject the
 * table when a pattern name has no entry, so a new pattern needs a line here.
 */
export const setups = {
  onechar: (el) => el.setAttribute('maxlength', '1'),
  maxlength: (el) => {
    // "x(20)" gives a maxlength of 20, and parseInt drops leading zeros, so "x(008)" gives 8. Text
    // that doesn't match the whole expression sets no limit.
    const n = /^x\((\d+)\)$/.exec(formatOf(el))?.[1];
    if (n !== undefined) el.setAttribute('maxlength', String(Number.parseInt(n, 10)));
  },
  number: numeric('number'),
  number_signed: numeric('number_signed'),
  number_formatted: numeric('number_formatted'),
  number_formatted_signed: numeric('number_formatted_signed'),
  decimal: numeric('decimal'),
  decimal_signed: numeric('decimal_signed'),
  decimal_signed_alt: numeric('decimal_signed'),
  decimal_formatted: numeric('decimal_formatted'),
  decimal_formatted_signed: numeric('decimal_formatted_signed'),
  percentage: numeric('percentage'),
  percentage_signed: numeric('percentage_signed'),
  percentage_decimal: numeric('percentage_decimal'),
  date0: (el, engine) => engine.setupMonthNameDate(el),
  date: (el, engine) => engine.setupDate(el),
  // everything after the first digit is optional
  rPhone: (el) => masked(el, `${formatOf(el).charAt(0)}?${formatOf(el).slice(1)}`),
  timeFormat: (el) => masked(el, formatOf(el), '0'),
  oneCharacterOnly: (el) => masked(el, 'a', ' '),
  d_fault: () => {},
} as const satisfies Record<PatternName, Setup>;

// ---------------------------------------------------------------- the engine

export class zyForm {
  obj: ZyObject;
  zySettings: SettingRecord[];
  $form: JQuery;
  /**
   * Entries are updated in place, so whoever shares this list sees each change as it is recorded.
   */
  changeList: ChangeList;
  readonly patterns: readonly Pattern[] = patterns;
  readonly setup: Readonly<Record<PatternName, Setup>> = setups;
  /**
   * Copied per engine, so that replacing the required text in init leaves the shared defaults
   * alone.
   */
  message: Record<string, string> = { ...DEFAULT_MESSAGES };
  dateformat = 'dd/mm/yy';
  allowUnknown = false;
  /** the system settings by code (kept apart so that no server code can replace an operation) */
  readonly settings: Record<string, string> = Object.create(null) as Record<string, string>;

  /**
   * Construction already binds the form: init runs last because it reads all four fields assigned
   * before it.
   */
  constructor(options: ZyFormOptions) {
    this.obj = options.obj;
    this.zySettings = Array.isArray(options.zySettings) ? options.zySettings : [];
    this.$form = $(options.$form);
    this.changeList = options.changeList ?? changeListOf(options.obj);
    this.init();
  }

  // -------------------------------------------------------------- start

  init(): void {
    this.message.required = message('mandatory', DEFAULT_MESSAGES.required);
    for (const s of this.zySettings) {
      // A null or missing value is stored as an empty string, and when a code occurs twice the
      // later entry wins. Entries without a string code are passed over.
      if (s && typeof s.code === 'string') this.settings[s.code] = String(s.value ?? '');
    }
    if (this.settings.dateformat !== undefined) this.dateformat = this.settings.dateformat;
    // Only a literal true switches this on; other truthy values leave it off.
    this.allowUnknown = zyH5.settings.intSymbol === true;
    // a second engine on the same form replaces the first one's handlers
    this.$form.off(NS);
    // Must come after the settings and allowUnknown are filled, because the field setups read the
    // separators, date formats and "?" permission while they attach.
    this.prepForm();
    this.whenChanged();
  }

  /**
   * The engine's own setting comes first, then the global one, then the point. Only null or
   * undefined falls through, so a setting stored as an empty string is used as it is.
   */
  get numdec(): string {
    return this.settings.numdec ?? zyH5.settings.symb_decimal ?? '.';
  }

  get numsep(): string {
    return this.settings.numsep ?? zyH5.settings.thousand_sep ?? ',';
  }

  prepForm(): void {
    const $form = this.$form;
    // Has to run before the setups: it overwrites the rule list, whereas a date setup appends to
    // it. In this order a required date field ends with "required|date"; the other way round its
    // date rule would be lost.
    $form.find('[data-required="1"]').addClass('validate').data('validate', 'required');
    $form.find('input, textarea').each((_, el) => {
      const format = formatOf(el);
      if (format !== '') this.applySetup(el as Field, formPattern(format));
    });

    $form.on(`change${NS}`, '.file', (e) => {
      const el = e.currentTarget as HTMLInputElement;
      // An empty value means no file is chosen, so there is nothing to upload.
      if (!el.value) return;
      callOp(this.obj, 'prepareUpload', e);
      // Cleared only after the upload operation was called with the event. Without clearing,
      // choosing the same file again would raise no change event.
      el.value = '';
    });

    $form.on(`keypress${NS}`, (e) => this.onKeypress(e));
    // browsers send no key press for Ctrl+Return; its key down is served the same way
    $form.on(`keydown${NS}`, (e) => {
      // lineBreak cancels the key down, which also suppresses a following key press where a
      // browser would send one, so the break is not inserted twice.
      if (e.ctrlKey && (e.which || e.keyCode) === 13 && e.target instanceof HTMLTextAreaElement) this.lineBreak(e, e.target);
    });

    // Looks only at the element directly after the field, which is where insertLabel puts the
    // label.
    $form.on(`mouseenter${NS}`, '.error', (e) => { $(e.currentTarget).next('.label-error').show(); });
    $form.on(`mouseleave${NS}`, '.error', (e) => { $(e.currentTarget).next('.label-error').hide(); });
  }

  /** Sets up one field added after start: no trailing-minus rewrite, no required mark. */
  addControl(field: Element | JQuery): void {
    // Only the first element of a collection is set up; selects and other elements are ignored.
    const el = $(field).get(0);
    if (!el || !(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return;
    const format = formatOf(el);
    if (format !== '') this.applySetup(el, matchPattern(format));
  }

  /** One field's setup; a field whose setup fails stays a plain field and the others go on. */
  private applySetup(el: Field, name: PatternName): void {
    try {
      this.setup[setupOf(name)](el, this);
    } catch (e) {
      console.warn(`Field "${el.id}" keeps no format "${formatOf(el)}": ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  private onKeypress(e: JQuery.KeyPressEvent): void {
    const code = e.which || e.charCode || e.keyCode || 0;
    // Ordinary characters leave here at once: "a" without a modifier has code 97. Return (13) is
    // below 32 and goes on.
    if (!(e.ctrlKey || e.altKey || e.metaKey || code < 32)) return;
    const target = e.target as Element;
    // Some browsers report Ctrl+Return as code 10 instead of 13.
    if (e.ctrlKey && (code === 13 || code === 10) && target instanceof HTMLTextAreaElement) {
      this.lineBreak(e, target);
      return;
    }
    // Buttons keep their native reaction to Return. A text area is not excepted: without Ctrl, its
    // Return goes to the screen as well.
    if (code !== 13 || isButtonInput(target)) return;
    // Lets a field opt out and keep the browser's own Return. jQuery reads an attribute "1" as a
    // number, so the comparison is made on text.
    if (String($(target).data('preventzydefaultevent') ?? '') === '1') return;
    e.preventDefault();
    callOp(this.obj, 'handleReturnKey', e);
  }

  /** Ctrl+Return in a text area: a line break in place of the selection, the caret after it. */
  private lineBreak(e: JQuery.TriggeredEvent, ta: HTMLTextAreaElement): void {
    e.preventDefault();
    if (ta.readOnly || ta.disabled) return;
    const start = ta.selectionStart ?? ta.value.length;
    const end = ta.selectionEnd ?? start;
    // With "abcd" and "bc" selected (start 1, end 3) the value becomes "a", a line break and "d",
    // and the caret goes to 2. Assigning the value raises no input event; the key up that follows
    // lets trackText record the new text.
    ta.value = `${ta.value.slice(0, start)}\n${ta.value.slice(end)}`;
    ta.setSelectionRange(start + 1, start + 1);
  }

  // -------------------------------------------------------------- change tracking

  whenChanged(): void {
    // Key down and key press arrive before the character is in the field; key up sees the finished
    // text, and focusout catches what came in without keys, such as a paste with the mouse.
    this.$form.on(`focusout${NS} keypress${NS} keydown${NS} keyup${NS}`, TEXT_FIELDS, (e) => this.trackText(e));
    this.$form.on(`change${NS}`, CHOICE_FIELDS, (e) => this.trackChoice(e));
  }

  /**
   * Zero, which also stands for a missing or non-numeric mode, turns off validation while the user
   * edits and normally VALUE-CHANGED from text fields too.
   */
  private get mode(): number {
    const n = Number(this.obj.properties.mode ?? 0);
    return Number.isFinite(n) ? n : 0;
  }

  /**
   * Fields without an id, or whose id is not in the change list, are not tracked.
   */
  private entry(id: string): ChangeEntry | undefined {
    return id === '' ? undefined : this.changeList.entries.get(id);
  }

  private trackText(e: JQuery.TriggeredEvent): void {
    const el = e.currentTarget as Field;
    let text = emptyDateMasks.has(el.value) ? '' : el.value;
    if (e.type === 'focusout' && el.classList.contains('hasDatepicker') && !this.isMonthNameDate(el)) {
      // Blanks of the mask are stripped only for this test, so a "?" padded with underscores is
      // recognised and not sent through date completion.
      const bare = text.replace(/[_\s]/g, '');
      if (bare !== '' && bare !== '?') {
        // Completed before the comparison below, so the change list receives the full date and not
        // the partly typed one.
        text = this.autoFillDate({ $e: $(el), eValue: text });
        el.value = text;
        // the mask checked the text before it was completed
        if (el.classList.contains('validate')) this.validateControl(el);
      }
    }
    // Tested only now because date completion applies to untracked fields as well.
    const entry = this.entry(el.id);
    if (!entry) return;
    // Worked out afresh on each event, so typing the original text back clears the change mark.
    entry.changeState = entry.orgValue !== text;
    entry.newValue = text;
    const keyEvent = KEY_EVENTS.has(e.type);
    if (el.classList.contains('validate') && this.mode !== 0 && keyEvent) this.validateControl(el);
    // Waits for key up because earlier key events still see the old text. Differences in case or
    // outer spaces are recorded as a change above but start nothing: "Abc " against an original
    // "abc" sets changeState and calls no operation.
    if (
      (this.mode !== 0 || checksInDisplayMode(this.tabInfo())) && el.classList.contains('valueChange') && e.type === 'keyup' &&
      text.trim().toLowerCase() !== String(entry.orgValue ?? '').trim().toLowerCase()
    ) callOp(this.obj, 'prepTaskChain', 'VALUE-CHANGED', e);
  }

  private trackChoice(e: JQuery.TriggeredEvent): void {
    const el = e.currentTarget as HTMLInputElement | HTMLSelectElement;
    let id = el.id;
    let value = el.value;
    if (el instanceof HTMLInputElement && el.type === 'radio') {
      // The buttons of a radio group share one entry, found by the group's name instead of the
      // button's id. The screen id is the form id after its first hyphen: "form-12-3" gives
      // "12-3".
      const screenId = (this.$form.attr('id') ?? '').split('-').slice(1).join('-');
      id = widgetId(screenId, widgetName(el) ?? '');
    } else if (el instanceof HTMLInputElement && el.type === 'checkbox') value = el.checked ? 'yes' : 'no';
    else if (el instanceof HTMLSelectElement && el.multiple) value = Array.from(el.selectedOptions, (o) => o.value).join(VALUE_SEP);
    const entry = this.entry(id);
    if (!entry) return;
    entry.changeState = entry.orgValue !== value;
    entry.newValue = value;
    if (el.classList.contains('validate') && this.mode !== 0) this.validateControl(el);
    // Unlike text fields, a choice starts the task in every mode, without comparing it to the
    // original value.
    if (el.classList.contains('valueChange')) callOp(this.obj, 'prepTaskChain', 'VALUE-CHANGED', e);
  }

  private tabInfo(): string[] | undefined {
    const t = this.obj.properties.tabInfo;
    // Accepts a ready list or text such as "a|b", which becomes two items; an empty string counts
    // as no information.
    if (Array.isArray(t)) return t as string[];
    return typeof t === 'string' && t !== '' ? t.split('|') : undefined;
  }

  /** A chosen date counts as typed into the field. */
  private recordPicked(el: Field): void {
    // Needed because the picker sets the value by script: no key event occurs, and with an
    // onSelect handler jQuery UI does not trigger change.
    const entry = this.entry(el.id);
    if (entry) {
      entry.changeState = entry.orgValue !== el.value;
      entry.newValue = el.value;
    }
    if (el.classList.contains('validate')) this.validateControl(el);
  }

  // -------------------------------------------------------------- dates

  /** The system date format: the first settings entry of the login answer. */
  systemDateFormat(): string {
    const stored = zyH5.dashboard()?.properties.data as { settings?: SettingRecord[] } | undefined;
    // Login settings win whenever they are a list, even an empty one; otherwise the engine's own
    // list is used. Only the first entry's value counts, and if it is no date format the
    // completion format takes its place.
    const first = (Array.isArray(stored?.settings) ? stored.settings : this.zySettings)[0]?.value;
    if (isDateFormat(first)) return first;
    return this.completionFormat();
  }

  /** The format completion reads: the "dateformat" setting, else the picker's default read as dd/mm/yyyy. */
  private completionFormat(): string {
    const own = this.settings.dateformat;
    return isDateFormat(own) ? own : DEFAULT_SYSTEM_DATE;
  }

  private isMonthNameDate(el: Element): boolean {
    return matchPattern(formatOf(el)) === 'date0';
  }

  setupDate(el: Field): void {
    const format = formatOf(el);
    const picker = pickerFormat(this.systemDateFormat(), format);
    addRule(el, 'date');
    const $el = $(el);
    // A repeated setup first drops the old picker and this engine's handlers on the field, so that
    // one click does not run several of them.
    if ($el.hasClass('hasDatepicker')) $el.datepicker('destroy').off(NS);
    $el.datepicker({
      dateFormat: picker,
      // not a trigger the picker knows: only this engine opens it
      showOn: 'click',
      defaultDate: 0,
      shortYearCutoff: SHORT_YEAR_CUTOFF,
      showButtonPanel: true,
      // "?" must reach the mask when the system allows it
      constrainInput: !this.allowUnknown,
      onSelect: () => this.recordPicked(el),
      onClose: () => el.focus(),
    });
    $el.on(`click${NS}`, () => $el.datepicker('show'));
    // Typing takes over from the calendar: a key press closes it.
    $el.on(`keydown${NS}`, () => $el.datepicker('hide'));
    // A text area gets the picker and the date rule but no mask.
    if (el instanceof HTMLInputElement) {
      applyMask(el, format, {
        unknown: this.allowUnknown,
        // trackText validates on focusout only when it completes a date, so this covers the other
        // ways of leaving the field.
        onBlur: () => { if (el.classList.contains('validate')) this.validateControl(el); },
      });
    }
  }

  /**
   * Adds neither a mask nor the date rule, so typed text is not checked as a date unless the
   * field's own rules ask for it.
   */
  setupMonthNameDate(el: Field): void {
    const $el = $(el);
    if ($el.hasClass('hasDatepicker')) $el.datepicker('destroy').off(NS);
    $el.datepicker({
      dateFormat: 'd-M-yy',
      showOn: 'both',
      buttonImage: 'images/ui/calendar1.png',
      buttonImageOnly: true,
      buttonText: 'Select date',
      showButtonPanel: true,
      onSelect: () => this.recordPicked(el),
      onClose: () => el.focus(),
    });
    $el.on(`click${NS}`, () => $el.datepicker('show'));
  }

  /** The completed text of a partly typed date. Month-name dates are left as typed. */
  autoFillDate({ $e, eValue }: { $e: JQuery; eValue: string }): string {
    const el = $e.get(0);
    const format = el ? formatOf(el) : '';
    if (matchPattern(format) === 'date0') return eValue;
    return completeDate(eValue, format, this.completionFormat(), new Date().getFullYear());
  }

  // -------------------------------------------------------------- validation

  /** Validates every field that asks for it (grid heads and disabled fields aside); all of them, no early stop. */
  validate(): boolean {
    let ok = true;
    this.$form.find('.validate').each((_, el) => {
      // A bare return moves on to the next field; returning false would end jQuery's loop and
      // leave later fields unmarked.
      if (el.tagName === 'TH' || el.hasAttribute('disabled')) return;
      if (!this.validateControl(el)) ok = false;
    });
    return ok;
  }

  validateControl(field: Element | JQuery): boolean {
    const $el = $(field as HTMLElement).first();
    const el = $el.get(0);
    if (!el) return true;
    const text = fieldText(el);
    // Rules run in their stored order and the first failure ends the check, so an empty field with
    // "required|date" shows only the required message.
    for (const rule of rulesOf(el)) {
      if (!this.validateRules(rule, text, el)) {
        $el.addClass('error');
        if ($el.hasClass('hasErrMsg')) $el.next('.label-error').show();
        else this.insertLabel($el, rule);
        return false;
      }
      // Each passed rule clears the earlier mark before the next one runs. A field that first
      // failed "required" and now holds a bad date loses the old label here, and the date rule
      // then inserts its own text.
      $el.removeClass('error');
      if ($el.hasClass('hasErrMsg')) {
        $el.removeClass('hasErrMsg');
        // only the label this engine added; a form label after the field stays
        $el.next('label.label-error').remove();
      }
    }
    return true;
  }

  private insertLabel($el: JQuery, rule: string): void {
    const pos = $el.position() ?? { top: 0, left: 0 };
    const height = $el.outerHeight() ?? 0;
    // The label goes 3 pixels above the field, taking the field's height for its own. At top 10
    // and height 22 that gives -15, which would be cut off, so it moves below the field, to 32.
    let top = pos.top - height - 3;
    const below = top < 0;
    if (below) top = pos.top + height;
    $el.addClass('hasErrMsg');
    const label = $('<label class="label-error" generated="true"></label>')
      .attr('for', $el.attr('id') ?? '')
      .toggleClass('btmError', below)
      .css({ position: 'absolute', top: `${top}px`, left: `${pos.left}px` })
      .text(this.message[rule] ?? '');
    // Must be the field's direct next sibling, since showing, hiding and removing all find it with
    // next().
    $el.after(label);
  }

  validateRules(rule: string, text: string, field?: Element | JQuery): boolean {
    if (rule === 'required') return text !== '';
    // Unknown rule names pass, so a rule from the page that this engine does not know never blocks
    // a field.
    if (rule !== 'date') return true;
    const el = field ? $(field).get(0) : undefined;
    const format = el ? formatOf(el) : '';
    // Built in the same way as in setupDate, so the text is read in the format the picker writes.
    const picker = pickerFormat(this.systemDateFormat(), format);
    return datePasses({
      text,
      typedNothing: el instanceof HTMLInputElement && hasMask(el) && typedText(el) === '',
      fieldFormat: format,
      systemFormat: this.systemDateFormat(),
      today: new Date(),
      // parseDate throws on text that does not fit the format; null hands that outcome to
      // datePasses as a value. The year cut-off matches the picker's, so two-digit years fall in
      // the same century in both.
      read: (t) => {
        try {
          return $.datepicker.parseDate(picker, t, { shortYearCutoff: SHORT_YEAR_CUTOFF } as JQueryUI.DatepickerFormatDateOptions);
        } catch {
          return null;
        }
      },
    });
  }
}

export default zyForm;
