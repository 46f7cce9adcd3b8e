/**
 * The composer's tool panels: a panel opens docked in the desktop's wrap panel, with its floating
 * place set beside the button that first asked for it; it can float there, dock again, collapse to
 * its title bar, expand and close. The page-level handlers (page resize, Close All) are one set per
 * composer window, taken off when the window goes.
 */
import { $ } from '../../platform/jquery';
import type { ActionRecord, AttribChange, Zyh5 } from '../wire/answer';
import {
  ACTIVE_PANEL, TOOL_PANEL, byId, collapse, expand, isDocked, isExpanded, partsOf, shownDocked, shownWithin, wrapPanel, wrapperOf,
} from './panelDom';

/** The button each panel's close control repeats, by frame widget. */
export const PANEL_BUTTONS: Readonly<Record<string, string>> = {
  'v-xmenmzyh5ide': '.v-xmenu',
  'v-xpromzyh5ide': '.v-xprog',
  'v-xwidmzyh5ide': '.v-xwidprop',
  'v-xwfimzyh5ide': '.v-xwfim',
  'v-xlabmzyh5ide': '.v-xlabm',
  'v-xquemzyh5ide': '.v-xquem',
  'v-xffimzyh5ide': '.v-xffim',
  'v-toolboxzyh5ide': '.v-toolbox',
  'v-widgetpalettezyh5ide': '.v-widgetpalette',
  'v-xevemzyh5ide': '.v-xevem',
  'v-editorLoadTemplatezyh5ide': '.v-template',
  'v-xwgrmzyh5ide': '.v-xwgrm',
  'v-filetreezyh5ide': '.o-folder-tree',
};
/** The file tree is opened by this button; its close control falls back on it. */
const FILE_TREE_CLOSE = '.o-folder-tree';
const FILE_TREE_OPEN = '.v-filetree';

const CONTROLS = [
  { cls: 'panelClose', text: 'x', tip: 'Close' },
  { cls: 'floatit', text: 'o', tip: 'Un-dock' },
  { cls: 'dockit', text: 'd', tip: 'Dock' },
  { cls: 'minimizeit', text: '_', tip: 'Show More' },
] as const;

const BUTTON_GAP = 8;
const NS_BASE = '.zyPanels';

const resize = (): void => void $(window).trigger('resize');

function byName(scope: JQuery, name: string): JQuery {
  return scope.find('[name]').filter((_i, el) => el.getAttribute('name') === name).first();
}

// ------------------------------------------------------------------ the controls

/** Docks the frame as the one expanded panel; the other docked panels collapse. */
export function dock(frame: HTMLElement): void {
  const $wrap = wrapPanel();
  if (!$wrap.length) return;
  for (const other of shownDocked()) if (other !== frame) collapse(other);
  const $content = $(frame).closest('.wContent');
  $wrap.append(frame).show();
  // first shown: level with the top of the window's content, so that the title bar and tabs stay free
  const at = $content.offset();
  if (at && $wrap[0].style.top === '') $wrap.offset({ top: at.top, left: $wrap.offset()?.left ?? 0 });
  $(frame).show();
  partsOf(frame).$more.hide();
}

/** When nothing docked is expanded, the first shown panel expands; an empty wrap panel hides. */
function settleWrapPanel(): void {
  const shown = shownDocked();
  if (shown.length === 0) {
    wrapPanel().hide();
    return;
  }
  if (!shown.some(isExpanded)) {
    for (const f of shown) partsOf(f).$more.show();
    expand(shown[0]);
  }
}

/** Floats the frame in its wrapper, expanded. */
export function undock(frame: HTMLElement): void {
  const $wrapper = wrapperOf(frame);
  if (!$wrapper.length) return;
  $wrapper.append(frame).addClass('shown').show();
  $(frame).show();
  expand(frame);
  settleWrapPanel();
}

/** Expands a collapsed panel: docked, it takes the place of the expanded one. */
export function showMore(frame: HTMLElement): void {
  if (shownWithin(partsOf(frame).$form[0], frame)) return;
  if ($(frame).closest('.panelSortable')[0] === wrapPanel()[0]) {
    for (const other of shownDocked()) if (other !== frame) collapse(other);
  }
  expand(frame);
  resize();
}

/** Repeats a click on the panel's button, found in the panel's own composer screen first. */
export function closeFromControl(frame: HTMLElement, button: string, ownerId: string): void {
  const scopes = [byId(`screen-${ownerId}`), $(document.body)];
  const names = button === FILE_TREE_CLOSE ? [FILE_TREE_CLOSE, FILE_TREE_OPEN] : [button];
  for (const name of names) {
    for (const scope of scopes) {
      const hit = byName(scope, name);
      if (hit.length) {
        hit.trigger('click');
        return;
      }
    }
  }
  console.warn(`The close control of ${frame.id} names no button on the page`);
}

