/**
 * Two-panel splitter (jquery.splitter 0.29.1, LGPL-3.0) on the page's jQuery. The plug-in splits
 * every child of the element; only the marked panel and the one after it are meant, so every other
 * child is left out. Nothing marked: nothing to split (the plug-in would throw).
 *
 *   const s = splitVertical($area, { limit: 50, onDrag });   // undefined when nothing is marked
 *   s?.destroy();
 */
import { jQuery } from './jqueryGlobal';
import install from 'jquery.splitter';
import 'jquery.splitter/css/jquery.splitter.css';

export const SPLIT_MARK = 'tobeSplitted';

// the package's module form is a function that installs the plug-in on the jQuery it is given
install(window, jQuery);

export interface Splitter {
  destroy(): void;
  position(): number;
}

export interface SplitOptions {
  limit?: number;
  onDrag?: (e: Event) => void;
}

interface SplitPlugin {
  split(options: Record<string, unknown>): Splitter;
}

/** Splits the element between its marked child and the next one, at the marked child's width. */
export function splitVertical($el: JQuery, options: SplitOptions = {}): Splitter | undefined {
  const marked = $el.children(`.${SPLIT_MARK}`).first();
  if (!marked.length) return undefined;
  const width = marked.outerWidth() ?? 0;
  return ($el as unknown as SplitPlugin).split({
    orientation: 'vertical',
    limit: options.limit ?? 50,
    ignoreTags: `:not(.${SPLIT_MARK}, .${SPLIT_MARK} + *)`,
    position: width > 0 ? width : '50%',
    onDrag: options.onDrag ?? (() => undefined),
  });
}
