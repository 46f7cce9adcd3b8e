/**
 * Type-ahead for a text field (`zyAutoSuggest`): lists the entries of a list of texts that contain
 * what was typed, with the matching parts highlighted; the arrow keys or the mouse move through the
 * list, and Enter, Tab or a comma hand the chosen text to `onSelect`.
 *
 *   $(field).zyAutoSuggest({ source: ['Orders', 'Parts'], onSelect() { open(this.selected); } });
 *
 * One instance per field, kept in the field's data under "zy.autoSuggest". The entries are shown
 * as text: every item is built of text nodes, the matched parts in `search-query` spans.
 */
import { $ } from '../platform/jquery';

export interface AutoSuggestOptions {
  /** the texts to search */
  source: string[];
  /** called with the options record as context when a text is chosen; `selected` holds it */
  onSelect: (this: AutoSuggestOptions) => void;
  /** the text chosen last */
  selected: string;
  /** fewest typed characters that start a search; 0 lets an empty field list every entry */
  minCharToSearch: number;
  /** Backspace always searches again, also in an empty field */
  showEmptyAll: boolean;
  /** called with the options record as context when Escape is pressed in an empty field */
  onEsc: (this: AutoSuggestOptions) => void;
  /** "after" puts the list after the field; anything else before it */
  resultPos?: string;
  /** callers' own values (chosen text to element id, the screen acted on) ride along */
  eventIdMap?: Record<string, string>;
  screen?: unknown;
  [key: string]: unknown;
}

export const DATA_KEY = 'zy.autoSuggest';
const NS = '.zyAutoSuggest';
const KEY = { backspace: 8, tab: 9, enter: 13, escape: 27, up: 38, down: 40, comma: 188 } as const;
/** keys that move or choose and never start a search */
const NAVIGATION_KEYS: readonly number[] = [KEY.up, KEY.down, KEY.tab, KEY.comma, KEY.enter];
const CHOOSING_KEYS: readonly number[] = [KEY.tab, KEY.comma, KEY.enter];

