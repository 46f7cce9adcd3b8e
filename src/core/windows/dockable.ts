/**
 * The composer's layout in a program window: its panels drag inside the desktop, the form area is
 * split between the property panel and the design surface, and the form keeps the width of what it
 * holds. One page-resize handler per window, whatever the number of tabs, removed with the window.
 */
import { $ } from '../../platform/jquery';
import { splitVertical, SPLIT_MARK, type Splitter } from '../../platform/splitter';
import { firstTab, type WindowProps } from './common';
import type { Zyh5 } from '../wire/answer';

export type DockMode = 'create' | 'reload';

const NARROW = 150;
const ACTIVE = 'zyActivePanel';
const PLACE = { position: 'relative', left: 'auto', top: 'auto', float: 'left' } as const;

interface DockState {
  splitters: Splitter[];
  resizeNs?: string;
}

function stateOf(p: WindowProps): DockState {
  const s = p.dockable as DockState | undefined;
  if (s) return s;
  const made: DockState = { splitters: [] };
  p.dockable = made;
  return made;
}

const byId = (id: string): JQuery => $(document.getElementById(id) ?? []);

function activate(panel: HTMLElement): void {
  $(`.${ACTIVE}`).removeClass(ACTIVE);
  panel.classList.add(ACTIVE);
}

function panelsOf(f: JQuery): void {
  f.find('.wrapPanel').each((_i, el) => {
    const $panel = $(el);
    $panel.draggable({ handle: '.panelTitle', containment: '#zydesktop', start: () => activate(el) });
    $panel.off('mousedown.zyDock').on('mousedown.zyDock', () => activate(el));
  });
}

/** The sum of the split panels' widths, kept as the form's minimum width on every page resize. */
function keepWidth(p: WindowProps, f: JQuery): void {
  const s = stateOf(p);
  s.resizeNs = `.zyDockable${p.id.replace(/[^A-Za-z0-9_-]/g, '_')}`;
  $(window).off(`resize${s.resizeNs}`).on(`resize${s.resizeNs}`, () => {
    const sum = ['.left_panel', '.right_panel', '.vsplitter'].reduce((n, sel) => n + (f.children(sel).first().outerWidth() ?? 0), 0);
    f.css('min-width', `${sum}px`);
  });
}

export function makeDockable(p: WindowProps, answer: Zyh5, mode: DockMode): void {
  const xpsen = String(firstTab(answer).item?.xpsen ?? '');
  const f = byId(`wForm-${xpsen}`);
  if (mode === 'create') {
    const left = byId(`${xpsen}-v-xpanelR`);
    left.add(byId(`${xpsen}-v-zyh5designer`)).css(PLACE);
    left.addClass(`${SPLIT_MARK} minusTextIndent`);
    const $wrap = $('#zyWrapPanel');
    if ($wrap.length) {
      $wrap.draggable({ handle: '.zyWrapPanelTitle', containment: '#zydesktop' });
      $wrap.sortable({ items: '.zyh5ide', handle: '.panelTitle' });
    }
  } else {
    f.find('[name=".v-xpanelL01"]').css(PLACE).addClass(`${SPLIT_MARK} minusTextIndent`);
    f.find('[name=".v-xxxxzzyh5editor"]').css(PLACE);
    $('#zyWrapPanel').hide();
  }
  panelsOf(f);
  const split = f.length ? splitVertical(f, {
    limit: 50,
    onDrag: () => {
      const left = f.children('.left_panel').first();
      left.toggleClass('minusTextIndent', (left.outerWidth() ?? 0) < NARROW);
    },
  }) : undefined;
  // splitting an element again hands back its splitter: keep each once, so it is destroyed once
  if (split && !stateOf(p).splitters.includes(split)) stateOf(p).splitters.push(split);
  f.closest('.window_content').css('overflow-x', 'hidden');
  if (mode === 'reload') {
    const $screen = byId(`screen-${xpsen}`).show();
    $screen.find('.wrapScreenCenter, .splitter_panel').css('height', '100%');
    for (const sel of ['.left_panel', '.right_panel']) {
      $screen.find(sel).each((_i, el) => void $(el).css({ minHeight: `${$(el).height() ?? 0}px`, height: '100%' }));
    }
    const leftWidth = $screen.find('.left_panel').first().width() ?? 0;
    const bar = $('.vsplitter').first().width() ?? 0;
    $screen.find('.right_panel').css({ minWidth: 0, width: ($(window).width() ?? 0) - leftWidth - bar });
  }
  keepWidth(p, f);
  if (mode === 'reload') $(window).trigger('resize');
}

/** The window's splitters and its resize handler go with it. */
export function disposeDockable(p: WindowProps): void {
  const s = p.dockable as DockState | undefined;
  if (!s) return;
  for (const sp of s.splitters) sp.destroy();
  s.splitters = [];
  if (s.resizeNs) $(window).off(`resize${s.resizeNs}`);
  delete p.dockable;
}
