/**
 * The menu tree frame's three handlers: the right-click menu, its items, and the reposition after
 * the server deleted a record. They run on the menu tree frame and reach the menu property frame
 * as its sibling.
 */
import { $ } from '../../platform/jquery';
import type { ExtensionHandler, XApi } from '../../core/wire/extension';
import type { ZyObject } from '../../core/zyH5';
import { callOp } from '../../core/ops';
import { errorBox } from '../../core/records/notice';
import {
  applyRemoval, disabledItems, elementsWithData, fillMenu, HAS_CHILD_TEXT, nodeByData, parentAnchor, removePlan, splitItem, takeOut,
} from './menuTree';

const MENU_FRAME = 'v-xmenmproperties';
/**
 * Handed to a node's click handlers as an extra argument by `press`.
 */
const SKIP = 'skipReposition';
const idOf = (s: ZyObject): string => String(s.properties.id ?? '');
/**
 * Only null and undefined become empty; 0 and false keep their text.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Given in by the caller. It may return null, which `mReposClick` turns into an empty string.
 */
type FieldValue = (screen: ZyObject | undefined, file: string, field: string) => string | null;
/** The module's `onlyShowPanel`: one property frame alone, by its index, from any frame of the studio. */
export type ShowAlone = (index: number, from: ZyObject) => void;

/** The frame's own element (the tree when the frame keeps none). */
function frameRoot(s: ZyObject, tree: Element | null): ParentNode | null {
  const html = s.properties.$html as JQuery | undefined;
  // `0 in html` tells a jQuery object that holds an element from an empty one.
  const el = html && typeof html === 'object' && 0 in html ? (html[0] as Element | undefined) : undefined;
  return el ?? tree;
}

/** The context menu moved into the page body; looked up there by exact id. */
function contextMenuOf(id: string): HTMLElement | null {
  // The class name must stay spelled as it is, since it has to match the page. If no menu with the
  // wanted id is found there, the whole document is searched by id.
  const body = document.querySelector('.body-dashboad') ?? document.body;
  const want = `${id}-contextMenu`;
  return Array.from(body.querySelectorAll<HTMLElement>('.zy-contextMenu')).find((m) => m.id === want) ?? document.getElementById(want);
}

/** A click with an optional extra argument, as a person's click raises it. */
function press(el: Element | undefined | null, extra?: string): void {
  // Accepts a missing element, so callers can pass the result of a lookup straight in.
  if (!el) return;
  // jQuery hands the extra value to its handlers as a second argument after the event; without one
  // they get the event alone.
  if (extra === undefined) $(el).trigger('click');
  else $(el).trigger('click', [extra]);
}

/**
 * The three handlers share only these helpers. What must outlast one call is kept in the page, as
 * the "r-click" mark, or in fields written with `addResult`.
 */
