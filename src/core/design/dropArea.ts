/**
 * The composer's design form as the drop target of palette widgets. Only palette items are taken;
 * each drop becomes a new widget where its drag image was released.
 */
import { $ } from '../../platform/jquery';
import { callOp } from '../ops';
import { addDesignerWidget, SOURCE, type DesignHost, type DropInfo } from './widgets';

export const PALETTE_ITEM = 'zyPaletteWidget';
const KIND_ATTR = 'zyh5AltType';

export function buildDropArea(host: DesignHost): void {
  const $form = host.properties.elem?.$form;
  if (!$form || !$form.length) return;
  // a second design-mode entry replaces the target instead of stacking a second drop handler
  if ($form.hasClass('ui-droppable')) $form.droppable('destroy');
  $form.droppable({
    accept: (d: JQuery) => $(d).hasClass(PALETTE_ITEM),
    // the drop lands where the pointer lets go, also near the canvas's edges
    tolerance: 'pointer',
    drop: (_e, ui) => {
      const kind = $(ui.draggable).attr(KIND_ATTR) ?? '';
      const opts = { src: SOURCE.palette, ui: ui as DropInfo };
      if (!callOp(host, 'addDesignerWidget', kind, opts).called) addDesignerWidget(host, kind, opts);
    },
  });
}
