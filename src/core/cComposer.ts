/**
 * The screen composer: one object per canvas of a composer tab. The main screen hosts the program
 * frames (tool panels, the design canvas, the code editor) and carries the tab strip in the window's
 * title bar; each frame screen is drawn into its frame. Frames never mask each other in edit modes.
 */
import { $ } from '../platform/jquery';
import { zyH5 } from './zyH5';
import { callOp } from './ops';
import { message } from './loginDefaults';
import { confirmBox } from './confirmBox';
import { newChangeList } from './changeList';
import { emptyTaskList } from './chain/taskList';
import { draw } from './draw';
import { form } from './form';
import { events } from './events';
import { toolbar } from './toolbar';
import { tab } from './tab';
import { gridKey, widgetId } from './screenDef';
import { treeView } from '../lib/treeView';
import { cScreenAlt, framedProperties, type FramedScreenOptions } from './cScreenAlt';
import { CLOSE_QUESTION_DEFAULT, inDisplayMode } from './cScreen';
import { setComposerScreen, type ScreenClass } from './windows/common';
import type { SuperProperties } from './Super';
import type { ActionRecord, PartRecord, Zyh5 } from './wire/answer';
import type { CanvasRecord, DataGridDef } from './wire/screenDef';
import { TAB_FIELD, firstTabItem, flagOn, tabItems, tagFields } from './screens/tabInfo';
import { buildForm, buildMenu, buildStatusBar, buildToolbar, fromTemplate, handleOf, initToolbar } from './screens/build';
import { totalWidth } from './browse/drawGrids';
import { init as initGrid } from './browse/init';
import { disposePageHandlers, setUpPanel, slideOut as slidePanel } from './composer/panels';
import { composerLoadTab, tabSwitchComposerCurrent, tabSwitchComposerPrev } from './composer/tabs';
import { bindEditorFrame, escKeyPress as outlineEsc, generateOutline as fillOutline } from './composer/editorTabs';
import type { TabSwitch } from './tabOps';
import { addDesignerWidget, type DesignerWidgetOptions } from './design/widgets';
import { buildDropArea } from './design/dropArea';
import { sChangeWidgetProp, sRunChangeWidgetProp } from './design/changeWidgetProp';
import { editorTabs } from './studio/editorTabs';

/**
 * Titles are cut at this mark: everything before it is shown, and a title without it is shown
 * whole.
 */
const LABEL_MARK = '[zy-lab]';
/**
 * Positions in the "|"-separated `FrameInfo` of a frame's canvas, not in the tag of a tab.
 */
const FRAME_FIELD = { title: 0, noTitle: 24, noToolbar: 25 } as const;
export const DESIGN_FRAME = 'v-zyh5designer';
export const EDITOR_FRAME = 'v-xxxxzzyh5editor';
const TOOL_PANEL_MARK = 'zyh5ide';
const TEMPLATE_CLASSES = 'tpl-rounded tpl-flat default';
const COMPOSER_MENU_ENTRY = 'x_xxxxmzyh5ide_p';
/**
 * Only in these modes does a toolbar get its mode status as well as its rights; in every other
 * mode it gets the rights alone.
 */
const EDIT_MODES: ReadonlySet<number> = new Set([1, 2, 3]);

/**
 * Each call builds a new object with new arrays, so two screens never share an editor list. The
 * framed defaults are spread first, so the values named here win over them.
 */
export function composerProperties(): SuperProperties {
  return {
    ...framedProperties(),
    zyHasFrame: false,
    forceLeave: false,
    skipFocus: true,
    zyDesigner: false,
    navigateInUpdate: false,
    aceEditorAll: [],
    aceEditorContainList: [],
    aceEditorContent: '',
    aceSetting: '',
    aceKeywordList: [],
    jTabs: [],
    reloadDialog: false,
    asOutline: [],
  };
}

