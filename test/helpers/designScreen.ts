/** A design canvas on a stand-in screen: a caption, a text box and a rectangle, and what the surface asks of its screen. */
import { vi } from 'vitest';
import { $ } from '../../src/platform/jquery';
import * as surface from '../../src/core/design/surface';
import type { SurfaceKind } from '../../src/core/design/surfaceRules';
import type { Super } from '../../src/core/Super';
import type { Zyh5 } from '../../src/core/wire/answer';
import type { ComposerProgramRecord } from '../../src/core/wire/screenDef';
import type { RequestEnvelope } from '../../src/core/wire/envelope';

/**
 * A one-record list in which only xconc varies.
 */
export const program = (xconc: string): ComposerProgramRecord[] => [{ xproc: 'x/p.p', xconc, height: '', width: '', xprolresponsive: '' }];

export interface Fake {
  s: Super;
  sent: RequestEnvelope[];
  chains: string[];
}

/**
 * The form is added to the page without clearing it, so canvases with different ids can stand side
 * by side; every element id is prefixed with the screen's.
 */
export function canvasScreen(id: string, kind: SurfaceKind): Fake {
  const $form = $(`<form id="form-${id}" class="programform Zyh5Composer" style="position:relative"></form>`).appendTo(document.body);
  $form.append(`<label id="${id}-labelpn" name="label.pn" style="position:absolute;left:20px;top:100px;width:85px;height:22px">Part</label>`);
  $form.append(`<input id="${id}-pn" name=".pn" style="position:absolute;left:110px;top:100px;width:160px;height:24px">`);
  $form.append(`<div id="${id}-box" name=".box" class="zyRectangle" style="position:absolute;left:10px;top:150px;width:200px;height:80px"></div>`);
  const sent: RequestEnvelope[] = [];
  const chains: string[] = [];
  // A plain object cast to Super: a member not listed here or in the assignment below is
  // undefined, so code that starts using another one needs it added.
  const s = {
    properties: { id, xpsenmaster: `w${id}`, sCookie: `sec-${id}`, mode: 2, elem: { $form, $statusBar: $() } },
    prepTaskChain: (code: string) => void chains.push(code),
    setTbRights: vi.fn(),
    // Logged in the same list as the task chain codes, so a test can check the order between a
    // chain and the return to display.
    resetToDisplay: () => void chains.push('display'),
    sendRequest: (req: RequestEnvelope) => void sent.push(req),
  } as unknown as Super & Record<string, unknown>;
  // Each method forwards to the surface module with this screen, and the kind passed at creation
  // stays fixed for the canvas's lifetime.
  Object.assign(s, {
    sUpdateComposer: (r: Zyh5) => surface.update(s, r, kind),
    resizableDraggable: (el: Element) => surface.makeMovable(s, el, kind),
    initSelectable: () => surface.initSelectable(s, kind),
    destroyContextMenu: () => surface.destroyMenu(s),
    sDeleteDesignerWid: () => surface.deleteSelected(s),
  });
  return { s, sent, chains };
}

/**
 * The three widget names are the name attributes of the elements canvasScreen draws, and the id
 * must be that canvas's own. Renaming an element there means changing this list too.
 */
export const enterReply = (id: string): Zyh5 => ({
  composerprogram: program('c-none'),
  attrib: [{ xpsen: id, widget: ['.pn', 'label.pn', '.box'].map((xwidc) => ({ attri: 'resizable_draggable', xwidc, value: '' })) }],
});

