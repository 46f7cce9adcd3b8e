/**
 * Key and focus editing of a field with the numeric input. Each key event works on a copy of the
 * field's text; the edit is tested against the limits and formatted at once, with the caret kept
 * behind the same digit.
 */
import { TallyFieldError, tallyErrors } from './errors';
import {
  applyBrackets, emptyText, groupNumber, inRange, machineValue, readNumber, roundNumber, stripNumber,
  toDisplayNumber, toMachineNumber, cutDecimals, type StripMode,
} from './numberText';
import { decimals, prepareSettings, type TallySettings } from './settings';

export type KeyPhase = 'keydown' | 'keypress' | 'keyup';

/** What the handlers read of a key event. */
export interface KeyInfo {
  keyCode: number;
  which: number;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
}

/**
 * A length of 0 means a bare caret. Positions refer to the holder's working text, which can differ
 * from the field's text after minusToFront.
 */
export interface TextSelection {
  start: number;
  end: number;
  length: number;
}

/**
 * Compare these with kdCode, not with `which`: during keypress `which` is a character code, where
 * 46 is a full stop and not Delete.
 */
const KEY = { backspace: 8, insert: 45, del: 46, a: 65, c: 67, v: 86, x: 88, left: 37, right: 39, numDecimal: 110 } as const;

function sameCharacters(s: TallySettings): boolean {
  return s.aDec !== '' && s.aDec === s.aSep;
}

/** Caret position behind the shortest start of `text` that holds `chars` in their order; -1 when none. */
function caretBehind(text: string, chars: string): number {
  // With text "1,234.5" and chars "123" the matches are at 0, 2 and 3, so the result is 4, behind
  // the 3. The separator is passed over because it is not among the chars. Empty chars give 0.
  let i = 0;
  for (const ch of chars) {
    const j = text.indexOf(ch, i);
    if (j < 0) return -1;
    i = j + 1;
  }
  return i;
}

/**
 * Serves one input. Each key event goes through prepare, then classification, then an edit of
 * `value` and `selection`, and finally formatQuick, which writes the field. Between events the
 * holder carries kdCode, `processed`, a pending paste and the text at focus, so the handlers rely
 * on the browser's order of keydown, keypress, keyup.
 */
export class TallyHolder {
  /**
   * The same object as the field's data record, so oEvent and other changes made here are seen by
   * the plug-in methods too.
   */
  settings: TallySettings;
  readonly that: HTMLInputElement;
  /** the working text of the event being served */
  value = '';
  ctrlKey = false;
  /**
   * The meta key, which classify treats like Ctrl.
   */
  cmdKey = false;
  shiftKey = false;
  selection: TextSelection = { start: 0, end: 0, length: 0 };
  /**
   * The key code of the latest keydown. It stays in place through keypress, whose own code names a
   * character, and is cleared by keyup.
   */
  kdCode = 0;
  which = 0;
  /**
   * Tells keypress that keydown has already dealt with the key.
   */
  processed = false;
  formatted = false;
  /**
   * The text on either side of the selection before a paste; null while no paste is pending.
   */
  valuePartsBeforePaste: [string, string] | null = null;
  /**
   * The field's text at focusin, without brackets. focusout compares against it to decide on a
   * change event.
   */
  inVal: string | null = null;

  constructor(that: HTMLInputElement, settings: TallySettings) {
    this.that = that;
    this.settings = settings;
    prepareSettings(that, settings);
  }

  /**
   * Gives the live settings, not a copy, so writing to the result changes the field's behaviour.
   */
  get settingsClone(): TallySettings {
    return this.settings;
  }

  // ---------------------------------------------------------------- event preparation

  private prepare(phase: KeyPhase | null, key: KeyInfo | null): void {
    this.value = this.that.value;
    // Settings are worked out again for each event, so that options changed since the last one
    // take effect.
    prepareSettings(this.that, this.settings);
    if (phase) this.settings.oEvent = phase;
    this.ctrlKey = key?.ctrlKey ?? false;
    this.cmdKey = key?.metaKey ?? false;
    this.shiftKey = key?.shiftKey ?? false;
    this.readSelection();
    // The keypress code is skipped because it would replace the key with a character: a typed full
    // stop would look like Delete.
    if (key && phase !== 'keypress') this.kdCode = key.keyCode;
    this.which = key?.which ?? 0;
    this.processed = false;
    this.formatted = false;
    // Keys that are let pass leave the working text alone. The classification runs without side
    // effects here, as the handler calls it again with them.
    if (this.settings.reverseNeg && !(phase && this.classify(phase, false))) this.minusToFront();
  }