/** Field 0 of a tag up to its first "[", as it reads in the tag's JSON text. */
export function composerTitle(field0: string): string {
  // The escapes of the JSON text stay in the title: a field `a"b[1]` is quoted as `"a\"b[1]"`,
  // loses its outer quotes and is cut to `a\"b`. An empty field gives an empty title.
  return JSON.stringify(field0).slice(1, -1).split('[')[0];
}

/** An element of the root by id; ids from server text never become selectors. */
function byId(root: JQuery | Document, id: string): JQuery {
  // An empty id means "nothing named" and gives an empty set, so callers test `length` instead of
  // null.
  if (id === '') return $();
  if (root instanceof Document) return $(root.getElementById(id) ?? []);
  // Ids are compared as plain strings, so characters with a meaning in selectors do no harm. Only
  // descendants are searched, not the root itself, and the first of several equal ids is taken.
  return root.find('[id]').filter((_i, el) => el.id === id).first();
}

/** The tab flags of a composer tab that is not the window's master: the same program's tab of the window's first answer. */
export function composerTabFlags(own: string[], isMaster: boolean, windowData: Zyh5 | '' | undefined): string[] {
  if (isMaster) return own;
  // Field 1 of the tag is what identifies the same program in both answers. Without a match the
  // screen keeps its own fields.
  const hit = tabItems(windowData).find((t) => tagFields(t)[1] === own[1]);
  return hit ? tagFields(hit) : own;
}

/** Rights then mode (mode decides), or on a design canvas mode then rights (rights decide). */
export function tbRightsOrder(designer: boolean, mode: number): Array<'status' | 'rights'> {
  // The step applied last wins. Mode 2 gives status, rights on a design canvas and rights, status
  // elsewhere; mode 0, or a mode that is not a number, gives rights alone.
  const inEdit = EDIT_MODES.has(mode);
  if (designer) return inEdit ? ['status', 'rights'] : ['rights'];
  return inEdit ? ['rights', 'status'] : ['rights'];
}

/**
 * A screen is built once, either by `_initMain` as the main screen or by `_initFrame` as a frame
 * inside it. Frames look up their container through `zyH5.findObject`, so the main screen has to
 * exist before its frames can find their place.
 */
export class Screen extends cScreenAlt {
  constructor(options: FramedScreenOptions) {
    super(options);
    // the frame set keeps the composer's own defaults over those of a framed screen
  }

  protected override _initMain(data: Zyh5): void {
    const p = this.properties;
    // `pickOwn` reads the object before anything is written to it, so the composer defaults
    // replace all properties except the ones it saves. A property added later that construction
    // sets must join its list, or it is reset here.
    Object.assign(p, { ...composerProperties(), ...pickOwn(p) });
    const win = this._win();
    const item = firstTabItem(data);
    const own = tagFields(item);
    Object.assign(p, {
      xproc: String(item?.xproc ?? ''), xfilc: String(item?.xfilc ?? ''),
      bcNavigation: String(item?.bcNavigation ?? ''), bcUpdate: String(item?.bcUpdate ?? ''),
    });
    // For the master screen the own tag is used as it is. The title below is still taken from the
    // own tag, not from the flags borrowed from the window's first answer.
    p.tabInfo = composerTabFlags(own, p.id === p.xpsenmaster, win?.properties?.data as Zyh5 | undefined);
    p.noAskClose = flagOn(p.tabInfo, TAB_FIELD.noAskClose);
    p.title = composerTitle(own[0] ?? '');
    callOp(win, 'setTitle', p.title);
    buildStatusBar(this, data, win);

    const canvas = this._canvas();
    const $html = fromTemplate('screen', 'scrnId', p.id);
    // The markup goes into the window before the parts are built, because the title bar is later
    // found by walking up from it with `closest`, which finds nothing on a detached element.
    callOp(win, 'content_append', $html);
    p.elem.$wFilter = $html.find('.wFilter').first();
    const areas = this.getLayout(this, $html, data);
    const flags = this._layoutFlags();
    if (!flags.noMenu) buildMenu(this, canvas, win);
    if (!flags.noToolbar) {
      p.elem.$toolbar = buildToolbar(this, areas.$toolbar, canvas);
      initToolbar(this);
    }
    // the main screen shows no toolbar: rights and modes later act on the detached one
    $html.find('.wToolbar').remove();
    const strip = handleOf(p.$tabs);
    if (!flags.noTabs) {
      const $tabsArea = areas.$tabs;
      // The tab area gets its id and strip first and is then moved whole into the title bar. When
      // no title bar is found it stays where the layout put it.
      $tabsArea.attr('id', `wTabs-${p.id}`).append(strip);
      const titleBar = $html.closest('.window_inner').find('.float_right').first();
      if (titleBar.length) titleBar.append($tabsArea);
    }
    // `prevTab` finds a tab by comparing this attribute with the id the window holds as previous,
    // so the current link must carry the screen's id.
    strip.find('a.current').first().attr('rel', p.id);
    const $form = buildForm(this, areas.$form, canvas);
    const el = $form[0];
    // A minimum height set on the form itself is passed on to the area around it, so the area is
    // at least as tall as the form.
    if (el?.style.minHeight) areas.$form.css('min-height', el.style.minHeight);
    // With a file upload on the screen, the upload button loses both validation classes.
    if (p.hasUploadFile === true) $form.find('[id]').filter((_i, e) => e.id === 'uploadButton').removeClass('validate-write validate');
    this.drawBrowse(data);
    form.init($form, this);
    this._finish();
    // `close` removes the screen's markup through this property when it tears down all screens of
    // the window.
    p.$html = $html;
    this.cacheScreenElements();
  }

