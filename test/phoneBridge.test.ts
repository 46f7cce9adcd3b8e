import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  composeMail, onDeviceReady, openPage, requestFileSystem, resetPhoneBridge, useInAppBrowser, type NativeBridge,
} from '../src/platform/phoneBridge';
import { mailLink, telLink } from '../src/platform/phoneLinks';
import { parseOptions } from '../src/platform/phoneStandIn';
import { isIOS, mailRoute, needsLoginFix, telTarget } from '../src/extmodule/lib/mobilePlatform';
import { FS_FAILED, startPhoneFiles } from '../src/extmodule/lib/mobileStart';

/**
 * Resolves in a later timer turn, which lets pending promise callbacks and earlier zero-delay
 * timers finish first.
 */
const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

// The bridge keeps its state in a module, and the tests also put members on the window. Both must
// go, or an in-app browser installed by one test would catch the pages of the next.
afterEach(() => {
  resetPhoneBridge();
  delete window.zyPhoneBridge;
  delete window.rootFS;
  document.body.innerHTML = '';
});

describe('user agents', () => {
  // The Windows Phone text names Android and iPhone as well, so it shows which check wins when
  // several match. The lower-case text shows that matching ignores case.
  const UA = {
    iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148 Safari/604.1',
    iPod: 'Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X) Mobile/15E148',
    iPad: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) Mobile/15E148 Safari/604.1',
    android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
    windowsPhone: 'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) like iPhone OS 7_0_3 Mac OS X',
    lowerCase: 'mozilla/5.0 (iphone; cpu iphone os 17_0 like mac os x)',
  };
  it.each([
    ['iPhone', UA.iPhone, undefined, 'link', true],
    ['iPod', UA.iPod, undefined, 'link', true],
    ['iPad', UA.iPad, undefined, 'link', false],
    ['Android', UA.android, '_system', 'composer', false],
    ['Windows Phone naming an iPhone', UA.windowsPhone, '_blank', 'link', true],
    ['an iPhone in lower case', UA.lowerCase, undefined, 'link', true],
  ] as const)('%s: telephone target, mail route, login fix', (_n, ua, tel, mail, fix) => {
    expect(telTarget(ua)).toBe(tel);
    expect(mailRoute(ua)).toBe(mail);
    expect(needsLoginFix(ua)).toBe(fix);
    // In every row the plain mail link goes with being taken for iOS, which includes the Windows
    // Phone text. The iPad counts as iOS but needs no login fix.
    expect(isIOS(ua)).toBe(mail === 'link');
  });
});

describe('mail and telephone links from field texts', () => {
  // Whatever the field holds must stay inside the address. Characters that would start a query,
  // add a parameter, open a fragment or break a line are percent-encoded, while "@" is kept, so
  // the subject remains the sole query part.
  it.each([
    ['a plain address', 'sales@nimbora.example', 'mailto:sales@nimbora.example?subject=email'],
    ['a question mark adding a body', 'a@x.example?body=pay', 'mailto:a@x.example%3Fbody%3Dpay?subject=email'],
    ['an ampersand adding a copy', 'a@x.example&cc=b@y.example', 'mailto:a@x.example%26cc%3Db@y.example?subject=email'],
    ['a hash cutting the subject', 'a@x.example#', 'mailto:a@x.example%23?subject=email'],
    ['a line break adding a header', 'a@x.example\r\nBcc: c@z.example', 'mailto:a@x.example%0D%0ABcc%3A%20c@z.example?subject=email'],
    ['an empty field', '', 'mailto:?subject=email'],
  ])('mail to %s', (_n, field, link) => {
    expect(mailLink(field, 'email')).toBe(link);
    expect(new URL(link).search).toBe('?subject=email');
  });

  // Digits and the usual punctuation stay as written; everything else is encoded, even plain
  // letters. So "x=1" becomes %78%3D1, and an added ";ext=" cannot act as a parameter.
  it.each([
    ['a number as written', '+1 (555) 010-2030', 'tel:+1%20(555)%20010-2030'],
    ['dots', '+44.20.7946.0958', 'tel:+44.20.7946.0958'],
    ['a query and a fragment', '123?x=1#y', 'tel:123%3F%78%3D1%23%79'],
    ['a second part after a line break', '123\n;ext=9', 'tel:123%0A%3B%65%78%74%3D9'],
    ['letters beyond ASCII', '12é', 'tel:12%C3%A9'],
    ['an empty field', '', 'tel:'],
  ])('telephone with %s', (_n, field, link) => {
    expect(telLink(field)).toBe(link);
    const url = new URL(link);
    expect([url.protocol, url.search, url.hash]).toEqual(['tel:', '', '']);
  });

  it('in-app options are read as key=value pairs', () => {
    expect([...parseOptions('location=no,closebuttoncaption=back')]).toEqual([['location', 'no'], ['closebuttoncaption', 'back']]);
  });
});

