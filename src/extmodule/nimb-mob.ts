/**
 * The earlier, smaller phone shell, kept for screens that still name it: terms shown, the side
 * menu toggled on its own, and contact buttons marked page-wide. It does no start-up work.
 */
import type { ExtensionFactory } from '../core/wire/extension';
import { $ } from '../platform/jquery';
import { widgetEl } from './lib/shop';
import { CONTACT_BUTTON, CONTACT_ROW, TERMS_ROW, toggleSideMenuAlone, toggleSection } from './lib/mobileMenu';
import { clickHidden } from './lib/mobileShell';

export const NIMB_MOB_EARLY_HANDLERS = ['pchooseTerms', 'pchoosemenuMobile', 'pchoosecontact'] as const;

const nimbMobEarly: ExtensionFactory = ({ x }) => {
  const screen = () => x.getCurrentScreen();
  return {
    /**
     * Field:       v-term-con, row3864
     * Event:       CHOOSE of v-term-con
     * Description: shows the terms and conditions; they stay shown.
     * Created:     2026-12-28
     */
    pchooseTerms(): void {
      widgetEl(screen(), TERMS_ROW)?.classList.remove('hidden');
    },

    /**
     * Field:       v-menuMobile, v-hidden
     * Event:       CHOOSE of v-menuMobile
     * Description: loads the side menu on the first press, then shows or hides it alone.
     * Created:     2026-12-28
     */
    pchoosemenuMobile(): void {
      const s = screen();
      toggleSideMenuAlone(() => { clickHidden(s); });
    },

    /**
     * Field:       btn-contactkelto, row8330
     * Event:       CHOOSE of btn-contactkelto
     * Description: marks every contact button of the page and slides the screen's contact section.
     * Created:     2026-12-28
     */
    pchoosecontact(): void {
      const buttons = $(`.${CONTACT_BUTTON}`).toArray();
      toggleSection(screen(), buttons, CONTACT_ROW);
    },
  } satisfies Record<(typeof NIMB_MOB_EARLY_HANDLERS)[number], () => void>;
};

export default nimbMobEarly;