  private readSelection(): void {
    const el = this.that;
    const len = el.value.length;
    // Where the browser reports no selection, the caret is taken to be at the end of the text.
    const start = el.selectionStart ?? len;
    const end = el.selectionEnd ?? start;
    this.selection = { start, end, length: end - start };
  }

  private setSelection(start: number, end = start): void {
    this.selection = { start, end, length: end - start };
  }

  private writeSelection(start: number, end = start): void {
    try {
      this.that.setSelectionRange(start, end);
    } catch {
      // fields without a caret (hidden inputs)
    }
  }

  /** A minus standing after the number is edited in front of it. */
  private minusToFront(): void {
    // Nothing to do without a minus or with one already in front. "12-" with the caret at 2
    // becomes "-12" with the caret at 3; a caret behind the old minus also stays at 3, so both end
    // up behind the last digit.
    const i = this.value.indexOf('-');
    if (i <= 0) return;
    this.value = `-${this.value.slice(0, i)}${this.value.slice(i + 1)}`;
    const shift = (p: number): number => (p <= i ? p + 1 : p);
    this.setSelection(shift(this.selection.start), shift(this.selection.end));
  }

  // ---------------------------------------------------------------- parts

  private rawParts(): [string, string] {
    // The selected text belongs to neither part, which is how typing or deleting replaces it.
    return [this.value.slice(0, this.selection.start), this.value.slice(this.selection.end)];
  }

  private strippedParts(): [string, string] {
    const [b, a] = this.rawParts();
    return [stripNumber(b, this.settings), stripNumber(a, this.settings)];
  }

  normalizeParts(before: string, after: string): [string, string] {
    const s = this.settings;
    // The part behind the caret is stripped first, since the mode for the part in front depends on
    // whether a digit follows.
    let a = stripNumber(after, s);
    const digitFirst = a !== '' && s.aNum.includes(a[0]);
    let b = stripNumber(before, s, digitFirst ? 'plain' : 'leading');
    const bareBefore = b === '' || (s.aNeg !== '' && b === s.aNeg);
    // Deleting the 1 of "1005" leaves "005" behind the caret, which becomes "5". A lone minus in
    // front counts as nothing.
    if (bareBefore && s.lZero === 'deny' && a !== '') a = a.replace(/^0+/, '');
    const joined = b + a;
    const start = joined.startsWith('-') ? 1 : 0;
    // A number may not start with its decimal sign: "-" and ".5" become "-0" and ".5". The length
    // test keeps the zero from landing in front of a minus that stands in the second part.
    if (s.aDec && joined.startsWith(s.aDec, start) && b.length >= start) b = `${b.slice(0, start)}0${b.slice(start)}`;
    // With wEmpty 'zero' a field emptied by the edit falls back to 0, and a lone minus becomes
    // "-0".
    if (s.wEmpty === 'zero' && (joined === '' || (s.aNeg !== '' && joined === s.aNeg))) b += '0';
    return [b, a];
  }

  /** Puts the edit into the working text when it keeps within the limits. */
  setValueParts(before: string, after: string): boolean {
    const [b, a] = this.normalizeParts(before, after);
    const text = b + a;
    // A refused edit leaves value and selection untouched, so the formatQuick that follows draws
    // the old text again.
    if (!inRange(text, this.settings, true)) return false;
    const cut = cutDecimals(text, this.settings);
    this.value = cut;
    // Cutting decimals can make the text shorter than the part before the caret, hence the limit.
    this.setSelection(Math.min(b.length, cut.length));
    return true;
  }

  // ---------------------------------------------------------------- sign symbol

  /** Where the sign symbol stands in the text, as [start, end), or null. */
  signPosition(text = this.value): [number, number] | null {
    // The place is worked out from the settings, not searched for. In "-$5" the symbol "$" is at
    // [1, 2); as a suffix it is counted back from the end.
    const { aSign, pSign, aNeg } = this.settings;
    if (!aSign) return null;
    if (pSign === 's') return [text.length - aSign.length, text.length];
    const at = aNeg !== '' && text.startsWith(aNeg) ? 1 : 0;
    return [at, at + aSign.length];
  }

