/**
 * Input mask for text fields: "9" a digit slot, "a" a letter slot, "*" a letter or digit slot,
 * "?" starts an optional rest, any other character is shown as it is. Empty slots show the
 * placeholder ("_" unless given).
 *
 * Typed characters go into the slot at or after the caret and push later slots to the right;
 * Backspace and Delete pull them back. Leaving a field in which nothing was typed empties it;
 * a partly typed text is left as it stands so that the caller may complete it.
 */
import { $ } from '../platform/jquery';

export interface MaskOptions {
  /** shown in empty slots; one character */
  placeholder?: string;
  /** runs after the field was left (and emptied when nothing was typed) */
  onBlur?: (this: HTMLInputElement, event: JQuery.TriggeredEvent) => void;
  /** "?" typed into the field becomes its whole value (the system's unknown value) */
  unknown?: boolean;
}

const slotTests: Readonly<Record<string, RegExp>> = { '9': /^[0-9]$/, a: /^[A-Za-z]$/, '*': /^[A-Za-z0-9]$/ };

export interface Mask {
  /** per position: the slot's test, or null for a literal */
  tests: (RegExp | null)[];
  /** per position: the literal, or the placeholder in a slot */
  blank: string[];
  /** positions before the optional rest */
  required: number;
  placeholder: string;
}

/** Per position the character typed into a slot, or null while it is empty (literals: null). */
type Slots = (string | null)[];

interface MaskState {
  mask: Mask;
  slots: Slots;
  /** the text this module last wrote, to tell it from a value set by others */
  shown: string;
  focusText: string;
  opts: MaskOptions;
}

const NS = '.inputMask';
const states = new WeakMap<HTMLInputElement, MaskState>();

export function parseMask(mask: string, placeholder = '_'): Mask {
  const tests: (RegExp | null)[] = [];
  const blank: string[] = [];
  let required = -1;
  for (const ch of mask) {
    if (ch === '?') {
      if (required < 0) required = tests.length;
      continue;
    }
    const test = Object.prototype.hasOwnProperty.call(slotTests, ch) ? slotTests[ch] : null;
    tests.push(test);
    blank.push(test ? placeholder : ch);
  }
  return { tests, blank, required: required < 0 ? tests.length : required, placeholder };
}

function nextSlot(m: Mask, pos: number): number {
  let p = Math.max(pos, 0);
  while (p < m.tests.length && !m.tests[p]) p++;
  return p;
}

function prevSlot(m: Mask, pos: number): number {
  let p = pos - 1;
  while (p >= 0 && !m.tests[p]) p--;
  return p;
}

/** Lays a text over the mask: each fitting character fills the next slot, a placeholder skips one. */
export function readSlots(m: Mask, text: string): Slots {
  const slots: Slots = m.tests.map(() => null);
  let pos = nextSlot(m, 0);
  for (const ch of text) {
    if (pos >= m.tests.length) break;
    if (m.tests[pos]?.test(ch)) {
      slots[pos] = ch;
      pos = nextSlot(m, pos + 1);
    } else if (ch === m.placeholder) pos = nextSlot(m, pos + 1);
  }
  return slots;
}

export function renderSlots(m: Mask, slots: Slots): string {
  return m.blank.map((b, i) => (m.tests[i] ? (slots[i] ?? b) : b)).join('');
}

/** The text a field keeps when it is left: an optional rest ends after its last filled slot. */
function leftText(m: Mask, slots: Slots): string {
  const text = renderSlots(m, slots);
  if (m.required >= m.tests.length) return text;
  for (let i = 0; i < m.required; i++) if (m.tests[i] && slots[i] === null) return text;
  let last = -1;
  slots.forEach((c, i) => { if (c !== null) last = i; });
  return text.slice(0, Math.max(last + 1, m.required));
}

function isEmpty(slots: Slots): boolean {
  return slots.every((c) => c === null);
}

/** The slots of the field's present text: this module's own when it wrote the text last. */
function current(s: MaskState, el: HTMLInputElement): Slots {
  if (el.value === s.shown) return s.slots;
  return el.value === '' ? s.mask.tests.map(() => null) : readSlots(s.mask, el.value);
}

function show(s: MaskState, el: HTMLInputElement, slots: Slots, text = renderSlots(s.mask, slots)): void {
  s.slots = slots;
  s.shown = text;
  el.value = text;
}

function caret(el: HTMLInputElement, begin: number, end = begin): void {
  try { el.setSelectionRange(begin, end); } catch { /* no selection on this input */ }
}

function selection(el: HTMLInputElement): { begin: number; end: number } {
  const begin = el.selectionStart ?? 0;
  return { begin, end: el.selectionEnd ?? begin };
}

/** The slot characters from a position on, in order. */
function charsFrom(m: Mask, slots: Slots, from: number): string[] {
  const out: string[] = [];
  for (let i = from; i < m.tests.length; i++) if (m.tests[i] && slots[i] !== null) out.push(slots[i] as string);
  return out;
}

/** Writes characters into the slots from a position on, each into the next slot that takes it. */
function pour(m: Mask, slots: Slots, from: number, chars: string[]): boolean {
  for (let i = from; i < m.tests.length; i++) if (m.tests[i]) slots[i] = null;
  let p = nextSlot(m, from);
  for (const ch of chars) {
    while (p < m.tests.length && !m.tests[p]?.test(ch)) p = nextSlot(m, p + 1);
    if (p >= m.tests.length) return false;
    slots[p] = ch;
    p = nextSlot(m, p + 1);
  }
  return true;
}

/** Removes the slots from begin up to end and pulls the later characters left. */
function removeRange(m: Mask, slots: Slots, begin: number, end: number): Slots {
  const out = [...slots];
  const tail = charsFrom(m, slots, end);
  pour(m, out, begin, tail);
  return out;
}

