/**
 * The popup program window: a floating frame on the desktop area with the tab strip, one screen per
 * tab (one per canvas for tabs with program frames), the screens' menus in the title-bar drop-down,
 * a status bar and a dock entry.
 *
 *   new cWindow({ data: answer, isModal });   // registers itself in `windows` under its id
 */
import { $ } from '../platform/jquery';
import { zyH5, type ZyObject } from './zyH5';
import { callOp } from './ops';
import { draw } from './draw';
import { tab, type TabWindow } from './tab';
import { loading, utls } from './utilities';
import { firstWindow, windowIdOf } from './screens/tabInfo';
import { zyH5Window, type FrameModal } from '../plugin/zyH5Window';
import '../plugin/zydropdown';
import type { Zyh5 } from './wire/answer';
import { disposeDockable, makeDockable, type DockMode } from './windows/dockable';
import type { TabItemRecord } from './wire/screenDef';
import {
  WIN_FIELD, activateMenu, buildTabScreens, closeSockets, containerSize, currentScreen, firstTab, forgetWindow, jq,
  laterLeftovers, runAfterClose, makeDockLink, placeStrip, raiseModalOpeners, releaseOpener, removeDockLink, removeScreens, setDockText, sizeCentre,
  tabKind, tabTitleOf, type WindowProps,
} from './windows/common';

/**
 * `isModal` given here stands only while the tab's modal flag is neither "1" nor "2"; `init`
 * overwrites it for those two.
 */
export interface WindowOptions {
  data: Zyh5;
  isModal?: boolean | '2';
}

/**
 * The element fields are optional because `init` fills them step by step, and `cleanUp` may run on
 * a window that stopped halfway.
 */
export interface PopupProps extends WindowProps {
  window: zyH5Window | '';
  nextTaskList: { task: Record<string, never> };
  skeletonLayout: Record<string, unknown>;
  height: number | '';
  responsive: boolean;
  $main?: JQuery;
  $title?: JQuery;
  $statusbar?: JQuery;
  $html_win?: JQuery;
  $window?: JQuery;
  currentDimension?: { height: number; width: number };
}

/**
 * Builds new objects on each call, so no two windows share a `screen` map or a task list. `window`
 * stays an empty string until the frame exists, which is why the methods test it before use.
 */
function popupDefaults(): PopupProps {
  return {
    id: '', xpsenmaster: '', type: 'window', mode: 0, $tabs: '', screen: {}, current: '', previous: '', window: '',
    data: '', isModal: false, nextTaskList: { task: {} }, skeletonLayout: {}, height: '', responsive: false,
  };
}

/** Size and place of a new popup on a page of the given size (before the final height is known). */
export function popupGeometry(
  item: Pick<TabItemRecord, 'Left' | 'Top' | 'Height' | 'Width'> | undefined,
  tag: readonly string[],
  page: { width: number; height: number },
  offset: { top: number; left: number } | undefined,
): { width: number; height: number; left: number; top: number } {
  const code = tag[WIN_FIELD.container] ?? '';
  const box = containerSize(code);
  // Reads the leading number of a value: "120px" gives 120, while undefined, an empty string and
  // plain text give 0, so no NaN reaches the sums below.
  const num = (v: unknown): number => {
    const n = Number.parseFloat(String(v ?? 0));
    return Number.isFinite(n) ? n : 0;
  };
  let left = num(item?.Left) + (offset?.left ?? 0);
  let top = num(item?.Top) + (offset?.top ?? 0);
  let height = box.height + zyH5.ui.getZyComponentAdjustments(code).tabFolder.h;
  let width = box.width;
  // The record's height alone decides whether its size is used. With Height 0 the container size
  // stays, whatever Width holds; with Height 300 and Width 500 the popup is 500 by 300.
  if (num(item?.Height) !== 0) {
    height = num(item?.Height);
    width = num(item?.Width);
  }
  // A modal popup drops the record's place and the offset. On a page of 1000 by 800, a 400 by 300
  // popup gets left 300 and top 250. The result is negative when the popup is larger than the
  // page; `init` sets top again once the real height is known.
  if (tag[WIN_FIELD.modal] === '1') {
    left = (page.width - width) / 2;
    top = (page.height - height) / 2;
  }
  return { width, height, left, top };
}

