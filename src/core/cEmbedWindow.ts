/**
 * The embedded program window: the program shown in the program holder below the page header in
 * place of the other program windows and of the dashboard's form. No frame: no drag, resize,
 * maximize or overlay. Otherwise it answers the screens as the popup window does.
 */
import { $ } from '../platform/jquery';
import { zyH5, type ZyObject } from './zyH5';
import { callOp } from './ops';
import { draw } from './draw';
import { tab } from './tab';
import { dockAll, hideAll, utls } from './utilities';
import { fill } from './templates';
import { message } from './loginDefaults';
import { inDisplayMode } from './cScreen';
import { firstWindow, windowIdOf } from './screens/tabInfo';
import '../plugin/zydropdown';
import type { Zyh5 } from './wire/answer';
import { disposeDockable, makeDockable, type DockMode } from './windows/dockable';
import { cWindow, type PopupProps, type WindowOptions } from './cWindow';
import {
  WIN_FIELD, activateMenu, buildTabScreens, containerSize, currentScreen, firstTab, forgetWindow, jq, laterLeftovers, runAfterClose,
  loggedIn, makeDockLink, placeStrip, raiseModalOpeners, removeDockLink, removeScreens, setDockText, sizeCentre, tabKind, tabTitleOf,
} from './windows/common';
import { confirmBox } from './confirmBox';

/**
 * Second argument to message() in closeWindow, as the default text of the closing question.
 */
export const ASK_CLOSE_DEFAULT = 'Close this program? Changes not saved are lost.';

/** As the popup's, but `window` stays "" (there is no frame). */
export interface EmbedProps extends PopupProps {
  /**
   * Set by createTab when the tag's responsive field is '1', and read again by dockWindow and
   * bringToFront, because the matching class sits on the shared body and not on this window.
   */
  responsiveWin: boolean;
  zywin?: JQuery;
}

/**
 * Looks the form up at each call instead of keeping a handle; with no dashboard the chain passes
 * undefined to jq.
 */
function dashboardForm(): JQuery {
  const dash = zyH5.dashboard() as ZyObject | undefined;
  return jq((dash?.properties.elem as { $form?: unknown } | undefined)?.$form);
}

export class cEmbedWindow {
  properties: EmbedProps;

  constructor(options: WindowOptions) {
    this.properties = {
      id: '', xpsenmaster: '', type: 'window', mode: 0, $tabs: '', screen: {}, current: '', previous: '', window: '',
      isModal: false, nextTaskList: { task: {} }, skeletonLayout: {}, height: '', responsive: false, responsiveWin: false,
      ...options,
    } as EmbedProps;
    // init enters the window in zyH5.windows and the page step by step, so a failure halfway has
    // to be taken down again; the error is then rethrown and the caller gets no half-built object.
    try {
      this.init();
    } catch (e) {
      this.cleanUp();
      throw e;
    }
  }

  get zywin(): JQuery {
    return jq(this.properties.$html_win);
  }

  // ------------------------------------------------------------------ building

