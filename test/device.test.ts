/*
 * Feeds fixed user-agent strings to detectDevice and compares the media letter, device type and
 * mobile flag it derives from each. The samples include two border cases, an agent that is phone
 * and tablet at once and one that is neither.
 */
import { describe, expect, it } from 'vitest';
import { detectDevice } from '../src/platform/device';

const UA = {
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 17_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  androidTablet: 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 Chrome/120 Safari/537.36',
  // reported as phone (Android Mobile) and as tablet (Tablet): counts as a tablet
  both: 'Mozilla/5.0 (Linux; Android 13; Tablet Mobile) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
  featurePhone: 'Mozilla/5.0 (Mobile; LYF/F300B; rv:48.0) Gecko/48.0 Firefox/48.0 KAIOS/2.5',
};

describe('device detection', () => {
  // A desktop leaves mobile undefined, not false, so test it for truth. The feature phone is
  // mobile yet has no media letter and an empty type.
  it.each([
    ['desktop', UA.desktop, 'Z', 'desktop', undefined],
    ['iPhone', UA.iphone, 'M', 'phone', true],
    ['iPad', UA.ipad, 'T', 'tablet', true],
    ['Android tablet', UA.androidTablet, 'T', 'tablet', true],
    ['phone and tablet at once', UA.both, 'T', 'tablet', true],
    ['mobile, neither phone nor tablet', UA.featurePhone, undefined, '', true],
  ])('%s', (_name, ua, media, type, mobile) => {
    const env = detectDevice(ua);
    expect(env.media).toBe(media);
    expect(env.devicetype).toBe(type);
    expect(env.mobile).toBe(mobile);
  });

  it('names the desktop and keeps the user agent', () => {
    const env = detectDevice(UA.desktop);
    expect(env.name).toBe('Desktop');
    expect(env.specs.ua).toBe(UA.desktop);
    // The version is a number, cut from Chrome/156.0 in the agent string.
    expect(env.os.Chrome).toBe(156);
  });
});