export class cWindow implements TabWindow {
  properties: PopupProps;

  /**
   * The options are spread last and so win over the defaults. The whole window is built inside the
   * constructor, so a caller gets either a finished window or the exception.
   */
  constructor(options: WindowOptions) {
    this.properties = { ...popupDefaults(), ...options } as PopupProps;
    try {
      this.init();
    } catch (e) {
      // a window half built is taken down again, so nothing of it stays registered or shown
      this.cleanUp();
      throw e;
    }
  }

  /** The frame element, for the screens' frame look-ups. */
  get zywin(): JQuery {
    return jq(this.properties.$html_win);
  }

  // ------------------------------------------------------------------ building

  init(): void {
    // The order matters: id and properties first, then the tab strip, then the frame, then the
    // screens, and the height last because it measures what the earlier steps put in the frame.
    const p = this.properties;
    const data = p.data as Zyh5;
    const { item, tag } = firstTab(data);
    const id = windowIdOf(data);
    // Registration comes before any building, so the window can already be found by its id while
    // its screens are made.
    zyH5.windows[id] = this;
    Object.assign(p, { id, xpsenmaster: id, screen: {}, skeletonLayout: {}, responsive: tag[WIN_FIELD.responsive] === '1' });
    const classes = String(firstWindow(data)?.wattr ?? '').replace(/,/g, ' ');

    // `filter` looks only at the top-level elements of the drawn markup, so a list nested deeper
    // is not taken for the strip.
    const $tabs = $(draw.tab(firstWindow(data)?.Tabs?.[0]?.TabItem ?? []) as string).filter('ul').first();
    p.$tabs = $tabs;
    // `_stepTab` finds its position by the `current` class, so one link must carry it from the
    // start.
    $tabs.find('a').first().addClass('current').parent('li').addClass('active');
    tab.init($tabs, this);

    const code = tag[WIN_FIELD.container] ?? '';
    const box = containerSize(code);
    // This is the container's own size, not the size the record may ask for; `appendTab` later
    // passes its width on when it sizes program frames.
    p.currentDimension = { height: box.height, width: box.width };

    if (tag[WIN_FIELD.modal] === '1') {
      p.isModal = true;
      const opener = zyH5.findObject(data.xpsenmaster?.[0]?.xpsentab);
      // A dashboard opener gets no mark; for other openers the class goes on the frame of the
      // window that holds the opening screen.
      if (opener && opener.properties.type !== 'dashboard') {
        const openerWin = opener.properties.parent as ZyObject | undefined;
        jq(openerWin?.properties.$html_win).addClass('parentOfModalWin');
      }
    } else if (tag[WIN_FIELD.modal] === '2') {
      p.isModal = '2';
    }

    const page = { width: $(window).width() ?? 0, height: $(window).height() ?? 0 };
    const at = popupGeometry(item, tag, page, zyH5.offset);
    p.$main = $('<div class="wContent"></div>').attr('id', `content-${id}`);
    const frame = new zyH5Window({
      id, cWin: this, $main: p.$main, width: at.width + zyH5.ui.gutters.w, height: at.height, left: at.left, top: at.top,
      modal: p.isModal as FrameModal, classes,
    });
    // `createTab` reads the frame, the menu holder and the title from the properties, so all of
    // these must be set before it is called.
    p.window = frame;
    const $frame = jq(frame.properties.zywin);
    p.$html_win = $frame;
    p.$window = $frame;
    p.$menuwrap = $frame.find('.toggle_menu span').first();
    p.$title = jq(frame.properties.$title);
    p.$statusbar = jq(frame.properties.$statusbar);
    $frame.find('.winTabs').first().append($tabs);

    this.createTab(data);

    if (tag[WIN_FIELD.noTabs] !== '1') $frame.find('.winTabs').removeClass('hidden');
    else $frame.addClass('notabs');
    // `createTab` is what sets `winType` to "composer", so this test works only after it.
    if (frame.properties.winType === 'composer') this._composerFrame(frame);

    // A part that is missing from this window counts as 0 instead of undefined, which keeps the
    // sum a number.
    const part = (sel: JQuery): number => (sel.length ? sel.outerHeight() ?? 0 : 0);
    // The measured frame height grows by title bar, centre toolbar and status bar. With 400, 30,
    // no toolbar and 20, that makes 450 plus the gutter height.
    const height = part($frame) + part($frame.find('.window_top').first()) +
      part($frame.find('.wrapScreenCenter .wToolbar').first()) + part(p.$statusbar) + zyH5.ui.gutters.h;
    $frame.css('height', height);
    p.height = height;
    // Centres again with the final height and never above the page: 900 high on a page of 800
    // would give -50, so top becomes 0.
    if (tag[WIN_FIELD.modal] === '1') $frame.css('top', `${Math.max(0, (page.height - (($frame.outerHeight() ?? 0))) / 2)}px`);
    if (p.responsive) $frame.addClass('responsive-program');
  }