  init(): void {
    const p = this.properties;
    const data = p.data as Zyh5;
    const { tag } = firstTab(data);
    const id = windowIdOf(data);
    zyH5.windows[id] = this;
    Object.assign(p, { id, xpsenmaster: id, screen: {}, skeletonLayout: {} });
    // The attribute is a comma list, while addClass wants spaces: "a,b" becomes "a b" and adds two
    // classes.
    const classes = String(firstWindow(data)?.wattr ?? '').replace(/,/g, ' ');

    const html = fill(zyH5.htmlTemplates.window_Embedded ?? '', { winid: id });
    // filter looks at the top-level nodes of the parsed template only, so text or comments around
    // the div are dropped.
    const $win = ($(String(html).trim()) as JQuery).filter('div').first();
    p.zywin = $win;
    p.$html_win = $win;
    p.$window = $win;
    hideAll();
    jq(zyH5.containers.$window_Embedded).append($win);

    p.$menuwrap = $win.find('.wrap-menu').first();
    p.$main = $win.find('.wMain').first();
    p.$title = $win.find('.wTitle').first();
    p.$statusbar = $win.find('.wStatusbar').first();
    p.responsive = tag[WIN_FIELD.responsive] === '1';

    const $tabs = $(draw.tab(firstWindow(data)?.Tabs?.[0]?.TabItem ?? []) as string).filter('ul').first();
    p.$tabs = $tabs;
    // Marked before createTab runs, since setTitle derives the title from this strip; the strip
    // itself joins the page only at the end of init.
    $tabs.find('a').first().addClass('current').parent('li').addClass('active');
    tab.init($tabs, this);

    const box = containerSize(tag[WIN_FIELD.container] ?? '');
    p.currentDimension = { height: box.height, width: box.width };
    // A minimum and not a fixed height, so longer content can still stretch the window. The width
    // is kept in currentDimension for appendTab.
    p.$main.css('min-height', `${box.height}px`);

    this.createTab(data);

    $('body').addClass('embedBody');
    $win.addClass('embededWindow');
    if (p.responsive) $win.addClass('responsive-program');
    if (classes) $win.addClass(classes);
    const $slot = $win.find('.winTabs').first();
    $slot.append($tabs);
    if (tag[WIN_FIELD.noTabs] !== '1') $slot.removeClass('hidden');
    else $win.addClass('notabs');
  }

  createTab(answer: Zyh5): void {
    const p = this.properties;
    const { item, tag } = firstTab(answer);
    // Every kind other than 'ordinary' is built as frames here; appendTab passes the kind on
    // unchanged.
    const kind = tabKind(item) === 'ordinary' ? 'ordinary' : 'frames';
    const shown = buildTabScreens(this, answer, kind, this);
    // Each built screen becomes current in turn, so the last one stays current: with screens A and
    // B, current ends as B. The frame moves below work on that screen's form.
    for (const s of shown) {
      p.current = String(s.properties.id);
      this.setTitle();
    }
    if (kind === 'frames') {
      if (p.responsive) this.moveFrames();
      else this.moveFramesNonResponsive();
    }
    // Repeated so that the title is also set when the loop had no screen to go through;
    // createDockLink needs it further down.
    this.setTitle();
    this.createTitle();
    // Three layouts: with tabs the separate title text goes; without tabs the title bar stays
    // whole; without tabs and title both the bar and the menu go. In the last case the two handles
    // become false, which setTitle, addMenu and updateTitleMenu test before touching them.
    const noTabs = tag[WIN_FIELD.noTabs] === '1';
    if (!noTabs) {
      jq(p.$title).find('.span-title').remove();
      jq(p.$menuwrap).find('a.a-toggle-menu').first().xdropdown();
    } else if (tag[WIN_FIELD.noTitle] !== '1') {
      jq(p.$menuwrap).find('a.a-toggle-menu').first().xdropdown();
    } else {
      jq(p.$title).remove();
      jq(p.$menuwrap).remove();
      p.$title = false as unknown as JQuery;
      p.$menuwrap = false;
    }
    this.createDockLink();
    this.updateDockText();
    if (tag[WIN_FIELD.responsive] === '1') {
      $('body').addClass('responsiveWin');
      p.responsiveWin = true;
    }
  }

  appendTab(answer: Zyh5): void {
    const p = this.properties;
    // Must run while current still names the outgoing screen. getElementById takes the id
    // literally, so characters special to selectors need no escaping, and a missing element gives
    // an empty set.
    $(document.getElementById(`screen-${p.current}`) ?? []).hide();
    const kind = tabKind(firstTab(answer).item);
    const shown = buildTabScreens(this, answer, kind, this);
    if (kind === 'ordinary') {
      // previous has to be saved before current is overwritten. Only ordinary tabs record it; the
      // other kinds below leave it alone.
      p.previous = p.current;
      p.current = String(shown[0].properties.id);
      placeStrip(p, jq(p.$html_win));
      this.setTitle();
      this.updateDockText();
      this.updateTitleMenu();
      return;
    }
    for (const s of shown) {
      p.current = String(s.properties.id);
      this.setTitle();
      activateMenu(p.$menuwrap, s);
      sizeCentre(s, p.currentDimension?.width ?? 0);
    }
    if (kind === 'composer') this.makeDockable(answer, 'reload');
  }