function onFocus(this: HTMLInputElement): void {
  const s = states.get(this);
  if (!s) return;
  s.focusText = this.value;
  if (s.opts.unknown && this.value.trim() === '?') return;
  const slots = current(s, this);
  show(s, this, slots);
  if (isEmpty(slots)) {
    const first = nextSlot(s.mask, 0);
    // The browser places the caret after the focus handlers have run.
    setTimeout(() => { if (document.activeElement === this && isEmpty(s.slots)) caret(this, first); }, 0);
  }
}

function onBlur(this: HTMLInputElement, e: JQuery.TriggeredEvent): void {
  const s = states.get(this);
  if (!s) return;
  if (!(s.opts.unknown && this.value.trim() === '?')) {
    const slots = current(s, this);
    show(s, this, slots, isEmpty(slots) ? '' : leftText(s.mask, slots));
  }
  if (this.value !== s.focusText) $(this).trigger('change');
  s.opts.onBlur?.call(this, e);
}

function onKeydown(this: HTMLInputElement, e: JQuery.KeyDownEvent): void {
  const s = states.get(this);
  if (!s || this.readOnly || this.disabled) return;
  const key = e.which || e.keyCode || 0;
  if (key === 27) {
    show(s, this, readSlots(s.mask, s.focusText), s.focusText === '' ? renderSlots(s.mask, s.mask.tests.map(() => null)) : undefined);
    return;
  }
  if (key !== 8 && key !== 46) return;
  e.preventDefault();
  const m = s.mask;
  if (s.opts.unknown && this.value.trim() === '?') {
    show(s, this, m.tests.map(() => null));
    caret(this, nextSlot(m, 0));
    return;
  }
  let { begin, end } = selection(this);
  if (end === begin) {
    if (key === 8) {
      begin = prevSlot(m, begin);
      if (begin < 0) return;
    } else begin = nextSlot(m, begin);
    end = begin + 1;
  }
  show(s, this, removeRange(m, current(s, this), begin, end));
  caret(this, begin);
}

function onKeypress(this: HTMLInputElement, e: JQuery.KeyPressEvent): void {
  const s = states.get(this);
  if (!s || this.readOnly || this.disabled) return;
  const code = e.which || e.charCode || e.keyCode || 0;
  if (e.ctrlKey || e.metaKey || e.altKey || code < 32) return;
  e.preventDefault();
  const m = s.mask;
  const ch = String.fromCharCode(code);
  if (s.opts.unknown && ch === '?') {
    show(s, this, m.tests.map(() => null), '?');
    return;
  }
  let { begin, end } = selection(this);
  let slots = current(s, this);
  if (s.opts.unknown && this.value.trim() === '?') {
    slots = m.tests.map(() => null);
    begin = end = 0;
  }
  if (end > begin) slots = removeRange(m, slots, begin, end);
  // a caret out in the empty rest types at the first empty slot after the text
  const last = slots.reduce((at, c, i) => (c !== null ? i : at), -1);
  const p = nextSlot(m, Math.min(begin, last + 1));
  if (p >= m.tests.length || !m.tests[p]?.test(ch)) {
    show(s, this, slots);
    caret(this, begin);
    return;
  }
  const next = [...slots];
  if (!pour(m, next, p, [ch, ...charsFrom(m, slots, p)])) {
    // a full mask takes no more characters
    show(s, this, slots);
    caret(this, begin);
    return;
  }
  show(s, this, next);
  caret(this, nextSlot(m, p + 1));
}

/** Pasted or otherwise inserted text is laid over the mask again. */
function onInput(this: HTMLInputElement): void {
  const s = states.get(this);
  if (!s || this.value === s.shown) return;
  if (s.opts.unknown && this.value.trim() === '?') return;
  const slots = readSlots(s.mask, this.value);
  show(s, this, slots);
  const filled = slots.reduce((last, c, i) => (c !== null ? i : last), -1);
  caret(this, nextSlot(s.mask, filled + 1));
}

/** Puts the mask on a text field; a second call replaces the first. */
export function applyMask(el: HTMLInputElement, mask: string, opts: MaskOptions = {}): void {
  removeMask(el);
  const m = parseMask(mask, (opts.placeholder ?? '_').charAt(0) || '_');
  states.set(el, { mask: m, slots: readSlots(m, el.value), shown: '\u0000', focusText: el.value, opts });
  $(el)
    .on(`focus${NS}`, onFocus)
    .on(`blur${NS}`, onBlur)
    .on(`keydown${NS}`, onKeydown)
    .on(`keypress${NS}`, onKeypress)
    .on(`input${NS}`, onInput);
}

export function removeMask(el: HTMLInputElement): void {
  if (!states.has(el)) return;
  states.delete(el);
  $(el).off(NS);
}

export function hasMask(el: Element): boolean {
  return el instanceof HTMLInputElement && states.has(el);
}

/** What stands in the slots of a masked field (placeholders and literals left out). */
export function typedText(el: HTMLInputElement): string {
  const s = states.get(el);
  if (!s) return el.value;
  return current(s, el).filter((c): c is string => c !== null).join('');
}

/** Whether every slot before the optional rest is filled. */
export function isComplete(el: HTMLInputElement): boolean {
  const s = states.get(el);
  if (!s) return true;
  const slots = current(s, el);
  for (let i = 0; i < s.mask.required; i++) if (s.mask.tests[i] && slots[i] === null) return false;
  return true;
}

export const inputMask = { applyMask, removeMask, hasMask, typedText, isComplete, parseMask, readSlots, renderSlots };
export default inputMask;
