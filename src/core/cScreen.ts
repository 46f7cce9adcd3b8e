/**
 * The ordinary screen of a program window: one per tab without program frames. It draws the tab's
 * first canvas into the window (layout columns, title-bar menu, toolbar, status bar, form, grids),
 * binds its events and queues its opening chain; afterwards the chain, the action table and the
 * reply parts drive it by operation name.
 */
import { $ } from '../platform/jquery';
import { loader } from '../platform/loader';
import { openSubScreen, type SubScreenSlot } from './screens/subScreens';
import { Super, baseProperties, type SuperOptions, type SuperProperties } from './Super';
import { zyH5, type ZyObject } from './zyH5';
import { callOp, hasOp } from './ops';
import { message } from './loginDefaults';
import { confirmBox } from './confirmBox';
import { forgetAfterClose } from './windows/afterClose';
import { emptyElementRecord } from './superProperties';
import { newChangeList } from './changeList';
import { emptyTaskList } from './chain/taskList';
import { draw } from './draw';
import { events } from './events';
import { tab, type TabWindow } from './tab';
import { paramOf } from './widgetOps/common';
import type { ActionRecord, Zyh5 } from './wire/answer';
import { fillSkeleton, hasSkeleton, placeAreas, type LayoutFlags, type LayoutOptions, type SkeletonLayout } from './screens/layout';
import { TAB_FIELD, firstCanvas, firstTabItem, firstWindow, flagOn, tabFlags, tagFields, windowIdOf } from './screens/tabInfo';
import {
  DESIGN_PROGRAM, buildForm, buildMenu, buildStatusBar, buildToolbar, cacheScreen, finishScreen, fromTemplate, handleOf,
  initToolbar, isJq, makeDesignCanvas,
} from './screens/build';
import * as printing from './screens/print';
import * as mail from './screens/mail';
import { addComposerWidget } from './design/widgets';
import * as surface from './design/surface';
import { setupPalette, makeResponsive } from './design/palette';
import type { BulkMode } from './design/surfaceRules';

/** What a screen is given by its program window. */
export interface ScreenOptions extends SuperOptions {
  /**
   * Read through _answer(), which yields an empty object when this is not an object. reDraw()
   * replaces it with the answer it draws from.
   */
  data: Zyh5;
  /** the window frame: a popup's frame object, or the embedded window itself */
  window?: unknown;
  $tabs?: JQuery;
  /** the program window */
  parent?: ZyObject;
}

export const CLOSE_QUESTION_DEFAULT = 'Close without saving your changes?';
export const NO_PERSONALIZE_DEFAULT =
  'Personalization is not allowed when you are in either New, Copy or Update mode. Please exit to view mode before going into personalization mode.';

/** The ordinary screen's defaults, made afresh at every call. */
export function screenProperties(): SuperProperties {
  // Object spread lets later keys win, so the entries below replace equal keys of
  // baseProperties(), and framedProperties() can in turn spread this result and set zyHasFrame to
  // true. The elem record given here lasts until _register(), which puts a new one in its place
  // before drawing starts.
  return {
    ...baseProperties(),
    type: 'screen',
    elem: { ...emptyElementRecord(), $wFilter: $(), $statusBar: $(), $eCache: $(), $browseColCache: $() },
    lookup: '',
    filter: '',
    parent: undefined,
    isLogout: false,
    hasUploadFile: false,
    xproc: '',
    xfilc: '',
    bcNavigation: '',
    bcUpdate: '',
    zyHasFrame: false,
    forceLeave: false,
    noAskClose: false,
    zyDesigner: false,
    navigateInUpdate: false,
    sendOpenScreenIds: false,
    dset: '',
    dsData: '',
    useDs: false,
    skipFocus: false,
    latestResult: undefined,
    aceEditor: '',
    aceEditorAll: '',
  };
}

