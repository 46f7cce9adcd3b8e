/**
 * The phone shell's handlers: the side menu and its sections, terms, the shop owner's site,
 * the regional mail and telephone buttons, the card expiry lists and the after-display fixes.
 * They add nothing to the answer: they work on the page alone.
 */
import type { XApi } from '../../core/wire/extension';
import { config } from '../../core/config';
import { $ } from '../../platform/jquery';
import { composeMail, openPage, useInAppBrowser } from '../../platform/phoneBridge';
import { mailLink, telLink } from '../../platform/phoneLinks';
import { widgetEl } from './shop';
import type { ZyObject } from '../../core/zyH5';
import { text } from './screenForm';
import { mailRoute, needsLoginFix, telTarget } from './mobilePlatform';
import {
  CONTACT_BUTTON, CONTACT_ROW, PROFILE_BUTTON, PROFILE_ROW, TERMS_ROW, inScreen, markPartSearch, swapSideMenu, toggleSection,
} from './mobileMenu';

/** The phone shell's handlers, in the order of the module's table. */
export const SHELL_HANDLERS = [
  'pchooseTerms', 'pchoosecontact', 'pchoosemenuMobile', 'pchooseprofile', 'pchoosekeltositelink',
  'pchooseeuromail', 'pchooseamericamail', 'pchooseasiamail', 'pcalleuro', 'pcallamerica', 'pcallasia',
  'mafterdisplayshipping', 'mafterdisplaypartfinder', 'pafterdisplayhelp', 'mpartdetailafterdisplay',
  'mafterdisplaylogin', 'mafterdisplaysidemenu',
] as const;
export type ShellHandler = (typeof SHELL_HANDLERS)[number];

export const MAIL_SUBJECT = 'email';
export const MAIL_WINDOW = 'emailWindow';
export const SITE_OPTIONS = 'location=no,closebuttoncaption=back';
export const DEFAULT_SITE = '/svc/site/';
export const CALENDAR_IMAGE = 'images/ui/calendar.png';
export const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
] as const;
/** this year and the ten after it */
export const EXPIRY_YEARS = 11;

/** The shop owner's web site, a setting of the client's configuration. */
export function siteAddress(): string {
  const s = config().services?.shopSite;
  return typeof s === 'string' && s.trim() !== '' ? s.trim() : DEFAULT_SITE;
}

function option(label: string, value?: string): HTMLOptionElement {
  const o = document.createElement('option');
  o.textContent = label;
  if (value !== undefined) o.value = value;
  return o;
}

/** "MM" (its value its text), then "01" to "12" with the months' names. */
export function monthOptions(): HTMLOptionElement[] {
  return [option('MM'), ...MONTHS.map((m, i) => option(m, String(i + 1).padStart(2, '0')))];
}

/** "YY" (its value its text), then this year and the ten after: the value is the last two digits. */
export function yearOptions(now = new Date()): HTMLOptionElement[] {
  const first = now.getFullYear();
  const years = Array.from({ length: EXPIRY_YEARS }, (_, i) => first + i);
  return [option('YY'), ...years.map((y) => option(String(y), String(y).slice(-2)))];
}

/** The screen's hidden menu loader; its server event opens the side menu. */
export function clickHidden(screen: ZyObject | undefined): void {
  const el = widgetEl(screen, '.v-hidden');
  if (el) $(el).trigger('click');
}