  /**
   * Both arguments are ignored: everything is refreshed from the strip and the current screen, so
   * current must already name the reloaded screen. A screen without a status bar leaves the bar
   * empty.
   */
  reloadTab(_answer?: Zyh5, _win?: unknown): void {
    placeStrip(this.properties, jq(this.properties.$html_win));
    this.setTitle();
    this.updateDockText();
    this.updateTitleMenu();
    const bar = (currentScreen(this.properties)?.properties.elem as { $statusBar?: unknown } | undefined)?.$statusBar;
    this.setStatusbar(jq(bar).length ? jq(bar) : '');
  }

  // ------------------------------------------------------------------ tabs, title, dock text

  nextTab(): void {
    // This class does not extend cWindow but runs its method on this object. The cast switches off
    // the type check, so whatever properties or methods that code uses must exist here too,
    // without the compiler noticing a gap.
    cWindow.prototype.nextTab.call(this as never);
  }

  prevTab(): void {
    cWindow.prototype.prevTab.call(this as never);
  }

  protected _stepTab(step: 1 | -1): void {
    (cWindow.prototype as unknown as { _stepTab(this: unknown, s: 1 | -1): void })._stepTab.call(this, step);
  }

  /**
   * The title is stored even when the title bar was removed, because the dock entry is labelled
   * from it.
   */
  setTitle(..._ignored: unknown[]): void {
    const p = this.properties;
    p.title = tabTitleOf(p.$tabs);
    if (p.$title) jq(p.$title).find('.span-title').text(p.title);
  }

  setStatusbar(bar: JQuery | ''): void {
    const $bar = jq(this.properties.$statusbar).empty();
    if (bar !== '') $bar.append(bar);
  }

  content_append(el: JQuery): void {
    jq(this.properties.$main).append(el);
  }

  addMenu(menuEl: JQuery): void {
    if (this.properties.$menuwrap) jq(this.properties.$menuwrap).append(menuEl);
  }

  updateDockText(): void {
    setDockText(this.properties.docklink, this.properties.title ?? '');
  }

  /**
   * The link goes through quit, so the current screen's program is asked to stop and the window is
   * not removed directly. preventDefault keeps the "#" out of the address.
   */
  createTitle(): void {
    const $controls = jq(this.properties.$html_win).find('.wWinControls').first();
    $('<a href="#" class="window_close"></a>').attr('title', 'Close Window').on('click', (e) => {
      e.preventDefault();
      this.quit();
    }).appendTo($controls);
  }

  updateTitleMenu(): void {
    const p = this.properties;
    if (!p.$menuwrap) return;
    activateMenu(p.$menuwrap, currentScreen(p));
  }

  // ------------------------------------------------------------------ dock and front

  createDockLink(): void {
    // Needs p.title, hence the call after setTitle in createTab. The arrow functions keep this
    // bound to the window when the dock entry calls them.
    const p = this.properties;
    p.docklink = makeDockLink(p.title ?? '', () => this.dockWindow(), () => this.quit());
  }

  /**
   * A toggle: a visible window is hidden and the dashboard's form returns; a hidden one is shown
   * and the form goes. When showing, the others are hidden first and this window is shown last,
   * with the body classes set again.
   */
  dockWindow(): void {
    const p = this.properties;
    const $w = jq(p.$html_win);
    if ($w.is(':visible')) {
      $w.hide();
      p.docklink?.removeClass('active');
      dashboardForm().show();
      return;
    }
    hideAll();
    $('#dock > li').removeClass('active');
    p.docklink?.addClass('active');
    if (p.responsiveWin) $('body').addClass('responsiveWin');
    $('body').addClass('embedBody');
    $w.show();
    dashboardForm().hide();
  }

  /**
   * Unlike dockWindow this never hides its own window: a visible one returns at once. Clearing
   * every dock entry before marking this one leaves a single active entry.
   */
  bringToFront(): void {
    const p = this.properties;
    const $w = jq(p.$html_win);
    if ($w.is(':visible')) return;
    jq(zyH5.containers.$window_Embedded).find('.inline-program-window').hide();
    dockAll();
    $('#dock > li').removeClass('active');
    p.docklink?.addClass('active');
    if (p.responsiveWin) $('body').addClass('responsiveWin');
    $('body').addClass('embedBody');
    $w.show();
  }

