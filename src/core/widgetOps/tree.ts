/** A tree widget redrawn from new tree data the server sends. */
import { $ } from '../../platform/jquery';
import type { ZyObject } from '../zyH5';
import type { ActionRecord } from '../wire/answer';
import type { PageElement } from '../wire/screenDef';
import { callOp } from '../ops';
import { decode } from '../base64';
import { tree } from '../draw/tree';
import { treeView } from '../../lib/treeView';
import { formOf, paramOf } from './common';
import { NAMED, widgetName } from '../pageNames';

/**
 * Names here carry a leading dot: the param "menu" looks for the widget ".menu", both in the
 * canvas record and on the form.
 */
export function refreshTree(this: ZyObject, entry: ActionRecord): void {
  const name = `.${paramOf(entry)}`;
  const widgets = (this.properties.zyCanvas as { PageElement?: unknown } | undefined)?.PageElement;
  const rec = Array.isArray(widgets) ? (widgets as PageElement[]).find((w) => w?.Code === 'zy-treeview1' && w?.Name === name) : undefined;
  const json = decode(String(entry?.binary?.[0]?.value ?? ''));
  if (!rec || json === undefined) {
    console.warn(`The tree ${name} was not redrawn: ${rec ? 'its data is not Base64 text' : 'no such tree widget'}`);
    return;
  }
  const $form = formOf(this);
  const el = $form.find(NAMED).filter((_i, e) => widgetName(e) === name)[0];
  if (!el) return;
  // The new data is written into the canvas record itself before tree() reads it, so a later draw
  // from that record also shows the new tree.
  const tv = Array.isArray(rec.treeview) && rec.treeview[0] ? rec.treeview : [{ Json: '' }];
  tv[0].Json = json;
  rec.treeview = tv;
  // Emptied first, so when tree() returns no markup the old list is gone but the element stays.
  $(el).empty();
  const drawn = tree(rec, el);
  // the widget keeps its place on the form, now with the new list inside
  if (drawn !== '') $(el).replaceWith(drawn);
  const control = document.getElementById('treecontrol');
  // Must follow the replacement, because the new lists are plain markup until treeView runs. It
  // covers every tree list on the form, collapsed, not just the redrawn one.
  $form.find('.zyTree ul.filetree').each((_i, ul) => treeView(ul, { animated: false, collapsed: true, control }));
  callOp(this, 'cacheScreenElements');
}