  expandSelectionOnSign(write: boolean): void {
    const pos = this.signPosition();
    const { start, end } = this.selection;
    if (!pos || start === end || start >= pos[1] || end <= pos[0]) return;
    let [s, e] = [start, end];
    // A selection that only touches blank space of the symbol shrinks away from it; any other
    // overlap takes in the whole symbol. With " kr" behind "12", selecting 1 to 3 becomes 1 to 2,
    // while 1 to 4 becomes 1 to 5.
    const overlapped = this.value.slice(Math.max(start, pos[0]), Math.min(end, pos[1]));
    const beyond = start < pos[0] || end > pos[1];
    if (beyond && overlapped.trim() === '') {
      if (start >= pos[0]) s = pos[1];
      else e = pos[0];
    } else {
      s = Math.min(start, pos[0]);
      e = Math.max(end, pos[1]);
    }
    this.setSelection(s, e);
    // For copy and cut the browser acts on the field's real selection, so it has to be moved too;
    // deletion uses the holder's copy only.
    if (write) this.writeSelection(s, e);
  }

  // ---------------------------------------------------------------- paste

  /** Completes a pending paste: only the number pasted counts, and a result beyond the limits is undone. */
  checkPaste(): void {
    if (!this.valuePartsBeforePaste) return;
    let [pb, pa] = this.valuePartsBeforePaste;
    // Cleared at once so that a paste finished by the input event is not handled again on keyup.
    this.valuePartsBeforePaste = null;
    // Read the field itself: the working text may have had its minus moved already.
    const raw = this.that.value;
    const caret = this.that.selectionEnd ?? raw.length;
    // What was inserted lies between the old selection start and the present caret. Pasting "5x6"
    // into "12|34" gives "125x634" with the caret at 5, so the slice from 2 to 5 is "5x6".
    const pasted = raw.slice(pb.length, caret);
    let after = raw.slice(caret);
    let minus = '';
    // The minus may stand on either side of the caret here, so it is taken out of all parts and
    // put in front once.
    if (this.settings.reverseNeg && (pb + after).includes('-')) {
      minus = '-';
      pb = pb.replace('-', '');
      pa = pa.replace('-', '');
      after = after.replace('-', '');
    }
    this.value = raw;
    this.setSelection(caret);
    // On refusal the text goes back to the two parts saved before the paste, with the caret
    // between them.
    if (!this.setValueParts(minus + pb + stripNumber(pasted, this.settings), after)) {
      this.value = minus + pb + pa;
      this.setSelection(minus.length + pb.length);
    }
  }

  // ---------------------------------------------------------------- key classification

  /** true: the key is let pass; false: it edits. With `act` the classification also does its side work. */
  private classify(phase: KeyPhase, act: boolean): boolean {
    const k = this.kdCode;
    const ctrl = this.ctrlKey || this.cmdKey;
    // Ctrl still held on keyup with a paste pending, or Shift+Insert: the paste is completed here,
    // and the key counts as editing so that the result is formatted.
    if ((ctrl && phase === 'keyup' && this.valuePartsBeforePaste) || (this.shiftKey && k === KEY.insert)) {
      if (act) this.checkPaste();
      return false;
    }
    // Function, lock and modifier keys, Tab, Enter and Escape belong to the browser. Insert gets
    // here only without Shift.
    if ((k >= 112 && k <= 123) || (k >= 91 && k <= 93) || (k >= 9 && k <= 31)
      || (k < 8 && (this.which === 0 || this.which === k)) || k === 144 || k === 145 || k === KEY.insert) return true;
    if (ctrl && k === KEY.a) return true;
    if (!(ctrl && (k === KEY.c || k === KEY.v || k === KEY.x))) {
      // Other Ctrl combinations, such as undo, are left to the browser.
      if (ctrl) return true;
      if (k === KEY.left || k === KEY.right) {
        if (act && phase === 'keydown' && !this.shiftKey && this.settings.aSep) this.skipSeparator(k);
        return true;
      }
      return k >= 34 && k <= 40;
    }
    if (act && phase === 'keydown') this.expandSelectionOnSign(true);
    // The parts are saved on the first keydown only, since a repeat while the key is held would
    // record text that already includes the paste.
    if (act && k === KEY.v) {
      if (phase === 'keyup') this.checkPaste();
      else if (!this.valuePartsBeforePaste) this.valuePartsBeforePaste = this.rawParts();
    }
    // Cut and paste are done by the browser, so keydown and keypress let them pass; their keyup
    // counts as editing to get the new text formatted. Copy changes nothing and passes throughout.
    return phase !== 'keyup' || k === KEY.c;
  }

