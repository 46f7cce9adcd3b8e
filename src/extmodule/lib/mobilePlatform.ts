/**
 * The phone shell's platform tests, made on the user agent text without regard to case.
 */

const has = (ua: string, word: string): boolean => ua.toLowerCase().includes(word.toLowerCase());

export function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent;
}

export function isIOS(ua = userAgent()): boolean {
  return has(ua, 'iPhone') || has(ua, 'iPod') || has(ua, 'iPad');
}

export function isWindowsPhone(ua = userAgent()): boolean {
  return has(ua, 'Windows Phone');
}

/** The target of a telephone link; Windows Phone is asked first, its agent may name an iPhone. */
export function telTarget(ua = userAgent()): '_blank' | '_system' | undefined {
  if (isWindowsPhone(ua)) return '_blank';
  if (isIOS(ua)) return undefined;
  return '_system';
}

/** iOS devices open a mail link; the others the platform's mail composer. */
export function mailRoute(ua = userAgent()): 'link' | 'composer' {
  return isIOS(ua) ? 'link' : 'composer';
}

/** The login's header fix is for the small iOS devices only. */
export function needsLoginFix(ua = userAgent()): boolean {
  return has(ua, 'iPhone') || has(ua, 'iPod');
}