export function shellHandlers(x: XApi) {
  const screen = () => x.getCurrentScreen();
  const value = (name: string): string => text(x.getScreenValue(name));
  const mail = (field: string): void => {
    const to = value(field);
    if (mailRoute() === 'link') openPage(mailLink(to, MAIL_SUBJECT), MAIL_WINDOW);
    else composeMail({ to, subject: MAIL_SUBJECT });
  };
  const call = (field: string): void => {
    openPage(telLink(value(field)), telTarget());
  };
  return {
    /**
     * Field:       v-term-con, row3864
     * Event:       CHOOSE of v-term-con
     * Description: shows or hides the terms and conditions.
     * Created:     2026-12-28
     */
    pchooseTerms(): void {
      widgetEl(screen(), TERMS_ROW)?.classList.toggle('hidden');
    },

    /**
     * Field:       btn-contactkelto, row8330
     * Event:       CHOOSE of btn-contactkelto
     * Description: slides the contact section open or shut.
     * Created:     2026-12-28
     */
    pchoosecontact(): void {
      const s = screen();
      toggleSection(s, inScreen(s, CONTACT_BUTTON), CONTACT_ROW);
    },

    /**
     * Field:       v-menuMobile, v-hidden
     * Event:       CHOOSE of v-menuMobile
     * Description: the first press loads the side menu through the hidden button; later presses
     *              swap it with the program windows and leave its sections shut.
     * Created:     2026-12-28
     */
    pchoosemenuMobile(): void {
      const s = screen();
      swapSideMenu(() => { clickHidden(s); });
    },

    /**
     * Field:       btn-profilelink, row1020
     * Event:       CHOOSE of btn-profilelink
     * Description: slides the profile section open or shut.
     * Created:     2026-12-28
     */
    pchooseprofile(): void {
      const s = screen();
      toggleSection(s, inScreen(s, PROFILE_BUTTON), PROFILE_ROW);
    },

    /**
     * Field:       v-btnkeltositelink
     * Event:       CHOOSE of v-btnkeltositelink
     * Description: the shop owner's site in the in-app browser, which from now on opens every page.
     * Created:     2026-12-28
     */
    pchoosekeltositelink(): void {
      useInAppBrowser();
      openPage(siteAddress(), '_blank', SITE_OPTIONS);
    },

    /**
     * Field:       v-btneuropemsg, v-euromail
     * Event:       CHOOSE of v-btneuropemsg
     * Description: mail to the European office.
     * Created:     2026-12-28
     */
    pchooseeuromail(): void {
      mail('v-euromail');
    },

    /**
     * Field:       v-btnamericamsg, v-americasmail
     * Event:       CHOOSE of v-btnamericamsg
     * Description: mail to the Americas office.
     * Created:     2026-12-28
     */
    pchooseamericamail(): void {
      mail('v-americasmail');
    },

    /**
     * Field:       v-btnasiamsg, v-asiamail
     * Event:       CHOOSE of v-btnasiamsg
     * Description: mail to the Asian office.
     * Created:     2026-12-28
     */
    pchooseasiamail(): void {
      mail('v-asiamail');
    },

    /**
     * Field:       v-btneuropetel, v-eurotel
     * Event:       CHOOSE of v-btneuropetel
     * Description: calls the European office.
     * Created:     2026-12-28
     */
    pcalleuro(): void {
      call('v-eurotel');
    },

    /**
     * Field:       v-btnamericatel, v-americatel
     * Event:       CHOOSE of v-btnamericatel
     * Description: calls the Americas office.
     * Created:     2026-12-28
     */
    pcallamerica(): void {
      call('v-americatel');
    },

    /**
     * Field:       v-btnasiatel, v-asiatel
     * Event:       CHOOSE of v-btnasiatel
     * Description: calls the Asian office.
     * Created:     2026-12-28
     */
    pcallasia(): void {
      call('v-asiatel');
    },

    /**
     * Field:       v-cardexpdt, v-cardexpdt1
     * Event:       AFTER-DISPLAY of the shipping screen
     * Description: fills the card's expiry month and year lists; the part search is not active.
     * Created:     2026-12-28
     */
    mafterdisplayshipping(): void {
      markPartSearch(false);
      for (const list of Array.from(document.querySelectorAll('.inputv-cardexpdt'))) list.append(...monthOptions());
      for (const list of Array.from(document.querySelectorAll('.inputv-cardexpdt1'))) list.append(...yearOptions());
    },

    /**
     * Field:       v-btnMobPrtSearch
     * Event:       AFTER-DISPLAY of the part finder
     * Description: marks the part-search button active.
     * Created:     2026-12-28
     */
    mafterdisplaypartfinder(): void {
      markPartSearch(true);
    },

    /**
     * Field:       v-btnMobPrtSearch
     * Event:       AFTER-DISPLAY of the help screen
     * Description: the part-search button is not active.
     * Created:     2026-12-28
     */
    pafterdisplayhelp(): void {
      markPartSearch(false);
    },

    /**
     * Field:       calenderwrapper2
     * Event:       AFTER-DISPLAY of the part detail
     * Description: the phone's own date-picker image.
     * Created:     2026-12-28
     */
    mpartdetailafterdisplay(): void {
      $('.inputcalenderwrapper2 img.ui-datepicker-trigger').attr('src', CALENDAR_IMAGE);
    },

    /**
     * Field:       dashHeader, rememberme
     * Event:       AFTER-DISPLAY of the login
     * Description: on an iPhone or iPod the header takes its full height and the remember-me box
     *              a small gap.
     * Created:     2026-12-28
     */
    mafterdisplaylogin(): void {
      if (!needsLoginFix()) return;
      $('.dashHeader').css({ display: 'block', height: 'auto', 'padding-bottom': '5px' });
      $('input.rememberme').css('margin-top', '5px');
    },

    /**
     * Field:       v-btnMobPrtSearch
     * Event:       AFTER-DISPLAY of the side menu
     * Description: the part-search button is not active.
     * Created:     2026-12-28
     */
    mafterdisplaysidemenu(): void {
      markPartSearch(false);
    },
  } satisfies Record<ShellHandler, () => void>;
}
