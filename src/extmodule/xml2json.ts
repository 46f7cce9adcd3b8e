/**
 * XML to JSON over the browser's own parser: `parseXml` gives the document as it stands, and
 * `xml2json` walks it once. The root becomes the only key; attributes "@" + name, text "#text"; an
 * element without content null; a child name seen once an object, more often a list in document
 * order. White space beside child elements is dropped, kept in a leaf.
 */
export type JsonValue = null | string | JsonObject | JsonValue[];
export interface JsonObject { [key: string]: JsonValue }

/** The parsed document, or null for text that is not well-formed XML. */
export function parseXml(text: string): Document | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0 || !doc.documentElement) return null;
  return doc;
}

function convert(el: Element): JsonValue {
  const out: JsonObject = {};
  for (const a of Array.from(el.attributes)) out[`@${a.name}`] = a.value;
  const kids = Array.from(el.children);
  let textParts = '';
  for (const n of Array.from(el.childNodes)) {
    if (n.nodeType === Node.TEXT_NODE || n.nodeType === Node.CDATA_SECTION_NODE) textParts += n.nodeValue ?? '';
  }
  const text = kids.length > 0 ? textParts.trim() : textParts;
  if (text !== '') out['#text'] = text;
  const lists = new Set<string>();
  for (const kid of kids) {
    const name = kid.nodeName;
    const value = convert(kid);
    const had = out[name];
    if (!Object.prototype.hasOwnProperty.call(out, name)) out[name] = value;
    else if (lists.has(name)) (had as JsonValue[]).push(value);
    else {
      out[name] = [had, value];
      lists.add(name);
    }
  }
  return Object.keys(out).length === 0 ? null : out;
}

/** The document as JSON text: the root element's name as the only key. */
export function xml2json(doc: Document | null | undefined, indent = ''): string {
  const root = doc?.documentElement;
  if (!root) return 'null';
  return JSON.stringify({ [root.nodeName]: convert(root) }, null, indent === '' ? undefined : indent);
}

/** What the loader hands callers by name: the two operations. */
const xml2jsonModule = () => ({ parseXml, xml2json });
export default xml2jsonModule;