/** Display mode as the server's loose comparison with "0" has it: 0 or "0", nothing else. */
export function inDisplayMode(mode: unknown): boolean {
  // A mode that is undefined, null or an empty string does not count as display mode. With such a
  // mode close() asks its question unless noAskClose is true, and personalize() refuses.
  return mode === 0 || mode === '0';
}

/** The frame object's page element. */
export function frameElementOf(frame: unknown): JQuery {
  // Takes a missing frame as well as one without zywin; both pass undefined to handleOf. Callers
  // chain jQuery calls on the result without checking it.
  return handleOf((frame as { zywin?: unknown } | undefined)?.zywin);
}

/**
 * Nearly all state sits in properties, which the build helpers, the surface functions and the
 * sub-screens reach through the screen object passed to them. init() fills it once during
 * construction; reDraw() later renews part of it. cScreenAlt replaces init() but still relies on
 * _register(), _layoutFlags() and getLayout(), so a change in those affects framed screens too.
 */
export class cScreen extends Super {
  constructor(options: ScreenOptions, defaults: SuperProperties = screenProperties()) {
    super(options, defaults);
    // Runs inside the base constructor, so an overriding init() executes before the subclass's own
    // field initializers. A subclass field with an initial value would overwrite what init() had
    // stored in it; keep such state in properties and pass its defaults to the constructor, as
    // cScreenAlt does.
    this.init();
  }

  /** The program window. */
  protected _win(): ZyObject | undefined {
    // The parent starts as undefined and is typed loosely, so anything but a non-null object is
    // treated as no window. Callers have to cope with undefined, through optional chaining or
    // callOp.
    const p = this.properties.parent;
    return typeof p === 'object' && p !== null ? p : undefined;
  }

  protected _answer(): Zyh5 {
    const d = this.properties.data;
    return typeof d === 'object' && d !== null ? d : {};
  }

  /** The registry entry, and this screen's own chain, listener map, change list and element record. */
  protected _register(): void {
    // Needs id and xpsenmaster to be set already, since the registry entry is keyed by id. It must
    // also run before any drawing: it replaces the whole element record, so handles stored in elem
    // earlier would be lost. The tab strip survives because it is taken again from $tabs.
    const p = this.properties;
    zyH5.xpsenmap.screen[p.id] = { type: 'screen', xpsen: p.id, xpsenmaster: p.xpsenmaster };
    p.zyh5Listener = {};
    p.nextTaskList = emptyTaskList();
    p.changeList = newChangeList();
    p.elem = { ...emptyElementRecord(), $tabs: handleOf(p.$tabs) };
  }

  /**
   * Reads tabInfo afresh at each call, so tabInfo has to be assigned first. init() and getLayout()
   * both ask here and thereby agree on which bars are left out.
   */
  protected _layoutFlags(): LayoutFlags {
    const info = this.properties.tabInfo;
    return { noMenu: flagOn(info, TAB_FIELD.noMenu), noToolbar: flagOn(info, TAB_FIELD.noToolbar), noTabs: flagOn(info, TAB_FIELD.noTabs) };
  }

  // ------------------------------------------------------------------ building

