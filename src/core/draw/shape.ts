/**
 * A widget's markup without parsing it: the markup parsing its filled template, merging the styles
 * and serializing it again gives, built from text. Widgets of one kind that carry the same
 * attribute names share a shape: the template is parsed once with a marker in every place a value
 * goes, the page's own serializer writes everything around the markers, and each widget then only
 * escapes its values into those places the way the serializer escapes them. Anything a shape cannot
 * promise to match (a value the parser would change, markup it does not know) is left to the
 * caller's element path.
 */
import { escapeHtml } from '../escape';
import type { FillValues } from '../templates';
import { parse, serialize } from './dom';
import { mergeStyle } from './style';

/** What a widget is drawn from; the same pieces the element path fills its template with. */
export interface ShapeInput {
  template: string;
  values: FillValues;
  /** attribute text built by our own code: name="escaped value" pairs */
  attr: string;
  disabled: boolean;
  /** class text, unescaped */
  classname: string;
  /** the record's own style, '' when it has none */
  ownStyle: string;
  /** markup of the members as they stand inside the widget, asked for only when the kind holds members */
  member: () => string;
}

type Source = { kind: 'value'; name: string } | { kind: 'classname' } | { kind: 'attr'; index: number } | { kind: 'member' };
type StylePiece = string | Source;
type Mark = Source | { kind: 'style'; pieces: StylePiece[]; root: boolean };

type Slot =
  | { kind: 'attr' | 'text'; source: Source }
  | { kind: 'style'; pieces: StylePiece[]; root: boolean };

interface Shape {
  /** serialized markup around the slots: one more piece than there are slots */
  parts: string[];
  slots: Slot[];
}

