/**
 * Pending actions: the list screen shows the user's pending entries, a click on one asks the
 * server to perform it, and a socket to the pending-action server keeps the notification badge of
 * the desktop's bottom bar at the number of entries.
 */
import { socketAddress } from '../core/broadcast';
import { storageKey } from '../core/config';
import { modeOf } from '../core/superProperties';
import type { ZyObject } from '../core/zyH5';
import type { ExtensionFactory, XApi } from '../core/wire/extension';
import { formOf, screenId, text, widgetOf } from './lib/screenForm';

export const NO_ACTIONS_TEXT = 'No Pending Actions';
/** Larger messages are no list of ours; they are dropped unread. */
export const MAX_MESSAGE_CHARS = 1_000_000;
const NS = '.recordList';

/** One entry of `v-records`. */
export interface PendingEntry {
  action: string;
  rowid: string;
  key: string;
}

/** The greeting, its fields in the order the socket server reads them. */
export interface PendingGreeting {
  xpsen: string;
  xpsenmaster: string;
  cookie: string;
  xusec: string;
  xpsecCookie: '';
  mode: number;
  workerEvent: '';
}

/**
 * Entries joined by "|", each action, row id and key joined by ":". A part left out is empty; a
 * key that holds ":" itself keeps the rest of the entry rather than losing it.
 */
export function parseRecords(value: string): PendingEntry[] {
  if (value === '') return [];
  return value.split('|').map((entry) => {
    const [action = '', rowid = '', ...key] = entry.split(':');
    return { action, rowid, key: key.join(':') };
  });
}

/** The `data` of an entry's element, and with the screen id the click's extra argument. */
export const entryData = (e: PendingEntry): string => `${e.action}|${e.rowid}|${e.key}`;

export function greeting(screen: ZyObject, user: string): PendingGreeting {
  const p = screen.properties;
  return {
    xpsen: screenId(screen),
    xpsenmaster: text(p.xpsenmaster),
    cookie: localStorage.getItem(storageKey('cookie')) ?? '',
    xusec: user,
    xpsecCookie: '',
    mode: modeOf(p),
    workerEvent: '',
  };
}

/** The number of pending actions a message carries, or undefined when it is no JSON list. */
export function countOf(data: unknown): number | undefined {
  if (typeof data !== 'string' || data.length > MAX_MESSAGE_CHARS) return undefined;
  try {
    const parsed: unknown = JSON.parse(data);
    return Array.isArray(parsed) ? parsed.length : undefined;
  } catch {
    return undefined;
  }
}

/** A widget's value as the change list holds it, else as its element shows it. */
function valueOf($: JQueryStatic, x: XApi, screen: ZyObject, name: string): string {
  const held = x.getFieldValue('', name, screen);
  if (held !== null) return held;
  const v = widgetOf($, screen, name).val();
  return typeof v === 'string' ? v : '';
}

/**
 * The badge of the desktop the screen's form lies in: a form outside the desktop area (an
 * embedded window, the dashboard's header) has none.
 */
export function showCount($: JQueryStatic, screen: ZyObject, n: number): void {
  const $list = formOf($, screen).closest('#zydesktop').siblings('#bar_bottom').find('.notificationList');
  const $badge = $list.find('.noOFRecords');
  const $item = $list.find('.actionRecord');
  if (n === 0) {
    $badge.text('');
    $item.addClass('hidden');
  } else {
    $item.removeClass('hidden');
    $badge.text(String(n));
  }
}

function forget(screen: ZyObject, socket: WebSocket): void {
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  socket.onerror = null;
  if (screen.properties.ws === socket) delete screen.properties.ws;
}

/**
 * Opens the screen's pending-action socket. It is the screen's `ws` from the start, so a second
 * call while it connects opens no other; one that fails or closes is forgotten, so the next call
 * tries again. The screen's window closes it with the screen.
 */
export function openPendingSocket($: JQueryStatic, screen: ZyObject, user: string, address: string): void {
  let socket: WebSocket;
  try {
    socket = new WebSocket(address);
  } catch (e) {
    console.warn('Pending-action socket could not be opened', e);
    return;
  }
  screen.properties.ws = socket;
  socket.onopen = () => {
    try {
      socket.send(JSON.stringify(greeting(screen, user)));
    } catch (e) {
      console.warn('Pending-action greeting not sent', e);
    }
  };
  socket.onmessage = (event: MessageEvent) => {
    const n = countOf(event.data);
    if (n !== undefined) showCount($, screen, n);
  };
  // nothing is shown: the badge keeps what it last showed
  socket.onclose = () => forget(screen, socket);
  socket.onerror = () => forget(screen, socket);
}

const recordList: ExtensionFactory = ({ $, x }) => ({
  /**
   * Field:       v-records, g-row1c2
   * Event:       AFTER-DISPLAY
   * Description: shows the pending entries; a click on one clicks v-performAction with the entry
   *              and the screen id as the click's extra argument.
   * Created:     2026-12-28
   */
  mAfterDisplayRecordList(): void {
    const screen = x.getCurrentScreen();
    if (!screen) return;
    const id = screenId(screen);
    const $list = widgetOf($, screen, 'g-row1c2');
    if ($list.length === 0) {
      console.warn(`Pending actions: screen "${id}" has no list widget "g-row1c2"`);
      return;
    }
    const entries = parseRecords(valueOf($, x, screen, 'v-records'));
    $list.off(NS);
    if (entries.length === 0) {
      $list.removeClass('eContextMenu').empty().append($('<div class="no-action"></div>').text(NO_ACTIONS_TEXT));
      return;
    }
    $list.empty().append(entries.map((e) => $('<div class="record-list"></div>').attr('data', entryData(e)).text(e.action)));
    $list.on(`click${NS}`, '.record-list', (ev: JQuery.TriggeredEvent) => {
      const data = text((ev.currentTarget as Element).getAttribute('data'));
      widgetOf($, screen, 'v-performAction').trigger('click', [`${data}|${id}`]);
    });
  },

  /**
   * Field:       userid, v-websocket
   * Event:       AFTER-DISPLAY (TAB-COMPLETE of the pending-action screen)
   * Description: opens the pending-action socket of a signed-in user once per screen; each list
   *              it brings sets the badge of the notification area.
   * Created:     2026-12-28
   */
  mAfterDisplayNumbers(): void {
    const screen = x.getCurrentScreen();
    if (!screen || typeof WebSocket === 'undefined') return;
    const user = valueOf($, x, screen, 'userid');
    if (user.trim() === '' || screen.properties.ws) return;
    // the greeting carries the session cookie: only a socket address will do
    const address = socketAddress(valueOf($, x, screen, 'v-websocket'), 'Pending-action socket');
    if (address !== undefined) openPendingSocket($, screen, user, address);
  },

  mMouseMenuClickRecord(): void {
    // the list has no right-click menu of its own
  },

  mContextMenuItemClick(): void {
    // the list has no right-click menu of its own
  },
});

export default recordList;