  init(): void {
    // The order matters: ids and tab flags first, then _register(), then the screen element and
    // its areas, then the bars and the form that go into those areas. The closing steps come last,
    // once elem holds the handles of what was built.
    const p = this.properties;
    const data = this._answer();
    const win = this._win();
    p.latestData = data;
    const canvas = firstCanvas(data);
    const item = firstTabItem(data);
    if (!canvas) console.error('The answer for a screen holds no canvas: the screen stays empty');
    // Without a canvas the id becomes an empty string and building still goes on, so the helpers
    // called below have to accept an undefined canvas.
    const id = String(canvas?.Tag ?? '');
    const winId = windowIdOf(data);
    const own = tagFields(item);
    // The second argument says whether this is the window's first tab: with screen 15 in window 12
    // it is false, with screen 12 it is true. The window's own data is passed along as a further
    // source for the flags.
    p.tabInfo = tabFlags(own, id === winId, win?.properties?.data as Zyh5 | undefined);
    const flags = this._layoutFlags();
    const noStatusBar = flagOn(p.tabInfo, TAB_FIELD.noStatusBar);
    const cookie = data.cookie?.[0]?.xpseccookie;
    // Comes after tabInfo, which noAskClose is read from, and before _register(), which needs the
    // ids.
    Object.assign(p, {
      id, xpsen: id, xpsenmaster: winId, sCookie: typeof cookie === 'string' ? cookie : '',
      xproc: String(item?.xproc ?? ''), xfilc: String(item?.xfilc ?? ''),
      bcNavigation: String(item?.bcNavigation ?? ''), bcUpdate: String(item?.bcUpdate ?? ''),
      noAskClose: flagOn(p.tabInfo, TAB_FIELD.noAskClose), dset: '', dsData: '', zyCanvas: canvas,
    });
    this._register();

    const $html = fromTemplate('screen', 'scrnId', id);
    callOp(win, 'content_append', $html);
    p.elem.$wFilter = $html.find('.wFilter').first();
    const areas = this.getLayout(this, $html, data);

    if (!flags.noMenu) buildMenu(this, canvas, win);
    // Two conditions must hold: the tab does not forbid a toolbar, and the layout really gave it a
    // place. Otherwise elem.$toolbar keeps the value from the empty element record.
    if (!flags.noToolbar && areas.placed.toolbar) {
      buildToolbar(this, areas.$toolbar, canvas);
      // Stored before initToolbar(), which receives nothing but the screen and so has to find the
      // toolbar through it.
      p.elem.$toolbar = areas.$toolbar;
      initToolbar(this);
    }
    // Ties the highlighted tab link to this screen. prevTab() later compares this rel value with
    // the window's previous and current ids, so without it the tab could not be found again.
    handleOf(p.$tabs).find('a.current').first().attr('rel', id);
    if (!noStatusBar) buildStatusBar(this, data, win);
    else callOp(win, 'setStatusbar', '');
    buildForm(this, areas.$form, canvas);
    finishScreen(this, data, p.xproc === DESIGN_PROGRAM ? 'before' : 'none');
    // reDraw() looks for the form area inside this element, so it has to stay the screen's root
    // element.
    p.$html = $html;
    this._modalChild(own, data);
    cacheScreen(this);
  }

  /** Fills or reads the window's skeleton and places the areas into the screen element's columns. */
  getLayout(_screen: unknown, $html: JQuery, data: Zyh5, options: LayoutOptions = { hiddenToZero: true, markWindow: true }): ReturnType<typeof placeAreas> {
    const win = this._win();
    const wp = win?.properties;
    let skeleton = wp?.skeletonLayout as SkeletonLayout | undefined;
    if (typeof skeleton !== 'object' || skeleton === null) {
      skeleton = {};
      // The window keeps a reference to this same object, and fillSkeleton() below writes into it.
      // That is how tabs opened later find the layout. Without a window the object serves this one
      // call and is then dropped.
      if (wp) wp.skeletonLayout = skeleton;
    }
    const flags = this._layoutFlags();
    // The tab whose id equals the window id sets the layout, even if one is already recorded. In
    // window 12, screen 12 fills the skeleton and screen 15 just reads it, unless nothing has been
    // recorded yet.
    const first = this.properties.id === this.properties.xpsenmaster;
    if (first) {
      fillSkeleton(skeleton, firstCanvas(data), firstWindow(data), flags, options.hiddenToZero);
    } else if (!hasSkeleton(skeleton)) {
      console.info(`The window of screen ${this.properties.id} has no recorded layout; the screen lays itself out`);
      fillSkeleton(skeleton, firstCanvas(data), firstWindow(data), flags, options.hiddenToZero);
    }
    return placeAreas($html, skeleton, flags, options);
  }

