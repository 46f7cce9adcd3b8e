/**
 * The user's snippet templates: their XML text read through the converter module, loaded by name,
 * into titles and snippets; the pair list that fills a template list; insertion at an editor's cursor.
 */
import type { AceEditor } from '../../platform/ace';
import { loader } from '../../platform/loader';
import { VALUE_SEP } from '../../core/wire/envelope';

export const CONVERTER = 'extmodule/xml2json';
export const UNREADABLE = 'The saved templates could not be read.';

export interface Template { title: string; snippet: string }

interface Converter {
  parseXml(text: string): unknown;
  xml2json(doc: unknown, indent: string): string;
}

const isConverter = (m: unknown): m is Converter =>
  typeof m === 'object' && m !== null && typeof (m as Converter).parseXml === 'function' && typeof (m as Converter).xml2json === 'function';

const str = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The templates of a converted document, in document order; a root other than "template" holds none. */
export function templatesOf(json: unknown): Template[] {
  const root = (json as { template?: unknown } | null)?.template;
  if (typeof root !== 'object' || root === null) return [];
  const items = (root as Record<string, unknown>)['template-title'];
  const list = Array.isArray(items) ? items : items === undefined ? [] : [items];
  return list.map((t) => {
    // an element without text or attributes converts to null: an empty snippet without a title
    const rec = typeof t === 'object' && t !== null ? (t as Record<string, unknown>) : {};
    return { title: str(rec['@title']), snippet: typeof t === 'string' ? t : str(rec['#text']) };
  });
}

/** The templates of an XML text, or null when the text is not well-formed. */
export async function readTemplates(xml: string): Promise<Template[] | null> {
  const mod = await loader.load(CONVERTER);
  if (!isConverter(mod)) throw new Error(`${CONVERTER} does not offer parseXml and xml2json`);
  const doc = mod.parseXml(xml);
  if (doc === null || doc === undefined) return null;
  return templatesOf(JSON.parse(mod.xml2json(doc, '')) as unknown);
}

/**
 * Title, U+0002, snippet for each template, joined by U+0002. The list applier sets values as text,
 * so each snippet goes in unchanged: an entity written here would reach the editor as it stands.
 */
export function pairList(templates: readonly Template[]): string {
  return templates.map((t) => `${t.title}${VALUE_SEP}${t.snippet}`).join(VALUE_SEP);
}

export function isEditor(v: unknown): v is AceEditor {
  return typeof v === 'object' && v !== null && typeof (v as AceEditor).getCursorPosition === 'function' && typeof (v as AceEditor).focus === 'function';
}

/** Inserts the text at the editor's cursor and gives it the focus. */
export function insertAtCursor(editor: AceEditor, text: string): void {
  editor.session.insert(editor.getCursorPosition(), text);
  editor.focus();
}
