/**
 * The handlers of the part search results and the quote screen, for desktops and phones.
 */
import type { XApi } from '../../core/wire/extension';
import { text } from './screenForm';

/** the results' continue-shopping button, served by its own record (fContinueShop) */
export const CONTINUE_SHOPPING = 'v-continueShopping';
/** the row buttons of the part's documents, tested after the quote and before expand */
export const DOCUMENT_BUTTONS = ['v-pmaDocBtn', 'v-interchangeBtn'] as const satisfies readonly RowButton[];
import type { ShopVariant } from './shopFrame';
import { rowSuffix, type RowButton } from './shop';
import { startDocument } from './documentButtons';
import { afterDisplay, toggleAlternatives } from './partResults';
import { addToCartDesktop, addToCartPhone, quoteFromRow, submitQuote } from './addToCart';

export function resultsHandlers(x: XApi, variant: ShopVariant) {
  const screen = () => x.getCurrentScreen();
  const target = (): string => text(x.getNodeValue('targetWidget'));
  return {
    /**
     * Field:       result row buttons
     * Event:       DYNAMIC-CHOOSE-2 of the search results
     * Description: add to cart, request for quote (desktop), the row's PMA or interchange
     *              document, else expand or collapse the alternatives of the clicked row;
     *              Continue Shopping is left to fContinueShop.
     * Created:     2026-12-28
     */
    mDynamicChoose2(): void {
      const t = target();
      const s = screen();
      if (t.includes('v-addtocart')) {
        if (variant === 'phone') addToCartPhone(x, s, t);
        else addToCartDesktop(x, s, t);
        return;
      }
      if (variant === 'desktop' && t.includes('v-rfqButton')) {
        quoteFromRow(s, t);
        return;
      }
      if (t.includes('v-pmaDocBtn')) {
        startDocument(x, variant, 'pma', text(x.getFieldValue('ttParts', `pmadocument${rowSuffix(t, 'v-pmaDocBtn')}`)));
        return;
      }
      if (t.includes('v-interchangeBtn')) {
        startDocument(x, variant, 'interchange', text(x.getFieldValue('ttParts', `interchangeDoc${rowSuffix(t, 'v-interchangeBtn')}`)));
        return;
      }
      // every DYNAMIC-CHOOSE-2 record of the screen hears every such click: Continue Shopping is
      // fContinueShop's, and is no expand button
      if (t.includes(CONTINUE_SHOPPING)) return;
      toggleAlternatives(s, t);
    },

    /**
     * Field:       v-mainview, result grids, requested quantities
     * Event:       AFTER-DISPLAY of the search results
     * Description: shows the results with the alternatives collapsed and binds the line
     *              computation on the quantity fields.
     * Created:     2026-12-28
     */
    mAfterDisplay(): void {
      afterDisplay(x, screen());
    },

    /**
     * Field:       v-submit
     * Event:       DYNAMIC-CHOOSE-2 of the request for quote
     * Description: disables Submit and clicks its twin.
     * Created:     2026-12-28
     */
    dynamicQuote(): void {
      submitQuote(screen(), target());
    },
  };
}