  /** The arrow's own move then passes a group separator in the same press. */
  private skipSeparator(k: number): void {
    const sep = this.settings.aSep;
    // In "1,234" with the caret at 3 the caret is set to 2, and the browser's own step then brings
    // it to 1, in front of the separator. To the right, a caret at 0 is set to 1 and ends at 2.
    if (k === KEY.left) {
      const p = this.selection.start;
      if (p >= 2 && this.value[p - 2] === sep) this.writeSelection(p - 1);
    } else {
      const p = this.selection.end;
      if (this.value[p + 1] === sep) this.writeSelection(p + 1);
    }
  }

  /**
   * To be called once per event and after prepare, because it may complete a paste or move the
   * caret.
   */
  skipAllways(phase: KeyPhase): boolean {
    return this.classify(phase, true);
  }

  // ---------------------------------------------------------------- edits

  /** Backspace and Delete. */
  processAllways(): boolean {
    if (this.kdCode !== KEY.backspace && this.kdCode !== KEY.del) return false;
    let before: string;
    let after: string;
    if (this.selection.length > 0) {
      // Widened first, so that a partly selected sign symbol is not cut in half.
      this.expandSelectionOnSign(false);
      [before, after] = this.strippedParts();
    } else {
      // The character is cut from the stripped text, so that the key removes part of the number
      // and not part of its formatting.
      [before, after] = this.strippedParts();
      if (this.kdCode === KEY.backspace) before = before.slice(0, -1);
      else after = after.slice(1);
    }
    // The result is ignored: even when the limits refuse the deletion, the key counts as handled.
    this.setValueParts(before, after);
    return true;
  }

  /** Typed characters. */
  processKeypress(): boolean {
    const s = this.settings;
    const ch = String.fromCharCode(this.which);
    let [before, after] = this.strippedParts();
    const hasNeg = (t: string): boolean => s.aNeg !== '' && t.includes(s.aNeg);
    // With the caret in front of the minus, as in "|-5", typing 3 must give "-35" and not "3-5",
    // so the minus changes sides first.
    const minusIntoBefore = (): void => {
      if (before === '' && hasNeg(after)) {
        before = s.aNeg;
        after = after.replace(s.aNeg, '');
      }
    };
    // The decimal key of the numeric pad counts whichever of the two characters the keyboard
    // layout sends.
    const isDecimalKey = ch === s.aDec || (s.altDec !== null && s.altDec !== '' && ch === s.altDec)
      || ((ch === '.' || ch === ',') && this.kdCode === KEY.numDecimal);
    if (isDecimalKey) {
      // Returning true without an edit swallows the key. A decimal sign right at the caret has
      // index 0 and is not refused: it is typed over, so "12|.5" becomes "12.|5".
      if (decimals(s) === 0 || !s.aDec || hasNeg(after) || before.includes(s.aDec) || after.indexOf(s.aDec) > 0) return true;
      if (after.startsWith(s.aDec)) after = after.slice(s.aDec.length);
      this.setValueParts(before + s.aDec, after);
      return true;
    }
    if (ch === '-' || ch === '+') {
      // An empty aNeg means the field takes no negative numbers, so both sign keys are swallowed.
      if (!s.aNeg) return true;
      minusIntoBefore();
      // Either key removes an existing minus, which makes "-" a toggle; "+" on a positive number
      // changes nothing.
      if (before.startsWith(s.aNeg)) before = before.slice(s.aNeg.length);
      else if (ch === '-') before = s.aNeg + before;
      this.setValueParts(before, after);
      return true;
    }
    // Any other character reaches the end without an edit, and keypress still keeps it out of the
    // field.
    if (s.aNum.includes(ch) || (s.aUnknown && ch === '?')) {
      minusIntoBefore();
      const vMax = Number(s.vMax);
      // A field for negative numbers only gets its minus by itself.
      if (vMax <= 0 && Number(s.vMin) < vMax && !hasNeg(this.value) && ch !== '0') before = s.aNeg + before;
      // "?" is no number and cannot be tested against the limits, so it goes into the working text
      // directly and formatQuick decides on it.
      if (ch === '?') {
        this.value = `${before}?${after}`;
        this.setSelection(before.length + 1);
      } else this.setValueParts(before + ch, after);
    }
    return true;
  }

