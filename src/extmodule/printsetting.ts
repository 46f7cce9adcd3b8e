/**
 * Print settings: the advanced sections of the print-settings screen fold and unfold from their
 * legends, and the window follows the height of the content.
 */
import type { ZyObject } from '../core/zyH5';
import type { ExtensionFactory } from '../core/wire/extension';
import { widgetOf } from './lib/screenForm';

/** The legend texts of each section; the print section has none of its own and shares the file section's. */
export const SECTION_TEXTS = {
  'v-file-advance': { hide: 'Advance settings file (Hide)', show: 'Advance settings file (Show)' },
  'v-print-advance': { hide: 'Advance settings file (Hide)', show: 'Advance settings file (Show)' },
} as const;
export type SectionName = keyof typeof SECTION_TEXTS;

/** The frame padding around the content: title bar, tab strip and status bar. */
export const FRAME_EXTRA_PX = 92;
const NS = '.printsetting';

/** The element of the screen's window frame, or an empty set when it has none. */
function frameOf($: JQueryStatic, screen: ZyObject): JQuery {
  const frame = screen.properties.window as { zywin?: unknown } | undefined;
  const el = frame?.zywin;
  return el instanceof $ ? (el as JQuery) : $();
}

/** Animates the window to the content's height and the frame's own. */
export function adjustHeight($: JQueryStatic, screen: ZyObject): void {
  const $content = widgetOf($, screen, 'container31095');
  const $frame = frameOf($, screen);
  if ($content.length === 0 || $frame.length === 0) return;
  $frame.animate({ height: ($content.height() ?? 0) + FRAME_EXTRA_PX });
}

/** Folds an unfolded section and unfolds a folded one. */
export function toggleSection($: JQueryStatic, $section: JQuery, name: SectionName): void {
  const $legend = $section.children('.legend').first();
  const $fields = $section.find('.fields-wrap').first();
  const texts = SECTION_TEXTS[name];
  if ($fields.hasClass('hidden')) {
    $fields.removeClass('hidden');
    $legend.text(texts.hide);
    $legend.siblings().show();
  } else {
    $fields.addClass('hidden');
    $legend.text(texts.show);
    $legend.siblings().hide();
  }
}

const printsetting: ExtensionFactory = ({ $, x }) => ({
  /**
   * Field:       v-file-advance, v-print-advance, v-output
   * Event:       AFTER-DISPLAY
   * Description: a click on a section's legend folds or unfolds it and fits the window to the
   *              content; the output field gets the focus.
   * Created:     2026-12-28
   */
  mAfterDisplay(): void {
    const screen = x.getCurrentScreen();
    if (!screen) return;
    for (const name of Object.keys(SECTION_TEXTS) as SectionName[]) {
      const $section = widgetOf($, screen, name);
      // shown again, the screen keeps one binding per legend
      $section.children('.legend').first().off(NS).on(`click${NS}`, (ev: JQuery.TriggeredEvent) => {
        ev.preventDefault();
        // the section's own fold takes the place of the form's fold of a group
        ev.stopPropagation();
        toggleSection($, $section, name);
        adjustHeight($, screen);
      });
    }
    widgetOf($, screen, 'v-output').trigger('focus');
  },

  /**
   * Field:       container31095
   * Event:       any event of the print-settings screen
   * Description: fits the window to the content.
   * Created:     2026-12-28
   */
  mAdjustHeight(): void {
    const screen = x.getCurrentScreen();
    if (screen) adjustHeight($, screen);
  },
});

export default printsetting;