// ------------------------------------------------------------------ SLIDE-OUT

/** The widget entry toggled on by the answer's first attribute record, if any. */
function toggledButton(answer: Zyh5 | undefined): string | undefined {
  const rec = Array.isArray(answer?.attrib) ? answer.attrib[0] : undefined;
  const list: unknown[] = Array.isArray(rec?.widget) ? rec.widget : [];
  const hit = list.find((w): w is AttribChange => typeof w === 'object' && w !== null && (w as AttribChange).attri === 'TOGGLE-ATTR');
  return hit ? String(hit.xwidc ?? '') : undefined;
}

function placeBeside(frame: HTMLElement, $wrapper: JQuery, name: string): void {
  const $btn = byName($(frame).closest('.wrapScreenCenter'), name);
  const at = $btn.offset();
  if (!$btn.length || !at) return;
  $wrapper.offset({ top: at.top, left: at.left + ($btn.outerWidth() ?? 0) + BUTTON_GAP });
}

/** Opens or toggles the panel the action names. */
export function slideOut(action: ActionRecord | undefined, answer: Zyh5 | undefined): void {
  const frame = document.getElementById(String(action?.param ?? ''));
  if (!frame) return;
  const $frame = $(frame);
  const $wrapper = wrapperOf(frame);
  if (!$frame.hasClass('opened')) {
    const name = toggledButton(answer);
    // placed while it holds the frame and shows, so that its offset can be measured
    $wrapper.addClass(`shown ${ACTIVE_PANEL}`);
    if (name) placeBeside(frame, $wrapper, name);
    $frame.addClass('opened');
    dock(frame);
  } else if (!isDocked(frame)) {
    if ($wrapper.hasClass('shown')) {
      $wrapper.removeClass('shown').hide();
    } else {
      $(`.${ACTIVE_PANEL}`).removeClass(ACTIVE_PANEL);
      $wrapper.addClass(`shown ${ACTIVE_PANEL}`).show();
      // after Close All the panel itself was hidden too: it comes back with its wrapper
      $frame.show();
    }
  } else if ($wrapper.hasClass('shown')) {
    $wrapper.removeClass(`shown ${ACTIVE_PANEL}`);
    $frame.hide();
    settleWrapPanel();
  } else {
    for (const other of shownDocked()) if (other !== frame) collapse(other);
    $wrapper.addClass(`shown ${ACTIVE_PANEL}`);
    wrapPanel().show();
    $frame.show();
    expand(frame);
  }
  for (const f of shownDocked()) {
    if (isExpanded(f)) partsOf(f).$more.hide();
    else partsOf(f).$more.show();
  }
}

// ------------------------------------------------------------------ page-level handlers

/** The wrap panel and the floating panels keep within the free height between header and footer. */
export function fitPanels(): void {
  const $win = $(window);
  const $top = $('#bar_top');
  const free = ($win.height() ?? 0) - ($top.outerHeight() ?? 0) - ($top.offset()?.top ?? 0) - ($('#bar_bottom').outerHeight() ?? 0);
  const $wrap = wrapPanel();
  if ($wrap.length) {
    const wrap = $wrap[0];
    const own = $wrap.height() ?? 0;
    $wrap.css('max-height', `${own > free ? own : free}px`);
    if ((Number.parseFloat($wrap.css('top')) || 0) < 0) $wrap.css('top', `${$('#zydesktop').offset()?.top ?? 0}px`);
    const titles = $wrap.find('.panelTitle').filter((_i, el) => shownWithin(el, wrap)).length;
    $wrap.children(`.${TOOL_PANEL}`).find('.wrapScreenFrame > .wForm').filter((_i, el) => shownWithin(el, wrap))
      .css({ maxHeight: `${free - (30 * titles + 60)}px`, overflowX: 'hidden' });
    const left = Number.parseFloat($wrap.css('left')) || 0;
    const width = $win.width() ?? 0;
    if (left > width) $wrap.css('left', `${width - ($wrap.outerWidth() ?? 0)}px`);
  }
  $('.wrapPanel').css('max-height', `${free}px`).find('.wForm').css({ maxHeight: `${free - 70}px`, overflowX: 'hidden' });
}

/** Close All: every panel, floating or docked, is put away and the wrap panel hidden. */
export function closeAllPanels(): void {
  const $wrap = wrapPanel();
  const $wrappers = $('.wrapPanel');
  $wrappers.removeClass('shown');
  $wrappers.add($wrap).find(`.${TOOL_PANEL}.zyPanels`).hide();
  $wrap.hide();
}