  /**
   * Builds the first tab's screens and then what depends on them. `init` calls it once the frame
   * is in place; further tabs go through `appendTab`, which makes no second dock entry.
   */
  createTab(answer: Zyh5): void {
    const p = this.properties;
    const frame = p.window as zyH5Window;
    const { item, tag } = firstTab(answer);
    const kind = tabKind(item);
    if (kind === 'composer') {
      // The frame stays hidden while the composer's screens are built; `_composerFrame` shows it
      // again at full size.
      frame.properties.winType = 'composer';
      jq(frame.properties.zywin).hide();
    }
    const shown = buildTabScreens(this, answer, kind, frame);
    const last = shown[shown.length - 1];
    // A tab with several canvases yields several screens, and the last one becomes current. An
    // empty result leaves `current` as it was.
    if (last) p.current = String(last.properties.id);
    if (kind === 'composer') this.makeDockable(answer, 'create');
    else if (kind === 'frames') this.moveFrames();
    this.setTitle();
    // Where the strip is shown it already names the tab, so the title element goes. `p.title`
    // keeps its text for the dock entry, which is why `setTitle` must run before `createDockLink`.
    if (tag[WIN_FIELD.noTabs] !== '1') jq(p.$title).remove();
    $('body').removeClass('responsiveWin');
    jq(p.$menuwrap).find('a').first().xdropdown();
    this.createDockLink();
  }

  /**
   * Adds a tab to a window that already stands. An ordinary tab has one screen and refreshes
   * strip, title and dock text; the other kinds go through every screen they got and then redo
   * their layout.
   */
  appendTab(answer: Zyh5): void {
    const p = this.properties;
    // The old screen is hidden first, while `current` still holds its id. Looking it up by id
    // avoids selector syntax, and an absent element becomes an empty set.
    $(document.getElementById(`screen-${p.current}`) ?? []).hide();
    const kind = tabKind(firstTab(answer).item);
    const shown = buildTabScreens(this, answer, kind, p.window);
    if (kind === 'ordinary') {
      // `previous` must take the old id before the next line overwrites it.
      p.previous = p.current;
      p.current = String(shown[0].properties.id);
      placeStrip(p, jq(p.$html_win));
      this.setTitle();
      setDockText(p.docklink, p.title ?? '');
      activateMenu(p.$menuwrap, shown[0]);
      return;
    }
    // Each screen is made current in turn, so the last one stays current, as in `createTab`.
    for (const s of shown) {
      p.current = String(s.properties.id);
      activateMenu(p.$menuwrap, s);
      sizeCentre(s, p.currentDimension?.width ?? 0);
    }
    if (kind === 'composer') this.makeDockable(answer, 'reload');
    else this.moveFrames();
  }

  /**
   * Brings the frame in line with the tab that is now current: strip, title, dock text,
   * personalization icon, menu and status bar. Both arguments are ignored; the state comes from
   * the properties.
   */
  reloadTab(_answer?: Zyh5, _win?: unknown): void {
    placeStrip(this.properties, jq(this.properties.$html_win));
    const p = this.properties;
    this.setTitle();
    setDockText(p.docklink, p.title ?? '');
    const current = currentScreen(p);
    const pz = current?.properties.pz;
    // All icons of the title bar are hidden before the current screen's own is shown, so those of
    // other tabs do not stay visible.
    if (pz) {
      jq(p.$html_win).find('.window_top .icon-pz').hide();
      jq(pz).show();
    }
    activateMenu(p.$menuwrap, current);
    const bar = (current?.properties.elem as { $statusBar?: unknown } | undefined)?.$statusBar;
    // A screen without a status bar passes an empty string, which clears the bar the previous tab
    // left.
    this.setStatusbar(jq(bar).length ? jq(bar) : '');
    $(window).trigger('resize');
  }