  /** A tab opened as the modal child of the screen that started it. */
  protected _modalChild(own: string[], data: Zyh5): void {
    // Tests the tab's own fields rather than the merged tabInfo, and the comparison is strict: the
    // string '2' qualifies, the number 2 would not.
    if (own[TAB_FIELD.modal] !== '2') return;
    const openerId = data.xpsenmaster?.[0]?.xpsentab;
    const opener = zyH5.findObject(openerId);
    if (!opener) {
      console.info(`The screen ${String(openerId ?? '')} that opened ${this.properties.id} is not open: it opens as an ordinary window`);
      return;
    }
    const openerWin = opener.properties.parent;
    // Checked before anything is marked, so modalParent and the modalChild class are set only when
    // the opener's window can take the child. In the other cases the screen stays an ordinary
    // window.
    if (!hasOp(openerWin, 'addModalChild')) {
      console.info(`The window of screen ${String(openerId)} takes no modal child: ${this.properties.id} opens as an ordinary window`);
      return;
    }
    callOp(openerWin, 'addModalChild', this);
    this.properties.modalParent = opener;
    frameElementOf(this.properties.window).addClass('modalChild animated slideInDown');
  }

  // ------------------------------------------------------------------ closing

  /** The last task of PROGRAM-STOP: edits are not dropped without a question. */
  override close(): unknown {
    const p = this.properties;
    const win = this._win();
    const closeWindow = (): void => {
      if (!callOp(win, 'closeWindow').called) console.warn(`The window of screen ${p.id} cannot be closed: it has no closeWindow`);
    };
    // Example: mode '0' closes at once; mode 1 asks first, unless noAskClose is exactly true. A
    // truthy value such as 'yes' would not suppress the question.
    if (!inDisplayMode(p.mode) && p.noAskClose !== true) {
      // kept open: a program that was to open again once this window had gone stops waiting
      confirmBox({ text: message('AskClose') ?? CLOSE_QUESTION_DEFAULT, onOk: closeWindow, onCancel: () => { if (win) forgetAfterClose(win); } });
    } else {
      closeWindow();
    }
    // Returned as soon as the question is put, not when it is answered, so true does not mean that
    // the window is gone.
    return true;
  }

  /**
   * Hands over to the window's quit operation without looking at the mode here; close() is the
   * method that does so.
   */
  closeWin(): void {
    callOp(this._win(), 'quit');
  }

  closeModalChild(): void {
    callOp(this._win(), 'closeModalChild');
  }

  // ------------------------------------------------------------------ personalization

  personalize(): void {
    if (!inDisplayMode(this.properties.mode)) {
      confirmBox({ text: message('pz-nopersonalize', NO_PERSONALIZE_DEFAULT) });
      return;
    }
    const frame = this.properties.window as Record<string, unknown> | undefined;
    if (!frame) return;
    // Tested before the frame is marked, so that leaving here needs no undoing.
    if (!loader.has('core/cPersonalize')) {
      console.info('Personalization is not part of this build');
      return;
    }
    // Set before the asynchronous load starts. It goes back to false in the catch below or in
    // personalize_close(); a new way out of this method must reset it as well.
    frame.mode_personalize = true;
    // Copied now, so the copy shows the window as it was when personalization was asked for. The
    // argument false leaves event handlers and jQuery data behind, so the copy does not react like
    // the live window.
    const $copy = frameElementOf(frame).clone(false);
    void loader.load('core/cPersonalize').then(
      (mod) => {
        const Personalize = (mod.cPersonalize ?? mod.default) as (new (o: Record<string, unknown>) => ZyObject) | undefined;
        if (typeof Personalize !== 'function') throw new Error('core/cPersonalize offers no class');
        this.properties.wPersonalize = new Personalize({ parent: this, $html: $copy });
      },
    ).catch((e: unknown) => {
      // Reached when the load fails, when the module offers no class and when the constructor
      // throws, because the catch follows the then callback.
      frame.mode_personalize = false;
      console.error('The personalization window could not be opened', e);
    });
  }

