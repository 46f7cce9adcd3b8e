/**
 * The IDE screen: one per canvas of each loaded studio tab. The canvas of type "screen" is the
 * tab's main screen (the studio page with its split panes, the tab's menu, status bar and a
 * detached toolbar); every canvas of type "innerframe" is a frame drawn into the main screen.
 * The design canvas, the palette, the outline and the code editor are operations of their own
 * modules, reached by name (studio/studioOps).
 */
import { $ } from '../platform/jquery';
import { openSubScreen, type SubScreenSlot } from './screens/subScreens';
import { zyH5, type ZyObject } from './zyH5';
import { callOp } from './ops';
import { Super, baseProperties, type SuperOptions, type SuperProperties } from './Super';
import { emptyElementRecord } from './superProperties';
import { newChangeList } from './changeList';
import { emptyTaskList } from './chain/taskList';
import { draw } from './draw';
import { form } from './form';
import { menu } from './menu';
import { events } from './events';
import { toolbar } from './toolbar';
import { tab, type TabWindow } from './tab';
import '../plugin/zyAutoSuggest';
import { autoSuggestOf, type AutoSuggestOptions } from '../plugin/zyAutoSuggest';
import type { TabSwitch } from './tabOps';
import { gridKey } from './screenDef';
import { message } from './loginDefaults';
import { confirmBox } from './confirmBox';
import { CLOSE_QUESTION_DEFAULT, inDisplayMode } from './cScreen';
import { mCLDesigner, mRedo, mUndo } from './utilities';
import type { DesignOwner, DesignRequest } from './cLDesignMode';
import { treeView } from '../lib/treeView';
import { totalWidth } from './browse/drawGrids';
import { init as initGrid } from './browse/init';
import type { ActionRecord, PartRecord, Zyh5 } from './wire/answer';
import type { CanvasRecord, DataGridDef } from './wire/screenDef';
import { TAB_FIELD, firstTabItem, flagOn, tabFlags, tagFields, windowIdOf } from './screens/tabInfo';
import { buildForm, buildStatusBar, fromTemplate, handleOf } from './screens/build';
import { tbRightsOrder } from './cComposer';
import { runStudioOp } from './studio/studioOps';
import './studio/editorTabsIde';
import { disposeEditorTabs } from './studio/editorTabs';
// the frames provide `initFrame` as they load
import './studio/frames';
// the design canvas and the widget outline provide their operations as they load
import './studio/designCanvas';
import './studio/widgetOutline';
import './studio/paletteDrops';
import './studio/quickProperties';
import { buildCancelComposerRequest, ideTitle, ownsPanel, unsavedFiles, UNSAVED_QUESTION } from './studio/ideInfo';
import { PANEL, WRAP_PANEL, hidePanels, loadTab as studioLoadTab, showPanels } from './studio/ideTabs';

/** The program whose form is a design canvas. */
export const DESIGNER_PROGRAM = 'o-devdesigner';
/**
 * configAltControls strips these three before it adds the canvas's own template class, so drawing
 * the form again under another template does not leave the previous one behind.
 */
const TEMPLATE_CLASSES = 'tpl-rounded tpl-flat default';
const GRID_TOGGLE = 'toggle-grid-view';
const GRID_LINES = 'show-grid-lines';

/** The text last searched per property tab: one record for every IDE screen. */
const sharedSearchText = { menu: '', program: '', widget: '', multilanguage: '', query: '', filter: '', events: '', browse: '' };

/** The operations of the IDE screen, in their slot order; each is a method of the class (checked below). */
export const IDE_OPERATIONS = [
  'init', 'initFrame', 'prevTab', 'nextTab', 'id', 'windowId', 'newFilter', 'showFilter', 'close', 'newLookup',
  'cleanUp', 'waitForServerResponse', 'reDraw', 'sCancelComposer', 'sRunUpdateComposer', 'sUpdateComposer', 'resizableDraggable',
  'configAltControls', 'cleanUpStatusBar', 'dragElements', 'resizeElements', 'destroyContextMenu', 'bulkMoveElements',
  'moveProgramFrame', 'slideOut', 'slideIn', 'moveWidgets', 'moveWidgetsInLi', 'base64Decode', 'buildDropArea',
  'addDesignerWidget', 'changeTab', 'loadTab', 'sRunChangeWidgetProp', 'sChangeWidgetProp', 'drawBrowse', 'setTbRights',
  'initSelectable', 'mCLDesigner', 'mUndo', 'mRedo', 'setupWidgetPalette', 'tabSwitchComposerPrev', 'tabSwitchComposerCurrent',
  'moveLabels', 'openSelectedFile', 'generateOutline', 'outlineClick', 'escKeyPress', 'outLineList', 'closeWin',
  'initResizableForm', 'initWidgetOutline', 'oNOffDesignTools', 'initSortAndDrop', 'sRemoveMin', 'sRemoveMax',
] as const;

/**
 * Builds a new record on each call, so the arrays, change list and task list belong to one screen.
 * The exception is `searchText`, the same object for all IDE screens: a text written there by one
 * is seen by the others. `$wFilter` and `$statusBar` start as empty sets, so jQuery calls on them
 * work before anything is drawn.
 */