  // ------------------------------------------------------------------ tabs and title

  nextTab(): void {
    this._stepTab(1);
  }

  prevTab(): void {
    this._stepTab(-1);
  }

  protected _stepTab(step: 1 | -1): void {
    const $links = jq(this.properties.$tabs).find('a');
    const at = $links.index($links.filter('.current').first());
    const to = at + step;
    // Stepping does not wrap around. With three tabs and the last one current, a step of 1 gives
    // 3, which is past the end, so nothing happens; the same holds when no link is current.
    if (at < 0 || to < 0 || to >= $links.length) return;
    tab.changeTabSelection($links.eq(to), this);
  }

  /** The screens pass a title; the window takes its own from the current tab. */
  setTitle(..._ignored: unknown[]): void {
    const p = this.properties;
    p.title = tabTitleOf(p.$tabs);
    jq(p.$title).text(p.title);
  }

  setStatusbar(bar: JQuery | ''): void {
    const $bar = jq(this.properties.$statusbar).empty();
    if (bar !== '') $bar.append(bar);
  }

  content_append(el: JQuery): void {
    jq(this.properties.$main).append(el);
  }

  addMenu(menuEl: JQuery): void {
    jq(this.properties.$menuwrap).append(menuEl);
  }

  // ------------------------------------------------------------------ dock and front

  createDockLink(): void {
    const p = this.properties;
    // The entry gets two actions, one to dock or raise the window and one to quit it; arrow
    // functions keep `this` bound to the window.
    p.docklink = makeDockLink(p.title ?? '', () => this.dockWindow(), () => this.quit());
  }

  /**
   * Works as a toggle: a visible window that carries `window_stack` is hidden, and in every other
   * case the window comes to the front.
   */
  dockWindow(): void {
    if (!this._mayStack()) return;
    const $w = jq(this.properties.$html_win);
    if ($w.is(':visible') && $w.hasClass('window_stack')) {
      $w.hide();
      // The composer window shares `#zyWrapPanel`; this class is taken off again in `_toFront`.
      if ($w.hasClass('composerWindow')) $('#zyWrapPanel').addClass('hideComposer');
      this.properties.docklink?.removeClass('active');
      return;
    }
    this._toFront();
  }

  bringToFront(): void {
    if (this._mayStack()) this._toFront();
  }

  /** The slider follows the entry; personalization and modal states keep the window as it is. */
  protected _mayStack(): boolean {
    // The dock's index is set even when the answer turns out to be false, so calling this method
    // is more than a question.
    const link = this.properties.docklink;
    if (link) callOp(zyH5.properties.oDock, 'setCurrentIndex', link.index());
    const frame = this.properties.window;
    const $w = jq(this.properties.$html_win);
    return !(frame && frame.properties.mode_personalize === true) && !$w.hasClass('modalParent') && !$w.hasClass('modalChild');
  }

  protected _toFront(): void {
    const frame = this.properties.window;
    // All entries lose the mark first, so that only this window's entry ends up active.
    $('#dock > li').removeClass('active');
    this.properties.docklink?.removeClass('docked').addClass('active');
    $('body').removeClass('responsiveWin');
    if (frame) frame.open.screen(frame);
    if (jq(this.properties.$html_win).hasClass('composerWindow')) {
      $('#zyWrapPanel').removeClass('hideComposer');
      $(window).trigger('resize');
    }
  }

  // ------------------------------------------------------------------ modal children, title-bar buttons

  addModalChild(_child?: unknown): void {
    // While this class is set, `_mayStack` returns false, so the parent can neither be docked nor
    // raised, and it cannot be moved. `closeModalChild` undoes both.
    jq(this.properties.$html_win).addClass('modalParent');
    const frame = this.properties.window;
    if (frame) frame.setMoving(false);
  }

  closeModalChild(): void {
    jq(this.properties.$html_win).removeClass('modalParent');
    const frame = this.properties.window;
    if (frame) frame.setMoving(true);
  }

