/**
 * The studio's tab panel, property toolbars and frame displays: the handlers behind them, built
 * on the extension API of one request. Frames are reached by their frame widget names from any
 * screen of the studio window; a frame that is missing is noted once on the console and skipped,
 * so the engine goes on serving later events.
 */
import type { XApi } from '../../core/wire/extension';
import type { ZyObject } from '../../core/zyH5';
import { callOp } from '../../core/ops';
import { widgetId } from '../../core/screenDef';
import { $ } from '../../platform/jquery';
import { STUDIO_ENTRY } from '../../core/dashboard/menuBar';
import {
  ACTIVE_TAB, EVENT_LIST, EVENT_TOOLBAR, NON_WIDGET_TABS, PANELS, PROGRAM_TABS, PROP_TOOLBAR, SELECTED, TAB_PANEL,
  WIDGET_TABS, frameWidgetOf, idOf, modeOf, noDataFlag, panelButtons, panelIndex, selectedTab, showFrame, tabButton, tabOf,
} from './studioPanels';
import { BTN, FRAME, applyStates, applyVisibility, buttonOf, isMainFrame, setShown, toolbarStates, toolbarVisibility } from './studioToolbar';
import { SIZES, buildClassList, checkField, oldClasses, readClassList, valueField } from './columnClasses';

/** What the handlers need of the module itself. */
export interface StudioDeps {
  /**
   * The extension API of a single request, so the handlers built on it belong to that request and
   * hold no state between events.
   */
  x: XApi;
  /**
   * Gives null when it has no value. Callers choose between `??`, which lets an empty string
   * stand, and `||`, which replaces that too.
   */
  dsGetFieldValue(screen: ZyObject | undefined, file: string, field: string): string | null;
  show: {
    /**
     * Called here with 'hide' whenever a frame goes back to display.
     */
    mShowHidePropertiesOnAction(frame: ZyObject, frameWidget: string, action: string): void;
    /**
     * The program, menu and widget types are passed trimmed and upper-cased, so an implementation
     * can compare them with plain capitals.
     */
    mShowHideProgramProperties(frame: ZyObject, programType: string): void;
    mShowHideMenuProperties(frame: ZyObject, menuType: string): void;
    mShowHideWidgetProperties(frame: ZyObject, rec: { widgetType: string; localVar: string | null }): void;
  };
  /** The property search's memory of the frame that has just become active, back into its field. */
  fillSearch?(toolbar: ZyObject, frameName: string): void;
}

/**
 * Turns null and undefined into an empty string so that callers can chain trim() without a check;
 * 0 and false still come out as "0" and "false".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const HIDDEN = 'hidden';

/** A field's value as the page shows it: an input's value, else its text. */
function elementValue(el: Element | null): string {
  if (!el) return '';
  // Form controls must be tested first: the textContent of an input is empty, and that of a select
  // runs its options together.
  if (el instanceof HTMLInputElement || el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement) return el.value;
  return el.textContent ?? '';
}

function fieldElement(screen: ZyObject, name: string): HTMLElement | null {
  return document.getElementById(widgetId(idOf(screen), name));
}

/** The dashboard's menu entry of the studio. */
function studioEntry(x: XApi): JQuery {
  const nav = x.getDashboard()?.properties.nav;
  // Without a navigation set from the dashboard, the search falls back to the bar's fixed element
  // id.
  const scope = nav instanceof $ ? (nav as JQuery) : $('#navBarDash');
  return scope.find('a').filter((_i, a) => a.getAttribute('data-name') === STUDIO_ENTRY);
}

/**
 * The namespace lets `off` take away this binding alone and leave other click handlers on the form
 * in place.
 */
const ROWS_NS = '.zyEventRows';

/**
 * A click on an event row finds its procedure (third cell) in the editor screen's outline, which
 * lists names lower-cased, and clicks the first entry holding it. Delegated on the list's form, so
 * rows drawn later take part; bound once.
 */