export function ideProperties(): SuperProperties {
  return {
    ...baseProperties(),
    id: '', xpsen: '', xpsenmaster: '', type: 'screen', data: '', changeList: newChangeList(), title: '',
    elem: { ...emptyElementRecord(), $wFilter: $(), $statusBar: $() },
    lookup: '', filter: '', sCookie: '', mode: 0, nextTaskList: emptyTaskList(), zyh5Listener: {}, parent: undefined,
    isLogout: false, hasUploadFile: false, xproc: '', xfilc: '', bcNavigation: '', bcUpdate: '', zyHasFrame: false,
    forceLeave: false, noAskClose: false, skipFocus: false, openEditors: [], currentEditor: '', loadedTexts: [],
    editorContent: '', zyDesigner: false, editorSettings: '', navigateInUpdate: false, outlineRecords: [], jTabs: [],
    tabInfo: '', reloadDialog: false, asOutline: [], searchText: sharedSearchText, responsiveForm: false,
  };
}

export interface IDEScreenOptions extends SuperOptions {
  data: Zyh5;
  /** the studio frame */
  window: unknown;
  /**
   * The tab strip. _initMain moves it into the drawn page unless the tab's flags switch tabs off.
   */
  $tabs: JQuery;
  /** the studio window */
  parent: ZyObject;
  /**
   * Becomes both `id` and `xpsen` of the screen in init, and the key of its entry in
   * `zyH5.xpsenmap.screen`.
   */
  xpsen: string;
  /**
   * "innerframe" sends init to initFrame; any other value is built as a main screen.
   */
  zyType: string;
  zyCanvas: CanvasRecord;
}

/**
 * The parts of the frame that this class reads. All are optional because _frame checks no more
 * than that the value is an object, so each use has to cope with an absent member.
 */
interface StudioFrame {
  setTitle?(text: string): void;
  content_append?(el: JQuery): void;
  $titleMenuHandle?: unknown;
  properties?: { $titleMenuHandle?: unknown; zywin?: unknown; id?: string };
  ns?: string;
  close?: { screen?(frame: unknown): void };
}

/** The first element of a tag in drawn markup, parsed apart from the page. */
function firstOf(html: string, tagName: string): JQuery {
  // Looks at the top-level nodes alone: text nodes are passed over, and an element of the wanted
  // tag nested inside another is not found.
  const el = $.parseHTML(html).find((n): n is HTMLElement => n instanceof HTMLElement && n.tagName.toLowerCase() === tagName);
  return el ? $(el) : $();
}

/**
 * Compares the id attribute instead of building a selector, so an id holding a dot or another
 * selector character still matches. The search stays inside `root`, and an empty id gives an empty
 * set.
 */
const byId = (root: JQuery, id: string): JQuery => (id === '' ? $() : root.find('[id]').filter((_i, el) => el.id === id).first());

/**
 * One canvas of a studio tab as a screen object. The class keeps the screen's state in
 * `properties`, builds the main screen itself and hands much of the design work to operations
 * found by name. Form, grids, toolbar and menu are reached through `properties.elem`, so whatever
 * replaces one of them in the page must replace its handle there too.
 */
export class Screen extends Super {
  constructor(options: IDEScreenOptions) {
    super(options, ideProperties());
    // Has to follow super(): init and everything it calls read the options from `properties`.
    this.init();
  }

  // ------------------------------------------------------------------ what the screen holds

  protected _studio(): (ZyObject & TabWindow) | undefined {
    const p = this.properties.parent;
    return typeof p === 'object' && p !== null ? (p as ZyObject & TabWindow) : undefined;
  }

  protected _frame(): StudioFrame | undefined {
    const f = this.properties.window;
    return typeof f === 'object' && f !== null ? (f as StudioFrame) : undefined;
  }

  /**
   * Falls back to an empty record, so init can read optional parts of the answer without a check
   * of its own.
   */
  protected _answer(): Zyh5 {
    const d = this.properties.data;
    return typeof d === 'object' && d !== null ? d : {};
  }

  protected _canvas(): CanvasRecord | undefined {
    const c = this.properties.zyCanvas;
    return typeof c === 'object' && c !== null ? (c as CanvasRecord) : undefined;
  }

  /**
   * Searches the document, not a stored handle, so the set is empty until the page has been
   * attached.
   */
  protected _page(): JQuery {
    return $(document.getElementById(`screen-${String(this.properties.id)}`) ?? []);
  }

  // ------------------------------------------------------------------ 1-6: building, tabs, ids

  init(): void {
    const p = this.properties;
    const data = this._answer();
    // Replaces whatever these fields held, so a screen starts with no open editors, outline
    // records or loaded texts.
    Object.assign(p, { outlineRecords: [], openEditors: [], reloadDialog: false, asOutline: [], jTabs: [], loadedTexts: [] });
    const cookie = data.cookie?.[0]?.xpseccookie;
    if (typeof cookie === 'string') p.sCookie = cookie;
    const id = String(p.xpsen ?? '');
    const winId = windowIdOf(data);
    // Registered before anything is drawn. The shortcut code reads `type` from this map to tell a
    // lookup in front from a screen, and an inner frame is entered as "screen" as well.
    zyH5.xpsenmap.screen[id] = { type: 'screen', xpsenmaster: winId, xpsen: id };
    p.zyh5Listener = {};
    p.nextTaskList = emptyTaskList();
    p.changeList = newChangeList();
    p.elem = { ...emptyElementRecord(), $tabs: handleOf(p.$tabs), $wFilter: $(), $statusBar: $() };
    // The building steps below take the id and the window id from here, so this must come before
    // them. `latestData` is what drawBrowse falls back to when it is called without a definition.
    Object.assign(p, { id, xpsen: id, xpsenmaster: winId, latestData: data });
    if (p.zyType === 'innerframe') this.initFrame(data);
    else this._initMain(data);
    // Runs after both ways of building because it needs the form handle. Each tree in the form
    // starts collapsed and without animation, and all are given the same control element.
    p.elem.$form.find('.zyTree ul.filetree').each((_i, ul) => {
      treeView(ul, { animated: 0, collapsed: true, control: document.getElementById('treecontrol') });
    });
  }

