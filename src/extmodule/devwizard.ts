/**
 * The studio's creation wizards: menu entries, programs, and both together. The server defines
 * the windows and moves between steps; these handlers prefill the records, tell the display after
 * a commit from the first one, press the next step's buttons and close the wizard when it is done.
 */
import { $ } from '../platform/jquery';
import type { ExtensionFactory, HandlerTable } from '../core/wire/extension';
import type { Zyh5 } from '../core/wire/answer';
import { zyH5, type ZyObject } from '../core/zyH5';
import { dsGetFieldValue } from './lib/fieldValue';
import { COMMITTING } from '../core/records/commands';
import { errorBox } from '../core/records/notice';
import { LINK_WIZARD, pressNamed, REPORT_TYPE_TEXT, reportTypeRefused, responsiveValue, texts } from './lib/wizardSteps';

export const MODULE = 'extmodule/devwizard';
const SELECTED = 'selected';
/**
 * Only null and undefined become an empty string; 0 and false keep their text, "0" and "false".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const idOf = (s: ZyObject): string => String(s.properties.id ?? '');


/**
 * Accepts $form only when it is a jQuery object of the imported $. A missing screen, a missing
 * form and an empty jQuery set all give undefined, so callers chain with "?." or test the result.
 */
function formEl(s: ZyObject | undefined): HTMLElement | undefined {
  const f = (s?.properties.elem as { $form?: unknown } | undefined)?.$form;
  return f instanceof $ ? ((f as JQuery)[0] as HTMLElement | undefined) : undefined;
}

/**
 * Read from a class on the form, not from a variable, so a handler can tell a first display from
 * the display after a commit without keeping state. A screen without a form counts as not
 * committing.
 */
const committing = (s: ZyObject): boolean => !!formEl(s)?.classList.contains(COMMITTING);

/** The window's outer element, or the form's closest window when the window keeps none. */
function windowEl(s: ZyObject | undefined): HTMLElement | undefined {
  if (!s) return undefined;
  const win = zyH5.windows[text(s.properties.xpsenmaster)] as { properties?: { $window?: unknown } } | undefined;
  const w = win?.properties?.$window;
  // An empty jQuery set falls through to the search upward from the form.
  if (w instanceof $ && (w as JQuery).length > 0) return (w as JQuery)[0] as HTMLElement;
  return formEl(s)?.closest<HTMLElement>('.wizardWindow, .ui-dialog, .zyWindow') ?? undefined;
}