const PLACEHOLDER = /\{\{([A-Za-z0-9_-]+)\}\}/g;
const MARK = /\uE000(\d+)\uE001/g;
const HAS_MARK = /\uE000/;
/** the builders' attribute text: name="escaped value", blanks between */
const ATTRIBUTE = /([^\s="]+)="([^"]*)"/g;
/** characters the parser changes or reports (NUL, CR, a surrogate without its partner) */
const CHANGED_BY_PARSER = /[\0\r]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** elements whose text the parser or serializer treats in a way of its own */
const SPECIAL_TEXT_PARENTS = new Set([
  'TEXTAREA', 'TITLE', 'SCRIPT', 'STYLE', 'XMP', 'IFRAME', 'NOEMBED', 'NOFRAMES', 'NOSCRIPT', 'PLAINTEXT', 'PRE', 'LISTING',
  'TABLE', 'TBODY', 'THEAD', 'TFOOT', 'TR', 'COLGROUP', 'SELECT', 'OPTGROUP', 'OPTION', 'TEMPLATE', 'HTML', 'HEAD', 'FRAMESET',
]);
/** shapes kept per template; server-given attribute names can make many, so the store is bounded */
const MAX_SHAPES = 256;

const mark = (n: number): string => `\uE000${n}\uE001`;

function withinBlocks(n: Node): boolean {
  for (let el = n.parentElement; el; el = el.parentElement) if (el.tagName !== 'DIV') return false;
  return true;
}

const entities: Readonly<Record<string, string>> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** The pairs of built attribute text, or undefined when it holds anything else. */
function attributePairs(attr: string): Array<[string, string]> | undefined {
  const pairs: Array<[string, string]> = [];
  let rest = '';
  let last = 0;
  for (const m of attr.matchAll(ATTRIBUTE)) {
    rest += attr.slice(last, m.index);
    last = m.index + m[0].length;
    const value = m[2].replace(/&(?:amp|lt|gt|quot|#39);/g, (e) => entities[e]);
    if (escapeHtml(value) !== m[2]) return undefined;
    pairs.push([m[1], value]);
  }
  rest += attr.slice(last);
  return rest.trim() === '' ? pairs : undefined;
}

// ---------------------------------------------------------------- the page's serializer

interface Escapers {
  attr: (s: string) => string;
  text: (s: string) => string;
}

const ESCAPED = /[&<>"'\u00a0]/g;

function escaperOf(table: Readonly<Record<string, string>>): (s: string) => string {
  return (s) => s.replace(ESCAPED, (c) => table[c]);
}

/**
 * How this page's serializer writes the characters it may escape, in an attribute and in text,
 * checked once against a text of every kind of character; undefined when the check fails.
 */
function probeSerializer(): Escapers | undefined {
  const attr: Record<string, string> = {};
  const text: Record<string, string> = {};
  const b = document.createElement('b');
  for (const c of ['&', '<', '>', '"', "'", '\u00a0']) {
    b.setAttribute('title', c);
    b.textContent = c;
    const m = /^<b title="([^"]*)">(.*)<\/b>$/s.exec(b.outerHTML);
    if (!m) return undefined;
    attr[c] = m[1];
    text[c] = m[2];
  }
  const esc: Escapers = { attr: escaperOf(attr), text: escaperOf(text) };
  let sample = '\t\n\f \u00a0\u00e9\u20ac\ud83d\ude80';
  for (let c = 0x20; c < 0x7f; c++) sample += String.fromCharCode(c);
  const frag = parse(`<b title="${escapeHtml(sample)}">${escapeHtml(sample)}</b>`);
  const want = `<b title="${esc.attr(sample)}">${esc.text(sample)}</b>`;
  return serialize(frag) === want ? esc : undefined;
}

let escapers: Escapers | null | undefined;

function pageEscapers(): Escapers | undefined {
  if (escapers === undefined) escapers = probeSerializer() ?? null;
  return escapers ?? undefined;
}

// ---------------------------------------------------------------- shapes

/** null: the template cannot be drawn from a shape with these attributes */
const shapes = new Map<string, Map<string, Shape | null>>();

function shapeKey(names: readonly string[], disabled: boolean, ownStyle: boolean): string {
  return `${disabled ? 1 : 0}${ownStyle ? 1 : 0} ${names.join(' ')}`;
}

function shapeOf(template: string, names: readonly string[], disabled: boolean, ownStyle: boolean): Shape | null {
  let forTemplate = shapes.get(template);
  if (!forTemplate) {
    forTemplate = new Map();
    shapes.set(template, forTemplate);
  }
  const key = shapeKey(names, disabled, ownStyle);
  let shape = forTemplate.get(key);
  if (shape === undefined) {
    if (forTemplate.size >= MAX_SHAPES) forTemplate.clear();
    shape = compile(template, names, disabled, ownStyle);
    forTemplate.set(key, shape);
  }
  return shape;
}

function piecesOf(text: string, marks: readonly Mark[]): StylePiece[] | null {
  const pieces: StylePiece[] = [];
  let last = 0;
  for (const m of text.matchAll(MARK)) {
    const found = marks[Number(m[1])];
    if (!found || found.kind === 'style' || found.kind === 'member') return null;
    if (m.index > last) pieces.push(text.slice(last, m.index));
    pieces.push(found);
    last = m.index + m[0].length;
  }
  if (last < text.length) pieces.push(text.slice(last));
  return pieces;
}

/** Parses the template once with marks in place of its values and reads the serialized markup around them. */
function compile(template: string, names: readonly string[], disabled: boolean, ownStyle: boolean): Shape | null {
  const marks: Mark[] = [];
  const put = (m: Mark): string => mark(marks.push(m) - 1);
  const filled = template.replace(PLACEHOLDER, (_whole, name: string) => {
    switch (name) {
      case 'attr':
        return names.map((n, index) => `${n}="${put({ kind: 'attr', index })}"`).join(' ');
      case 'disabled':
        return disabled ? 'disabled="disabled"' : '';
      case 'classname':
        return put({ kind: 'classname' });
      case 'member':
        return put({ kind: 'member' });
      default:
        return put({ kind: 'value', name });
    }
  });
  const root = parse(filled).firstElementChild;
  if (!root) return null;
  const inner = Array.from(root.querySelectorAll('[style]'));
  // without any style the element path hands back the filled text as it is
  if (!root.hasAttribute('style') && !ownStyle && inner.length === 0) return null;
  const styled = root.hasAttribute('style') || ownStyle ? [root, ...inner] : inner;
  for (const el of styled) {
    const pieces = piecesOf(el.getAttribute('style') ?? '', marks);
    if (!pieces) return null;
    el.setAttribute('style', put({ kind: 'style', pieces, root: el === root }));
  }

  // every mark must sit in an attribute value or in ordinary text
  const inAttribute = new Set<number>();
  for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
    for (const a of Array.from(el.attributes)) {
      if (HAS_MARK.test(a.name)) return null;
      for (const m of a.value.matchAll(MARK)) inAttribute.add(Number(m[1]));
    }
  }
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_COMMENT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.nodeValue ?? '';
    if (!HAS_MARK.test(text)) continue;
    const parent = n.parentElement?.tagName ?? '';
    if (n.nodeType !== Node.TEXT_NODE || SPECIAL_TEXT_PARENTS.has(parent)) return null;
    // members are elements: only plain blocks around them take them as they come
    for (const m of text.matchAll(MARK)) if (marks[Number(m[1])]?.kind === 'member' && !withinBlocks(n)) return null;
  }

  const parts: string[] = [];
  const slots: Slot[] = [];
  const html = root.outerHTML;
  let last = 0;
  for (const m of html.matchAll(MARK)) {
    const n = Number(m[1]);
    const found = marks[n];
    if (!found) return null;
    parts.push(html.slice(last, m.index));
    last = m.index + m[0].length;
    if (found.kind === 'style') slots.push(found);
    else if (found.kind === 'member' && inAttribute.has(n)) return null;
    else slots.push({ kind: inAttribute.has(n) ? 'attr' : 'text', source: found });
  }
  parts.push(html.slice(last));
  return { parts, slots };
}

// ---------------------------------------------------------------- drawing

/**
 * The widget's markup, or undefined when the element path must draw it (a shape that cannot
 * match, or a value the parser would change).
 */
export function drawShaped(input: ShapeInput): string | undefined {
  const esc = pageEscapers();
  if (!esc || CHANGED_BY_PARSER.test(input.ownStyle)) return undefined;
  const pairs = attributePairs(input.attr);
  if (!pairs) return undefined;
  const shape = shapeOf(input.template, pairs.map(([n]) => n), input.disabled, input.ownStyle !== '');
  if (!shape) return undefined;

  let clean = true;
  const raw = (s: Source): string => {
    let v: string;
    if (s.kind === 'value') {
      const given = Object.prototype.hasOwnProperty.call(input.values, s.name) ? input.values[s.name] : undefined;
      v = given === undefined || given === null ? '' : String(given);
    } else if (s.kind === 'classname') v = input.classname;
    else if (s.kind === 'attr') v = pairs[s.index][1];
    else return '';
    if (CHANGED_BY_PARSER.test(v)) clean = false;
    return v;
  };

  let out = shape.parts[0];
  for (let i = 0; i < shape.slots.length; i++) {
    const slot = shape.slots[i];
    if (slot.kind === 'style') {
      const style = slot.pieces.map((p) => (typeof p === 'string' ? p : raw(p))).join('');
      out += esc.attr(mergeStyle(style, slot.root ? input.ownStyle : ''));
    } else if (slot.source.kind === 'member') out += input.member();
    else out += slot.kind === 'attr' ? esc.attr(raw(slot.source)) : esc.text(raw(slot.source));
    out += shape.parts[i + 1];
  }
  return clean ? out : undefined;
}
