/**
 * Small look-ups the composer's tool panels share: the desktop's wrap panel, a panel's parts and
 * whether an element shows. Ids that come from the server are looked up as ids, never as selectors.
 */
import { $ } from '../../platform/jquery';

export const WRAP_PANEL_ID = 'zyWrapPanel';
export const TOOL_PANEL = 'zyh5ide';
export const WRAPPER_PREFIX = 'wrapPanel-';
export const SET_ASIDE = 'temporaryhide';
export const ACTIVE_PANEL = 'zyActivePanel';

export const byId = (id: string): JQuery => (id === '' ? $() : $(document.getElementById(id) ?? []));

export function wrapPanel(): JQuery {
  return byId(WRAP_PANEL_ID);
}

/** The wrapper a program frame floats in; it stays in place, empty, while the frame is docked. */
export function wrapperOf(frame: Element): JQuery {
  return byId(`${WRAPPER_PREFIX}${frame.id}`);
}

export function isDocked(frame: Element): boolean {
  return frame.parentElement?.id === WRAP_PANEL_ID;
}

/** The form container and the toolbar of a panel's frame root. */
export function partsOf(frame: Element): { $form: JQuery; $bar: JQuery; $more: JQuery } {
  const $f = $(frame);
  return {
    $form: $f.find('.wrapScreenFrame > .wForm').first(),
    $bar: $f.find('.wrapScreenFrame > .wToolbar').first(),
    $more: $f.find('.panelTitle .minimizeit').first(),
  };
}

function ownDisplayShown(el: Element): boolean {
  return getComputedStyle(el).display !== 'none';
}

/**
 * Whether an element shows, counting its ancestors up to (not including) `within`; the wrap panel's
 * own visibility (hidden with the composer window, say) does not change what it holds.
 */
export function shownWithin(el: Element | undefined, within?: Element): boolean {
  if (!el || !el.isConnected) return false;
  for (let at: Element | null = el; at && at !== within && at !== document.documentElement; at = at.parentElement) {
    if (!ownDisplayShown(at)) return false;
  }
  return true;
}

/** The tool panels docked in the wrap panel that show there, in docking order. */
export function shownDocked(): HTMLElement[] {
  const wrap = wrapPanel()[0];
  if (!wrap) return [];
  return $(wrap).children(`.${TOOL_PANEL}`).toArray().filter((el) => shownWithin(el, wrap));
}

/** A docked panel is expanded while its form container shows. */
export function isExpanded(frame: Element): boolean {
  const wrap = wrapPanel()[0];
  return shownWithin(partsOf(frame).$form[0], wrap ?? undefined);
}

export function expand(frame: Element): void {
  const { $form, $bar, $more } = partsOf(frame);
  $form.show();
  $bar.show();
  $more.hide();
}

export function collapse(frame: Element): void {
  const { $form, $bar, $more } = partsOf(frame);
  $form.hide();
  $bar.hide();
  $more.show();
}

/** A screen id owns the elements whose id is that id, "-" and more: "12" never owns "123-…". */
export function ownedBy(el: Element, screenId: string): boolean {
  return screenId !== '' && el.id.startsWith(`${screenId}-`);
}