const devwizard: ExtensionFactory = ({ x }) => {
  // The handler name serves only the log line. The result may be undefined, and callers must then
  // stop before using the screen.
  function current(handler: string): ZyObject | undefined {
    const s = x.getCurrentScreen();
    if (!s) console.info(`${handler}: no current screen; nothing done`);
    return s;
  }
  // containerScreen may be an empty string instead of a screen, so only an object is returned.
  // mAfterDisplayProgramWizard relies on undefined here to recognise a screen that stands alone.
  const host = (s: ZyObject): ZyObject | undefined => {
    const c = s.properties.containerScreen as ZyObject | '' | undefined;
    return c && typeof c === 'object' ? c : undefined;
  };
  const mainOf = (s: ZyObject): ZyObject => host(s) ?? s;
  // Steps of a wizard are siblings under one host, so the lookup starts at the host even when the
  // caller is itself one of the frames.
  const frame = (s: ZyObject, name: string): ZyObject | undefined => x.findSibling(mainOf(s), name);

  /** The studio screen the wizard was opened from. */
  function launching(s: ZyObject): ZyObject | undefined {
    // The opener's id comes with the screen's own data. An empty id must not reach findObj, since
    // it would name the current screen.
    const opener = text((s.properties.data as Zyh5 | undefined)?.xpsenmaster?.[0]?.xpsentab);
    return opener === '' ? undefined : x.findObj(opener);
  }

  /** Presses the studio tree's refresh; a studio closed meanwhile is skipped with one line. */
  function refreshTree(s: ZyObject, handler: string): void {
    const launch = launching(s);
    // The tree is looked up beside the launching screen, under that screen's host. A missing
    // launcher, tree or button ends in the same log line, and the calling handler carries on.
    const tree = launch ? x.findSibling(host(launch), 'v-menutree') : undefined;
    if (!tree || !pressNamed(formEl(tree), 'v-refresh-tree')) {
      console.info(`${handler}: the studio's menu tree is gone; its refresh was skipped`);
    }
  }

  function refreshLauncher(s: ZyObject, handler: string): void {
    const launch = launching(s);
    // The launcher's id is passed as the third argument because the refresh is meant for that
    // screen, not for the wizard.
    if (launch) x.addAction('S-REFRESH', '', idOf(launch));
    else console.info(`${handler}: the screen that opened the wizard is gone; its refresh was skipped`);
  }

  // A missing screen and a missing button are treated alike: one log line and no exception, so the
  // later presses of a handler still run.
  function press(target: ZyObject | undefined, widget: string, handler: string, value?: unknown): void {
    if (!target || !pressNamed(formEl(target), widget, value)) console.info(`${handler}: no "${widget}" to press`);
  }

  function widen(s: ZyObject): void {
    // Looks upward from the form first, then downward from the element "screen-" plus the id. The
    // centre and the window are widened independently, so either may be absent.
    const center = formEl(s)?.closest<HTMLElement>('.wrapScreenCenter') ?? document.getElementById(`screen-${idOf(s)}`)?.querySelector<HTMLElement>('.wrapScreenCenter');
    if (center) center.style.minWidth = '400px';
    const win = windowEl(s);
    if (win) win.style.width = '500px';
  }

  // Expects four parts and leaves the third unused: A, TR, x, B puts A in xmenc, TR in xmenctype
  // and B in xmenn. The new-record action is added ahead of the values meant for that record.
  function prefillMenu(parts: string[]): void {
    x.addAction('S-NEW-IMMEDIATE');
    x.addResult('xmenu.xmenc', parts[0]);
    x.addResult('xmenu.xmenctype', parts[1]);
    x.addResult('xmenu.xmenn', parts[3]);
  }

  const table: HandlerTable = {
    mAfterDisplayMenuWizard() {
      const s = current('mAfterDisplayMenuWizard');
      if (!s) return;
      const parts = texts(dsGetFieldValue(launching(s), '', 'v-menu-name'), 4);
      // TR and FU each have a label to highlight; another type, or no parts at all, highlights
      // none.
      const title = parts?.[1] === 'TR' ? 'v-label-TR' : parts?.[1] === 'FU' ? 'v-label-FU' : '';
      if (title) document.getElementById(`${idOf(s)}-${title}`)?.classList.add(SELECTED);
      if (!committing(s)) {
        if (parts) prefillMenu(parts);
        return;
      }
      // Reached only after a commit. The link wizard leaves the tree alone, while the exit and the
      // launcher's refresh follow for every program.
      if (text(s.properties.xproc) !== LINK_WIZARD) refreshTree(s, 'mAfterDisplayMenuWizard');
      x.addAction('S-EXIT');
      refreshLauncher(s, 'mAfterDisplayMenuWizard');
    },
    mAfterDisplayCopyMenuWizard() {
      const s = current('mAfterDisplayCopyMenuWizard');
      if (!s || !committing(s)) return;
      x.addAction('S-EXIT');
      refreshLauncher(s, 'mAfterDisplayCopyMenuWizard');
      refreshTree(s, 'mAfterDisplayCopyMenuWizard');
    },
    mCommit() {
      x.addAction('S-COMMIT');
    },
    mAfterDisplayAddprogram() {
      const s = current('mAfterDisplayAddprogram');
      if (!s) return;
      const v = dsGetFieldValue(launching(s), '', 'v-menu-name');
      // Only null is held back; an empty string is still written. mAfterDisplayMenuFrame reads a
      // field of this name from the main screen to prefill its record.
      if (v !== null) x.addResult('v-localvalue', v);
    },
    mAfterDisplayMenuFrame() {
      const s = current('mAfterDisplayMenuFrame');
      if (!s) return;
      if (!committing(s)) {
        const parts = texts(dsGetFieldValue(mainOf(s), '', 'v-localvalue'), 4);
        if (parts) prefillMenu(parts);
        return;
      }
      // Null becomes an empty string so the bar keeps its place: ABC and TR give "ABC|TR", and two
      // missing values give "|".
      const code = dsGetFieldValue(s, 'xmenu', 'xproc') ?? '';
      const type = dsGetFieldValue(s, 'xmenu', 'xmenctype') ?? '';
      press(mainOf(s), 'v-next', 'mAfterDisplayMenuFrame', `${code}|${type}`);
      press(frame(s, 'v-frametwo'), 'v-new', 'mAfterDisplayMenuFrame');
      refreshTree(s, 'mAfterDisplayMenuFrame');
    },
    mChooseNewMode() {
      x.addAction('S-NEW-IMMEDIATE');
    },
    mChooseProgramName() {
      const s = current('mChooseProgramName');
      if (!s) return;
      // v-menuname belongs to the wizard's main screen and is a different field from v-menu-name,
      // which is read from the launching screen.
      const parts = texts(dsGetFieldValue(mainOf(s), '', 'v-menuname'), 2);
      if (!parts) return;
      x.addResult('xprog.xproc', parts[0]);
      x.addResult('v-xtype', parts[1]);
      // Pressed without a value, after both results have been added.
      press(s, 'v-done1', 'mChooseProgramName');
    },
    mCommitMenuProgram() {
      const s = current('mCommitMenuProgram');
      if (!s || !committing(s)) return;
      // The third frame gets the responsive value before the main screen's button is pressed to
      // move on.
      press(frame(s, 'v-framethree'), 'v-xproc', 'mCommitMenuProgram', responsiveValue(dsGetFieldValue(s, 'xprog', 'xprolresponsive')));
      press(mainOf(s), 'v-next-fields', 'mCommitMenuProgram');
      refreshTree(s, 'mCommitMenuProgram');
      widen(s);
    },
    mCompleteProgram() {
      const s = current('mCompleteProgram');
      if (!s) return;
      const parts = texts(dsGetFieldValue(mainOf(s), '', 'v-menuname'), 1);
      // Without a program name neither the completion nor the tree refresh takes place.
      if (!parts) return;
      press(s, 'v-complete', 'mCompleteProgram', parts[0]);
      refreshTree(s, 'mCompleteProgram');
    },
    mSkipImportTree() {
      const s = current('mSkipImportTree');
      if (!s) return;
      refreshTree(s, 'mSkipImportTree');
      x.addAction('S-EXIT');
    },
    mAfterDisplayProgramWizard() {
      const s = current('mAfterDisplayProgramWizard');
      if (!s) return;
      const main = host(s);
      if (!main) {
        // the program copy screen: no host
        if (!committing(s)) {
          document.getElementById(`${idOf(s)}-v-label`)?.classList.add(SELECTED);
          x.addAction('S-COPY-IMMEDIATE');
          for (const g of ['g-row1c1r2c1', 'g-row1c1r3c1', 'g-row1c1r4c1']) {
            // Each of these rows may be absent from the page, so each is tested before it is
            // hidden.
            const el = document.getElementById(`${idOf(s)}-${g}`);
            if (el) el.style.display = 'none';
          }
          return;
        }
        press(s, 'v-completecopy', 'mAfterDisplayProgramWizard', dsGetFieldValue(s, 'xprog', 'xproc') ?? '');
        return;
      }
      const win = windowEl(s) ?? formEl(main);
      // With neither a window nor a main form the list is empty and the tab changes do nothing.
      const tabs = (cls: string): HTMLElement[] => Array.from(win?.querySelectorAll<HTMLElement>(`.${cls}`) ?? []);
      // The first tab is marked on every hosted display; only a commit of a type other than M
      // moves the mark to the second.
      tabs('inputv-tab1').forEach((el) => el.classList.add(SELECTED));
      if (!committing(s)) {
        x.addAction('S-NEW-IMMEDIATE');
        return;
      }
      // Trimmed and upper-cased before the comparison, so " m " also counts as M.
      const type = (dsGetFieldValue(s, 'xprog', 'xptyc') ?? '').trim().toUpperCase();
      const flag = responsiveValue(dsGetFieldValue(s, 'xprog', 'xprolresponsive'));
      // Type M presses the second frame's skip button and returns, so the tabs, the widths and the
      // main screen's step stay as they are.
      if (type === 'M') {
        press(frame(s, 'v-frametwo'), 'v-skip-import', 'mAfterDisplayProgramWizard');
        return;
      }
      tabs('inputv-tab1').forEach((el) => el.classList.remove(SELECTED));
      tabs('inputv-tab2').forEach((el) => el.classList.add(SELECTED));
      widen(s);
      press(frame(s, 'v-frametwo'), 'v-xproc', 'mAfterDisplayProgramWizard', flag);
      press(main, 'v-next1', 'mAfterDisplayProgramWizard', dsGetFieldValue(s, 'xprog', 'xproc') ?? '');
    },
    mChooseDone() {
      const s = current('mChooseDone');
      if (!s) return;
      // The program comes from the first frame, but the button pressed is on the current screen.
      press(s, 'v-complete', 'mChooseDone', dsGetFieldValue(frame(s, 'v-frameone'), 'xprog', 'xproc') ?? '');
    },
    mChooseSkipImport() {
      x.addAction('S-EXIT');
    },
    mValueChangexptyc() {
      const s = current('mValueChangexptyc');
      if (!s) return;
      const parts = texts(dsGetFieldValue(mainOf(s), '', 'v-menuname'), 1);
      if (!parts) return;
      const el = document.getElementById(`${idOf(s)}-xprogxptyc`) as HTMLInputElement | HTMLSelectElement | null;
      // The element's present value wins, even when it is empty; p-value is used only when the
      // element is not on the page.
      const type = el?.value ?? text(x.getNodeValue('p-value'));
      if (!reportTypeRefused(type, parts[0])) return;
      errorBox(REPORT_TYPE_TEXT);
      // A refused type is replaced by VI after the message, so the refused choice does not stay in
      // the field.
      x.addResult('xprog.xptyc', 'VI');
    },
  };
  return table;
};

/** The handler names, in the module's order. */
export const WIZARD_HANDLERS = [
  'mAfterDisplayMenuWizard', 'mAfterDisplayCopyMenuWizard', 'mCommit', 'mAfterDisplayAddprogram', 'mAfterDisplayMenuFrame',
  'mChooseNewMode', 'mChooseProgramName', 'mCommitMenuProgram', 'mCompleteProgram', 'mSkipImportTree', 'mAfterDisplayProgramWizard',
  'mChooseDone', 'mChooseSkipImport', 'mValueChangexptyc',
] as const;

export default devwizard;
