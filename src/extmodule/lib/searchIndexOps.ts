/**
 * Export of a search definition into the search index and its removal, from the search
 * definition screen: the requests to the search server and the dialogs that report them. The
 * removal takes the river first and then the type, and counts a missing one as gone, so a second
 * press finishes what a failed one left and no river refills an emptied type. One press at a time
 * per screen: a press while a request runs sends nothing.
 */
import type { ZyObject } from '../../core/zyH5';
import { openModalBox } from '../../core/modalBox';
import {
  RefusedInput, checkedCode, exportSettings, indexSettings, riverAddress, riverDefinition, riverMetaAddress, typeAddress,
} from './searchExport';

export const EXPORTED_TEXT = 'Data will be exported to elastic search in less than a minute.';
export const EXISTS_TEXT = 'Index Already exists. Please remove the index first';
export const CREATE_FAILED_TEXT = 'Failed to create.';
export const DELETE_FAILED_TEXT = 'Delete failed.';
// the message as users know it
export const DELETED_TEXT = 'Sucessfully Deleted.';

export interface DefinitionFields {
  code: string;
  query: string;
  /** the settings text, read at the press and dropped after it */
  settings: string;
}

const busy = new WeakSet<object>();

function dialog($: JQueryStatic, title: string, text: string, buttons: string[], warn: boolean): void {
  const $box = $('<div class="search-export-dialog"></div>');
  const $p = $('<p></p>').appendTo($box);
  if (warn) $p.append($('<span class="ui-icon ui-icon-alert"></span>'));
  $p.append(document.createTextNode(text));
  $box.appendTo('body');
  openModalBox($box, { title, width: 400, height: 160, buttons: buttons.map((b) => ({ text: b })) });
}

const info = ($: JQueryStatic, text: string): void => dialog($, 'Information', text, ['OK'], true);

type Sent = { ok: true; status: number; body: unknown } | { ok: false; status: number };

async function send(address: string, init: RequestInit): Promise<Sent> {
  try {
    const res = await fetch(address, { ...init, mode: 'cors', credentials: 'omit', cache: 'no-store', headers: { Accept: 'application/json', ...init.headers } });
    const raw = await res.text();
    if (!res.ok) return { ok: false, status: res.status };
    return { ok: true, status: res.status, body: raw === '' ? null : (JSON.parse(raw) as unknown) };
  } catch {
    return { ok: false, status: 0 };
  }
}

/** Runs one press of a screen's button; a second press while it runs is dropped. */
async function once(screen: ZyObject, run: () => Promise<void>): Promise<void> {
  if (busy.has(screen)) return;
  busy.add(screen);
  try {
    await run();
  } finally {
    busy.delete(screen);
  }
}

function refused($: JQueryStatic, e: unknown, failText: string): void {
  if (!(e instanceof RefusedInput)) throw e;
  console.error(`Search index: nothing sent: ${e.message}`);
  info($, failText);
}

export function exportDefinition($: JQueryStatic, screen: ZyObject, read: () => DefinitionFields): Promise<void> {
  return once(screen, async () => {
    let address: string;
    let body: string;
    try {
      const f = read();
      const code = checkedCode(f.code);
      const s = exportSettings(f.settings);
      address = riverMetaAddress(s.base, code);
      body = JSON.stringify(riverDefinition(s, code, f.query));
    } catch (e) {
      refused($, e, CREATE_FAILED_TEXT);
      return;
    }
    const got = await send(address, { method: 'PUT', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body });
    if (!got.ok) info($, CREATE_FAILED_TEXT);
    else if ((got.body as { created?: unknown } | null)?.created === true) dialog($, 'Success Message', EXPORTED_TEXT, ['Ok'], false);
    else dialog($, 'Confirm', EXISTS_TEXT, ['Ok', 'Cancel'], true);
  });
}

const gone = (r: Sent): boolean => r.ok || r.status === 404;

export function deleteDefinition($: JQueryStatic, screen: ZyObject, read: () => DefinitionFields): Promise<void> {
  return once(screen, async () => {
    let river: string;
    let type: string;
    try {
      const f = read();
      const code = checkedCode(f.code);
      const s = indexSettings(f.settings);
      river = riverAddress(s.base, code);
      type = typeAddress(s, code);
    } catch (e) {
      refused($, e, DELETE_FAILED_TEXT);
      return;
    }
    if (!gone(await send(river, { method: 'DELETE' }))) {
      info($, DELETE_FAILED_TEXT);
      return;
    }
    info($, gone(await send(type, { method: 'DELETE' })) ? DELETED_TEXT : DELETE_FAILED_TEXT);
  });
}
