/**
 * The menu frame's own additions on the stand-in: a "Link entry" button, which opens the link
 * wizard for the menu on show, and the variable the wizard reads its proposed entry from. Added to
 * the studio's answers as they leave.
 */
import type { Zyh5 } from './types';
import type { CanvasRecord } from '../src/core/wire/screenDef';
import type { EventRecord } from '../src/core/wire/events';
import { pageElement } from './programDoc';

export const MENU_FRAME = 'v-xmenmproperties';
export const LINK_BUTTON = '.v-link-xmen';
export const MENU_FRAME_EVENTS = { link: 'r-studio-menu-link' } as const;

const ACTIVE = { '2': '1' };
const HIDDEN = { '2': '1', '26': '1' };

const has = (c: CanvasRecord, name: string): boolean => (c.PageElement ?? []).some((e) => e.Name === name);

export function addMenuFrameParts(doc: Zyh5): void {
  const events: EventRecord[] = [];
  for (const item of doc.Window?.[0]?.Tabs?.[0]?.TabItem ?? []) {
    for (const c of Array.isArray(item.Canvas) ? item.Canvas : []) {
      if (c.type !== 'innerframe' || String(c.FrameWidget ?? '') !== MENU_FRAME || has(c, LINK_BUTTON)) continue;
      c.PageElement = [
        ...(c.PageElement ?? []),
        // below the entry's own fields
        pageElement({ Code: 'button', Name: LINK_BUTTON, Label: 'Link entry', ToolTip: 'Link a program into this menu', Left: 320, Top: 124, Width: 100, flags: ACTIVE }, '0'),
        pageElement({ Code: 'textbox', Name: '.v-menu-name', Label: '', Left: 0, Top: 0, Width: 10, flags: HIDDEN }),
      ];
      events.push({ xpsen: String(c.Tag), event: 'CHOOSE', widgets: LINK_BUTTON, rowid: MENU_FRAME_EVENTS.link });
    }
  }
  if (events.length) doc.events = [...(doc.events ?? []), ...events] as Zyh5['events'];
}