  /** The tab's main screen: title, status bar, page, menu, toolbar, tab strip, form, events. */
  protected _initMain(data: Zyh5): void {
    const p = this.properties;
    const frame = this._frame();
    const item = firstTabItem(data);
    Object.assign(p, {
      xproc: String(item?.xproc ?? ''), xfilc: String(item?.xfilc ?? ''),
      bcNavigation: String(item?.bcNavigation ?? ''), bcUpdate: String(item?.bcUpdate ?? ''),
    });
    // The second argument tells whether this screen's id equals the window id. The flags read from
    // the result decide which of menu, toolbar and tabs are built, and whether close may skip its
    // question.
    p.tabInfo = tabFlags(tagFields(item), p.id === p.xpsenmaster, this._studio()?.properties.data as Zyh5 | undefined);
    const noMenu = flagOn(p.tabInfo, TAB_FIELD.noMenu);
    const noToolbar = flagOn(p.tabInfo, TAB_FIELD.noToolbar);
    const noTabs = flagOn(p.tabInfo, TAB_FIELD.noTabs);
    p.noAskClose = flagOn(p.tabInfo, TAB_FIELD.noAskClose);
    p.title = ideTitle(item?.Tag);
    callOp(frame, 'setTitle', p.title);
    // a tab whose answer has no status bar shows none
    if (Array.isArray(data.statusbar) && data.statusbar.length > 0) buildStatusBar(this, data, frame as ZyObject | undefined);
    else callOp(frame, 'setStatusbar', '');

    const id = String(p.id);
    const canvas = this._canvas();
    const $html = fromTemplate('composer', 'compId', id);
    callOp(frame, 'content_append', $html);
    p.elem.$wFilter = $html.find('.wFilter').first();
    // An empty set when the frame has no title menu handle; the menu then stays in the page's own
    // `.wMenu` area.
    const titleMenu = handleOf(frame?.properties?.$titleMenuHandle).parent();
    if (!noMenu) {
      const $area = $html.find('.wMenu').first().attr('id', `wMenu-${id}`);
      const $menu = $(draw.menu(canvas?.Menus?.[0]?.MenuItem ?? [])).filter('ul').first();
      $area.append($menu);
      p.elem.$menu = $menu;
      // Appending an element that is already placed moves it, so the list leaves `.wMenu` for the
      // title bar. `p.elem.$menu` still points to the same list, and initScreenMenu works wherever
      // it ended up.
      if (titleMenu.length) titleMenu.append($menu);
      menu.initScreenMenu(this);
    }
    const $tbArea = $html.find('.wToolbar').first();
    if (!noToolbar) {
      $tbArea.attr('id', `wToolbar-${id}`).html(draw.toolbar(canvas?.DockPanel?.[0]?.ToolBar?.[0]?.Button ?? []));
      p.elem.$toolbar = $tbArea.children().first();
      toolbar.init(this);
    }
    // not shown, but kept: rights and modes act on it and the hotkeys read its buttons
    p.elem.$toolbar.detach();
    // Must come after the detach above: jQuery's remove also clears the handlers and data of
    // everything inside, which would leave the kept toolbar with dead buttons.
    $tbArea.remove();
    const strip = handleOf(p.$tabs);
    if (!noTabs) {
      const $tabsArea = $html.find('.wTabs').first().attr('id', `wTabs-${id}`).append(strip);
      // With a title bar the tab strip is moved up into it, in front of what is there; without one
      // it stays inside the page.
      const titleBar = handleOf(frame?.properties?.zywin).find('.window_top .float_right').first();
      if (titleBar.length) titleBar.prepend($tabsArea);
    }
    // Gives the current tab link this screen's id. prevTab finds its target by comparing `rel`
    // with the studio's `previous`, so a link without the id could not be found again.
    strip.find('a.current').first().attr('rel', id);
    const $area = $html.find('.wForm').first();
    const $form = buildForm(this, $area, canvas);
    // A minimum height set on the form itself is copied to the area around it, so the area cannot
    // be smaller than the form asks for.
    const min = $form[0]?.style.minHeight ?? '';
    if (min !== '') $area.css('min-height', min);
    if (p.hasUploadFile === true) $(document.getElementById('uploadButton') ?? []).removeClass('validate-write validate');
    // Needs the finished form, because each grid is placed in a box looked up inside it.
    this.drawBrowse(data);
    // The designer program's form is a drawing surface, so it gets the canvas look in place of the
    // normal form set-up.
    if (p.xproc === DESIGNER_PROGRAM) this.configAltControls();
    else form.init($form, this);
    events.add(this);
    this.pushEventsOnTag();
    this.prepTaskChain('-10', 'wait');
    p.$html = $html;
    this.cacheScreenElements();
    this._gridToggle($html);
  }