function nsOf(windowId: string): string {
  return `${NS_BASE}${windowId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/** One resize and one Close All handler per composer window, whatever the number of its panels. */
export function ownPageHandlers(windowId: string): void {
  const ns = nsOf(windowId);
  $(window).off(`resize${ns}`).on(`resize${ns}`, fitPanels);
  wrapPanel().find('.closeAll').off(`click${ns}`).on(`click${ns}`, (e) => {
    e.preventDefault();
    closeAllPanels();
  });
}

export function disposePageHandlers(windowId: string): void {
  const ns = nsOf(windowId);
  $(window).off(`resize${ns}`);
  wrapPanel().find('.closeAll').off(`click${ns}`);
}

// ------------------------------------------------------------------ set-up

export interface PanelSetUp {
  /** the program frame, main screen id "-" frame widget */
  frame: HTMLElement;
  /** the frame screen's root inside it */
  $root: JQuery;
  /** the frame screen's form */
  $form: JQuery;
  frameWidget: string;
  title: string;
  /** the main screen whose form held the frame */
  ownerId: string;
  windowId: string;
}

function titleBar(title: string, button: string): JQuery {
  const $bar = $('<div class="panelTitle"></div>').append($('<span class="panelTitleText"></span>').text(title));
  for (const c of CONTROLS) {
    const $a = $('<a href="#"></a>').addClass(c.cls).attr('title', c.tip).text(c.text);
    if (c.cls === 'panelClose') $a.attr('data-button', button);
    $bar.append($a);
  }
  return $bar;
}

function bindControls($bar: JQuery, set: PanelSetUp): void {
  const { frame } = set;
  const on = (cls: string, fn: () => void): void => void $bar.find(`.${cls}`).on('click', (e) => {
    e.preventDefault();
    fn();
  });
  on('panelClose', () => closeFromControl(frame, $bar.find('.panelClose').attr('data-button') ?? '', set.ownerId));
  on('dockit', () => dock(frame));
  on('floatit', () => undock(frame));
  on('minimizeit', () => showMore(frame));
}

/** The title of a fieldset's page: the second "_" piece of field 3 of its data. */
function pageTitle(fieldset: Element): string {
  return ((fieldset.getAttribute('data') ?? '').split('|')[3] ?? '').split('_')[1] ?? '';
}

const ownShown = (el: Element): boolean => getComputedStyle(el).display !== 'none';

/** One page per fieldset; the one visible link names the page it leads to. */
export function fieldsetSlider($form: JQuery): JQuery {
  const $sets = $form.find('.zyFieldset');
  if ($sets.length) $form.css('min-height', 0);
  const $list = $('<ul class="zyFieldsetSlider"></ul>');
  $form.prepend($list);
  $sets.each((i, el) => {
    const title = pageTitle(el);
    const $a = $('<a href="#"></a>').attr('data-id', el.id).attr('title', title).text(i === 0 ? `\u2190 ${title}` : `${title} \u2192`);
    $list.append($('<li></li>').append($a));
    if (i === 0) $(el).addClass('selected');
    else $(el).hide();
  });
  $list.children('li').last().addClass('selectedli');
  $list.children('li').first().hide();
  $list.on('click', 'a', (e) => {
    e.preventDefault();
    const $fs = $form.find('.zyFieldset').show();
    $form.find('div.selected').hide().removeClass('selected');
    $fs.filter((_i, el) => ownShown(el)).addClass('selected');
    const $items = $list.children('li').show();
    $items.filter('.selectedli').hide().removeClass('selectedli');
    $items.filter((_i, el) => ownShown(el)).addClass('selectedli');
    resize();
  });
  return $list;
}

/** How far down the form's placed widgets reach: its height is "auto" and they are placed absolutely. */
function contentHeight($form: JQuery): number {
  let bottom = 0;
  $form.children().each((_i, el) => {
    const top = Number.parseFloat(el.style.top) || 0;
    const height = Number.parseFloat(el.style.height) || 0;
    bottom = Math.max(bottom, top + height);
  });
  return bottom;
}

/** Title bar, wrapper id, page handlers, the frame's look and its fieldset pages. */
export function setUpPanel(set: PanelSetUp): void {
  const { frame, $root } = set;
  const button = PANEL_BUTTONS[set.frameWidget] ?? '';
  const $bar = titleBar(set.title, button);
  $root.prepend($bar);
  bindControls($bar, set);
  $(frame).parent('.wrapPanel').attr('id', `wrapPanel-${frame.id}`);
  ownPageHandlers(set.windowId);
  resize();
  set.$form.css('margin', '0 3px');
  $(frame).css({ left: 'auto', top: 'auto', position: 'relative', height: 'auto' }).addClass(`${TOOL_PANEL} zyPanels`);
  if (!set.$form.find('.zyFieldset').length) set.$form.css('min-height', `${contentHeight(set.$form)}px`);
  fieldsetSlider(set.$form);
}
