/**
 * The studio's frames: every canvas of type "innerframe" is drawn into the main screen's widget
 * that keeps its place (the host, id "<main id>-<frame widget>"), with its title line, its toolbar
 * and its form. The frame widget name decides the rest: the design canvas, the code editor, the
 * two trees, or a property or tool frame.
 */
import { $ } from '../../platform/jquery';
import { zyH5, type ZyObject } from '../zyH5';
import { callOp } from '../ops';
import { events } from '../events';
import { form } from '../form';
import { findSibling } from '../utilities';
import type { Super } from '../Super';
import type { Zyh5 } from '../wire/answer';
import type { CanvasRecord } from '../wire/screenDef';
import { firstTabItem } from '../screens/tabInfo';
import { buildForm, buildToolbar, fromTemplate, handleOf, initToolbar } from '../screens/build';
import { provideStudioOp, runStudioOp } from './studioOps';

export const LABEL_MARK = '[zy-lab]';
export const FRAME_FIELD = { title: 0, noTitle: 24, noToolbar: 25 } as const;

export const DESIGN_FRAME = 'v-uidesigner';
export const EDITOR_FRAME = 'v-fileeditor';
export const TREE_FRAMES: ReadonlySet<string> = new Set(['v-menutree', 'v-filetree']);
export const PANEL_FRAME = 'v-properties-panel';
export const PROGRAM_FRAME = 'v-xpromproperties';
/** The tab buttons a click on the empty canvas shows: the program's own tabs. */
export const PROGRAM_TABS = ['v-xprog', 'v-xwgroup', 'v-xlab', 'v-xque', 'v-xffi', 'v-xeve'] as const;
const SELECTED_TAB = 'selectedTab';
const CONTEXT_MENU = 'zy-contextMenu';
/** the page body's class, spelled as index.html has it */
const PAGE_BODY = 'body-dashboad';
/** Clicks on these reach the canvas's fields as usual. */
const OWN_CLICK = 'input, select, textarea, label, .ui-selectee';

/** The fields of a `FrameInfo` text, and the title: field 0 up to the label mark. */
export function frameInfo(text: unknown): { fields: string[]; title: string; noTitle: boolean; noToolbar: boolean } {
  const fields = typeof text === 'string' ? text.split('|') : [];
  return {
    fields,
    title: (fields[FRAME_FIELD.title] ?? '').split(LABEL_MARK)[0],
    noTitle: fields[FRAME_FIELD.noTitle] === '1',
    noToolbar: fields[FRAME_FIELD.noToolbar] === '1',
  };
}

const byId = (root: JQuery, id: string): JQuery => root.find('[id]').filter((_i, el) => el.id === id).first();
const pageEl = (id: string): HTMLElement | null => (id === '' ? null : document.getElementById(id));

function isShown(el: HTMLElement | null): boolean {
  return !!el && el.isConnected && $(el).is(':visible');
}

function canvasOf(s: ZyObject): CanvasRecord | undefined {
  const c = s.properties.zyCanvas;
  return typeof c === 'object' && c !== null ? (c as CanvasRecord) : undefined;
}

export function frameWidgetOf(s: ZyObject | undefined): string {
  return String((s ? canvasOf(s) : undefined)?.FrameWidget ?? '');
}