  /**
   * Also works when no personalization window exists: the optional chaining yields undefined and
   * the remaining steps still clear the frame's flag and the body's selection lock.
   */
  personalize_close(): void {
    const frame = this.properties.window as Record<string, unknown> | undefined;
    if (frame) frame.mode_personalize = false;
    const w = this.properties.wPersonalize as ZyObject | undefined;
    handleOf(w?.properties?.$html).remove();
    delete this.properties.wPersonalize;
    $('body').removeClass('zyNoSelect').css('user-select', '');
  }

  // ------------------------------------------------------------------ tabs

  protected _tabWindow(): TabWindow | undefined {
    // Looks the window up in the registry by the window id instead of using the parent property;
    // the tab methods need its current, previous and $tabs values.
    const w = zyH5.windows[String(this.properties.xpsenmaster)] as TabWindow | undefined;
    return w && typeof w.properties === 'object' ? w : undefined;
  }

  /** Back to the tab shown before, when it stands before the current one. */
  prevTab(): void {
    const win = this._tabWindow();
    if (!win) return;
    const strip = handleOf(win.properties.$tabs);
    const links = strip.find('a').toArray();
    // Gives the position of the link whose rel equals the id, or -1. The guard keeps a missing or
    // empty id from matching a link.
    const at = (rel: unknown): number => links.findIndex((a) => rel !== undefined && rel !== '' && a.getAttribute('rel') === String(rel));
    const prev = at(win.properties.previous);
    const cur = at(win.properties.current);
    // With links 10, 20, 30, current 30 and previous 10, the positions are 2 and 0, so 10 is
    // chosen. With current 10 and previous 30 the test fails and 10 is selected again. A previous
    // id that is not in the strip gives -1 and also falls back to the current tab.
    const rel = prev >= 0 && prev < cur ? win.properties.previous : win.properties.current;
    const where = handleOf(win.properties.$window);
    const scope = where.length > 0 ? where : strip;
    // Comparing the attribute in code avoids building a selector from the id, which would need
    // escaping for special characters.
    const link = scope.find('a').filter((_i, a) => a.getAttribute('rel') === String(rel ?? '')).first();
    if (link.length > 0) tab.changeTabSelection(link, win);
  }

  /**
   * Looks just at the list item directly after the current one. On the last tab there is none, so
   * nothing happens and the selection does not wrap round.
   */
  nextTab(): void {
    const win = this._tabWindow();
    if (!win) return;
    const item = handleOf(win.properties.$tabs).find('a.current').first().parent('li');
    const next = item.next('li').find('a').first();
    if (next.length > 0) tab.changeTabSelection(next, win);
  }

  // ------------------------------------------------------------------ lookups and filters

  /** Opens a sub-screen class reached by name; it stays closed with a note when not built. */
  protected _openByName(module: string, record: Record<string, unknown>, slot: SubScreenSlot): void {
    openSubScreen(this, module, record, slot);
  }

  /**
   * The caller's record is changed in place: it gains this screen as parent before it is passed
   * on.
   */
  newLookup(record: Record<string, unknown>): void {
    if (typeof record !== 'object' || record === null) return;
    record.parent = this;
    this._openByName('core/cLookup', record, 'lookup');
  }

  newFilter(record: Record<string, unknown>): void {
    if (typeof record !== 'object' || record === null) return;
    record.parent = this;
    // On an inner frame this handle is the main frame's filter area, since cScreenAlt stores that
    // one in elem.
    record.$wFilter = this.properties.elem.$wFilter;
    record.window = this.properties.window;
    this._openByName('core/cFilter', record, 'filter');
  }

  // ------------------------------------------------------------------ form

  override validateForm(...a: unknown[]): unknown {
    const ok = super.validateForm(...a);
    // Requires exactly false; an undefined result leaves the class on the form.
    if (ok === false) this.properties.elem.$form.removeClass('fireLeave');
    return ok;
  }