  /** One grid-lines toggle per studio window, made by its first screen. */
  protected _gridToggle($html: JQuery): void {
    const studio = this._studio();
    // The button is kept on the studio, which its screens share. The first screen to get here
    // creates it and later ones return at once.
    if (!studio || handleOf(studio.properties.$gridToggleButton).length) return;
    const $link = $('<a href="#"></a>').addClass(GRID_TOGGLE).attr({ alt: GRID_TOGGLE, title: 'Toggle grid lines' });
    $link.on('click', (e) => {
      // Without this the "#" link would change the address and could scroll the page to the top.
      e.preventDefault();
      $html.find('.uiDesignerWForm').toggleClass(GRID_LINES);
    });
    $html.find('.comp-tb').first().append($link);
    studio.properties.$gridToggleButton = $link;
  }

  /**
   * The body is provided by the frames module under this name. init calls it for inner frames, in
   * the place where a main screen runs _initMain.
   */
  initFrame(data?: unknown): unknown {
    return runStudioOp('initFrame', this, data);
  }

  /**
   * Goes to the tab whose id the studio keeps in `previous`, which need not be the left neighbour;
   * nextTab, in contrast, goes by position in the strip. Nothing happens when no id is kept or its
   * link is gone.
   */
  prevTab(): void {
    const studio = this._tabStudio();
    const rel = String(studio?.properties.previous ?? '');
    if (!studio || rel === '') return;
    const link = handleOf(studio.properties.$tabs).find('a').filter((_i, a) => a.getAttribute('rel') === rel).first();
    if (link.length) tab.changeTabSelection(link, studio);
  }

  nextTab(): void {
    const studio = this._tabStudio();
    if (!studio) return;
    // On the last tab there is no following list item, so the set is empty and the selection
    // stays; it does not wrap round to the first.
    const next = handleOf(studio.properties.$tabs).find('a.current').first().closest('li').next('li').children('a').first();
    if (next.length) tab.changeTabSelection(next, studio);
  }

  protected _tabStudio(): TabWindow | undefined {
    const id = String(this.properties.xpsenmaster ?? '');
    // The own-property test keeps an id such as "constructor" from picking up something inherited
    // by the windows record. Without a registered window the parent studio is used.
    const w = Object.prototype.hasOwnProperty.call(zyH5.windows, id) ? (zyH5.windows[id] as TabWindow) : undefined;
    return w ?? this._studio();
  }

  override id(): string {
    return this.properties.id;
  }

  override windowId(): string {
    return this.properties.xpsenmaster;
  }

  // ------------------------------------------------------------------ 7-12: filters, lookups, closing

  newFilter(record: Record<string, unknown>): void {
    if (typeof record !== 'object' || record === null) return;
    // Writes into the caller's record instead of a copy, so the caller sees these three fields
    // afterwards.
    Object.assign(record, { parent: this, $wFilter: this.properties.elem.$wFilter, window: this.properties.window });
    this._openByName('core/cFilter', record, 'filter');
  }

  showFilter(): void {
    this.properties.mode = 4;
    callOp(this.properties.filter, 'show');
  }

  /** The last task of the main screen's PROGRAM-STOP chain: closes the whole studio. */
  override close(): unknown {
    const studio = this._studio();
    // Takes in all screens of the studio, because closing here ends the whole window: an unsaved
    // file in another tab must be asked about too.
    const screens = Object.values((studio?.properties.screen ?? {}) as Record<string, ZyObject>);
    const files = screens.flatMap((s) => unsavedFiles(s.properties.openEditors, s.properties.loadedTexts));
    // Unsaved files come first and are asked about even when `noAskClose` is set. Without any, the
    // general question appears if the screen is outside display mode and `noAskClose` is not true.
    // With no files and display mode, `ask` stays undefined and the window closes at once.
    const ask = files.length > 0 ? UNSAVED_QUESTION(files) : !inDisplayMode(this.properties.mode) && this.properties.noAskClose !== true
      ? message('AskClose') ?? CLOSE_QUESTION_DEFAULT : undefined;
    const frame = this._frame();
    if (ask !== undefined) {
      confirmBox({
        text: ask,
        // All of the closing happens in this callback. close itself has already returned true by
        // the time the user can answer, so that result does not mean the window is gone.
        onOk: () => {
          this._dropPanels();
          this.zyWsClose();
          callOp(frame?.close, 'screen', frame);
          this.cleanUp();
          callOp(studio, 'cleanUp');
        },
      });
      return true;
    }
    this._dropPanels();
    this.zyWsClose();
    // `ns` is put straight after the event name and therefore has to bring its own leading dot:
    // ".w1" gives "resize.w1max". An empty `ns` is skipped, since it would name another event
    // altogether.
    if (typeof frame?.ns === 'string' && frame.ns !== '') $(window).off(`resize${frame.ns}max`);
    callOp(frame?.close, 'screen', frame);
    callOp(studio, 'cleanUp');
    return true;
  }