/** Builds the frame; the screen's own `init` calls it for a canvas of type "innerframe". */
export function initFrame(screen: Super, data?: unknown): void {
  const p = screen.properties;
  const answer = (typeof data === 'object' && data !== null ? data : p.data) as Zyh5;
  const canvas = canvasOf(screen);
  const frameWidget = String(canvas?.FrameWidget ?? '');
  const info = frameInfo(canvas?.FrameInfo);
  p.tabInfo = info.fields;

  const container = zyH5.findObject(firstTabItem(answer)?.xpsen);
  p.containerScreen = container ?? '';
  callOp(container, 'moveProgramFrame');
  const cForm = handleOf((container?.properties.elem as { $form?: unknown } | undefined)?.$form);
  const host = byId(cForm.closest('.wForm'), `${String(container?.properties.id ?? '')}-${frameWidget}`);
  if (!host.length) console.warn(`The frame ${String(p.id)} has no place "${frameWidget}" in its main screen; it is not shown`);

  const $html = fromTemplate('frame', 'frmId', String(p.id));
  host.append($html);
  const $title = $html.find('.wMenu').first();
  if (info.noTitle) $title.remove();
  else $title.find('.zyFrameTitle').first().text(info.title);
  const $tbArea = $html.find('.wToolbar').first();
  if (info.noToolbar) $tbArea.remove();
  else {
    p.elem.$toolbar = buildToolbar(screen, $tbArea, canvas);
    initToolbar(screen);
  }
  p.elem.$wFilter = cForm.closest('.wrapScreenCenter').find('.wFilter').first();
  const $form = buildForm(screen, $html.find('.wForm').first(), canvas);
  screen.drawBrowse(answer);
  events.add(screen);
  screen.pushEventsOnTag();

  if (frameWidget === DESIGN_FRAME) {
    callOp(screen, 'configAltControls');
    bindDesignerMouse(screen, host);
    callOp(screen, 'initResizableForm');
    screen.cacheScreenElements();
  } else if (frameWidget === EDITOR_FRAME) {
    runStudioOp('bindEditorTabStrip', screen);
    screen.cacheScreenElements();
  } else if (TREE_FRAMES.has(frameWidget)) {
    form.init($form, screen);
    screen.cacheScreenElements();
    moveContextMenus(screen, $form, $html);
  } else {
    form.init($form, screen);
    p.navigateInUpdate = true;
    screen.cacheScreenElements();
  }
  screen.prepTaskChain('-10', 'wait');
  p.$html = $html;
}

/**
 * The trees' right-click menus go into the page body, out of the frame's overflow. They go with
 * their frame: left behind, a reopened studio would find the old menu of the same id first.
 */
function moveContextMenus(screen: Super, $form: JQuery, $html: JQuery): void {
  const menus = $form.find(`.${CONTEXT_MENU}`).toArray();
  if (!menus.length) return;
  const body = $(`.${PAGE_BODY}`).first();
  (body.length ? body : $(document.body)).append(menus);
  $html.on('remove', (e) => {
    if (e.target !== $html[0]) return;
    $(menus).remove();
  });
  screen.properties.movedContextMenus = menus;
}

/** The design canvas keeps the keyboard and opens the program's tabs from its empty area. */
function bindDesignerMouse(screen: Super, host: JQuery): void {
  host.on('mousedown', (e) => {
    const target = e.target as HTMLElement;
    if ($(target).is(OWN_CLICK)) return;
    const $form = screen.properties.elem.$form;
    const focused = document.activeElement;
    if (!(focused instanceof Element && $form[0]?.contains(focused))) {
      host.find('.ui-draggable').first().attr('tabindex', '1').trigger('focus');
    }
    if (target.classList.contains('Zyh5Composer')) showProgramTabs(screen);
    e.preventDefault();
    e.stopPropagation();
  });
}

/** With the program's frame hidden, the tab panel shows the program's tabs and the program tab. */
export function showProgramTabs(screen: ZyObject): void {
  const container = screen.properties.containerScreen as ZyObject | '' | undefined;
  if (!container) return;
  if (isShown(pageEl(`${String(container.properties.id)}-${PROGRAM_FRAME}`))) return;
  const panel = findSibling(screen, PANEL_FRAME);
  if (!panel) {
    console.info(`The studio of ${String(screen.properties.id)} has no property panel; the program's tabs are not shown`);
    return;
  }
  const panelId = String(panel.properties.id);
  handleOf((panel.properties.elem as { $form?: unknown } | undefined)?.$form).find('button, input[type="button"]').hide();
  const tabs = PROGRAM_TABS.map((name) => pageEl(`${panelId}-${name}`)).filter((el): el is HTMLElement => el !== null);
  $(tabs).show();
  if (!tabs.some((el) => el.classList.contains(SELECTED_TAB))) $(pageEl(`${panelId}-v-xprog`) ?? []).trigger('click');
  callOp(screen, 'cleanUpStatusBar');
}

provideStudioOp('initFrame', (screen, data) => initFrame(screen as Super, data));
