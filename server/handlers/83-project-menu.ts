/**
 * The project folder tree's context menu: the tree frames get the menu widget, a right click on the
 * tree and a click on an entry run in the studio's extension module on the device.
 */
import type { ServiceHandler, Zyh5 } from '../types';
import type { EventRecord } from '../../src/core/wire/events';

const TREE_FRAMES = new Set(['7702', '7752', '3922']);
const MODULE = 'extmodule/zydevhtml5';

const local = (xpsen: string, event: string, m: string, widgets = ''): EventRecord =>
  ({ xpsen, event, widgets, xappc: 'X-HTML5', o: MODULE, m });

export function addFolderMenu(doc: Zyh5): void {
  const frames: string[] = [];
  for (const item of doc.Window?.[0]?.Tabs?.[0]?.TabItem ?? []) {
    for (const c of Array.isArray(item.Canvas) ? item.Canvas : []) {
      const id = String(c.Tag);
      if (!TREE_FRAMES.has(id) || c.type !== 'innerframe') continue;
      const els = c.PageElement ?? [];
      const tree = els.find((e) => e.Code === 'zy-treeview1' && e.Name === '.v-folderTree');
      if (!tree || els.some((e) => e.Name === '.contextMenu')) continue;
      tree.properties = tree.properties ? `${tree.properties}|eContextMenu|1` : 'eContextMenu|1';
      c.PageElement = [...els, { Code: 'CONTEXT-MENU', Name: '.contextMenu', Label: '', ToolTip: '', Left: 0, Top: 0, Width: 160, Height: 10, PrivateData: '' }];
      frames.push(id);
    }
  }
  if (!frames.length) return;
  doc.events = [
    ...(doc.events ?? []),
    ...frames.flatMap((xpsen) => [
      local(xpsen, 'MOUSE-MENU-CLICK', 'mMouseMenuClickProjectFolder'),
      local(xpsen, 'CM-ITEM-CLICK', 'mContextMenuClickProjectDir', '.contextMenu'),
    ]),
  ] as Zyh5['events'];
}

const menu: ServiceHandler = {
  name: 'project-folder-menu',
  // after the folder frames have their fields
  order: 61,
  match: () => false,
  answer: () => ({ zyh5: {} }),
  amend: (_req, ctx, out) => {
    if (!ctx.session || !('zyh5' in out) || !Array.isArray(out.zyh5.Window)) return;
    addFolderMenu(out.zyh5);
  },
};

export default [menu];