export function bindEventRows(list: ZyObject, editor: ZyObject): void {
  const form = (list.properties.elem as { $form?: unknown } | undefined)?.$form;
  // With no form on the list there is nothing to delegate from, so nothing is bound.
  if (!(form instanceof $)) return;
  // Runs again each time the editor screen is shown. Without the `off` first, one click would be
  // answered once per earlier showing.
  (form as JQuery).off(ROWS_NS).on(`click${ROWS_NS}`, 'tbody > tr', (e) => {
    const row = e.currentTarget as HTMLTableRowElement;
    const name = (row.cells[2]?.textContent ?? '').trim().toLowerCase();
    // An empty name must stop here: includes('') is true for any text, so the first outline entry
    // would be clicked.
    if (name === '') return;
    const outline = document.getElementById(widgetId(idOf(editor), '.v-fileoutline'));
    const entry = Array.from(outline?.querySelectorAll<HTMLElement>('.outlineItem') ?? [])
      .find((el) => (el.textContent ?? '').toLowerCase().includes(name));
    entry?.click();
  });
}

/**
 * Builds the handlers and routines over one shared set of closures. Handlers take no arguments and
 * start from the request's current screen; routines are handed their frames, so they can be used
 * from another starting point.
 */
export function studioHandlers({ x, dsGetFieldValue, show, fillSearch }: StudioDeps) {
  function current(handler: string): ZyObject | undefined {
    const s = x.getCurrentScreen();
    if (!s) console.info(`${handler}: no current screen; nothing done`);
    return s;
  }

  // The lookup that reports a missing frame. Code that calls x.findSibling directly treats the
  // absence as normal and stays silent.
  function sibling(handler: string, from: ZyObject | undefined, frame: string): ZyObject | undefined {
    const s = x.findSibling(from, frame);
    if (!s) console.info(`${handler}: the studio has no frame "${frame}"; that step was skipped`);
    return s;
  }

  /** The active frame as the toolbar's change list holds it; empty stands for the program frame. */
  function activeFrame(from: ZyObject | undefined): string {
    const toolbar = x.findSibling(from, PROP_TOOLBAR);
    // `||` is needed because both null and an empty string mean that no tab has been recorded yet.
    return dsGetFieldValue(toolbar, '', 'v-active-tab') || FRAME.program;
  }

  function mEnableDisableToolbarButton(toolbar: ZyObject | undefined, frame: string, state: number, noData?: boolean): void {
    // Buttons the plan doesn't name keep their state. For the group frame in state 0, for example,
    // "new" is left out and stays as it was.
    if (toolbar) applyStates(idOf(toolbar), toolbarStates(frame, state, noData === true));
  }

  function mShowHideToolBar(toolbar: ZyObject | undefined, frame: string): void {
    if (!toolbar) return;
    const program = x.findSibling(toolbar, FRAME.program);
    // The facts come from the program frame whichever frame is active, since the generate and
    // folder buttons depend on the program. If that frame is missing both are empty, which hides
    // the two buttons.
    const facts = {
      programType: program ? elementValue(fieldElement(program, 'v-xptyc')).trim().toUpperCase() : '',
      createFolderRight: program ? createFolderRight(program) : '',
    };
    applyVisibility(idOf(toolbar), toolbarVisibility(frame, facts));
  }

  function createFolderRight(program: ZyObject): string {
    // The page is read only when the change list gives null; an empty string there counts as an
    // answer.
    return dsGetFieldValue(program, '', 'v-create-folder-right') ?? elementValue(fieldElement(program, 'v-create-folder-right'));
  }

  /** Shows the chosen frame alone in the host and names it in the property toolbar. */
  function showOnly(handler: string, index: number, panel: ZyObject): ZyObject | undefined {
    const host = panel.properties.containerScreen as ZyObject | undefined;
    // Showing and hiding happen in one pass over the panels, so the frame shown before needs no
    // separate lookup.
    PANELS.forEach((p, i) => showFrame(host, p.frame, i === index));
    const toolbar = sibling(handler, panel, PROP_TOOLBAR);
    // activeFrame reads this field from the same toolbar, so the name written here has to be a
    // frame name from PANELS, not a tab name.
    if (toolbar) x.addResult(ACTIVE_TAB, PANELS[index].frame, idOf(toolbar));
    return toolbar;
  }

  // Switches frame, tab mark and toolbar together. Index 2, for example, shows the widget frame,
  // marks '.v-xwid', then sets the toolbar from that frame's mode and empty-grid flag. An index
  // outside PANELS changes nothing.
  function togglePanels(index: number, panel: ZyObject): void {
    const chosen = PANELS[index];
    if (!chosen) return;
    const toolbar = showOnly('togglePanels', index, panel);
    // The mark is cleared everywhere before it is set, because selectedTab returns the first
    // marked button it meets.
    for (const b of panelButtons(panel)) b.classList.remove(SELECTED);
    tabButton(panel, chosen.tab)?.classList.add(SELECTED);
    const frame = x.findSibling(panel, chosen.frame);
    // A frame that isn't found counts as display mode with data, so the toolbar still gets a
    // defined state.
    mEnableDisableToolbarButton(toolbar, chosen.frame, modeOf(frame), frame ? noDataFlag(frame) : false);
    mShowHideToolBar(toolbar, chosen.frame);
    if (toolbar) fillSearch?.(toolbar, chosen.frame);
  }

  // Unlike togglePanels, this also hides the other tab buttons, and it leaves the enabled states
  // and the search memory alone.
  function onlyShowPanel(index: number, panel: ZyObject): void {
    const chosen = PANELS[index];
    if (!chosen) return;
    const toolbar = showOnly('onlyShowPanel', index, panel);
    for (const b of panelButtons(panel)) {
      b.classList.remove(SELECTED);
      setShown(b, false);
    }
    const btn = tabButton(panel, chosen.tab);
    setShown(btn, true);
    btn?.classList.add(SELECTED);
    mShowHideToolBar(toolbar, chosen.frame);
  }

  // Puts a frame and its toolbar into display state (0). The frame's name is taken from its own
  // canvas, so the caller can't pair it with a wrong one. Without a toolbar the properties are
  // still hidden.
  function mMaintainState(frame: ZyObject | undefined, toolbar: ZyObject | undefined): void {
    if (!frame) return;
    const name = frameWidgetOf(frame);
    show.mShowHidePropertiesOnAction(frame, name, 'hide');
    mEnableDisableToolbarButton(toolbar, name, 0, noDataFlag(frame));
  }

  function afterDisplayFrame(handler: string, toolbarName: string): void {
    const s = current(handler);
    if (s) mMaintainState(s, sibling(handler, s, toolbarName));
  }

  /** A tab button clicked as a person would, which switches as a new event. */
  function clickTab(panel: ZyObject | undefined, tab: string): void {
    if (panel) tabButton(panel, tab)?.click();
  }

  function resetToDisplay(frame: ZyObject | undefined): void {
    callOp(frame, 'resetToDisplay');
  }

  /** The frame's own update button, which acts through the frame's toolbar. */
  function clickUpdate(frame: ZyObject): void {
    const bar = (frame.properties.elem as { $toolbar?: unknown } | undefined)?.$toolbar;
    // Without a toolbar the frame's own element is searched; if that is missing too, the empty set
    // makes the final click do nothing.
    const scope = bar instanceof $ ? (bar as JQuery) : $(document.getElementById(idOf(frame)) ?? []);
    const icon = scope.find('.icon-s_update').first();
    // The icon may be the link itself or sit inside one. The link is clicked when there is one,
    // otherwise the icon.
    const anchor = icon.is('a') ? icon : icon.closest('a');
    (anchor.length ? anchor : icon).get(0)?.click();
  }

  function tabAutoSwitch(toolbar: ZyObject): void {
    const panel = sibling('mDynamicChooseToolbar', toolbar, TAB_PANEL);
    if (!panel) return;
    const sel = selectedTab(panel);
    // A selected tab that is in WIDGET_TABS is kept, so '.v-xeve' stays while '.v-xprog' moves to
    // the widget tab. The browse tab is in neither list: if selected it is also left for the
    // widget tab, but its button isn't hidden.
    if (sel === undefined || !WIDGET_TABS.includes(sel)) clickTab(panel, '.v-xwid');
    for (const t of WIDGET_TABS) setShown(tabButton(panel, t), true);
    for (const t of NON_WIDGET_TABS) setShown(tabButton(panel, t), false);
  }

  /**
   * A field's value now: a value the request carries (the changed field sends its own, whose
   * change-list entry may not have it yet) before the change list's.
   */
  function valueNow(frame: ZyObject, file: string, field: string): string | null {
    const sent = x.getScreenValue(file === '' ? field : `${file}.${field}`);
    // Only undefined means "not sent". An emptied field sends an empty value, and that must win
    // over the older one in the change list.
    return sent !== undefined ? sent : dsGetFieldValue(frame, file, field);
  }

  /** The widget frame's column fields give its class list again, and the canvas its classes. */
  function assignClass(frame: ZyObject | undefined): void {
    if (!frame) return;
    const name = text(valueNow(frame, 'xwidget', 'xwidc'));
    // The list as it stood before this change. It is kept because the canvas elements still carry
    // its classes, which must come off further down.
    const stored = valueNow(frame, 'xwidget', 'xwidtproperties') ?? '';
    const css = text(valueNow(frame, '', 'v-css-class'));
    // A size counts when its value field is visible, not when it has a value. A switched-off size
    // may keep its text in the hidden field and still drop out of the list.
    const on = SIZES.filter((s) => {
      const el = fieldElement(frame, valueField(s));
      return el !== null && !el.classList.contains(HIDDEN);
    }).map((size) => ({ size, value: text(valueNow(frame, '', valueField(size))) }));
    const built = buildClassList(on, css);
    // Fields that were accepted are visited too, so an error mark from an earlier attempt goes
    // away once the value is good.
    for (const f of [...SIZES.map(valueField), 'v-css-class']) {
      const el = fieldElement(frame, f);
      if (!el) continue;
      const bad = built.refused.includes(f);
      el.classList.toggle('error', bad);
      if (bad) el.setAttribute('title', 'No "|" here');
      else if (el.getAttribute('title') === 'No "|" here') el.removeAttribute('title');
    }
    x.addResult('xwidget.xwidtproperties', built.list, idOf(frame));
    const canvas = x.findSibling(frame, 'v-uidesigner');
    const form = (canvas?.properties.elem as { $form?: unknown } | undefined)?.$form;
    const root = form instanceof $ ? (form as JQuery) : $(canvas ? document.getElementById(idOf(canvas)) ?? [] : []);
    // Canvas elements carry the widget name with a leading dot. Comparing the attribute as a
    // string avoids having to escape the name for a selector.
    const wanted = `.${name}`;
    const targets = root.find('[name]').filter((_i, el) => el.getAttribute('name') === wanted);
    const old = oldClasses(stored);
    targets.each((_i, el) => {
      // Removal must come before adding: a class in both the old and the new list would otherwise
      // be lost.
      el.classList.remove(...old);
      el.classList.add(...built.classes);
    });
  }

  function sizeSwitch(handler: string, index: number): void {
    const s = current(handler);
    if (!s) return;
    const size = SIZES[index];
    const on = valueNow(s, '', checkField(size)) === 'yes';
    // The field has to be shown or hidden before assignClass runs, since that reads the hidden
    // class to decide which sizes take part.
    fieldElement(s, valueField(size))?.classList.toggle(HIDDEN, !on);
    assignClass(s);
  }

  const handlers = {
    mClickStudioPanel(): void {
      const panel = current('mClickStudioPanel');
      if (!panel) return;
      // An unknown widget name gives -1, and the click is then ignored.
      const index = panelIndex(text(x.getNodeValue('targetWidget')).trim());
      if (index >= 0) togglePanels(index, panel);
    },

    mDynamicChooseToolbar(): void {
      const tb = current('mDynamicChooseToolbar');
      if (!tb) return;
      const button = text(x.getNodeValue('targetWidget')).trim();
      // Handled before the active frame is looked up, because switching tabs doesn't need that
      // frame to exist.
      if (button === BTN.tabs) {
        tabAutoSwitch(tb);
        return;
      }
      const f = text(x.getScreenValue('v-active-tab')).trim() || FRAME.program;
      // The event list has a toolbar of its own; other frames share the property toolbar. A
      // missing toolbar is tolerated, and the action still goes to the frame.
      const toolbar = x.findSibling(tb, f === EVENT_LIST ? EVENT_TOOLBAR : PROP_TOOLBAR);
      const s = x.findSibling(tb, f);
      if (!s) {
        console.info(`mDynamicChooseToolbar: the active frame "${f}" is not in this studio; nothing done`);
        return;
      }
      const main = isMainFrame(f);
      const state = (n: number): void => mEnableDisableToolbarButton(toolbar, f, n);
      const to = idOf(s);
      // Actions are addressed to the active frame, while `state` changes the toolbar's buttons.
      // State 1 or 2 leaves just save and reset enabled. State 3 does the same for a frame such as
      // the label frame, but keeps new, copy and delete enabled for the main frames.
      switch (button) {
        case BTN.new:
          resetToDisplay(s);
          if (!main) x.addAction('S-NEW-IMMEDIATE', '', to);
          state(1);
          break;
        case BTN.copy:
          resetToDisplay(s);
          x.addAction('S-COPY-IMMEDIATE', '', to);
          state(2);
          break;
        case BTN.del:
          resetToDisplay(s);
          x.addAction('S-DELETE', '', to);
          // Other frames return to display after a delete. A main frame stays in update state and
          // has its own update button clicked.
          if (!main) state(0);
          else {
            state(3);
            clickUpdate(s);
          }
          break;
        case BTN.update:
          resetToDisplay(s);
          if (!main) x.addAction('S-UPDATE-IMMEDIATE', '', to);
          state(3);
          break;
        case BTN.save:
          x.addAction('S-COMMIT', '', to);
          // For other frames the buttons are not touched here on a save.
          if (main) state(3);
          break;
        case BTN.reset:
          // A main frame already in mode 3 is reset in place and stays there. Otherwise the edit
          // is cancelled, and only a frame that isn't a main one drops back to state 0.
          if (main && modeOf(s) === 3) {
            callOp(s, 'sReset');
            state(3);
          } else {
            x.addAction('S-CANCEL', '', to);
            if (!main) state(0);
          }
          break;
        default:
          break;
      }
    },

    mAfterDisplayDevstudio(): void {
      const s = current('mAfterDisplayDevstudio');
      // Done before the screen check, so the menu entry is disabled even if no screen is found;
      // mProgramStopDevstudio enables it again.
      studioEntry(x).attr('disabled', 'disabled');
      if (!s) return;
      const a = activeFrame(s);
      const panel = sibling('mAfterDisplayDevstudio', s, TAB_PANEL);
      if (panel) {
        // Starts from no tabs, then adds. An active widget frame ends with label, query, event,
        // group and widget tabs; an active menu frame ends with the menu tab alone.
        for (const b of panelButtons(panel)) setShown(b, false);
        if (a !== FRAME.menu) {
          for (const t of PROGRAM_TABS) {
            setShown(tabButton(panel, t), true);
            if (t === '.v-xprog' && a === FRAME.program) clickTab(panel, t);
          }
        }
        // Must follow the loop above, which has just shown the program and filter tabs that are
        // hidden here.
        if (a === FRAME.widget || a === FRAME.browse || a === FRAME.menu) {
          setShown(tabButton(panel, tabOf(a) ?? ''), true);
          setShown(tabButton(panel, '.v-xprog'), false);
          setShown(tabButton(panel, '.v-xffi'), false);
        }
      }
      const frame = x.findSibling(s, a);
      mMaintainState(frame, x.findSibling(s, PROP_TOOLBAR));
      if (a !== FRAME.program && a !== FRAME.widget) resetToDisplay(frame);
    },

    mProgramStopDevstudio(): void {
      studioEntry(x).removeAttr('disabled');
    },

    mGeneralAfterDisplayFrames(): void {
      afterDisplayFrame('mGeneralAfterDisplayFrames', PROP_TOOLBAR);
    },

    mGeneralAfterDisplayFramesEditor(): void {
      afterDisplayFrame('mGeneralAfterDisplayFramesEditor', EVENT_TOOLBAR);
    },

    /** The editor screen shown: the event list's toolbar in display state, its rows leading to the outline. */
    mAfterDisplayDevEditor(): void {
      const s = current('mAfterDisplayDevEditor');
      const list = sibling('mAfterDisplayDevEditor', s, EVENT_LIST);
      if (!s || !list) return;
      mMaintainState(list, sibling('mAfterDisplayDevEditor', s, EVENT_TOOLBAR));
      bindEventRows(list, s);
    },

    mAfterDisplayXprogProp(): void {
      const s = current('mAfterDisplayXprogProp');
      if (!s) return;
      s.properties.navigateInUpdate = true;
      x.addAction('S-UPDATE-IMMEDIATE', '', idOf(s));
      // The change list is asked first; the field value is used only when that gives null.
      const type = text(dsGetFieldValue(s, 'xprog', 'xptyc') ?? x.getFieldValue('xprog', 'xptyc', s));
      x.addResult('v-xptyc', type, idOf(s));
      const toolbar = x.findSibling(s, PROP_TOOLBAR);
      if (toolbar) setShown(buttonOf(idOf(toolbar), BTN.generate), type.trim().toUpperCase() === 'RE');
      show.mShowHideProgramProperties(s, type.trim().toUpperCase());
      // Positions 3 to 7: browse, label, query, filter and event. Reordering PANELS would change
      // which frames are reset here.
      for (const p of PANELS.slice(3, 8)) {
        const f = x.findSibling(s, p.frame);
        if (!f) continue;
        resetToDisplay(f);
        show.mShowHidePropertiesOnAction(f, p.frame, 'hide');
      }
      if (toolbar) setShown(buttonOf(idOf(toolbar), BTN.folder), createFolderRight(s) === '1');
      const a = activeFrame(s);
      if (a === FRAME.widget || a === FRAME.browse || a === FRAME.menu) clickTab(x.findSibling(s, TAB_PANEL), '.v-xprog');
      if (a !== FRAME.program) mMaintainState(x.findSibling(s, a), toolbar);
    },

    mAfterDisplayXwidmProp(): void {
      const s = current('mAfterDisplayXwidmProp');
      if (!s) return;
      const to = idOf(s);
      s.properties.navigateInUpdate = true;
      // A frame already in mode 3 isn't sent the update action again.
      if (modeOf(s) !== 3) x.addAction('S-UPDATE-IMMEDIATE', '', to);
      show.mShowHideWidgetProperties(s, {
        widgetType: text(dsGetFieldValue(s, 'xwidget', 'xwtyc')).trim().toUpperCase(),
        localVar: dsGetFieldValue(s, 'xwidget', 'xwidllocalvar'),
      });
      // Hide first, then reveal the sizes found in the stored list. Otherwise fields left open by
      // the previous widget would count as switched on in assignClass.
      for (const size of SIZES) fieldElement(s, valueField(size))?.classList.add(HIDDEN);
      const view = readClassList(dsGetFieldValue(s, 'xwidget', 'xwidtproperties'));
      for (const { size, value } of view.sizes) {
        x.addResult(checkField(size), 'yes', to);
        x.addResult(valueField(size), value, to);
        fieldElement(s, valueField(size))?.classList.remove(HIDDEN);
      }
      x.addResult('v-css-class', view.cssClass, to);
    },

    mAfterDisplayXmenProp(): void {
      const s = current('mAfterDisplayXmenProp');
      if (!s) return;
      s.properties.navigateInUpdate = true;
      x.addAction('S-UPDATE-IMMEDIATE', '', idOf(s));
      show.mShowHideMenuProperties(s, text(dsGetFieldValue(s, 'xmenu', 'xmenctype')).trim().toUpperCase());
    },

    mValueChangeXm(): void {
      // The number is a position in SIZES, so these four handlers depend on that array's order.
      sizeSwitch('mValueChangeXm', 0);
    },
    mValueChangeSm(): void {
      sizeSwitch('mValueChangeSm', 1);
    },
    mValueChangeMd(): void {
      sizeSwitch('mValueChangeMd', 2);
    },
    mValueChangeLg(): void {
      sizeSwitch('mValueChangeLg', 3);
    },
    mValueChangeVal(): void {
      const s = current('mValueChangeVal');
      // Only a value changed, so no field is shown or hidden; the class list is simply built
      // again.
      if (s) assignClass(s);
    },
  };

  return {
    handlers,
    routines: { togglePanels, onlyShowPanel, mEnableDisableToolbarButton, mShowHideToolBar, mMaintainState, assignClass },
  };
}
