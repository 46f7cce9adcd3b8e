/**
 * Title-bar drop-down (`xdropdown`): the menu icon of a window's title bar opens the screens' menus
 * held in its parent (the menu wrapper); submenus open one at a time per list.
 *
 *   $frame.find('.toggle_menu a').first().xdropdown();
 *
 * Each drop-down binds its document click in its own namespace, so closing one leaves the others'
 * alone, and the binding goes when the toggle link leaves the page.
 */
import { $ } from '../platform/jquery';

export interface XDropdownOptions {
  color?: string;
  backgroundColor?: string;
  toggleClass?: string;
}

/** Kept for callers that pass them; nothing reads them. */
export const xdropdownDefaults: Required<XDropdownOptions> = { color: '#fff', backgroundColor: '#000', toggleClass: 'on' };

export const DATA_KEY = 'rd.xdropdown';
const OPEN = 'show-menu';

let serial = 0;

export class XDropdown {
  readonly $el: JQuery;
  readonly el: HTMLElement;
  readonly $wrapper: JQuery;
  options: Required<XDropdownOptions> = { ...xdropdownDefaults };
  private readonly ns = `.xdropdown${++serial}`;

  constructor(el: HTMLElement, options?: XDropdownOptions) {
    this.el = el;
    this.$el = $(el);
    this.$wrapper = this.$el.parent();
    this.init(options);
  }

  init(options?: XDropdownOptions): void {
    this.options = { ...xdropdownDefaults, ...options };
    this.$el.on(`click${this.ns}`, (e) => this.toggleMenu(e));
    // a double-click on the icon must not maximize the window through the title bar
    this.$el.on(`dblclick${this.ns}`, (e) => {
      e.preventDefault();
      e.stopPropagation();
    });
    // jQuery UI's cleanData sends "remove" when the element leaves the page through jQuery
    this.$el.on(`remove${this.ns}`, () => this.hideMenu());
    this.initMenu();
  }

  initMenu(): void {
    this.$wrapper.on(`click${this.ns}`, 'li a', (e) => {
      e.preventDefault();
      e.stopPropagation();
      const link = e.currentTarget as HTMLElement;
      if ($(link).hasClass('a-submenu')) this.toggleSubMenu(link);
      else this.hideMenu();
    });
  }

  toggleMenu(e: JQuery.TriggeredEvent): void {
    e.preventDefault();
    e.stopPropagation();
    this.$wrapper.toggleClass(OPEN);
    $(document).off(`click${this.ns}`);
    if (this.$wrapper.hasClass(OPEN)) $(document).on(`click${this.ns}`, () => this.hideMenu());
  }

  hideMenu(): void {
    this.$wrapper.removeClass(OPEN).find(`.${OPEN}`).removeClass(OPEN);
    $(document).off(`click${this.ns}`);
  }

  /** Opens the link's submenu and closes every other one of its list, deeper ones included. */
  toggleSubMenu(link: HTMLElement): void {
    const $item = $(link).closest('li');
    $item.parent().find(`.${OPEN}`).removeClass(OPEN);
    $item.toggleClass(OPEN);
  }
}

export type XDropdownPlugin = (this: JQuery, options?: XDropdownOptions) => JQuery;

declare global {
  // The type parameter must match jQuery's own declaration to merge with it.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface JQuery<TElement = HTMLElement> {
    xdropdown: XDropdownPlugin;
  }
}

const plugin: XDropdownPlugin = function (this: JQuery, options?: XDropdownOptions) {
  return this.each((_i, el) => {
    if ($.data(el, DATA_KEY) instanceof XDropdown) return;
    $.data(el, DATA_KEY, new XDropdown(el, options));
  });
};

$.fn.xdropdown = plugin;

export default XDropdown;