  /** Events, default events and the display chain, which waits for the answer's processing. */
  private _finish(): void {
    // Both kinds of screen end their build here, after the grids are drawn. The chain is queued
    // last, when the events are already in place.
    events.add(this);
    this.pushEventsOnTag();
    this.prepTaskChain('-10', 'wait');
  }

  /**
   * Public way in to the protected build step, for callers outside the class.
   */
  initFrame(data: Zyh5): void {
    this._initFrame(data);
  }

  protected override _initFrame(data: Zyh5): void {
    const p = this.properties;
    // Same merge as on the main screen: defaults first, then what construction had set.
    Object.assign(p, { ...composerProperties(), ...pickOwn(p) });
    const canvas = this._canvas();
    const info = typeof canvas?.FrameInfo === 'string' ? canvas.FrameInfo.split('|') : [];
    p.tabInfo = info;
    p.xproc = '';
    const container = zyH5.findObject(firstTabItem(data)?.xpsen);
    p.containerScreen = container ?? '';
    // This must come before the host lookup: moving swaps each frame element for a clone, so a
    // host found earlier would be the removed original. For later frames it finds nothing left in
    // the form and leaves the moved ones alone.
    callOp(container, 'moveProgramFrame');
    const cElem = container?.properties?.elem as { $form?: unknown; $wFilter?: unknown } | undefined;
    const frameWidget = String(canvas?.FrameWidget ?? '');
    const hostArea = handleOf(cElem?.$form).closest('.wForm');
    // The search starts at the container's form area rather than its form, because the frames have
    // just been moved out of the form. Without a host the frame is still built, but detached from
    // the page.
    const host = byId(hostArea, widgetId(String(container?.properties?.id ?? ''), frameWidget));
    if (host.length === 0) console.warn(`The frame ${p.id} has no frame widget "${frameWidget}" to stand in`);

    const $html = fromTemplate('frame', 'frmId', p.id);
    host.append($html);
    const $title = $html.find('.wMenu').first();
    // The title bar shows the text before the label mark. With the flag set, the whole title row
    // is removed instead of being left empty.
    if (!flagOn(info, FRAME_FIELD.noTitle)) $title.find('.zyFrameTitle').first().text((info[FRAME_FIELD.title] ?? '').split(LABEL_MARK)[0]);
    else $title.remove();
    const $tbArea = $html.find('.wToolbar').first();
    // A frame without a toolbar loses the area as well; `setTbRights` returns early when there is
    // no toolbar to act on.
    if (!flagOn(info, FRAME_FIELD.noToolbar)) {
      p.elem.$toolbar = buildToolbar(this, $tbArea, canvas);
      initToolbar(this);
    } else {
      $tbArea.remove();
    }
    p.elem.$wFilter = handleOf(cElem?.$wFilter);
    // a frame has no status bar of its own: its upload progress and messages show in the container's
    const cBar = (container?.properties?.elem as { $statusBar?: unknown } | undefined)?.$statusBar;
    if (handleOf(cBar).length) p.elem.$statusBar = handleOf(cBar);
    const $form = buildForm(this, $html.find('.wForm').first(), canvas);
    $form.css('height', 'auto');
    const design = frameWidget === DESIGN_FRAME;
    if (design) {
      // This sets `zyDesigner`, which `drawBrowse` reads below to leave the grids uninitialised,
      // so it has to run before the grids are drawn.
      this.configAltControls();
      // A mouse press on the canvas gives the keyboard focus to the first draggable widget, unless
      // the focus is already on something inside the form. The focus sitting on the form itself
      // does not count as inside.
      host.on('mousedown', (e) => {
        const f = p.elem.$form;
        const focused = document.activeElement;
        if (!(focused instanceof Element && f[0]?.contains(focused) && focused !== f[0])) {
          // The tabindex makes an element focusable that may not be so by nature.
          host.find('.ui-draggable').first().attr('tabindex', '1').trigger('focus');
        }
        // Without this the browser's own handling of the press could move the focus away again.
        e.preventDefault();
        e.stopPropagation();
      });
    }
    this.drawBrowse(data);
    // The design canvas and the code editor do without the ordinary form behaviour; the tool
    // panels and other frames get it.
    if (!design && frameWidget !== EDITOR_FRAME) form.init($form, this);
    this._finish();
    p.$html = $html;
    // Neither the design frame's nor the editor frame's name contains this mark, so the panel
    // set-up and the two special cases never meet in one frame.
    if (frameWidget.includes(TOOL_PANEL_MARK) && host[0]) {
      setUpPanel({
        frame: host[0], $root: $html, $form, frameWidget, title: (info[FRAME_FIELD.title] ?? '').split(LABEL_MARK)[0],
        ownerId: String(container?.properties?.id ?? ''), windowId: String(p.xpsenmaster ?? ''),
      });
    }
    if (frameWidget === EDITOR_FRAME) bindEditorFrame(this, $form);
    $form.find('.zyTree ul.filetree').each((_i, ul) => {
      treeView(ul, { collapsed: true, control: document.getElementById('treecontrol') });
    });
    this.cacheScreenElements();
  }

