/**
 * The drawing steps the screen kinds share: the screen element from its template, menu, toolbar,
 * status bar and form drawn into their areas, and the finishing steps that make the form live.
 */
import { $ } from '../../platform/jquery';
import { zyH5, type ZyObject } from '../zyH5';
import { callOp, hasOp } from '../ops';
import { fill } from '../templates';
import { draw } from '../draw';
import { form } from '../form';
import { menu } from '../menu';
import { toolbar } from '../toolbar';
import { events } from '../events';
import type { Super } from '../Super';
import type { CanvasRecord } from '../wire/screenDef';
import type { Zyh5 } from '../wire/answer';

/** The design program whose form is made a design canvas instead of a live form. */
export const DESIGN_PROGRAM = 'x/xxxxeview2.p';

export function isJq(v: unknown): v is JQuery {
  return v instanceof $;
}

export function handleOf(v: unknown): JQuery {
  if (isJq(v)) return v;
  return v instanceof Element ? $(v as HTMLElement) : $();
}

/** The element of a state template with its id placeholder filled; an empty set without the template. */
export function fromTemplate(name: string, slot: string, id: string): JQuery {
  const tpl = zyH5.htmlTemplates[name];
  if (typeof tpl !== 'string' || tpl.trim() === '') {
    console.warn(`The template "${name}" is not loaded; the screen ${id} is drawn without it`);
    return $();
  }
  const el = $.parseHTML(fill(tpl, { [slot]: id }).trim()).find((n): n is HTMLElement => n instanceof HTMLElement);
  return el ? $(el) : $();
}

/** The screen's menu: drawn, handed to the window's title-bar menu and set up. */
export function buildMenu(s: Super, canvas: CanvasRecord | undefined, win: ZyObject | undefined): void {
  const $menu = $(draw.menu(canvas?.Menus?.[0]?.MenuItem ?? []));
  s.properties.elem.$menu = $menu;
  const wrap = win?.properties?.$menuwrap;
  if (isJq(wrap)) wrap.append($menu);
  callOp(win, 'addMenu', $menu);
  menu.initScreenMenu(s);
}

/** Draws the toolbar into its area; returns the drawn toolbar. */
export function buildToolbar(s: Super, area: JQuery, canvas: CanvasRecord | undefined): JQuery {
  area.attr('id', `wToolbar-${s.properties.id}`).html(draw.toolbar(canvas?.DockPanel?.[0]?.ToolBar?.[0]?.Button ?? []));
  return area.children().first();
}

export function initToolbar(s: Super): void {
  toolbar.init(s);
}

/** The status bar of the answer's first record, handed to the window. */
export function buildStatusBar(s: Super, data: Zyh5, win: ZyObject | undefined): void {
  const rec = data.statusbar?.[0];
  const $bar = $(draw.statusbar({ ...(typeof rec === 'object' && rec !== null ? rec : {}), xpsen: s.properties.id }));
  s.properties.elem.$statusBar = $bar;
  callOp(win, 'setStatusbar', $bar);
}

/** Draws the canvas's form into its area; the form of a canvas with an upload widget posts files. */
export function buildForm(s: Super, area: JQuery, canvas: CanvasRecord | undefined): JQuery {
  area.attr('id', `wForm-${s.properties.id}`);
  if (typeof canvas?.Template === 'string' && canvas.Template !== '') area.addClass(canvas.Template);
  // parsed apart from the page: a frame's form stands inside its main frame's form, where the
  // page's parser would drop a nested form tag
  const nodes = canvas ? $.parseHTML(draw.form(canvas, s)) : [];
  area.empty().append(nodes);
  const $form = area.children('form').first();
  s.properties.elem.$form = $form;
  if (s.properties.hasUploadFile === true) $form.addClass('upload').attr('enctype', 'multipart/form-data');
  return $form;
}

/** The design canvas comes from the design tools, reached by name. */
export function makeDesignCanvas(s: Super): void {
  if (hasOp(s, 'configAltControls')) callOp(s, 'configAltControls');
  else console.info(`The design tools are not part of this build: the form of ${s.properties.id} stays as drawn`);
}

/** Grids, signature pads, the live form (or the design canvas), events and the opening chain. */
export function finishScreen(s: Super, data: Zyh5, design: 'before' | 'after' | 'none'): void {
  if (design === 'before') makeDesignCanvas(s);
  s.drawBrowse(data);
  s.checkCanvases();
  if (design === 'after') makeDesignCanvas(s);
  else if (design === 'none') form.init(s.properties.elem.$form, s);
  events.add(s);
  s.pushEventsOnTag();
  s.prepTaskChain('-10', 'wait');
}

export function cacheScreen(s: Super): void {
  s.cacheScreenElements();
  s.cacheNestedBrowseCols();
}
