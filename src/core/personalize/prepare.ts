/**
 * Turns an unattached copy of a program window into the "Design Mode" window: only the current
 * screen, no focus guards or frame handles, the layout links in the title bar, grids as plain
 * tables, every id prefixed "pz-" and the bars marked movable.
 */
import { $ } from '../../platform/jquery';

export const PZ_TEXTS = {
  title: 'Design Mode',
  toggleTools: 'Toggle Tools',
  toggleToolsTip: 'Show tools palette',
  toggleFit: 'Toggle Fit',
  toggleFitTip: 'Toggle compact view',
  revert: 'Revert Changes',
  revertTip: 'Undo changes',
} as const;

/** A widget's own style text hides it. */
export function hidesItself(style: string | null | undefined): boolean {
  return /display\s*:\s*none/i.test(style ?? '');
}

function titleLinks($w: JQuery): void {
  let $tools = $w.find('.pz-tools').first();
  if ($tools.length === 0) $tools = $('<span class="pz-tools"></span>').appendTo($w.find('.window_top').first());
  const $toggle = $('<span class="pz-toggle"></span>');
  $('<a href="#" class="toggle-tools"></a>').attr('title', PZ_TEXTS.toggleToolsTip).text(PZ_TEXTS.toggleTools).appendTo($toggle);
  $('<a href="#" class="toggle-fit"></a>').attr({ title: PZ_TEXTS.toggleFitTip, 'data-fit': 'fit' }).text(PZ_TEXTS.toggleFit).appendTo($toggle);
  $toggle.insertBefore($tools);
  // the copy of the personalize button would open nothing here
  $tools.find('.icon-pz').remove();
  $tools.append($w.find('.wToolbar a.icon-p_xpdemsave').first(), $w.find('.wToolbar a.icon-p_xpdemreset').first());
  $('<a href="#" class="icon-p_xpdemrevert" data-id="p_xpdemrevert"></a>').attr('title', PZ_TEXTS.revertTip).text(PZ_TEXTS.revert).appendTo($tools);
}

/** Inputs of selected grid rows become their values as text; the rows leave edit state. */
function flattenGrids($w: JQuery): void {
  $w.find('.dataGrid .editToolbar').remove();
  $w.find('.dataGrid tr.selected').removeClass('onUpdate').find('td').find('input, select, textarea').each((_i, el) => {
    const value = (el as HTMLInputElement).value ?? '';
    el.replaceWith(document.createTextNode(value));
  });
}

export function prepareCopy($w: JQuery, screenId: string): void {
  $w.find('.screen').filter((_i, el) => (el as HTMLElement).style.display === 'none').remove();
  $w.find('.zyProgramFrame .screen, .focusguard, .hidden, .ui-resizable-handle').remove();
  $w.attr('id', `pz-win-${screenId}`);
  titleLinks($w);
  let $title = $w.find('.wTitle, .span-title').first();
  if ($title.length === 0) $title = $('<span class="wTitle"></span>').appendTo($w.find('.toggle_menu, .window_top').first());
  $title.text(PZ_TEXTS.title);
  $w.addClass('pz-window');
  $w.find('form.programform').addClass('noshow');
  flattenGrids($w);
  const $content = $w.find('.window_content').first();
  if ($content.length) $content.replaceWith($content.find('.window_main').first().contents());
  $w.find('*').addBack().each((_i, el) => {
    const own = el.getAttribute('data-style');
    if (own !== null) el.setAttribute('data-csstext', own);
    if (el.id) el.id = `pz-${el.id}`;
    if (hidesItself(own)) el.classList.add('invisible');
  });
  // the window's own id was given above and must not take the prefix twice
  $w.attr('id', `pz-win-${screenId}`);
  $w.find('.wToolbar, .wTabs, .wForm').addClass('xdraggable');
  $w.find('.p_pinprogram').remove();
}