  movePzToolbar(screen: ZyObject): void {
    const $top = jq(this.properties.$html_win).find('.window_top');
    $top.find('.icon-pz').hide();
    const $pz = jq(screen.properties.pz);
    $top.find('.pz-tools').first().append($pz);
    // The handler is bound under its own namespace and taken off first, so moving the same button
    // again does not make one click run `personalize` twice.
    $pz.off('click.zyPz').on('click.zyPz', (e) => {
      e.preventDefault();
      callOp(screen, 'personalize');
    });
  }

  movePinButton(el: JQuery): void {
    jq(this.properties.$html_win).find('.window_close').first().before(el);
  }

  // ------------------------------------------------------------------ program frames and the composer layout

  /** The composer's layout: dragging panels, the splitter, the form's width on page resizes. */
  makeDockable(answer: Zyh5, mode: DockMode): void {
    makeDockable(this.properties, answer, mode);
  }

  moveFrames(): void {
    if (!this.properties.responsive) {
      this.moveFramesNonResponsive();
      return;
    }
    const f = this._currentForm();
    if (!f.length) return;
    // The form's second div moves out behind the form, and the form is then wrapped in a div with
    // its first div's style and class. A form holding A and B becomes a wrapper around the form
    // with A, followed by B.
    f.children('div').eq(1).insertAfter(f);
    const first = f.children('div').first();
    const wrap = $('<div></div>');
    const style = first.attr('style');
    const cls = first.attr('class');
    if (style !== undefined) wrap.attr('style', style);
    if (cls !== undefined) wrap.attr('class', cls);
    f.wrap(wrap);
  }

  moveFramesNonResponsive(): void {
    const f = this._currentForm();
    if (!f.length) return;
    const parent = f.parent();
    // Makes the form's parent the reference for absolutely positioned children, because the
    // program frames move there, out of the form.
    parent.css('position', 'relative');
    parent.append(f.find('.zyProgramFrame'));
  }

  protected _currentForm(): JQuery {
    const s = currentScreen(this.properties);
    return jq((s?.properties.elem as { $form?: unknown } | undefined)?.$form);
  }

  // ------------------------------------------------------------------ closing

  quit(): void {
    // Only asks the current screen to stop its program; the window itself is taken down in
    // `closeWindow`.
    callOp(currentScreen(this.properties), 'programStop');
  }

  /**
   * Sockets are closed first, while the properties still hold the screens; `cleanUp` removes
   * those.
   */
  closeWindow(): void {
    const p = this.properties;
    closeSockets(p);
    jq(p.$html_win).remove();
    removeDockLink(p.docklink);
    this.cleanUp();
  }

  /**
   * Runs after a normal close and also after a failed build, so it must cope with a missing frame
   * and with elements never made or already removed.
   */
  cleanUp(): void {
    const p = this.properties;
    const frame = p.window || undefined;
    const modal = frame?.properties.modal;
    if (modal === true) loading.hideOverlay(false);
    if (modal === '2') releaseOpener(p);
    if (p.isModal) raiseModalOpeners();
    disposeDockable(p);
    removeScreens(p, true);
    for (const el of [p.$menuwrap, p.$statusbar, p.$tabs, p.$title, p.$main, p.$html_win, p.docklink, p.$window]) jq(el).remove();
    if (frame) for (const k of ['$main', '$statusbar', '$title', '$titleMenuHandle', 'zywin'] as const) jq(frame.properties[k]).remove();
    forgetWindow(this, p.id);
    // The flag is set once the window is forgotten, and `runAfterClose` comes last, so what runs
    // there meets a window that is already gone.
    p.closed = true;
    laterLeftovers(p.id);
    utls.workspaceDimension();

    runAfterClose(p);
  }

  // ------------------------------------------------------------------ internals

  /** The composer's window fills the desktop and keeps neither minimize nor restore. */
  protected _composerFrame(frame: zyH5Window): void {
    const $frame = jq(frame.properties.zywin);
    frame.util.window_resize(frame);
    $frame.addClass('composerWindow').show();
    // Double-clicking the title bar would otherwise still resize a window whose resize buttons are
    // removed on the next line.
    $frame.find('div.window_top').off('dblclick.zyH5Window');
    $frame.find('.window_resize, .window_min').remove();
    $frame.find('.wContent > .screen, .wrapScreenCenter, .splitter_panel').css('height', '100%');
    // the splitter was laid out while the frame was hidden: it measures again now that it shows
    $(window).trigger('resize');
  }
}

export default cWindow;