  /** The frames leave the main form for its container; tool panels get a wrapper each. */
  moveProgramFrame(): void {
    // The form area is the form's ancestor, so frames appended to it stay visible when the form is
    // hidden at the end.
    const $form = this.properties.elem.$form;
    const area = $form.closest('.wForm');
    area.css('position', 'relative');
    $form.find('.zyProgramFrame').each((_i, el) => {
      // The copy is taken with its handlers and data before the original goes, since jQuery's
      // `remove` discards both. The original is gone before the copy is inserted, so the id is not
      // in the page twice.
      const copy = $(el).clone(true);
      $(el).remove();
      if (el.id.includes(TOOL_PANEL_MARK)) {
        const wrap = $('<div class="wrapPanel panelSortable"></div>').append(copy);
        area.append(wrap);
      } else {
        area.append(copy);
      }
    });
    $form.hide();
  }

  /** The canvas look: labels as read-only text, fieldsets as rectangles. */
  configAltControls(): void {
    const p = this.properties;
    // Read by `drawBrowse`, which then skips the grid set-up, and by `setTbRights`, which then
    // lets the rights have the last word.
    p.zyDesigner = true;
    const $form = p.elem.$form;
    $form.addClass('Zyh5Composer');
    $form.find('[data-origcode]').each((_i, el) => {
      const code = el.getAttribute('data-origcode');
      if (code === 'label') {
        // The label text is shown as the value of the element, taken from its data attribute; a
        // missing attribute shows as empty text.
        $(el).val(el.getAttribute('data-label') ?? '').addClass('ZyToZyh5Alt Zyh5Text disabled').attr('readonly', 'readonly');
      } else if (code === 'fieldset') {
        $(el).addClass('ZyToZyh5Alt Zyh5Rectangle');
      }
    });
    // a drawn rectangle carries no original code of its own
    $form.find('[data-xwtyc="RECTANGLE"]').not('[data-origcode]').addClass('ZyToZyh5Alt Zyh5Rectangle');
    $form.closest('.zyProgramFrame').css('overflow', 'auto');
    const tpl = this._canvas()?.Template;
    // The fixed template classes are removed even when the canvas names no template, so a form
    // area without one ends up with none of them.
    const wForm = $form.closest('.wForm').removeClass(TEMPLATE_CLASSES);
    if (typeof tpl === 'string' && tpl !== '') wForm.addClass(tpl);
  }

