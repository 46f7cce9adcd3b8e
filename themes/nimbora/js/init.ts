/**
 * Start-up: state settings, templates, then the restored desktop or the login screen.
 */
import { zyH5 } from '../../../src/core/zyH5';
import { config, storageKey } from '../../../src/core/config';
import { utls } from '../../../src/core/utilities';
import { cDashboard } from '../../../src/core/cDashboard';
import { reportStartFailure } from '../../../src/core/startFailure';
import { firstCanvasTag } from '../../../src/core/wire/screenDef';
import type { Zyh5 } from '../../../src/core/wire/answer';
import { loader } from '../../../src/platform/loader';
import { parseOwnPage } from '../../../src/platform/trustedTypes';
import { $ } from '../../../src/platform/jquery';
import { cLogin } from './core/cLogin';
// puts `dockreel` on the library before `initDock` looks for it
import '../../../src/plugin/dockslider';
// split panes: every collection gets `dualBay`
import '../../../src/plugin/zyPane';

const TEMPLATE_PAGE = 'themes/nimbora/html/_tpl.html';

/** Template name → element id in the theme's template page. */
export const templateIds = {
  tpl_dashboard: 'tplDashboard',
  window_Embedded: 'zyEmbeddedWindow',
  window_Popup: 'tplPopupWin',
  lookup: 'tplLookup',
  screen: 'tplScreen',
  mainFrame: 'tplMainFrame',
  frame: 'tplFrame',
  filter: 'tplFilter',
  composer: 'tplComposer',
  sqlqb: 'tplQB',
} as const;

export type TemplateName = keyof typeof templateIds;

/** Desktop sizing: never shorter than the window, nor than the tallest window plus the footer. */
export function workspaceDimension(): void {
  const $header = $('#bar_top');
  const $footer = $('#bar_bottom');
  const headerTop = $header.offset()?.top ?? 0;
  // Space left between the bars: a window of 900 with a header of 60 at the top and a footer of 40
  // leaves 800.
  const available = ($(window).height() ?? 0) - ($header.outerHeight() ?? 0) - ($footer.outerHeight() ?? 0) - headerTop;
  let tallest = 0;
  for (const w of Object.values(zyH5.windows)) {
    // The height may be a number or text: `480px` reads as 480, while `auto` gives NaN and is
    // skipped below.
    const h = Number.parseInt(String((w.properties as { height?: unknown }).height ?? 0), 10);
    if (Number.isFinite(h) && h > tallest) tallest = h;
  }
  // Passing true includes the footer's margins. A tallest window of 900 with a footer of 40 needs
  // 940, which then wins over the 800 available.
  const required = tallest + ($footer.outerHeight(true) ?? 0);
  $('#zydesktop').css({ minHeight: Math.max(available, required), top: $header.outerHeight() ?? 0 });
}

/** Reads the template page into the named templates. */
export function readTemplates(html: string): Record<string, string> {
  // the theme's own page, from the client's own origin
  const doc = parseOwnPage(html);
  const out: Record<string, string> = {};
  for (const [name, id] of Object.entries(templateIds)) {
    const el = doc.getElementById(id);
    // A template whose element is absent gets no key at all, so readers need a fallback, as
    // `placePage` has for the dashboard.
    if (el) out[name] = el.innerHTML;
  }
  return out;
}

/** The stored login answer, when it parses and holds what the restore reads. */
export function readStoredLogin(text: string | null): { data: Zyh5; id: string } | undefined {
  if (!text) return undefined;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  // Valid JSON can still be `null`, a number or a list, none of which can be read as an answer.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const id = firstCanvasTag((data as Zyh5).Window);
  // The first canvas tag becomes the dashboard's id; without one the stored answer is unusable and
  // `start` shows the login instead.
  if (typeof id !== 'string' || id === '') return undefined;
  return { data: data as Zyh5, id };
}