  // ---------------------------------------------------------------- writing the field

  /** Formats the working text into the field and puts the caret behind the same digit. */
  formatQuick(): void {
    const s = this.settings;
    const el = this.that;
    if (s.aUnknown && this.value.includes('?')) {
      const rest = stripNumber(this.value.split('?').join(''), s);
      // "?" takes over the field only when nothing but zero stands beside it. Otherwise nothing is
      // written, so "5" stays "5".
      if (!/\d/.test(rest) || readNumber(rest, s) === 0) {
        el.value = '?';
        this.writeSelection(1);
      }
      this.formatted = true;
      return;
    }
    // The stripped characters in front of the caret are the ones looked for in the formatted text,
    // whatever separators are added or dropped.
    let before = stripNumber(this.value.slice(0, this.selection.start), s);
    if ((!s.aSep || !this.value.includes(s.aSep)) && (!s.aSign || !this.value.includes(s.aSign))) {
      const i = s.aDec ? this.value.indexOf(s.aDec) : -1;
      const intPart = (i < 0 ? this.value : this.value.slice(0, i)).replace('-', '');
      const neg = before.startsWith('-');
      if (neg) before = before.slice(1);
      // With mInt 3 and "0123" the integer part is too long, so "01" before the caret is searched
      // for as "1". The minus is set aside so that the zero behind it is found.
      if (intPart.length > s.mInt && before.startsWith('0')) before = before.slice(1);
      if (neg) before = `-${before}`;
    }
    const display = groupNumber(this.value, s);
    let caret = display.length;
    if (display !== '') {
      // When the characters cannot be found in order, the caret stays at the end, or in front of a
      // sign symbol standing there.
      const found = caretBehind(display, before);
      if (found >= 0) caret = found;
      else if (s.aSign && s.pSign === 's') caret = display.length - s.aSign.length;
      // The caret may not rest in front of a leading symbol: in "$12" it moves from 0 to 1, and in
      // "-$12" from 1 to 2.
      if (s.aSign && s.pSign !== 's') {
        const negFirst = s.aNeg !== '' && display.startsWith(s.aNeg);
        if ((caret === 0 && !negFirst) || (caret === 1 && negFirst)) caret = s.aSign.length + (display.startsWith('-') ? 1 : 0);
      }
    }
    el.value = display;
    this.writeSelection(caret);
    this.formatted = true;
  }

  /** With the minus shown after the number, an edited negative number gets its minus moved back. */
  private minusBehind(): void {
    if (!this.settings.reverseNeg) return;
    const el = this.that;
    if (!el.value.startsWith('-')) return;
    // Read before the value is written, because assigning it moves the browser's caret. "-12" with
    // the caret at 3 becomes "12-" with the caret at 2.
    const end = el.selectionEnd ?? el.value.length;
    el.value = `${el.value.slice(1)}-`;
    this.writeSelection(Math.max(0, end - 1));
  }

  // ---------------------------------------------------------------- handlers; true: the event is handled here

  keydown(key: KeyInfo): boolean {
    const s = this.settings;
    if (sameCharacters(s)) throw new TallyFieldError(tallyErrors.sameCharacter(s.aDec, s.aSep));
    if (this.that.readOnly) {
      // Makes the following keypress block the character.
      this.processed = true;
      return false;
    }
    this.prepare('keydown', key);
    if (this.skipAllways('keydown')) {
      this.processed = true;
      return false;
    }
    if (this.processAllways()) {
      this.processed = true;
      this.formatQuick();
      this.minusBehind();
      return true;
    }
    this.minusBehind();
    this.formatted = false;
    // Not handled yet: the browser goes on to send keypress, where the character is known and the
    // edit is made.
    return false;
  }