/** Every ASCII punctuation character, the backslash included, gets a backslash before it. */
export function escapePattern(text: string): string {
  return text.replace(/[!-/:-@[-`{-~]/g, '\\$&');
}

const keyOf = (e: JQuery.TriggeredEvent): number => Number(e.keyCode ?? e.which ?? 0);

function fieldText(el: HTMLElement): string {
  const v = $(el).val();
  return typeof v === 'string' ? v : '';
}

export class AutoSuggest {
  static defaultOptions: AutoSuggestOptions = {
    source: [],
    onSelect: () => {},
    selected: '',
    minCharToSearch: 3,
    showEmptyAll: false,
    onEsc: () => {},
  };

  /** matches by search pattern; only grows unless a caller empties it */
  cache = new Map<string, string[]>();
  drew = false;
  readonly navigationKeys = NAVIGATION_KEYS;
  readonly field: HTMLElement;
  readonly listId: string;
  options: AutoSuggestOptions;
  private list: HTMLUListElement | undefined;

  constructor(field: HTMLElement, options: Partial<AutoSuggestOptions> = {}) {
    this.field = field;
    this.listId = `${field.id}res`;
    this.options = { ...AutoSuggest.defaultOptions, ...options };
    const $f = $(field);
    // the field's own key-down handling gives way to the list's
    $f.off('keydown').off(NS);
    $f.on(`keyup${NS}`, (e) => {
      if (!this.navigationKeys.includes(keyOf(e))) this.search();
    });
    $f.on(`keydown${NS}`, (e) => this.keyDown(e));
    $f.on(`focus${NS}`, () => this.search());
  }

  // ---------------------------------------------------------------- search

  private matches(pattern: string): string[] {
    // a caller may have replaced the cache to empty it
    if (!(this.cache instanceof Map)) this.cache = new Map();
    const known = this.cache.get(pattern);
    if (known) return known;
    const source = Array.isArray(this.options.source) ? this.options.source.filter((s): s is string => typeof s === 'string') : [];
    const re = new RegExp(pattern, 'i');
    const found = pattern === '' ? source.filter((s) => s !== '') : source.filter((s) => re.test(s));
    this.cache.set(pattern, found);
    return found;
  }

  search(): void {
    const text = fieldText(this.field);
    if (text.length < this.options.minCharToSearch) {
      this.empty();
      return;
    }
    const pattern = escapePattern(text);
    const found = this.matches(pattern);
    const list = this.ensureList();
    list.replaceChildren(...found.map((entry) => itemOf(entry, pattern)));
    list.firstElementChild?.classList.add('active');
  }

  private ensureList(): HTMLUListElement {
    if (this.list) {
      this.list.replaceChildren();
      return this.list;
    }
    const list = document.createElement('ul');
    list.id = this.listId;
    list.className = 'res';
    if (this.options.resultPos === 'after') this.field.after(list);
    else this.field.before(list);
    $(list).on(`click${NS}`, 'li', (e) => {
      const text = (e.currentTarget as HTMLElement).textContent ?? '';
      $(this.field).val(text);
      this.choose(text);
    });
    $(list).on(`mouseover${NS}`, 'li', (e) => this.highlight(e.currentTarget as HTMLElement));
    this.list = list;
    this.drew = true;
    return list;
  }

  private empty(): void {
    this.list?.replaceChildren();
  }

  private items(): HTMLElement[] {
    return this.list ? [...this.list.children].filter((c): c is HTMLElement => c instanceof HTMLElement) : [];
  }

  private highlight(item: HTMLElement | undefined): void {
    for (const i of this.items()) i.classList.remove('active');
    item?.classList.add('active');
  }

  // ---------------------------------------------------------------- keys

  private keyDown(e: JQuery.KeyDownEvent): void {
    const key = keyOf(e);
    if (key === KEY.escape) this.escape(e);
    else if (key === KEY.up || key === KEY.down) {
      e.preventDefault();
      this.move(key === KEY.down ? 1 : -1);
    } else if (key === KEY.backspace) {
      if (this.options.showEmptyAll || fieldText(this.field) !== '') this.search();
      else this.empty();
    } else if (CHOOSING_KEYS.includes(key)) this.chooseActive(e);
  }

  private escape(e: JQuery.KeyDownEvent): void {
    if (fieldText(this.field) !== '') {
      e.preventDefault();
      this.empty();
      $(this.field).val('');
      return;
    }
    $(this.field).closest('.asParent').hide();
    this.options.onEsc.call(this.options);
  }

  /** From the last item (first, going up) nothing stays highlighted; from none the first (last). */
  private move(step: 1 | -1): void {
    const items = this.items();
    if (items.length === 0) return;
    const at = items.findIndex((i) => i.classList.contains('active'));
    const next = at === -1 ? (step === 1 ? 0 : items.length - 1) : at + step;
    this.highlight(items[next]);
  }

  private chooseActive(e: JQuery.KeyDownEvent): void {
    const items = this.items();
    if (items.length === 0) return;
    const text = items.find((i) => i.classList.contains('active'))?.textContent ?? '';
    $(this.field).val(text);
    this.choose(text);
    $(this.field).val('');
    $(this.field).closest('.asParent').hide();
    e.preventDefault();
  }

  private choose(text: string): void {
    this.options.selected = text;
    this.options.onSelect.call(this.options);
    this.empty();
  }

  /** Takes the instance off the field, with its list. */
  destroy(): void {
    $(this.field).off(NS).removeData(DATA_KEY);
    this.list?.remove();
    this.list = undefined;
    this.drew = false;
  }
}

/** One suggestion: the entry as text, every case-insensitive occurrence of the pattern marked. */
function itemOf(entry: string, pattern: string): HTMLLIElement {
  const li = document.createElement('li');
  if (pattern === '') {
    li.textContent = entry;
    return li;
  }
  let last = 0;
  for (const m of entry.matchAll(new RegExp(pattern, 'gi'))) {
    const at = m.index ?? 0;
    if (at > last) li.append(entry.slice(last, at));
    const mark = document.createElement('span');
    mark.className = 'search-query';
    mark.textContent = m[0];
    li.append(mark);
    last = at + m[0].length;
  }
  if (last < entry.length) li.append(entry.slice(last));
  return li;
}

/** The library method: one instance per field; installing again replaces the field's instance. */
function zyAutoSuggest(this: JQuery, options: Partial<AutoSuggestOptions> = {}): JQuery {
  return this.each((_i, el) => {
    const old = $(el).data(DATA_KEY) as AutoSuggest | undefined;
    if (old instanceof AutoSuggest) old.destroy();
    $(el).data(DATA_KEY, new AutoSuggest(el, options));
  });
}

declare global {
  // The type parameter must match jQuery's own declaration to merge with it.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    zyAutoSuggest(options?: Partial<AutoSuggestOptions>): this;
  }
}

$.fn.zyAutoSuggest = zyAutoSuggest;
// the constructor and its defaults under the library's "zy" namespace, shared with other plug-ins
const lib = $ as unknown as { zy?: Record<string, unknown> };
lib.zy ??= {};
lib.zy.autoSuggest = AutoSuggest;

/** The instance of a field, if it has one. */
export function autoSuggestOf(field: Element): AutoSuggest | undefined {
  const v: unknown = $(field).data(DATA_KEY);
  return v instanceof AutoSuggest ? v : undefined;
}

export default AutoSuggest;