  /** Plain grids only; a design canvas's grids stay inert. */
  override drawBrowse(definition?: unknown): void {
    // Without a definition object the grids come from the latest answer. A missing or malformed
    // grid list counts as empty.
    const p = this.properties;
    const $form = p.elem.$form;
    const def = (typeof definition === 'object' && definition !== null ? definition : p.latestData) as Zyh5 | undefined;
    const grids = (Array.isArray(def?.DataGrid) ? def.DataGrid : []) as DataGridDef[];
    const elem = p.elem as { $browse?: Record<string, JQuery> };
    for (const g of grids) {
      // An answer can carry grids of several screens; only those naming this screen's id are drawn
      // here.
      if (String(g?.xpsen ?? '') !== String(p.id)) continue;
      const key = gridKey(String(p.id), g.browsename);
      const box = byId($form, key);
      if (!box.length) continue;
      const enable = box.attr('data-enable-update') ?? '';
      const $table = $(draw.browse(g, this)).filter('table').first();
      box.addClass('fixed-table-container');
      const total = totalWidth(g);
      // The wider of box and columns wins: a 300 px box around 800 px of columns gives 800, a 1000
      // px box gives 1000. The header background gets the same width so that it spans the whole
      // grid.
      const width = (box.width() ?? 0) > total ? (box.width() ?? 0) : total;
      const outer = $('<div class="fixed-table-container-outer"></div>').css('width', `${width}px`);
      outer.append($('<div class="header-background"></div>').css('width', `${width}px`));
      outer.append($('<div class="fixed-table-container-inner"></div>').append($('<div class="fixed-table-contaner-inner-inner"></div>').append($table)));
      box.append(outer);
      // The attribute was read from the box and is repeated on the table, with an empty string
      // when the box has none.
      $table.attr('data-enable-update', enable);
      elem.$browse ??= {};
      // Stored before the set-up call, which is handed just the screen and the key and not the
      // table itself.
      elem.$browse[key] = $table;
      if (p.zyDesigner !== true) initGrid(this, key);
    }
  }

  override setTbRights(entry: PartRecord): void {
    const p = this.properties;
    const bar = p.elem.$toolbar;
    if (!bar || !handleOf(bar).length) return;
    // An unset mode becomes NaN, which is no edit mode, so only the rights are applied.
    const mode = Number(p.mode);
    for (const step of tbRightsOrder(p.zyDesigner === true, mode)) {
      if (step === 'status') toolbar.status(bar, mode);
      else toolbar.rights(bar, entry);
    }
  }

  // ------------------------------------------------------------------ closing

