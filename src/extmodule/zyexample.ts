/**
 * Example extension module: a CHOOSE of "v-quillcode" looks the postal code up at the postal-code
 * service, fills county, city and state, and points the web-browser widget at a map of the address.
 */
import { config } from '../core/config';
import { checkAddress } from '../core/safeUrl';
import { showSvcError } from '../core/svcErrorDialog';
import type { ZyObject } from '../core/zyH5';
import type { ExtensionFactory } from '../core/wire/extension';

export const INVALID_TEXT = 'Please provide valid country and postal code';
export const NO_SERVICE_TEXT = 'The postal-code service is not configured.';
/** below the engine's own limit, so a slow service ends here first */
export const LOOKUP_LIMIT_MS = 10_000;

/** The members of the service's answer that the screen shows. */
export interface PostalAnswer {
  county?: unknown;
  city?: unknown;
  state?: unknown;
  state_short?: unknown;
  country?: unknown;
  postal_code?: unknown;
}

/** How a look-up failed: "error" for no answer or an error status, the others for an unusable one. */
export type LookupFailure = 'error' | 'parsererror' | 'timeout';
export type LookupReply = { ok: true; data: PostalAnswer } | { ok: false; status: LookupFailure };

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function baseOf(address: string | undefined): string | undefined {
  const b = text(address).trim().replace(/\/+$/, '');
  return b === '' ? undefined : b;
}

/** The service address of a look-up; each part is encoded, so no value can change the path. */
export function lookupAddress(base: string, country: string, code: string): string {
  return `${base}/v2/${encodeURIComponent(country.trim())}/${encodeURIComponent(code.trim())}`;
}

/** The map page of the address: every part percent-encoded, a blank as "%20". */
export function mapAddress(base: string, a: PostalAnswer, country: string, code: string): string {
  const q = [text(a.county), ' ', text(a.city), ' ', text(a.state), ' ', ',', country.trim(), ' ', code.trim()].map(encodeURIComponent).join('');
  return `${base}/maps?q=${q}&output=embed`;
}

export async function lookUp(address: string, limitMs = LOOKUP_LIMIT_MS): Promise<LookupReply> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), limitMs);
  try {
    let res: Response;
    try {
      res = await fetch(address, { headers: { Accept: 'application/json' }, signal: abort.signal, cache: 'no-store' });
    } catch {
      return { ok: false, status: abort.signal.aborted ? 'timeout' : 'error' };
    }
    if (!res.ok) return { ok: false, status: 'error' };
    let body: unknown;
    try {
      body = JSON.parse(await res.text());
    } catch {
      return { ok: false, status: abort.signal.aborted ? 'timeout' : 'parsererror' };
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return { ok: false, status: 'parsererror' };
    return { ok: true, data: body as PostalAnswer };
  } finally {
    clearTimeout(timer);
  }
}

/** The current text of a widget of the screen's form; undefined when the form has no such element. */
function formValue($: JQueryStatic, screen: ZyObject | undefined, widget: string): string | undefined {
  const el = document.getElementById(`${text(screen?.properties.id)}-${widget}`);
  const form: unknown = (screen?.properties.elem as { $form?: unknown } | undefined)?.$form;
  const formEl = form instanceof $ ? (form as JQuery)[0] : undefined;
  // an element of that id on another screen's form is not this screen's
  if (!el || (formEl && !formEl.contains(el))) return undefined;
  const v = $(el).val();
  return typeof v === 'string' ? v : undefined;
}

function showErrorBox($: JQueryStatic): void {
  $('.zyexample-error').remove();
  const $box = $('<div class="zyexample-error"></div>')
    .append($('<p></p>').append('<span class="ui-icon ui-icon-alert"></span>', document.createTextNode(INVALID_TEXT)))
    .appendTo('body');
  $box.dialog({
    title: 'Error',
    modal: true,
    resizable: false,
    width: 400,
    height: 160,
    buttons: [{ text: 'OK', click: () => $box.dialog('close') }],
    close: () => {
      $box.dialog('destroy');
      $box.remove();
    },
  });
}

const zyexample: ExtensionFactory = ({ $, x }) => ({
  async mChooseQuillcode(): Promise<void> {
    const screen = x.getCurrentScreen();
    const country = formValue($, screen, 'v-country');
    const code = formValue($, screen, 'v-postal-code');
    if (country === undefined || code === undefined || country.trim() === '' || code.trim() === '') {
      showErrorBox($);
      return;
    }
    const services = config().services;
    const postal = baseOf(services?.postalCode);
    if (!postal) {
      console.error(NO_SERVICE_TEXT);
      showSvcError(NO_SERVICE_TEXT);
      return;
    }
    const reply = await lookUp(lookupAddress(postal, country, code));
    if (!reply.ok) {
      // only a failed request is the user's to know of; an unusable answer is the service's fault
      if (reply.status === 'error') showErrorBox($);
      else console.warn(`The postal-code look-up gave no usable answer (${reply.status})`);
      return;
    }
    const a = reply.data;
    x.addResult('v-county', text(a.county));
    x.addResult('v-city', text(a.city));
    x.addResult('v-state', text(a.state));
    x.addResult('v-state-short', text(a.state_short));
    const map = baseOf(services?.map);
    const frame = map ? checkAddress(mapAddress(map, a, country, code), 'frame') : null;
    if (frame) x.addAttrib('v-webBrowser', 'webBrowserURL', frame);
    else console.warn('No map is shown: the map service address is missing or not allowed in a frame');
  },
});

export default zyexample;