  /** REBUILDTAB: the form is drawn anew from the answer as a design canvas; the cache is kept. */
  reDraw(answer: Zyh5): void {
    if (typeof answer !== 'object' || answer === null) return;
    const p = this.properties;
    p.data = answer;
    // Listener map, change list and task list are renewed before drawing, so nothing recorded for
    // the old form is carried over to the new one.
    p.zyh5Listener = {};
    p.changeList = newChangeList();
    p.nextTaskList = emptyTaskList();
    const canvas = firstCanvas(answer);
    const $area = handleOf(p.$html).find('.wForm').first();
    // Keeps the top-level form element of the drawn markup and drops its siblings. Without a
    // canvas the set is empty, yet the old form is still removed below, leaving the area without a
    // form.
    const fresh = $(canvas ? draw.form(canvas, this) : '').filter('form').first();
    p.elem.$form.remove();
    $area.append(fresh);
    // Must precede the calls below, which get the screen and not the form. Binding events comes
    // last, when the new form and its browses are in place.
    p.elem.$form = fresh;
    makeDesignCanvas(this);
    this.cleanUpStatusBar();
    this.drawBrowse(answer);
    events.add(this);
  }

  cleanUpStatusBar(): void {
    const bar = this.properties.elem.$statusBar;
    if (isJq(bar)) bar.find('[id]').filter((_i, el) => el.id === 'composerReserved').empty();
  }

  // ------------------------------------------------------------------ designer widgets

  /** A widget from the design canvas's right-click menu, by the menu's kind argument. */
  addComposerWidget(arg: unknown): void {
    addComposerWidget(this, arg);
  }

  /** Only the composer's canvas takes palette drops. */
  buildDropArea(): void { /* nothing to drop on an ordinary screen */ }
  // ------------------------------------------------------------------ design surface

  configAltControls(): void { surface.canvasLook(this); }
  sRunUpdateComposer(reply: Zyh5): void { surface.runUpdate(this, reply); }
  sUpdateComposer(reply: Zyh5): void { surface.update(this, reply, 'screen'); }
  resizableDraggable(el: Element): void { surface.makeMovable(this, el, 'screen'); }
  initSelectable(): void { surface.initSelectable(this, 'screen'); }
  dragElements(e: KeyboardEvent): void { surface.dragElements(this, 'screen', e); }
  resizeElements(e: KeyboardEvent): void { surface.resizeElements(this, 'screen', e); }
  sDeleteDesignerWid(): void { surface.deleteSelected(this); }
  bulkMoveElements(mode: BulkMode): void { surface.bulkMove(this, 'screen', mode); }
  moveLabels(els: ArrayLike<Element>): void { surface.moveLabels(this, els); }
  destroyContextMenu(): void { surface.destroyMenu(this); }
  sCancelComposer(): void { surface.cancel(this); }
  setupWidgetPalette(reply: Zyh5): void { setupPalette(this, reply, 'screen'); }
  makeResponsiveWidget(): void { makeResponsive(this); }

  // ------------------------------------------------------------------ window frame

  sRemoveMin(): void {
    // The link is taken out of the page rather than hidden, so it does not come back while this
    // frame is open; calling this again simply matches nothing.
    frameElementOf(this.properties.window).find('.window_min').remove();
  }

  sRemoveMax(): void {
    frameElementOf(this.properties.window).find('.window_resize').remove();
  }

  // ------------------------------------------------------------------ print and mail

  startPrintWindow(): void {
    printing.startPrintWindow(this);
  }

  /**
   * The promise is not awaited, so the caller continues before the order print has finished.
   */
  openPrintOrder(action: ActionRecord): void {
    void printing.openPrintOrder(paramOf(action));
  }

  runEmailClient(action: ActionRecord): void {
    mail.runEmailClient(paramOf(action));
  }
}

export default cScreen;