  /** Ids of this window's screens: its docked panels carry one of them before a "-". */
  private _ownsPanel(el: Element): boolean {
    // The "-" is part of the comparison: screen "12" owns the panel "12-a" but not "123-a". The
    // own id is added because the window may be gone or may not list this screen.
    const ids = Object.keys((this._win()?.properties?.screen ?? {}) as Record<string, unknown>);
    if (!ids.includes(String(this.properties.id))) ids.push(String(this.properties.id));
    return ids.some((id) => el.id.startsWith(`${id}-`));
  }

  private _dropPanels(): void {
    const $wrap = $('#zyWrapPanel');
    $wrap.find(`.${TOOL_PANEL_MARK}`).filter((_i, el) => this._ownsPanel(el)).remove();
    // The panel wrap is shared, so it is hidden only when no visible tool panel is left in it,
    // including those of other windows.
    if (!$wrap.find(`.${TOOL_PANEL_MARK}:visible`).length) $wrap.hide();
  }

  /**
   * The result is true at once, even while the question is still open; the teardown then runs only
   * if the user confirms. Callers must not read true as "the window has gone".
   */
  override close(): unknown {
    const win = this._win();
    const wp = win?.properties;
    const frame = this.properties.window as { ns?: unknown } | undefined;
    const teardown = (all: boolean): void => {
      this._dropPanels();
      // The namespace is joined directly to the event name. An empty one is skipped, because a
      // bare "resize" would unbind every jQuery resize handler on the page's window.
      this.zyWsClose();
      // the maximised frame's resize handler, bound under the frame's own namespace
      if (typeof frame?.ns === 'string' && frame.ns !== '') $(window).off(`resize${frame.ns}`);
      // Closing without a question also removes the tab strip and markup of each screen the window
      // lists. After a confirmed question just the window's own element and its dock link are
      // removed directly.
      if (all) {
        for (const s of Object.values((wp?.screen ?? {}) as Record<string, { properties?: SuperProperties }>)) {
          handleOf(s?.properties?.$tabs).remove();
          handleOf(s?.properties?.$html).remove();
        }
      }
      handleOf(wp?.$html_win).remove();
      handleOf(wp?.docklink).remove();
      callOp(zyH5.properties.oDock, 'removedItem');
      callOp(win, 'cleanUp');
      disposePageHandlers(String(this.properties.xpsenmaster ?? ''));
      // The composer's menu entry becomes usable again. The name is compared as an attribute
      // value, not built into a selector.
      $('[data-name]').filter((_i, el) => el.getAttribute('data-name') === COMPOSER_MENU_ENTRY).removeAttr('disabled');
    };
    // The question is asked only outside display mode, and not when the tab's flags switched it
    // off.
    if (!inDisplayMode(this.properties.mode) && this.properties.noAskClose !== true) {
      confirmBox({ text: message('AskClose') ?? CLOSE_QUESTION_DEFAULT, onOk: () => teardown(false) });
    } else {
      teardown(true);
    }
    return true;
  }

  override cleanUp(): void {
    super.cleanUp();
    disposePageHandlers(String(this.properties.xpsenmaster ?? ''));
    $('.Zyh5Composer').each((_i, el) => void $(el).off('contextmenu.zyWidgets'));
    // The id is escaped because it becomes part of a selector here, and characters such as "." or
    // "|" would change its meaning or make it invalid.
    $(`#context-menu-zyWidgets-${CSS.escape(String(this.properties.id))}`).remove();
  }

  override closeWin(): void {
    // Closing the window goes through its `quit`, not straight to `close` of this screen.
    callOp(this._win(), 'quit');
  }

  // ------------------------------------------------------------------ redrawing and moving

