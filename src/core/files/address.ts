/**
 * Addresses of the server's file service: where a file widget posts its files and where a
 * download is fetched. The session and program cookies travel in the query.
 */
import { checkAddress } from '../safeUrl';

/** The file service's reply when a file was attached; compared exactly. */
export const SUCCESS_REPLY = '<h1>Success</h1>';
/** One post per file below this many bytes. */
export const MAX_FILE_SIZE = 20000000;

export interface SplitAddress {
  /** host and path, without a scheme prefix or query */
  address: string;
  /** the procedure the query names, URI-decoded; undefined when it names none */
  procedure: string | undefined;
}

// a scheme given with the address would be doubled by the page's own
const SCHEME_PREFIX = /^\s*(?:https?:)?\/\//i;

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The address proper and the procedure named by a "procedure=" piece of its query. */
export function splitAddress(text: unknown): SplitAddress {
  const pieces = String(text ?? '').split('?');
  let procedure: string | undefined;
  for (const piece of pieces.slice(1).flatMap((p) => p.split('&'))) {
    const [key, value] = piece.split('=');
    if (procedure === undefined && key === 'procedure' && value !== undefined) procedure = decode(value);
  }
  return { address: pieces[0].replace(SCHEME_PREFIX, ''), procedure };
}

/** The page's scheme; a start page on the device itself reaches the server over https. */
export function pageScheme(): string {
  const p = typeof location !== 'undefined' ? location.protocol : '';
  return p === 'http:' || p === 'https:' ? p : 'https:';
}

type QueryValues = ReadonlyArray<readonly [string, unknown]> | Readonly<Record<string, unknown>>;

/** Form-encoded query text; an absent value is empty. */
export function queryText(values: QueryValues | string): string {
  if (typeof values === 'string') return new URLSearchParams(values.replace(/^\?/, '')).toString();
  const pairs = Array.isArray(values) ? values : Object.entries(values);
  return new URLSearchParams(pairs.map(([k, v]) => [String(k), v === undefined || v === null ? '' : String(v)])).toString();
}

/** The address with its query, or null when it is no web address. */
export function withQuery(address: string, query: string): string | null {
  const joined = query === '' ? address : `${address}${address.includes('?') ? '&' : '?'}${query}`;
  return checkAddress(joined, 'frame');
}

export interface UploadKeys {
  /** the file input's name */
  xwidc: string;
  filename: string;
  xpsen: string;
  vCookie: string;
  xpsecCookie: string;
}

/** Where one file of a file widget is posted; null when the widget's address is unusable. */
export function uploadAddress(widgetAddress: unknown, keys: UploadKeys): string | null {
  const { address, procedure } = splitAddress(widgetAddress);
  if (address.trim() === '') return null;
  const query = queryText([
    ['procedure', procedure ?? 'null'],
    ['xwidc', keys.xwidc],
    ['filename', keys.filename],
    ['xpsen', keys.xpsen],
    ['vCookie', keys.vCookie],
    ['xpsecCookie', keys.xpsecCookie],
  ]);
  return withQuery(`${pageScheme()}//${address}`, query);
}
