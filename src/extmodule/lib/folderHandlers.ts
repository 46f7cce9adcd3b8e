/**
 * The project folder frame's menu handlers: the right click draws the menu, an entry click runs it.
 * Both act on the frame that is the current screen.
 */
import { $ } from '../../platform/jquery';
import type { ExtensionHandler, XApi } from '../../core/wire/extension';
import type { ZyObject } from '../../core/zyH5';
import { folderTree } from '../../core/studio/folderTreeAnswers';
import { widgetId } from '../../core/screenDef';
import { fillFolderMenu, runFolderEntry, type FolderFrame } from './folderMenu';
import { formOf, screenId, text } from './screenForm';

/** The frame's menu: moved into the page body at the frame's start, so looked up in the page. */
const menuOf = (s: ZyObject): HTMLElement | null => document.getElementById(widgetId(screenId(s), 'contextMenu'));

/**
 * Compares ids as plain strings, so characters with a meaning in selectors, such as "." in a
 * widget id, need no escaping. Only descendants of the form count; an element of that id elsewhere
 * in the page is not found.
 */
function inForm(form: HTMLElement, id: string): HTMLElement | undefined {
  return Array.from(form.querySelectorAll<HTMLElement>('[id]')).find((el) => el.id === id);
}

/**
 * Undefined unless the screen has both a form and a folder tree. The two buttons are looked up at
 * each call of `send` or `refresh`, so a button redrawn in the meantime is still found.
 */
export function folderFrame(s: ZyObject): FolderFrame | undefined {
  const form = formOf($, s)[0];
  const tree = folderTree(s);
  if (!form || !tree) return undefined;
  const id = screenId(s);
  return {
    form,
    tree,
    send: (op) => {
      const btn = inForm(form, widgetId(id, 'v-action-btn'));
      // Handlers bound through jQuery receive `op` as their second argument, after the event; a
      // native listener would not see it.
      if (btn) $(btn).trigger('click', [op]);
      else console.info(`The folder frame ${id} has no "v-action-btn"; "${op.split('|')[0]}" was not sent`);
    },
    refresh: () => {
      const btn = inForm(form, widgetId(id, 'v-refresh-folder-tree'));
      if (btn) $(btn).trigger('click');
    },
  };
}

export function folderHandlers(x: XApi): Record<'mMouseMenuClickProjectFolder' | 'mContextMenuClickProjectDir', ExtensionHandler> {
  const frameOf = (handler: string): { s: ZyObject; frame: FolderFrame } | undefined => {
    const s = x.getCurrentScreen();
    const frame = s ? folderFrame(s) : undefined;
    if (!s || !frame) {
      console.info(`${handler}: the current screen has no folder tree; nothing done`);
      return undefined;
    }
    return { s, frame };
  };
  return {
    mMouseMenuClickProjectFolder() {
      const f = frameOf('mMouseMenuClickProjectFolder');
      const menu = f ? menuOf(f.s) : null;
      if (!f || !menu) return;
      fillFolderMenu(menu, f.frame.tree, text(x.getNodeValue('targetData')));
      const left = Number(x.getNodeValue('targetX'));
      const top = Number(x.getNodeValue('targetY'));
      // Shown before it is placed, because jQuery cannot position a hidden element reliably.
      // Coordinates are relative to the document; one that does not read as a finite number
      // becomes 0.
      $(menu).show().offset({ left: Number.isFinite(left) ? left : 0, top: Number.isFinite(top) ? top : 0 });
    },
    mContextMenuClickProjectDir() {
      const f = frameOf('mContextMenuClickProjectDir');
      if (!f) return;
      const menu = menuOf(f.s);
      // A missing menu does not stop the entry from running.
      if (menu) $(menu).hide();
      const xdata = runFolderEntry(f.frame, text(x.getNodeValue('targetWidget')));
      // Only undefined means no result; an empty string would still be added.
      if (xdata !== undefined) x.addResult('v-xdata', xdata, screenId(f.s));
    },
  };
}