  /** This window's docked panels go, and the dock hides when nothing is left to show. */
  protected _dropPanels(): void {
    const $wrap = $(document.getElementById(WRAP_PANEL) ?? []);
    const ids = Object.keys((this._studio()?.properties.screen ?? {}) as Record<string, unknown>);
    // Adds this screen's id in case the studio's record does not list it, so its own panels are
    // still matched.
    if (!ids.includes(String(this.properties.id))) ids.push(String(this.properties.id));
    $wrap.find(`.${PANEL}`).filter((_i, el) => ownsPanel(el.id, ids)).remove();
    // The dock is shared, so it stays visible while it still holds a panel that this window does
    // not own.
    if (!$wrap.find(`.${PANEL}`).length) $wrap.hide();
  }

  newLookup(record: Record<string, unknown>): void {
    if (typeof record !== 'object' || record === null) return;
    record.parent = this;
    this._openByName('core/cLookup', record, 'lookup');
  }

  protected _openByName(module: string, record: Record<string, unknown>, slot: SubScreenSlot): void {
    openSubScreen(this, module, record, slot);
  }

  override cleanUp(): void {
    // Editors are disposed before the base class clears up. destroyContextMenu comes last and
    // still reads the id and `elem.$form`, so the base cleanUp must leave both in `properties`.
    disposeEditorTabs(this);
    super.cleanUp();
    this.destroyContextMenu();
  }

  /**
   * Overrides the base operation with one that does nothing, so a waiting request has no effect on
   * an IDE screen through this call.
   */
  override waitForServerResponse(): unknown {
    return undefined;
  }

  // ------------------------------------------------------------------ 13-24: design mode

  /** REBUILDTAB: the form drawn anew as a design canvas. */
  reDraw(answer: Zyh5): void {
    if (typeof answer !== 'object' || answer === null) return;
    const p = this.properties;
    p.data = answer;
    const canvas = firstTabItem(answer)?.Canvas?.[0];
    p.zyCanvas = canvas;
    // Listeners, recorded changes and waiting tasks refer to the form about to be removed, so all
    // three start empty for the new one.
    p.zyh5Listener = {};
    p.changeList = newChangeList();
    p.nextTaskList = emptyTaskList();
    const $old = p.elem.$form;
    // The widget's data is checked first because jQuery UI throws when a method is called on an
    // element where the widget was never set up.
    if ($old.hasClass('zySelectable') && $old.data('ui-selectable')) $old.selectable('destroy');
    $(document.getElementById(`wDesignerForm-${String(p.id)}`) ?? []).remove();
    const fresh = firstOf(canvas ? draw.form(canvas, this) : '', 'form');
    $old.remove();
    this._page().find('.wForm').first().append(fresh);
    // Has to be set before the calls below: configAltControls and drawBrowse both work on
    // `elem.$form` and would otherwise change the removed form.
    p.elem.$form = fresh;
    // Also sets `zyDesigner`, which makes the drawBrowse call below place the grids without
    // starting them. Swapping the two would start live grids on the canvas.
    this.configAltControls();
    this.cleanUpStatusBar();
    // The answer is passed on explicitly because `latestData` is not replaced in this method and a
    // call without it would draw from the older data.
    this.drawBrowse(answer);
    events.add(this);
    this.cacheScreenElements();
  }

  /** Leaves design mode and asks the server for the program's state again. */
  sCancelComposer(): void {
    const p = this.properties;
    this.prepTaskChain('CANCEL');
    form.resetToDisplayForm(this);
    // Set before the request is built, so the server is sent mode 0 and not the mode being left.
    p.mode = 0;
    menu.status(p.elem.$menu, 0);
    this.destroyContextMenu();
    const req = buildCancelComposerRequest({ cookie: zyH5.properties.cookie, id: p.id, windowId: p.xpsenmaster, mode: p.mode, sCookie: p.sCookie });
    this.sendRequest(req, 'eventResponseHandler');
  }

  /** Entering design mode: copy mode, this screen's rights, the outline, then the canvas. */
  sRunUpdateComposer(answer: Zyh5): void {
    this.sCopy();
    const rights = (answer?.rights ?? []) as PartRecord[];
    // Ids are compared as strings, so a number in the answer matches too. If no entry belongs to
    // this screen the toolbar rights stay as they are.
    const own = Array.isArray(rights) ? rights.find((r) => String(r?.xpsen ?? '') === String(this.properties.id)) : undefined;
    if (own) this.setTbRights(own);
    this.initWidgetOutline(answer);
    this.sUpdateComposer(answer);
  }

  /**
   * Like the other one-line operations here, this passes the screen and its arguments to the
   * studio operation registered under the same name. The name is a plain string, so renaming one
   * side means renaming the other.
   */
  sUpdateComposer(...a: unknown[]): unknown { return runStudioOp('sUpdateComposer', this, ...a); }
  resizableDraggable(...a: unknown[]): unknown { return runStudioOp('resizableDraggable', this, ...a); }