/** Copies the login defaults of an answer into the application state. */
export function copyLoginDefaults(data: Zyh5): void {
  const p = zyH5.properties;
  const cookie = data.cookie?.[0]?.value;
  // Parts that the answer lacks leave the present state as it is, here and below.
  if (typeof cookie === 'string') p.cookie = cookie;
  if (data.defaultevent) p.defEvt = data.defaultevent;
  if (data.defmessages) p.defMsg = data.defmessages;
  // Tested by presence, not by truth, so an empty or null error type also replaces the old one.
  if ('errortype' in data) p.errorType = data.errortype;
  if (Array.isArray(data.settings)) {
    p.defSettings = data.settings;
    const dec = data.settings.find((s) => s.code === 'numdec');
    const sep = data.settings.find((s) => s.code === 'numsep');
    if (dec) zyH5.settings.symb_decimal = dec.value;
    if (sep) zyH5.settings.thousand_sep = sep.value;
  }
  const xcon = data.containers?.[0]?.xcon;
  if (xcon) p.defContainers = xcon;
}

function placePage(templates: Record<string, string>): void {
  $('body').prepend(templates.tpl_dashboard ?? '');
  const notice = $('<div class="optimum-message"><span class="msg-nocompatible"></span></div>');
  notice.find('span').text('This website is optimized for landscape view. Please switch back to landscape mode for optimal viewing.');
  // Prepended second, so the notice ends up above the dashboard markup.
  $('body').prepend(notice);
}

function restore(stored: { data: Zyh5; id: string }): void {
  const sCookie = localStorage.getItem(storageKey('sCookie'));
  // The constructor runs before the login defaults are copied, so it cannot rely on this function
  // having set them. `sCookie` is null when nothing was stored.
  new cDashboard({ id: stored.id, data: stored.data, sCookie });
  copyLoginDefaults(stored.data);
  $('#wLoginForm').remove();
  utls.checkIdleState();
  utls.loading.hide();
}

export async function start(): Promise<void> {
  const cfg = config();
  zyH5.properties.id = cfg.appName;
  zyH5.settings.url = cfg.pUrl;
  zyH5.settings.contentType = cfg.typeJSON;
  // Installed on `utls` so that shared code reaches this theme's sizing; the resize handler below
  // also calls it through there.
  utls.workspaceDimension = workspaceDimension;
  loader.settings.waitSeconds = 60;

  let page: string;
  try {
    const res = await fetch(TEMPLATE_PAGE, { cache: 'no-store' });
    // `fetch` resolves even for a 404 or 500, so without this check an error page would be parsed
    // as templates.
    if (!res.ok) throw new Error(`The page templates could not be loaded (HTTP ${res.status}).`);
    page = await res.text();
  } catch (e) {
    // The message raised above passes through with its HTTP status; a network failure gets the
    // general text instead. Start-up ends here, before anything is placed in the page.
    reportStartFailure(e instanceof Error && e.message.startsWith('The page') ? e : new Error('The page templates could not be loaded.'));
    return;
  }
  // Must come before the page is placed and before the dashboard or login is created, since the
  // markup is taken from these templates.
  zyH5.htmlTemplates = readTemplates(page);
  placePage(zyH5.htmlTemplates);
  zyH5.settings.theme = 'nimbora';

  // Local storage holds text, hence the comparison with `'true'`. Another value, or data that does
  // not pass `readStoredLogin`, leads to the login screen.
  const stored = localStorage.getItem(storageKey('Auth')) === 'true' ? readStoredLogin(localStorage.getItem(storageKey('Data'))) : undefined;
  if (stored) restore(stored);
  else zyH5.zyLogin = new cLogin();

  utls.initDock();
  $(window).on('resize', () => {
    // While the body carries `hasDashProgram`, resizing leaves the desktop's dimensions alone.
    if (!$('body').hasClass('hasDashProgram')) utls.workspaceDimension();
  });
  // Looked up once, so the holder has to be in the page by now; a later one would not be picked
  // up.
  zyH5.containers.$window_Embedded = $('#zyProgramHolder');
}

// Importing the module starts the application just where the page has a `zyfiles` element, so
// tests can import its functions without side effects from `start`.
if (typeof document !== "undefined" && document.getElementById("zyfiles")) void start();
