/**
 * The shop's small handlers, alike on desktops and phones: the after-display steps of the
 * dashboard, part search, shipping, simulation and confirmation screens, continue shopping, the
 * help dialog and the part-search button.
 */
import type { XApi } from '../../core/wire/extension';
import { putSanitized } from '../../core/markupSink';
import {
  clearMenuSelection, frontToTwin, markMenuEntry, markTestDatabase, shopMessage, showWidget, text, widgetEl,
} from './shop';

export type ShopVariant = 'desktop' | 'phone';

export const HELP_WIDTH = 500;
/** Elements of the phone's floating part-search button, and the mark of its active image. */
export const MOB_SEARCH_BUTTON = 'inputv-btnMobPrtSearch';
export const MOB_SEARCH_ACTIVE = 'v-btnMobPrtSearch2';

export function frameHandlers(x: XApi, variant: ShopVariant) {
  const screen = () => x.getCurrentScreen();
  return {
    /**
     * Field:       v-grid-main, v-dbtype
     * Event:       AFTER-DISPLAY of the dashboard
     * Description: shows the dashboard's grid and clears the menu selection; a test database
     *              marks the menu bar until the page is reloaded.
     * Created:     2026-12-28
     */
    dashboardAfterDisplay(): void {
      showWidget(screen(), 'v-grid-main');
      const db = text(x.getScreenValue('v-dbtype'));
      clearMenuSelection();
      if (db === 't' || db === 'T') markTestDatabase();
    },

    /**
     * Field:       -
     * Event:       AFTER-DISPLAY of the order confirmation
     * Description: clears the menu selection.
     * Created:     2026-12-28
     */
    orderConfrimAfterDisplay(): void {
      clearMenuSelection();
    },

    /**
     * Field:       v-parentView, v-partno01
     * Event:       AFTER-DISPLAY of the part search
     * Description: marks "Part Search" in the menu, shows the search and puts the focus in the
     *              first part number, where the screen's own focus step leaves it.
     * Created:     2026-12-28
     */
    partSearchAfterDisplay(): void {
      if (variant === 'phone') {
        for (const el of Array.from(document.getElementsByClassName(MOB_SEARCH_BUTTON))) el.classList.add(MOB_SEARCH_ACTIVE);
      }
      markMenuEntry('Shopping Cart', false);
      markMenuEntry('Part Search');
      const s = screen();
      if (s) s.properties.skipFocus = true;
      showWidget(s, 'v-parentView');
      widgetEl(s, '.v-partno01')?.focus();
    },

    /**
     * Field:       v-Ashippayview
     * Event:       AFTER-DISPLAY of the shipping information
     * Description: shows the shipping and payment view.
     * Created:     2026-12-28
     */
    shipInfoAfterDisplay(): void {
      showWidget(screen(), 'v-Ashippayview');
    },

    /**
     * Field:       v-grid-col-main
     * Event:       AFTER-DISPLAY of the order simulation
     * Description: shows the simulation's grid.
     * Created:     2026-12-28
     */
    simulateAfterDisplay(): void {
      showWidget(screen(), 'v-grid-col-main');
    },

    /**
     * Field:       v-continueShopping
     * Event:       DYNAMIC-CHOOSE-2
     * Description: disables the button and clicks its twin; other buttons do nothing.
     * Created:     2026-12-28
     */
    fContinueShop(): void {
      if (!text(x.getNodeValue('targetWidget')).includes('v-continueShopping')) return;
      frontToTwin(screen(), '.v-continueShopping', '.v-continueShoppingFrmJs');
    },

    /**
     * Field:       v-help, v-helpContent
     * Event:       CHOOSE of v-help
     * Description: the screen's help text in a dialog; the text is markup from the server, so
     *              it is sanitized before it is shown.
     * Created:     2026-12-28
     */
    fHelpContent(): void {
      const content = document.createElement('div');
      content.className = 'shopHelp';
      putSanitized(content, text(x.getScreenValue('v-helpContent')));
      shopMessage({ title: 'Help', content, width: HELP_WIDTH });
    },

    /**
     * Field:       v-submit
     * Event:       CHOOSE of v-submit on the part search
     * Description: disables the search button and clicks its twin, which runs the search.
     * Created:     2026-12-28
     */
    fPrtsSearch(): void {
      frontToTwin(screen(), '.v-submit', '.v-submitFrmJs');
    },
  };
}