  /** REBUILDTAB: the canvas drawn anew as a design canvas. */
  override reDraw(...args: unknown[]): void {
    const answer = args[0] as Zyh5 | undefined;
    // An answer that is no object leaves the present canvas untouched.
    if (typeof answer !== 'object' || answer === null) return;
    const p = this.properties;
    p.data = answer;
    const canvas: CanvasRecord | undefined = firstTabItem(answer)?.Canvas?.[0];
    p.zyCanvas = canvas;
    // Listeners, changes and queued tasks belong to the form that is about to be replaced, so each
    // starts empty.
    p.zyh5Listener = {};
    p.changeList = newChangeList();
    p.nextTaskList = emptyTaskList();
    // Parsed markup can hold text nodes around the form, so the first real form element is picked
    // out. Without a canvas the set is empty, and the old form is removed with nothing in its
    // place.
    const drawn = $.parseHTML(canvas ? draw.form(canvas, this) : '').find((n): n is HTMLFormElement => n instanceof HTMLFormElement);
    const fresh: JQuery = drawn ? $(drawn as HTMLElement) : $();
    // The old form goes first, so that ids which return in the new one are never in the page
    // twice.
    p.elem.$form.remove();
    byId(document, `screen-${String(p.id)}`).find('.wForm').first().append(fresh);
    p.elem.$form = fresh;
    // It runs after the form is in place, as it looks upwards for the form area and frame, and
    // before `drawBrowse`, which needs the designer mark.
    this.configAltControls();
    this.cleanUpStatusBar();
    this.drawBrowse(answer);
    events.add(this);
    this.cacheScreenElements();
  }

  /** The container screen's cell; the main screen empties its own. */
  override cleanUpStatusBar(): void {
    // `containerScreen` is an empty string or unset on a screen without a container, and then the
    // own status bar is used.
    const c = this.properties.containerScreen as { properties?: SuperProperties } | '';
    const bar = handleOf(c ? c.properties?.elem?.$statusBar : this.properties.elem.$statusBar);
    bar.find('[id]').filter((_i, el) => el.id === 'free1').empty();
  }

  /**
   * The capturing group makes `split` return the separators too, and the filter drops them:
   * "aTOZYWIDbTOLIc" becomes "a", "b", "c". A missing parameter gives one empty string, which
   * `byId` turns into an empty set.
   */
  private _params(action: ActionRecord): string[] {
    return String(action?.param ?? '').split(/(TOZYWID|TOLI)/).filter((s) => s !== 'TOZYWID' && s !== 'TOLI');
  }

  moveWidgets(action: ActionRecord): void {
    const [src, target] = this._params(action);
    const $form = this.properties.elem.$form;
    const source = byId($form, src ?? '');
    const list = byId($form, target ?? '').find('ul').first();
    // `append` moves the existing element, handlers included, to the end of the list. If either
    // side is missing nothing moves.
    if (source.length && list.length) list.append(source);
  }

  moveWidgetsInLi(action: ActionRecord): void {
    const [src, holder, item] = this._params(action);
    const source = byId(this.properties.elem.$form, src ?? '');
    // The holder is looked up in the whole document, unlike the source, so it may stand outside
    // the form. The item is then searched within the holder, and its nearest list entry takes the
    // widget.
    const box = byId(document, holder ?? '');
    const li = byId(box, item ?? '').closest('li');
    if (source.length && li.length) li.append(source);
  }

  // ------------------------------------------------------------------ designer widgets

  /** The design form takes widgets dropped from a palette. */
  override buildDropArea(): void {
    buildDropArea(this);
  }

  addDesignerWidget(kind: unknown, options?: DesignerWidgetOptions): void {
    addDesignerWidget(this, kind, options);
  }

  sRunChangeWidgetProp(param: unknown): void {
    sRunChangeWidgetProp(this, param);
  }

  sChangeWidgetProp(action: ActionRecord | undefined, reply: unknown): void {
    sChangeWidgetProp(this, action, reply);
  }

  // ------------------------------------------------------------------ tabs

  override prevTab(): void {
    const win = this._tabWindow();
    if (!win) return;
    const rel = String(win.properties.previous ?? '');
    // An empty previous id matches no link, so a tab without a `rel` is not taken by mistake.
    const link = handleOf(win.properties.$tabs).find('a').filter((_i, a) => rel !== '' && a.getAttribute('rel') === rel).first();
    if (link.length) tab.changeTabSelection(link, win);
  }