  // ------------------------------------------------------------------ modal children, title-bar buttons

  addModalChild(_child?: unknown): void {
    // The class is a plain flag, not a count of children.
    jq(this.properties.$html_win).addClass('modalParent');
  }

  closeModalChild(): void {
    jq(this.properties.$html_win).removeClass('modalParent');
  }

  movePzToolbar(_screen?: unknown): void {
    // the screen's personalize button stays in its toolbar
  }

  movePinButton(el: JQuery): void {
    jq(this.properties.$html_win).find('.wWinControls').first().append(el);
  }

  /**
   * The inner call reaches the imported function of the same name, not this method, so there is no
   * recursion.
   */
  makeDockable(answer: Zyh5, mode: DockMode): void {
    makeDockable(this.properties, answer, mode);
  }

  /**
   * Turns the form inside out. With child divs A and B, A moves out behind the form, then B hands
   * its style and class to a new div wrapped around the form: the wrapper holds the form with B,
   * and A follows it. B's "row" class must be tested before its attributes are stripped.
   */
  moveFrames(): void {
    const f = this._currentForm();
    if (!f.length) return;
    f.children('div').first().insertAfter(f);
    const child = f.children('div').first();
    if (!child.hasClass('row')) f.closest('.wForm').addClass('row');
    const style = child.attr('style');
    const cls = child.attr('class');
    child.removeAttr('style').removeAttr('class');
    const wrap = $('<div></div>');
    if (style !== undefined) wrap.attr('style', style);
    if (cls !== undefined) wrap.attr('class', cls);
    f.wrap(wrap);
  }

  moveFramesNonResponsive(): void {
    cWindow.prototype.moveFramesNonResponsive.call(this as never);
  }

  protected _currentForm(): JQuery {
    const s = currentScreen(this.properties);
    return jq((s?.properties.elem as { $form?: unknown } | undefined)?.$form);
  }

  // ------------------------------------------------------------------ closing

  quit(): void {
    // Nothing is taken down here; the window's own removal is in _close.
    callOp(currentScreen(this.properties), 'programStop');
  }

  /** Asks again while the current screen edits (the screen itself may have asked already). */
  closeWindow(): void {
    const current = currentScreen(this.properties);
    const cp = current?.properties;
    // The question is skipped with no current screen, in display mode, or when noAskClose is
    // exactly true. Otherwise _close runs only from onOk.
    if (cp && !inDisplayMode(cp.mode) && cp.noAskClose !== true) {
      confirmBox({ text: message('AskClose', ASK_CLOSE_DEFAULT), onOk: () => this._close() });
    } else {
      this._close();
    }
    if (loggedIn()) dashboardForm().show();
  }

  /**
   * The sockets come first because they are reached through p.screen, whose screens cleanUp
   * removes.
   */
  protected _close(): void {
    const p = this.properties;
    // every screen's sockets close, not only the current one's
    for (const s of Object.values(p.screen)) if (s) callOp(s, 'zyWsClose');
    jq(p.$html_win).remove();
    removeDockLink(p.docklink);
    this.cleanUp();
  }

  /**
   * Also runs after a failed init, when parts may still be "", false or undefined; the test in the
   * loop skips those. After _close some elements are already detached, and removing them again
   * does no harm.
   */
  cleanUp(): void {
    const p = this.properties;
    if (p.isModal) raiseModalOpeners();
    disposeDockable(p);
    removeScreens(p, false);
    for (const el of [p.$menuwrap, p.$statusbar, p.$tabs, p.$title, p.$main, p.$html_win, p.docklink]) if (el) jq(el).remove();
    forgetWindow(this, p.id);
    p.closed = true;
    laterLeftovers(p.id);
    utls.workspaceDimension();
    // Tested after this window's element is gone, so the class stays while another embedded window
    // is visible and goes with the last.
    if ($('.embededWindow:visible').length === 0) $('body').removeClass('embedBody');

    // Comes last, when the window is already forgotten and marked closed.
    runAfterClose(p);
  }
}

export default cEmbedWindow;
