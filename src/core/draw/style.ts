/**
 * The style merge: a widget's own declarations laid over its template's. Declarations that could
 * load an address the address check refuses, or run code in old engines, are left out.
 */
import { style2Json, json2Style } from '../utilities';
import { checkAddress } from '../safeUrl';
import { useStyleRule } from '../../platform/purify';

const propertyName = /^-?[A-Za-z][A-Za-z0-9-]*$/;
const urlCall = /url\(\s*(['"]?)(.*?)\1\s*\)/gi;

/** True when a declaration may stand in a style attribute. */
export function safeDeclaration(name: string, value: string): boolean {
  if (!propertyName.test(name) || /^(behavior|-moz-binding)$/i.test(name)) return false;
  // CSS escapes could spell a function name the checks below would not see
  if (value.includes('\\') || /expression\s*\(|javascript:|vbscript:/i.test(value)) return false;
  const withoutUrls = value.replace(urlCall, '');
  if (/url\(/i.test(withoutUrls)) return false;
  for (const m of value.matchAll(urlCall)) if (checkAddress(m[2], 'image') === null) return false;
  return true;
}

/** Template declarations with the record's laid over them (the record wins); empty ones dropped. */
export function mergeStyle(templateStyle: string | null | undefined, recordStyle: string | null | undefined): string {
  const merged: Record<string, string> = { ...style2Json(templateStyle), ...style2Json(recordStyle) };
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(merged)) {
    if (value.trim() !== '' && safeDeclaration(name, value)) kept[name] = value;
  }
  return json2Style(kept);
}

/** The declarations of a style attribute that may stand, '' when none; markup the server sends as markup keeps the same. */
export function keepSafeDeclarations(style: string): string {
  const all = Object.entries(style2Json(style));
  // a style with nothing to drop stays as it was written
  if (all.every(([name, value]) => value.trim() === '' || safeDeclaration(name, value))) return style;
  const kept = mergeStyle('', style);
  return kept === ';' ? '' : kept;
}

useStyleRule(keepSafeDeclarations);