  /** The canvas look: labels as read-only text, fieldsets as rectangles, the canvas's template. */
  configAltControls(): void {
    const p = this.properties;
    // Changes how later calls behave: setTbRights takes another order of steps and drawBrowse no
    // longer starts its grids.
    p.zyDesigner = true;
    const $form = p.elem.$form;
    $form.addClass('Zyh5Composer');
    $form.closest('.zyProgramFrame').css('overflow', 'auto');
    $form.find('[data-origcode]').each((_i, el) => {
      const code = el.getAttribute('data-origcode');
      if (code === 'label') $(el).val(el.getAttribute('data-label') ?? '').addClass('ZyToZyh5Alt Zyh5Text disabled').attr('readonly', 'readonly');
      else if (code === 'fieldset') $(el).addClass('ZyToZyh5Alt Zyh5Rectangle');
    });
    const tpl = this._canvas()?.Template;
    // The old template classes go even when the canvas names none, so the box then ends up without
    // a template.
    const $box = $form.closest('.wForm').removeClass(TEMPLATE_CLASSES);
    if (typeof tpl === 'string' && tpl !== '') $box.addClass(tpl);
  }

  /** The container screen's cell "free1"; a main screen has no container and leaves its bar. */
  cleanUpStatusBar(): void {
    const c = this.properties.containerScreen as ZyObject | '' | undefined;
    // `containerScreen` may be an empty string as well as undefined, and both mean that there is
    // no container.
    if (!c) return;
    handleOf(c.properties.elem && (c.properties.elem as { $statusBar?: unknown }).$statusBar)
      .find('[id]').filter((_i, el) => el.id === 'free1').empty();
  }

  /** Arrow keys move the selected boxes by a pixel. */
  dragElements(e: { which?: number; keyCode?: number }): void {
    this._nudge(e, false);
  }

  /** Shift with an arrow key resizes them by a pixel. */
  resizeElements(e: { which?: number; keyCode?: number }): void {
    this._nudge(e, true);
  }

  protected _nudge(e: { which?: number; keyCode?: number } | undefined, resize: boolean): void {
    const key = Number(e?.which ?? e?.keyCode ?? 0);
    // Key codes for left, up, right and down, each with its change in x and y. Moving and resizing
    // share the table: key 39 takes a box from left 100 to 101, or its width from 100 to 101, and
    // key 38 lowers the top or the height by one. Any other key returns before the form is marked
    // as changed.
    const step: Record<number, [number, number]> = { 37: [-1, 0], 38: [0, -1], 39: [1, 0], 40: [0, 1] };
    const d = step[key];
    if (!d) return;
    const $form = this.properties.elem.$form;
    const $sel = $form.find('.zySelected');
    if (!$sel.length) return;
    $form.addClass('zyDesignerChanged');
    $sel.each((_i, el) => {
      const $el = $(el);
      if (resize) $el.css({ width: ($el.width() ?? 0) + d[0], height: ($el.height() ?? 0) + d[1] });
      else $el.css({ left: (parseFloat($el.css('left')) || 0) + d[0], top: (parseFloat($el.css('top')) || 0) + d[1] });
    });
    // Reports the boxes once after all have been changed, so one key press is one entry for the
    // whole selection.
    this.mCLDesigner({ m: 'push', aE: $sel.toArray() });
  }

  /** The right-click widget menu of this screen only. */
  destroyContextMenu(): void {
    // The id is part of both the event namespace and the menu's element id. Calling this again is
    // harmless: with no handler or menu left, both steps do nothing.
    const id = String(this.properties.id);
    this.properties.elem.$form.off(`contextmenu.zyWidgets-${id}`);
    document.getElementById(`context-menu-zyWidgets-${id}`)?.remove();
  }

  bulkMoveElements(...a: unknown[]): unknown { return runStudioOp('bulkMoveElements', this, ...a); }

  /** The frames leave the main form for its container; tool panels get a wrapper each. */
  moveProgramFrame(): void {
    const $form = this.properties.elem.$form;
    const $area = $form.parent();
    $form.find('.zyProgramFrame').each((_i, el) => {
      // Cloning with true takes the handlers and data along. The original is removed before the
      // copy is placed, so the page does not hold the same ids twice, but a handle taken to the
      // old element earlier no longer points into the page.
      const $copy = $(el).clone(true);
      $(el).empty().remove();
      // The test is for a position above 0: an id that begins with the panel text gets no wrapper,
      // one that has it further on does.
      const wrapped = el.id.indexOf(PANEL) > 0 ? $('<div class="wrapPanel panelSortable"></div>').append($copy) : $copy;
      $area.append(wrapped);
    });
    // the outline container shows beside the frames, not in the hidden form
    $form.find('[name]').filter((_i, el) => el.getAttribute('name') === '.v-fileoutline').appendTo($area);
    $form.hide();
  }

  // ------------------------------------------------------------------ 25-37: panels, palette, tabs

  slideOut(...a: unknown[]): unknown { return runStudioOp('slideOut', this, ...a); }
  slideIn(): void { /* panels close through SLIDE-OUT */ }
  moveWidgets(): void { /* the studio moves widgets on its canvas */ }
  moveWidgetsInLi(): void { /* nor into list items */ }
  override base64Decode(...a: unknown[]): unknown { return runStudioOp('base64Decode', this, ...a); }
  override closeEditorTab(...a: unknown[]): unknown { return runStudioOp('closeEditorTab', this, ...a); }

