/**
 * The notification area at the right of the bottom bar, filled from the action
 * S-NOTIFICATION-AREA-CONTENT: the program search over the menu bar, the user popup and the
 * pending-action badge. Every server text is set as text.
 */
import { $ } from '../../platform/jquery';
import { zyH5 } from '../zyH5';
import '../../plugin/zyAutoSuggest';
import type { AutoSuggestOptions } from '../../plugin/zyAutoSuggest';

export const ITEM_SEPARATOR = 'zynextlink';
export const AREA = '.taskbar-notification';

export type NotificationKind = 'DASH-SEARCH' | 'USER-INFO' | 'ACTION-RECORD';

/** What the bar needs of the dashboard: its menu bar and its form. */
export interface NotificationHost {
  properties: { nav?: unknown; elem?: { $form?: unknown } };
}

let serial = 0;

function jq(v: unknown): JQuery {
  return v instanceof $ ? (v as JQuery) : $();
}

/** The items of the parameter, each split into its fields. */
export function notificationItems(param: unknown): string[][] {
  const text = typeof param === 'string' ? param : '';
  if (text === '') return [];
  return text.split(ITEM_SEPARATOR).map((item) => item.split(','));
}

/** The program-search text of a menu anchor: the anchor's text, with its program name when asked. */
export function searchText(anchor: Element, withName: boolean): string {
  const label = anchor.textContent ?? '';
  if (!withName) return label;
  const name = (anchor.getAttribute('data-name') ?? '').replace('x_', 'x/').replace('_p', '.p');
  return `${label} : ${name}`;
}

/** The search list of the menu bar: texts in document order and, of equal texts, the later anchor's id. */
export function searchList(nav: JQuery): { source: string[]; eventIdMap: Record<string, string> } {
  const withName = zyH5.setting('xsysltitle') === 'yes';
  const source: string[] = [];
  const eventIdMap: Record<string, string> = Object.create(null) as Record<string, string>;
  nav.find('a').not('.a-submenu').each((_i, a) => {
    const text = searchText(a, withName);
    source.push(text);
    eventIdMap[text] = a.id;
  });
  return { source, eventIdMap };
}

/** The search's selection: clicks the menu anchor of the chosen text, when there is one. */
export function openProgram(this: Pick<AutoSuggestOptions, 'eventIdMap' | 'selected'>): void {
  const map = this.eventIdMap;
  const id = map && Object.prototype.hasOwnProperty.call(map, this.selected) ? map[this.selected] : undefined;
  if (!id) return;
  document.getElementById(id)?.click();
}

function link(cls: string, text: string): JQuery {
  return $('<a></a>').addClass(cls).text(text);
}

/** Fills the area: one list item per known item in order, each popup after the ones before it. */
export function prepNotificationBar(host: NotificationHost, param: unknown): void {
  const $area = $(AREA).first();
  if ($area.length === 0) return;
  const $list = $('<ul class="notificationList"></ul>');
  const popups = (): JQuery => $area.children('.taskbar-popup');
  for (const fields of notificationItems(param)) {
    const f = (i: number): string => fields[i] ?? '';
    switch (f(0) as NotificationKind) {
      case 'DASH-SEARCH': {
        const $popup = $('<div class="searchPopup taskbar-popup asParent"></div>');
        const $input = $('<input type="text" class="progSearch" autocomplete="off">').attr('id', `progSearch-${++serial}`);
        $popup.append($('<label></label>').attr('for', String($input.attr('id'))).text(f(1)), $input);
        const $link = link('dash-search', 'Search').on('click', (e) => {
          e.preventDefault();
          $popup.toggle();
          $input.trigger('focus');
          $area.children('.userinfoPopup').hide();
        });
        $list.append($('<li></li>').append($link));
        $area.append($popup);
        break;
      }
      case 'USER-INFO': {
        const $popup = $('<div class="userinfoPopup taskbar-popup"></div>');
        const $lines = $('<ul></ul>').append(
          $('<li></li>').text(`${f(1)} [ ${f(2)} ]`),
          $('<li></li>').text(f(3)),
          $('<li></li>').text(f(4)),
        );
        $popup.append($lines);
        const $link = link('user-info', 'userinfo').on('click', (e) => {
          e.preventDefault();
          $popup.toggle();
          $area.children('.searchPopup').hide();
        });
        $list.append($('<li></li>').append($link));
        $area.append($popup);
        break;
      }
      case 'ACTION-RECORD': {
        const $li = $('<li class="actionRecord hidden"></li>').append(link('action-record', 'actionrecord'), $('<a class="noOFRecords"></a>'));
        $li.on('click', (e) => {
          e.preventDefault();
          jq(host.properties.elem?.$form).find('.inputv-button0').first().trigger('click');
          popups().hide();
        });
        $list.append($li);
        break;
      }
      default:
        break;
    }
  }
  $area.append($list);
  const { source, eventIdMap } = searchList(jq(host.properties.nav));
  $area.find('.progSearch').zyAutoSuggest({ source, eventIdMap, onSelect: openProgram });
}
