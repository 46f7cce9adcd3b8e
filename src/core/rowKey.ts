/**
 * Row keys of grid rows. A drawn row's element id is "row-" and the row id the server sent; the
 * row id may itself hold "-" (part numbers such as "AB-100"), so the key is all of the text after
 * "row-". A key made of several keys joined by "_" travels with U+0002 in their place.
 *
 * Rows that the client builds from a dataset for a nested grid carry "row-K-O": K is the row's
 * position in its buffer and O a suffix of the client's own, so their key is K alone.
 */
import { VALUE_SEP } from './wire/envelope';

const PREFIX = 'row-';
export const NESTED_ROW_CLASS = 'nested-tr';

/** The key of a row element id; "" for an id that is not a row id. */
export function rowKeyFromId(id: string, nested = false): string {
  if (!id.startsWith(PREFIX)) return '';
  const rest = id.slice(PREFIX.length);
  const key = nested ? rest.split('-')[0] ?? '' : rest;
  return key.split('_').join(VALUE_SEP);
}

/** The key of a drawn row: nested dataset rows are told apart by their class. */
export function rowKeyOf(row: Element): string {
  return rowKeyFromId(row.id, row.classList.contains(NESTED_ROW_CLASS));
}

/** Several selected rows travel as one value. */
export function joinRowKeys(keys: readonly string[]): string {
  return keys.join(VALUE_SEP);
}
