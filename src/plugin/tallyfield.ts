/**
 * Numeric input (`tallyField`): formats a text field, or an element whose text is a number, with
 * group separators, a decimal sign, fixed decimals, limits, a sign symbol, brackets for negative
 * numbers and a choice of rounding; "?" is a value where the system allows it.
 *
 *   $(el).tallyField({ vMin: '-999', mDec: 0 });   // init
 *   $(el).tallyField('set', 1234.5);
 *   $(el).tallyField('get');                        // "1234.5"
 *
 * Failures are thrown as TallyFieldError; the caller catches them per field.
 */
import { $ } from '../platform/jquery';
import { TallyFieldError, tallyErrors, type TallyMethodName } from './tallyfield/errors';
import { TallyHolder, type KeyInfo } from './tallyfield/holder';
import {
  dropZeros, groupNumber, inRange, machineValue, plainText, readNumber, readsAsNumber, roundNumber,
  stripNumber, toDisplayNumber,
} from './tallyfield/numberText';
import {
  mergeOptions, optionFunctions, prepareSettings, tallyDefaults, TAG_LIST,
  type TallyOptionFn, type TallyOptions, type TallyOptionValues, type TallySettings,
} from './tallyfield/settings';
import { widgetName } from '../core/pageNames';

export { TallyFieldError } from './tallyfield/errors';
export type { TallyOptions, TallySettings } from './tallyfield/settings';

/** The field's data entry: its settings with the control's own state. */
export interface TallyData extends TallySettings {
  /**
   * False while initOne writes the first value, true afterwards. setOne reads it to decide whether
   * an incoming text is still in the field's own format and has to be stripped.
   */
  runOnce: boolean;
  /**
   * The plain number text from the latest setOne call, taken before rounding, so it can hold more
   * decimals than the field shows.
   */
  lastSetValue: string;
  /**
   * Null for elements that are not inputs. These are formatted by `set` but cannot be edited by
   * keys.
   */
  holder: TallyHolder | null;
}

/**
 * The value is the plain number for a field with the control, and the submitted text for the rest
 * of the form.
 */
export interface TallyPair {
  name: string;
  value: string;
}

/**
 * These overloads are what callers see. The implementation takes unknown arguments and is cast to
 * this type, so a new method needs an overload here as well as an entry in `methods`.
 */
export interface TallyFieldPlugin {
  (this: JQuery, options?: TallyOptions): JQuery;
  (this: JQuery, method: 'init', options?: TallyOptions): JQuery;
  (this: JQuery, method: 'destroy'): JQuery;
  (this: JQuery, method: 'update', options: TallyOptions): JQuery;
  (this: JQuery, method: 'set', value: string | number): JQuery;
  (this: JQuery, method: 'get'): string;
  (this: JQuery, method: 'getString'): string;
  (this: JQuery, method: 'getArray'): TallyPair[];
  (this: JQuery, method: 'getSettings'): TallyData | undefined;
  defaults: TallyOptionValues;
  /** functions that an option may name as its value */
  functions: Record<string, TallyOptionFn>;
}

declare global {
  // The type parameter must match jQuery's own declaration to merge with it.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    tallyField: TallyFieldPlugin;
  }
}

/**
 * One namespace for all handlers lets destroyOne take them off with a single call, leaving
 * handlers bound by others in place.
 */
const NS = '.tallyField';
const DATA = 'tallyField';

/** The options each field was set up with, so that `update` works its settings out afresh. */
const givenOptions = new WeakMap<HTMLElement, TallyOptions>();

/**
 * The return type never lets a call stand as the right side of `??` or in a return, where a throw
 * statement is not allowed.
 */
const fail = (text: string): never => {
  throw new TallyFieldError(text);
};

/**
 * jQuery also answers from a data-tally-field attribute, so a plain string found there must not
 * pass for a settings record.
 */
function dataOf(el: HTMLElement): TallyData | undefined {
  const d: unknown = $(el).data(DATA);
  return typeof d === 'object' && d !== null ? (d as TallyData) : undefined;
}

/**
 * Throws instead of returning undefined, so the operations below can use the record without
 * testing it.
 */
function initialized(el: HTMLElement, method: TallyMethodName): TallyData {
  return dataOf(el) ?? fail(tallyErrors.notInitialized(method));
}

const isInput = (el: HTMLElement): el is HTMLInputElement => el.tagName === 'INPUT';
/**
 * Hidden inputs count too, as they carry formatted text like visible ones. Other input types get a
 * record but neither a first formatting nor key handlers.
 */
const isTextual = (el: HTMLElement): el is HTMLInputElement => isInput(el) && (el.type === 'text' || el.type === 'hidden');
const hasTextKind = (el: HTMLElement): boolean => TAG_LIST.includes(el.tagName);

/**
 * An empty decimal sign is exempt, since both options may be empty without making a number
 * ambiguous.
 */
function checkSigns(s: TallySettings): void {
  if (s.aDec !== '' && s.aDec === s.aSep) fail(tallyErrors.sameCharacter(s.aDec, s.aSep));
}