  keypress(key: KeyInfo): boolean {
    // Has to be read before prepare, which resets the flag.
    const dealt = this.processed;
    this.prepare('keypress', key);
    if (this.skipAllways('keypress')) return false;
    // The edit was made on keydown; true only stops the browser from acting again.
    if (dealt) return true;
    if (!this.processAllways()) this.processKeypress();
    this.formatQuick();
    this.minusBehind();
    return true;
  }

  keyup(key: KeyInfo): void {
    const s = this.settings;
    this.prepare('keyup', key);
    const pass = this.skipAllways('keyup');
    // Cleared only after classification, which still needs the code to complete a Ctrl+V.
    this.kdCode = 0;
    this.valuePartsBeforePaste = null;
    const el = this.that;
    // When the symbol stands alone, the caret goes to the side where the number will be typed.
    if (s.aSign && el.value === s.aSign) this.writeSelection(s.pSign === 's' ? 0 : s.aSign.length);
    if (pass || el.value === '') return;
    this.formatQuick();
    this.minusBehind();
  }

  focusin(): void {
    const s = this.settings;
    const el = this.that;
    s.oEvent = 'focusin';
    // Brackets come off before inVal is taken, since focusout compares it with text that has not
    // been given its brackets yet.
    if (s.nBracket) {
      const plain = applyBrackets(el.value, s.nBracket, 'focusin');
      if (plain !== el.value) el.value = plain;
    }
    this.inVal = el.value;
    // An empty field may show something else while it has the focus. inVal keeps the text from
    // before that.
    const shown = emptyText(this.inVal, s, true);
    if (shown !== null) {
      el.value = shown;
      this.writeSelection(s.pSign === 's' ? 0 : s.aSign.length);
    }
  }

  focusout(): void {
    const s = this.settings;
    const el = this.that;
    let text = el.value;
    const minusAt = text.indexOf('-');
    // The steps below expect the minus in front; the last line puts it behind again.
    if (minusAt > 0) {
      text = `-${text.slice(0, minusAt)}${text.slice(minusAt + 1)}`;
      el.value = text;
    }
    s.oEvent = 'focusout';
    let mode: StripMode | undefined;
    if (s.lZero === 'allow') {
      s.allowLeading = false;
      mode = 'leading';
    }
    if (!(s.aUnknown && text === '?')) {
      // Stays empty when the text counts as empty or lies outside the limits, so a number out of
      // range does not survive leaving the field.
      let result = '';
      if (text !== '') {
        const stripped = stripNumber(text, s, mode);
        if (emptyText(stripped, s) === null && inRange(stripped, s)) {
          // Rounding works on the plain form with a decimal point, hence the conversion there and
          // back.
          result = toDisplayNumber(roundNumber(toMachineNumber(stripped, s), s), s);
        }
      }
      const display = emptyText(result, s) ?? groupNumber(result, s);
      if (display !== text) el.value = display;
      // Browsers send no change event for a value written by script, so it is sent here and
      // bubbles for handlers on outer elements. Brackets and a trailing minus are added
      // afterwards, so listeners see the number without them.
      if (display !== this.inVal) {
        this.inVal = null;
        el.dispatchEvent(new Event('change', { bubbles: true }));
      }
      if (s.nBracket && Number(machineValue(el.value, s, true)) < 0) el.value = applyBrackets(el.value, s.nBracket, 'focusout');
    }
    if (s.reverseNeg && el.value.startsWith('-')) el.value = `${el.value.slice(1)}-`;
  }

  /**
   * Any paste (Ctrl+V, Shift+Insert, the context menu) is checked as soon as its text is in,
   * so that no key release is needed and a paste without keys is checked as well.
   */
  paste(): void {
    // The paste event comes before the text is inserted, so this still records the old parts. They
    // replace any that the Ctrl+V keydown saved.
    this.value = this.that.value;
    this.readSelection();
    this.valuePartsBeforePaste = this.rawParts();
  }

  input(inputType: string): void {
    // Other input, and a paste already completed, need no work here.
    if (!this.valuePartsBeforePaste || !inputType.startsWith('insertFromPaste')) return;
    // Without a phase and key, oEvent and kdCode keep their values, and a trailing minus is moved
    // to the front in any case.
    this.prepare(null, null);
    this.checkPaste();
    this.formatQuick();
    this.minusBehind();
  }
}
