/**
 * Right-click menus (jquery-contextmenu 2.10.2, MIT) on the page's jQuery, loaded after the
 * interaction kit: the plug-in places sub-menus with the kit's position utility. Menus open without
 * animation and stay open until an item is chosen, Escape is pressed or the page is clicked.
 *
 *   const menu = registerContextMenu({ selector: 'form#f.x', items: { a: { name: 'A' } }, onPick: (key, at) => ... });
 *   menu.list;       // the menu's list element (built at registration)
 *   menu.destroy();
 */
import { $ } from './jquery';
import 'jquery-contextmenu/dist/jquery.contextMenu.css';
import 'jquery-contextmenu';

export interface MenuItem {
  name: string;
  items?: Record<string, MenuItem>;
}
export type MenuItems = Record<string, MenuItem | 'separator'>;

export interface MenuOptions {
  /** the forms the menu opens on; a selector the caller built from escaped parts */
  selector: string;
  items: MenuItems;
  /** the chosen item's key and the menu's list element */
  onPick: (key: string, list: JQuery, trigger: JQuery) => void;
}

export interface ContextMenu {
  readonly selector: string;
  /** the menu's list element; empty once destroyed */
  list(): JQuery;
  destroy(): void;
}

interface Plugin {
  (operation: 'destroy', selector: string): void;
  (options: Record<string, unknown>): void;
}
const plugin = (): Plugin => ($ as unknown as { contextMenu: Plugin }).contextMenu;

function pluginItems(items: MenuItems): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(items)) {
    if (item === 'separator') out[key] = { type: 'cm_separator' };
    else out[key] = item.items ? { name: item.name, items: pluginItems(item.items) } : { name: item.name };
  }
  return out;
}

/** Registers the menu; one registered earlier on the same selector is replaced. */
let counter = 0;

export function registerContextMenu(options: MenuOptions): ContextMenu {
  plugin()('destroy', options.selector);
  const mark = `zyContextMenu${++counter}`;
  let built: JQuery = $();
  plugin()({
    className: mark,
    selector: options.selector,
    trigger: 'right',
    autoHide: false,
    animation: { duration: 0, show: 'show', hide: 'hide' },
    items: pluginItems(options.items),
    callback(this: JQuery, key: string) {
      options.onPick(key, built, $(this));
    },
  });
  // the plug-in builds the list at registration
  built = $(`ul.${mark}`).first();
  return {
    selector: options.selector,
    list: () => (built[0]?.isConnected ? built : $()),
    destroy: () => {
      plugin()('destroy', options.selector);
      built = $();
    },
  };
}