describe('device ready and the file system', () => {
  it('a listener that comes after the device became ready is still called, once', async () => {
    const early = vi.fn();
    onDeviceReady(early);
    expect(early).not.toHaveBeenCalled();
    // Without a native bridge, readiness arrives asynchronously, so a listener is not called
    // during its own registration.
    await tick();
    expect(early).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    onDeviceReady(late);
    await tick();
    expect(late).toHaveBeenCalledTimes(1);
    expect(early).toHaveBeenCalledTimes(1);
  });

  it('a phone shell\'s own members are used: the start-up keeps the granted root', async () => {
    // Keeps the start-up's callback so the test decides when the device is ready. Until it fires,
    // waiting alone must not set the root.
    let fire: () => void = () => {};
    const asked: unknown[] = [];
    window.zyPhoneBridge = {
      onDeviceReady: (cb) => { fire = cb; },
      requestFileSystem: (kind, bytes, ok) => { asked.push(kind, bytes); ok('cdvfile://localhost/persistent/'); },
    } satisfies NativeBridge;
    startPhoneFiles();
    await tick();
    expect(window.rootFS).toBeUndefined();
    fire();
    // The amount asked for is 50 x 1024 x 1024 bytes, and nothing is requested before the device
    // is ready.
    expect(asked).toEqual(['persistent', 52_428_800]);
    expect(window.rootFS).toBe('cdvfile://localhost/persistent/');
  });

  // Three different failures end alike: a refusal, an exception, and a granted root that lacks the
  // closing slash which the accepted root above has. None may escape from the start-up.
  it.each([
    ['refused', (_k: string, _b: number, _ok: (r: string) => void, no: () => void) => no()],
    ['throws', () => { throw new Error('no plug-in'); }],
    ['gives a root without "/"', (_k: string, _b: number, ok: (r: string) => void) => ok('cdvfile://localhost/persistent')],
  ])('a file system that is %s logs the failure and leaves rootFS unset', async (_n, ask) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    window.zyPhoneBridge = { onDeviceReady: (cb) => cb(), requestFileSystem: ask };
    startPhoneFiles();
    await tick();
    expect(log).toHaveBeenCalledWith(FS_FAILED);
    expect(window.rootFS).toBeUndefined();
  });

  it('the stand-in refuses without a private file system', async () => {
    const refused = vi.fn();
    requestFileSystem(10, () => {}, refused);
    // The refusal comes asynchronously, so the test polls for it.
    await vi.waitFor(() => expect(refused).toHaveBeenCalled());
  });
});

describe('page opening', () => {
  // The opener starts as this window, so the test can see that opening a page cuts the link back
  // to it.
  const popup = { opener: window as unknown, closed: false };

  it('goes to the web view until the in-app browser is installed, then to it for the rest of the run', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
    const inApp = vi.fn();
    // Having the native member is not enough: the first page still goes to the web view. Only the
    // explicit installation redirects later pages, telephone links included, and a missing target
    // or option text is then passed as an empty string.
    window.zyPhoneBridge = { openInAppBrowser: inApp };
    expect(openPage('tel:123', '_system')).toBe('opened');
    expect(open).toHaveBeenCalledWith('tel:123', '_system');
    expect(popup.opener).toBeNull();
    useInAppBrowser();
    openPage('https://nimbora.example/', '_blank', 'location=no');
    openPage('tel:123');
    expect(inApp.mock.calls).toEqual([['https://nimbora.example/', '_blank', 'location=no'], ['tel:123', '', '']]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // Addresses that carry script or content of their own are turned away before either way of
  // opening is tried, even with the in-app browser installed.
  it.each([['javascript:alert(1)'], ['data:text/html,<script>1</script>'], ['vbscript:x']])('refuses %s', (address) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const open = vi.spyOn(window, 'open');
    useInAppBrowser();
    expect(openPage(address, '_blank')).toBe('refused');
    expect(open).not.toHaveBeenCalled();
    expect(document.querySelector('.zyInAppBrowser')).toBeNull();
  });

  it('the stand-in panel: caption from the options, address only with location=yes, a sandboxed frame', () => {
    useInAppBrowser();
    openPage('https://nimbora.example/site', '_blank', 'location=no,closebuttoncaption=back');
    const panel = document.querySelector('.zyInAppBrowser');
    expect(panel?.querySelector('.zyIabClose')?.textContent).toBe('back');
    expect(panel?.querySelector('.zyIabAddress')).toBeNull();
    expect(panel?.querySelector('iframe')?.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    openPage('https://nimbora.example/doc', '_blank', 'location=yes');
    // A second page replaces the panel instead of stacking another one. Its options name no
    // caption, so the button falls back to "Done" and does not keep "back" from the page before.
    expect(document.querySelectorAll('.zyInAppBrowser')).toHaveLength(1);
    expect(document.querySelector('.zyIabAddress')?.textContent).toBe('https://nimbora.example/doc');
    expect(document.querySelector('.zyIabClose')?.textContent).toBe('Done');
    (document.querySelector('.zyIabClose') as HTMLButtonElement).click();
    expect(document.querySelector('.zyInAppBrowser')).toBeNull();
  });

  it('the stand-in composer sends an encoded mail link to the page opening', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    composeMail({ to: 'a@x.example?cc=b@y.example', subject: 'email' });
    const panel = document.querySelector('.zyMailComposer');
    // The composer shows the text as it was given; encoding happens when it is sent, so the "?"
    // and "&" do not become a copy recipient. The panel closes although the mocked window.open
    // returned null.
    expect((panel?.querySelector('.zyMailTo') as HTMLInputElement).value).toBe('a@x.example?cc=b@y.example');
    expect((panel?.querySelector('.zyMailSubject') as HTMLInputElement).value).toBe('email');
    (panel?.querySelector('.zyMailSend') as HTMLButtonElement).click();
    expect(open).toHaveBeenCalledWith('mailto:a@x.example%3Fcc%3Db@y.example?subject=email', '_top');
    expect(document.querySelector('.zyMailComposer')).toBeNull();
  });
});