  /** The form takes palette widgets; a drop opens the window's quick-properties popup. */
  buildDropArea(answer?: Zyh5): void {
    const p = this.properties;
    const prog = (answer?.composerprogram as Array<{ xproc?: unknown }> | undefined)?.[0]?.xproc;
    p.elem.$form.droppable({
      accept: '.zyPaletteWidget',
      drop: (event, ui) => {
        // Read at the moment of the drop, so a popup created or replaced after this set-up is
        // still the one used.
        const popup = this._studio()?.properties.pooperties;
        callOp(popup, 'show', ui.draggable.attr('zyh5AltType') ?? '', { src: 'zyPaletteWidget', ui, event, tName: `Form-${String(prog ?? '')}` }, this);
      },
    });
  }

  addDesignerWidget(...a: unknown[]): unknown { return runStudioOp('addDesignerWidget', this, ...a); }

  /**
   * Does not switch the tab itself. It starts the TAB-HIDE chain with the links and the window as
   * its record, the same type of record that loadTab takes.
   */
  override changeTab(aTabs: JQuery, toTab: JQuery, oWin: TabWindow): unknown {
    this.prepTaskChain('TAB-HIDE', { aTabs, toTab, oWin } satisfies TabSwitch);
    return undefined;
  }

  override loadTab(record: TabSwitch): unknown {
    studioLoadTab(this, record);
    return undefined;
  }

  sRunChangeWidgetProp(record: { oAction?: ActionRecord; data?: Zyh5 }): void {
    this.sChangeWidgetProp(record?.oAction, record?.data);
  }

  sChangeWidgetProp(...a: unknown[]): unknown { return runStudioOp('sChangeWidgetProp', this, ...a); }

  /** Grids of this screen; a design canvas's grids stay inert. */
  override drawBrowse(definition?: unknown): void {
    const p = this.properties;
    const def = (typeof definition === 'object' && definition !== null ? definition : p.latestData) as Zyh5 | undefined;
    const grids = (Array.isArray(def?.DataGrid) ? def.DataGrid : []) as DataGridDef[];
    for (const g of grids) {
      // An answer can carry grids of several screens; each screen draws its own and passes over
      // the others.
      if (String(g?.xpsen ?? '') !== String(p.id)) continue;
      const key = gridKey(String(p.id), g.browsename);
      const box = byId(p.elem.$form, key);
      if (!box.length) continue;
      const $table = firstOf(draw.browse(g, this), 'table');
      // The wider of the two wins: with a box of 400 and columns adding up to 650 the container
      // becomes 650 pixels wide, and with columns of 300 it stays at 400.
      const width = Math.max(box.width() ?? 0, totalWidth(g));
      box.append($('<div class="fixed-table-container-outer"></div>').css('width', `${width}px`).append($table));
      // Stored under the grid key before initGrid is called with that same key. The record is
      // created with the first grid.
      (p.elem.$browse ??= {})[key] = $table;
      if (p.zyDesigner !== true) initGrid(this, key);
    }
  }

  override setTbRights(entry: PartRecord): void {
    const bar = this.properties.elem.$toolbar;
    const mode = Number(this.properties.mode);
    // The steps come in an order that depends on design mode and on the current mode, so `mode`
    // must already be right when this is called; sRunUpdateComposer therefore calls sCopy first.
    for (const step of tbRightsOrder(this.properties.zyDesigner === true, mode)) {
      if (step === 'status') toolbar.status(bar, mode);
      else toolbar.rights(bar, entry);
    }
  }

  /** Lasso selection over the form's boxes. */
  initSelectable(): void {
    this.properties.elem.$form.selectable({
      filter: '.ui-draggable',
      // `zySelected` is the class the arrow-key operations look for. The tabindex lets an element
      // that normally cannot take the focus receive it.
      selected: (_e, ui) => void $(ui.selected as HTMLElement).addClass('zySelected').removeClass('disabled').attr('tabindex', '1').trigger('focus'),
      unselected: (_e, ui) => void $(ui.unselected as HTMLElement).removeClass('zySelected'),
    });
  }

  // ------------------------------------------------------------------ 39-50: design list, outline

  mCLDesigner(record: DesignRequest): void { mCLDesigner(record, this as unknown as DesignOwner); }
  /**
   * Inside the body the bare name means the function imported from utilities, not this method, so
   * the call does not recurse.
   */
  mUndo(): void { mUndo(this as unknown as DesignOwner); }
  mRedo(): void { mRedo(this as unknown as DesignOwner); }
  setupWidgetPalette(...a: unknown[]): unknown { return runStudioOp('setupWidgetPalette', this, ...a); }

  tabSwitchComposerPrev(): void {
    hidePanels(String(this.properties.id));
  }

  tabSwitchComposerCurrent(): void {
    showPanels(this._studio());
  }

  /** Each box's label stands 90 pixels left of it, at its top. */
  moveLabels(boxes: unknown): void {
    const id = String(this.properties.id);
    $(boxes as HTMLElement[]).each((_i, el) => {
      const name = (el.getAttribute('name') ?? '').replace(/^\./, '');
      // A box named ".title" on screen 77 has the label id "77-labeltitle". With the box at left
      // 200 and top 40, the label goes to left 110 and top 40. Both positions count from the
      // offset parent, so they line up when box and label share it.
      const label = document.getElementById(`${id}-label${name}`);
      if (!label || name === '') return;
      const pos = $(el).position();
      $(label).css({ left: pos.left - 90, top: pos.top });
    });
  }

