/**
 * Widget palettes: a screen whose widgets are dragged onto a composer design canvas, and the
 * palette window that lays its items out in columns as it is resized.
 */
import { $ } from '../../platform/jquery';
import { widgetId } from '../screenDef';
import { fitPalette, type PaletteMeasure } from './surfaceRules';
import type { Super } from '../Super';
import type { Zyh5 } from '../wire/answer';

const BODY = 'body-dashboad';
const HELPER = 'zy-custom-helper';
/** Palette widgets by name that cannot be dropped on a canvas: shown greyed. */
const NOT_DRAGGABLE: ReadonlySet<string> = new Set(['.v-RELATED', '.v-SLIDER']);
const DEBOUNCE_MS = 500;
const NS = '.zyPalette';

/**
 * A missing or non-jQuery form yields an empty set, so the chained calls in the callers do nothing
 * instead of throwing.
 */
const formOf = (s: Super): JQuery => {
  const f = s.properties.elem?.$form;
  return f instanceof $ ? (f as JQuery) : $();
};

interface Frame { properties?: { width?: unknown; height?: unknown; zywin?: unknown } }
const frameOf = (s: Super): Frame | undefined => s.properties.window as Frame | undefined;
/**
 * The element is looked for under the window's `properties` first, then on the window object
 * itself; with neither, the result is an empty set.
 */
const windowEl = (s: Super): JQuery => {
  const w = frameOf(s)?.properties?.zywin ?? (s.properties.window as { zywin?: unknown } | undefined)?.zywin;
  return w instanceof $ ? (w as JQuery) : $();
};

/**
 * Adds a holder for the drag image only when the body has none as a direct child, so setting up a
 * palette again does not stack holders.
 */
function freshHelper(): void {
  const body = $(`.${BODY}`).first();
  if (body.length && !body.children(`.${HELPER}`).length) body.append($('<div></div>').addClass(HELPER));
}

/**
 * The two marker classes are set even when the reply lists no widgets for this screen, but the
 * early return then also skips `makeResponsive`.
 */
export function setupPalette(s: Super, reply: Zyh5, kind: 'screen' | 'composer'): void {
  const $form = formOf(s).addClass('widgetPallate');
  windowEl(s).addClass('widgetPallateScreen');
  const id = String(s.properties.id ?? '');
  const entry = Array.isArray(reply?.attrib) ? reply.attrib.find((a) => String(a?.xpsen ?? '') === id) : undefined;
  const widgets = (entry as { widget?: unknown } | undefined)?.widget;
  if (!Array.isArray(widgets)) return;
  freshHelper();
  for (const w of widgets as Array<{ xwidc?: unknown; attri?: unknown }>) {
    const name = String(w?.xwidc ?? '');
    // Ids are compared as plain strings because a name such as ".v-RELATED" holds a dot, which a
    // selector would read as a class.
    const el = $form.find('[id]').filter((_i, e) => e.id === widgetId(id, name)).first();
    if (!el.length) continue;
    // The kind is all that follows the first "v-": ".v-SLIDER" gives "SLIDER", and a name without
    // "v-" gives an empty kind. `buildDropArea` accepts items by this class and reads the kind
    // from this attribute.
    el.attr('zyh5AltType', name.split('v-').slice(1).join('v-')).removeAttr('disabled').addClass('zyPaletteWidget');
    if (w.attri !== 'draggable') continue;
    if (NOT_DRAGGABLE.has(name)) {
      el.addClass('nodraggable');
      continue;
    }
    if (el.draggable('instance')) continue;
    el.draggable({
      cursor: 'move',
      zIndex: 500,
      // the drag image is looked up at each start: a drop may have taken the last one
      helper: () => $(`.${BODY} > .${HELPER}`).last()[0] ?? $('<div></div>').addClass(HELPER).appendTo('body')[0],
      // The clone's own offsets are zeroed so that it sits at the helper's corner, not shifted by
      // its place in the palette.
      start(_e, ui) {
        $(ui.helper).empty().append(el.clone(false).css({ position: 'relative', top: 0, left: 0 }));
      },
      // jQuery UI removes the used helper after this handler, so a new holder is appended now for
      // the next drag; `last()` then finds it.
      stop() {
        $(`.${BODY}`).first().append($('<div></div>').addClass(HELPER));
      },
    });
  }
  if (kind === 'screen') makeResponsive(s);
}

/** The palette window's columns follow its size, once per resize gesture. */
export function makeResponsive(s: Super): void {
  const $form = formOf(s);
  const $html = s.properties.$html instanceof $ ? (s.properties.$html as JQuery) : $();
  $html.find('.wrapScreen').css('min-width', 0);
  $form.closest('.wForm').css('min-height', 0);
  $form.css('min-height', 0);
  const $w = windowEl(s);
  // Kept between runs, since `fitPalette` is given the previous column count; it is undefined on
  // the first run.
  let columns: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = (): void => {
    timer = undefined;
    // Done before measuring, so that a scroll bar takes no width from the form.
    $w.find('.window_content').css('overflow', 'hidden');
    const items = $form.find('.div_panel');
    const frame = frameOf(s)?.properties ?? {};
    const m: PaletteMeasure = {
      n: items.length,
      itemHeight: items.first().outerHeight(true) ?? 0,
      bars: ($w.find('.window_top').first().outerHeight(true) ?? 0) + ($w.find('.window_bottom').first().outerHeight(true) ?? 0),
      width: $w.outerWidth() ?? 0,
      height: $w.outerHeight() ?? 0,
      storedWidth: Number(frame.width) || 0,
      storedHeight: Number(frame.height) || 0,
      formWidth: $form.width() ?? 0,
    };
    const fit = fitPalette(m, columns);
    columns = fit.columns;
    if (fit.itemWidth) items.css('width', fit.itemWidth);
    if (fit.windowWidth !== undefined) $w.css('width', `${fit.windowWidth}px`);
    if (fit.windowHeight !== undefined) $w.css('height', `${fit.windowHeight}px`);
    // Stored after the new sizes are applied, so the next run compares against the size this one
    // left.
    if (frameOf(s)?.properties) Object.assign(frameOf(s)?.properties ?? {}, { width: $w.outerWidth() ?? 0, height: $w.outerHeight() ?? 0 });
    $form.attr('data-columns', String(columns ?? ''));
  };
  // one handler per window, however often the palette is set up
  $w.off(`resize${NS}`).on(`resize${NS}`, () => {
    // Each resize event restarts the wait: events at 0, 200 and 400 ms lead to a single run at
    // about 900 ms.
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(run, DEBOUNCE_MS);
  });
}