export function menuTreeHandlers(x: XApi, fieldValue: FieldValue, showAlone?: ShowAlone): Record<'mMouseMenuClickMenu' | 'mContextMenuItemClick' | 'mReposClick', ExtensionHandler> {
  // Gives undefined when there is no current screen. The tree can still be null in a frame that
  // was found, so each handler tests it separately.
  function frame(handler: string): { s: ZyObject; id: string; tree: HTMLElement | null } | undefined {
    const s = x.getCurrentScreen();
    if (!s) {
      console.info(`${handler}: no current screen; nothing done`);
      return undefined;
    }
    const id = idOf(s);
    return { s, id, tree: document.getElementById(`${id}-v-menustree`) };
  }
  const menuFrame = (s: ZyObject): ZyObject | undefined => x.findSibling(s, MENU_FRAME);
  const showMenuFrameAlone = (s: ZyObject): void => {
    const m = menuFrame(s);
    if (!m) return;
    if (showAlone) showAlone(0, m);
    else console.info('The menu frame could not be shown alone: no panel routine was given');
  };
  const resetMenuFrame = (s: ZyObject): void => {
    const m = menuFrame(s);
    if (m) callOp(m, 'resetToDisplay');
  };
  // Element ids in the page are the frame's id, "-" and the name.
  const button = (id: string, name: string): HTMLElement | null => document.getElementById(`${id}-${name}`);

  return {
    mMouseMenuClickMenu() {
      const f = frame('mMouseMenuClickMenu');
      if (!f) return;
      const root = frameRoot(f.s, f.tree);
      // Old marks are cleared first, because Remove later works on the first "r-click" element in
      // the tree.
      root?.querySelectorAll('.r-click').forEach((el) => el.classList.remove('r-click'));
      const data = text(x.getNodeValue('targetData'));
      const node = f.tree ? nodeByData(f.tree, data) : undefined;
      // Several elements can carry the same `data`, and all of them get the mark.
      if (node && f.tree) elementsWithData(f.tree, data).forEach((el) => el.classList.add('r-click'));
      const menu = contextMenuOf(f.id);
      if (menu) {
        const list = menu.querySelector('ul') ?? menu.appendChild(document.createElement('ul'));
        // Without a node the item names end in an empty data part, such as "Refresh|", and only
        // Refresh is enabled.
        fillMenu(list, disabledItems(node), node ? data : '');
        // A missing or unreadable position counts as 0.
        menu.style.left = `${Number(x.getNodeValue('targetX')) || 0}px`;
        menu.style.top = `${Number(x.getNodeValue('targetY')) || 0}px`;
        menu.classList.remove('col-sm-4');
        $(menu).show();
      } else console.info(`mMouseMenuClickMenu: frame ${f.id} has no context menu`);
      // A click beside the nodes still opens the menu, but writes no parent id.
      if (!node) return;
      const parent = parentAnchor(node);
      const m = menuFrame(f.s);
      // Sends the part of the parent's `data` before the first "|" to the property frame: "12|M"
      // gives "12". For a top-level node there is no parent and nothing is written.
      if (parent && m) x.addResult('v-xmenparentid', text(parent.getAttribute('data')).split('|')[0], idOf(m));
    },

    mContextMenuItemClick() {
      const f = frame('mContextMenuItemClick');
      if (!f) return;
      const menu = contextMenuOf(f.id);
      // Hidden before the label is looked at, so the menu closes for an unknown item too.
      if (menu) $(menu).hide();
      const { label, data } = splitItem(text(x.getNodeValue('targetWidget')));
      // A function, so the tree is searched only by the items that need the node.
      const node = (): Element | undefined => (f.tree ? nodeByData(f.tree, data) : undefined);
      // The button's click gets the node's `data` with the kind added: "12|M" and "TR" give
      // "12|M|TR".
      const add = (btn: string, kind: string): void => press(button(f.id, btn), `${data}|${kind}`);
      switch (label) {
        case 'Open menu':
          press(node(), SKIP);
          showMenuFrameAlone(f.s);
          break;
        case 'Open program':
          press(node());
          break;
        case 'New menu':
          // The node is pressed before the add button; `trigger` runs its handlers at once, so the
          // node's click is dealt with first.
          press(node(), SKIP);
          showMenuFrameAlone(f.s);
          add('v-add-xmen', 'M');
          break;
        case 'New program':
          press(node());
          add('v-add-xmen-xpro', 'M');
          break;
        case 'New folder (Link program)':
          press(node());
          add('v-add-xmen', 'F');
          break;
        case 'New toolbar':
          press(node());
          add('v-add-xmen', 'TR');
          break;
        case 'New function':
          press(node());
          add('v-add-xmen', 'FU');
          break;
        case 'Refresh':
          resetMenuFrame(f.s);
          press(button(f.id, 'v-refresh-tree'));
          break;
        case 'Remove': {
          // Works on the node marked by the right click, not on the data in the item's name. A
          // node with a child list is refused, and nothing is sent.
          const plan = f.tree ? removePlan(f.tree) : undefined;
          if (!plan) break;
          if (plan.refused) {
            errorBox(HAS_CHILD_TEXT);
            break;
          }
          // The node is pressed and the property frame reset before the delete action is added for
          // that frame. The drawn tree stays as it is until `mReposClick` runs.
          press(plan.node, SKIP);
          resetMenuFrame(f.s);
          const m = menuFrame(f.s);
          if (m) x.addAction('S-DELETE', '', idOf(m));
          // Set when the node has no siblings; `plan.neighbour` is then the parent's data instead
          // of a sibling's. `mReposClick` reads these three fields back.
          if (plan.onlyChild) x.addResult('v-lastnode', 'yes');
          x.addResult('v-nodevalue', plan.neighbour);
          x.addResult('v-deletenode', text(plan.node.getAttribute('data')));
          break;
        }
        default:
          console.info(`mContextMenuItemClick: "${label}" is no item of the menu tree`);
      }
    },

    mReposClick() {
      const f = frame('mReposClick');
      if (!f?.tree) return;
      // An empty value matches no node, so the handler then ends without changing the tree.
      const nextData = fieldValue(f.s, '', 'v-nodevalue') ?? '';
      const oldData = fieldValue(f.s, '', 'v-deletenode') ?? '';
      const onlyChild = fieldValue(f.s, '', 'v-lastnode') === 'yes';
      const found = takeOut(f.tree, nextData, oldData);
      if (!found) {
        console.info(`mReposClick: the tree of ${f.id} no longer holds the removed node; nothing done`);
        return;
      }
      // Has to be reset here: Remove only ever writes "yes", so the next removal of a node with
      // siblings would otherwise be taken for an only child.
      x.addResult('v-lastnode', 'no');
      // The node to select is pressed while the old one is still drawn. After that the old item is
      // taken out, or its whole list together with the parent's expander when it was the only
      // child.
      press(found.next);
      applyRemoval(found.next, found.old, onlyChild);
    },
  };
}