  openSelectedFile(...a: unknown[]): unknown { return runStudioOp('openSelectedFile', this, ...a); }

  /** The outline type-ahead's list: value, line and keyword of the editor's outline entries. */
  generateOutline(_editor: unknown, screen: ZyObject | undefined, editorId: unknown): void {
    const host = screen ?? this;
    const records = (Array.isArray(host.properties.outlineRecords) ? host.properties.outlineRecords : []) as Array<{ id?: unknown; keyw?: unknown }>;
    // Compared as strings. If the editor has no entry, the list becomes empty, which clears the
    // suggestions of the editor shown before.
    const entry = records.find((r) => String(r?.id) === String(editorId));
    const words = (Array.isArray(entry?.keyw) ? entry.keyw : []) as Array<{ value?: unknown; lineNo?: unknown; keyword?: unknown }>;
    const list = words.map((k) => `${String(k.value ?? '')} | ${String(k.lineNo ?? '')} | ${String(k.keyword ?? '')}`);
    const input = handleOf(host.properties.asOutline)[0];
    const suggest = input ? autoSuggestOf(input) : undefined;
    if (!suggest) return;
    // Results remembered from the previous source would otherwise still be offered after the list
    // has changed.
    suggest.cache.clear();
    suggest.options.source = list;
  }

  outlineClick(...a: unknown[]): unknown { return runStudioOp('outlineClick', this, ...a); }

  escKeyPress(options?: { screen?: ZyObject }): void {
    // `currentEditor` is an empty string until an editor is open, so the focus call is made only
    // when there is such a method. The type-ahead passes its own options here, and their `screen`
    // takes the place of this one.
    const editor = (options?.screen ?? this).properties.currentEditor as { focus?: () => void } | undefined;
    if (typeof editor?.focus === 'function') editor.focus();
  }

  outLineList(...a: unknown[]): unknown { return runStudioOp('outLineList', this, ...a); }

  // ------------------------------------------------------------------ 51-57

  closeWin(): void {
    // Asks the studio window to quit and does not call this screen's close directly.
    callOp(this._studio(), 'quit');
  }

  initResizableForm(...a: unknown[]): unknown { return runStudioOp('initResizableForm', this, ...a); }
  initWidgetOutline(...a: unknown[]): unknown { return runStudioOp('initWidgetOutline', this, ...a); }
  oNOffDesignTools(...a: unknown[]): unknown { return runStudioOp('oNOffDesignTools', this, ...a); }
  initSortAndDrop(...a: unknown[]): unknown { return runStudioOp('initSortAndDrop', this, ...a); }
  sRemoveMin(): void { /* the chain goes on */ }
  sRemoveMax(): void { /* the chain goes on */ }
}

// Every slot is an operation of the class.
type MissingOperation = Exclude<(typeof IDE_OPERATIONS)[number], keyof Screen>;
/**
 * Checked while compiling: if a name in IDE_OPERATIONS has no member in the class, the type
 * becomes that name, `true` no longer fits, and the build error shows which one is missing. The
 * square brackets keep the condition from being spread over an empty union, which would give
 * `never`.
 */
const everyOperation: [MissingOperation] extends [never] ? true : MissingOperation = true;
void everyOperation;

// ------------------------------------------------------------------ module functions

export const clickIncludeFile = (screen: ZyObject, ...a: unknown[]): unknown => runStudioOp('clickIncludeFile', screen, ...a);
/**
 * Takes the screen as its first argument, for callers that hold a screen object and not an
 * instance of this class.
 */
export const editorBindCommand = (screen: ZyObject, ...a: unknown[]): unknown => runStudioOp('editorBindCommand', screen, ...a);
export const editorSettingSetup = (screen: ZyObject, ...a: unknown[]): unknown => runStudioOp('editorSettingSetup', screen, ...a);
export const createOutline = (screen: ZyObject, ...a: unknown[]): unknown => runStudioOp('createOutline', screen, ...a);
export const bindClickOnOutlineFrame = (screen: ZyObject, ...a: unknown[]): unknown => runStudioOp('bindClickOnOutlineFrame', screen, ...a);

/** The outline type-ahead of an editor tab: the input inside its container's ".outline". */
export function bindAutoSuggestOutline(editor: { container?: unknown } | undefined, screen: ZyObject): void {
  const $input = handleOf(editor?.container).find('.outline input').first();
  if (!$input.length) return;
  $input.zyAutoSuggest({
    source: [], eventIdMap: {}, resultPos: 'after', screen, minCharToSearch: 0, showEmptyAll: true,
    // Written as a method, not an arrow function, because the plugin passes its options as `this`,
    // and these are handed on to the screen's operation.
    onSelect(this: AutoSuggestOptions) { callOp(screen, 'outlineClick', this); },
    onEsc(this: AutoSuggestOptions) { callOp(screen, 'escKeyPress', this); },
  });
  // generateOutline finds the input through this field and fills the list, which starts empty
  // above. Binding another editor's input replaces the handle, so the list then goes to the input
  // bound last.
  screen.properties.asOutline = $input;
}

export const zyIDE = { Screen, bindAutoSuggestOutline, clickIncludeFile, editorBindCommand, editorSettingSetup, createOutline, bindClickOnOutlineFrame };
export default Screen;