/** The element's own data values (data-v-max and so on). */
function elementData(el: HTMLElement): Record<string, unknown> {
  const all: unknown = $(el).data();
  return typeof all === 'object' && all !== null ? (all as Record<string, unknown>) : {};
}

function keyOf(e: JQuery.TriggeredEvent): KeyInfo {
  // An event triggered through jQuery has no native event behind it, so its fields are read from
  // the jQuery event. Codes that are absent become 0.
  const src = (e.originalEvent ?? e) as Partial<KeyInfo>;
  return {
    keyCode: src.keyCode ?? 0,
    which: src.which ?? 0,
    ctrlKey: src.ctrlKey === true,
    metaKey: src.metaKey === true,
    shiftKey: src.shiftKey === true,
  };
}

function bindHandlers(el: HTMLInputElement): void {
  // Looked up for each event rather than captured once, because updateOne puts a new holder into
  // the record while these handlers stay bound.
  const holder = (): TallyHolder | null => dataOf(el)?.holder ?? null;
  const handled = (e: JQuery.TriggeredEvent): void => {
    // Needed whenever the holder reports the key as handled: it has already written the field, and
    // the browser's own action would insert or delete a second time.
    e.preventDefault();
    e.stopPropagation();
  };
  $(el)
    .on(`keydown${NS}`, (e) => { if (holder()?.keydown(keyOf(e))) handled(e); })
    .on(`keypress${NS}`, (e) => { if (holder()?.keypress(keyOf(e))) handled(e); })
    .on(`keyup${NS}`, (e) => { holder()?.keyup(keyOf(e)); })
    .on(`focusin${NS}`, () => { holder()?.focusin(); })
    .on(`focusout${NS}`, () => { holder()?.focusout(); })
    .on(`paste${NS}`, () => { holder()?.paste(); })
    .on(`input${NS}`, (e) => {
      // Without a native event the type is an empty string, which the holder ignores because it
      // acts on pastes only.
      const ev = e.originalEvent as InputEvent | undefined;
      holder()?.input(ev?.inputType ?? '');
    });
}

// ---------------------------------------------------------------- operations on one element

function setOne(el: HTMLElement, value: string | number): void {
  const rec = initialized(el, 'set');
  let t = plainText(value);
  // A value drawn with the page may come with a decimal comma.
  if (t === el.getAttribute('value')) t = t.replace(',', '.');
  else if (!rec.runOnce) t = stripNumber(t, rec).replace(rec.aDec || '.', '.');
  // Text that is no number ends the call quietly and leaves the field as it was. Only a number
  // beyond the limits throws.
  if (!readsAsNumber(t)) return;
  t = dropZeros(t);
  rec.oEvent = 'set';
  rec.lastSetValue = t;
  // Empty text skips rounding and the limits but still reaches groupNumber, which settles what an
  // empty field shows.
  if (t !== '') t = roundNumber(t, rec);
  t = toDisplayNumber(t, rec);
  // The limits are tested after rounding: with vMax 10, an input of 10.4 that rounds to 10 is
  // accepted. The throw comes before the field is written, so a refused value does not change the
  // text shown.
  if (t !== '' && !inRange(t, rec)) fail(tallyErrors.outOfRange(readNumber(t, rec)));
  t = groupNumber(t, rec);
  if (isInput(el)) el.value = t;
  else if (hasTextKind(el)) $(el).text(t);
  else fail(tallyErrors.notSupported(el.tagName));
}

function getOne(el: HTMLElement): string {
  const rec = initialized(el, 'get');
  rec.oEvent = 'get';
  let text: string;
  if (isInput(el)) text = el.value;
  else if (hasTextKind(el)) text = $(el).text();
  else return fail(tallyErrors.notSupported(el.tagName));
  // The last argument is false only for a field with aForm whose initOne has not yet reached its
  // end.
  return machineValue(text, rec, rec.runOnce || !rec.aForm);
}

function initOne(el: HTMLElement, options: TallyOptions | undefined): void {
  // A second init is ignored together with its options; changes go through `update`. This also
  // keeps the handlers from being bound twice.
  if (dataOf(el)) return;
  const merged = mergeOptions(elementData(el), options);
  // prepareSettings gets a copy, so that `merged` can be kept in givenOptions as the starting
  // point for later updates.
  const rec = prepareSettings(el, { ...merged }) as TallyData;
  checkSigns(rec);
  rec.runOnce = false;
  rec.lastSetValue = '';
  rec.holder = isInput(el) ? new TallyHolder(el, rec) : null;
  // Refused before the record is stored, so an unsupported element is not left looking
  // initialized.
  if (!isInput(el) && !hasTextKind(el)) fail(tallyErrors.notSupported(el.tagName));
  // Must come before the first setOne, which finds the settings through this entry.
  $(el).data(DATA, rec);
  givenOptions.set(el, merged);
  if (rec.aForm) {
    // An empty field shows the sign symbol with wEmpty 'sign', stays untouched with 'empty', and
    // otherwise passes through setOne like a filled one.
    if (isTextual(el)) {
      if (el.value === '' && rec.wEmpty === 'sign') el.value = rec.aSign;
      else if (el.value !== '' || rec.wEmpty !== 'empty') setOne(el, el.value);
    } else if (!isInput(el) && $(el).text() !== '') setOne(el, $(el).text());
  }
  // From here on, values given to `set` are taken as plain numbers with a decimal point, no longer
  // as text in the field's format.
  rec.runOnce = true;
  if (isTextual(el)) bindHandlers(el);
}