  override nextTab(): void {
    const win = this._tabWindow();
    if (!win) return;
    // On the last tab there is no following entry; the set is empty and the selection stays.
    const next = handleOf(win.properties.$tabs).find('a.current').first().closest('li').next('li').find('a').first();
    if (next.length) tab.changeTabSelection(next, win);
  }

  // ------------------------------------------------------------------ tool panels and tab switching

  slideOut(action: ActionRecord, answer?: Zyh5): void {
    slidePanel(action, answer);
  }

  override loadTab(record: TabSwitch): unknown {
    composerLoadTab(this, record);
    return undefined;
  }

  tabSwitchComposerPrev(): void {
    tabSwitchComposerPrev(this);
  }

  tabSwitchComposerCurrent(): void {
    tabSwitchComposerCurrent(this);
  }

  // ------------------------------------------------------------------ editor outline

  generateOutline(editor: unknown, screen: unknown, editorId: string): void {
    // A missing screen means this one.
    fillOutline(editor, (screen ?? this) as Screen, String(editorId ?? ''));
  }

  /** The auto-suggest calls it with its options (whose `screen` is this screen) as context. */
  escKeyPress(this: Screen | { screen?: unknown }): void {
    // `this` may be a plain options object, so no member of the class may be used before the
    // `instanceof` check. Both cases end up as an object with a `screen` property.
    outlineEsc.call(this instanceof Screen ? { screen: this } : this);
  }

  // ------------------------------------------------------------------ code editor tabs of the editor frame

  protected _isEditorFrame(): boolean {
    // Both conditions are needed: the screen must be an inner frame and its canvas must name the
    // editor frame. The three editor operations below depend on this test.
    return this.properties.zyType === 'innerframe' && this._canvas()?.FrameWidget === EDITOR_FRAME;
  }

  override base64Decode(...a: unknown[]): unknown {
    // Other screens keep the inherited behaviour here, whereas `openSelectedFile` and
    // `closeEditorTab` do nothing outside the editor frame.
    if (!this._isEditorFrame()) return super.base64Decode(...a);
    return editorTabs.base64Decode(this, 'composer', a[0] as ActionRecord | undefined, a[1] as Zyh5 | undefined);
  }

  openSelectedFile(options?: { selected?: unknown }): void {
    if (this._isEditorFrame()) editorTabs.openSelectedFile(this, 'composer', options);
  }

  override closeEditorTab(...a: unknown[]): unknown {
    if (this._isEditorFrame()) editorTabs.closeEditorTab(this, 'composer', a[0] as ActionRecord | undefined);
    return undefined;
  }

  // ------------------------------------------------------------------ small operations

  slideIn(): void { /* the panels close through SLIDE-OUT */ }
  override sRemoveMin(): void { /* the composer window has no minimise link */ }
  override sRemoveMax(): void { /* nor a maximise link */ }
  override waitForServerResponse(): void { /* nothing to wait for */ }
}

/** What construction set on the object and the composer defaults must not overwrite. */
function pickOwn(p: SuperProperties): Partial<SuperProperties> {
  const keep: Partial<SuperProperties> = {};
  for (const k of ['id', 'xpsen', 'xpsenmaster', 'sCookie', 'latestData', 'data', 'window', 'parent', '$tabs', 'zyType', 'zyCanvas', 'elem', 'changeList', 'nextTaskList', 'zyh5Listener', 'mode', 'hasUploadFile']) {
    // The test is for presence, not value, so a property set to undefined, null or "" is kept too.
    // Objects such as `elem` are kept by reference, not copied.
    if (k in p) keep[k] = p[k];
  }
  return keep;
}

/** The outline type-ahead of a code editor, for the editor operations. */
export { bindAutoSuggestOutline } from './composer/editorTabs';

export const cComposer = { Screen };
// Runs when the module is loaded, so importing it is enough to make the class available for
// composer tabs, even if nothing is taken from the import.
setComposerScreen(Screen as unknown as ScreenClass);
export default Screen;