function updateOne(el: HTMLElement, options: TallyOptions): void {
  const rec = initialized(el, 'update');
  // Read first, because the text is still in the old format and the new separators could misread
  // it.
  const value = getOne(el);
  // Starts from the options as given, not from the record, whose values have already been worked
  // out. Options from earlier updates stay in force unless named again.
  const merged = mergeOptions({}, { ...(givenOptions.get(el) ?? {}), ...options });
  const next = prepareSettings(el, { ...merged });
  // Checked before anything is stored, so that a refused update leaves the field as it was.
  checkSigns(next);
  givenOptions.set(el, merged);
  // Copied into the existing record instead of replacing it, so that a reference handed out by
  // getSettings stays current.
  Object.assign(rec, next);
  rec.holder = isInput(el) ? new TallyHolder(el, rec) : null;
  const shown = isInput(el) ? el.value : $(el).text();
  // An empty field is left empty; otherwise the number saved above is written again in the new
  // format.
  if (shown !== '' && value !== '') setOne(el, value);
}

function destroyOne(el: HTMLElement): void {
  // The text stays as last formatted. Calling this on an element without the control does no harm.
  $(el).off(NS).removeData(DATA);
  givenOptions.delete(el);
}

/** A form's fields as name and value; fields with the control give their plain number. */
function serialise($form: JQuery, method: 'getString' | 'getArray'): TallyPair[] {
  let found = false;
  // find() looks at descendants only, so inputs that are themselves in the set are added by
  // filter().
  const fields = $form.find('input').add($form.filter('input')).toArray();
  // serializeArray follows the browser's rules for submitting, so disabled and unnamed fields are
  // absent.
  const pairs = $form.serializeArray().map(({ name, value }): TallyPair => {
    const field = fields.find((f) => widgetName(f) === name && dataOf(f));
    if (!field) return { name, value };
    found = true;
    return { name, value: getOne(field) };
  });
  // A form without a single field under the control is treated as a mistake by the caller, even
  // though plain pairs were collected.
  if (!found) fail(tallyErrors.notInitialized(method));
  return pairs;
}

// ---------------------------------------------------------------- the plug-in

const methods = {
  init(this: JQuery, options?: TallyOptions): JQuery {
    return this.each((_i, el) => initOne(el, options));
  },
  destroy(this: JQuery): JQuery {
    return this.each((_i, el) => destroyOne(el));
  },
  update(this: JQuery, options: TallyOptions): JQuery {
    return this.each((_i, el) => updateOne(el, options ?? {}));
  },
  set(this: JQuery, value: string | number): JQuery {
    return this.each((_i, el) => setOne(el, value));
  },
  // Reads the first element only, unlike `set`. An empty set throws, as there is no text to
  // return.
  get(this: JQuery): string {
    const el = this.get(0);
    return el ? getOne(el) : fail(tallyErrors.notInitialized('get'));
  },
  getString(this: JQuery): string {
    return $.param(serialise(this, 'getString'));
  },
  getArray(this: JQuery): TallyPair[] {
    return serialise(this, 'getArray');
  },
  // Hands out the live record, not a copy, and gives undefined instead of throwing when the
  // control is absent.
  getSettings(this: JQuery): TallyData | undefined {
    const el = this.get(0);
    return el ? dataOf(el) : undefined;
  },
} satisfies Record<TallyMethodName, (this: JQuery, ...args: never[]) => unknown>;

function tallyField(this: JQuery, method?: unknown, ...args: unknown[]): unknown {
  // No argument, null or an options object all mean init, so `tallyField({ mDec: 0 })` equals
  // `tallyField('init', { mDec: 0 })`.
  if (method === undefined || method === null || typeof method === 'object') return methods.init.call(this, (method ?? undefined) as TallyOptions | undefined);
  const name = String(method);
  // Only own names count, so an inherited one such as 'toString' is refused as an unknown method.
  if (!Object.hasOwn(methods, name)) return fail(tallyErrors.unknownMethod(name));
  const op = methods[name as TallyMethodName] as (this: JQuery, ...a: unknown[]) => unknown;
  return op.apply(this, args);
}

/**
 * `defaults` and `functions` are the settings module's own objects, so a change made through the
 * plug-in reaches that module as well.
 */
export const plugin = Object.assign(tallyField, { defaults: tallyDefaults, functions: optionFunctions }) as unknown as TallyFieldPlugin;

// Importing the module is enough to register the plug-in on jQuery.
$.fn.tallyField = plugin;

export default plugin;
