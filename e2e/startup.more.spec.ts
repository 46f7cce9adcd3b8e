/*
 * Checks, for each user agent in the table, which media letter the start page settles on and what
 * its first request sends for it. One test is made per entry, and undefined in the table means
 * that the letter or the sent value must be missing.
 */
import { test, expect } from './support';

// device classes the start page detects from the browser's user agent
const devices = [
  {
    label: 'a device that is both phone and tablet counts as a tablet and sends "Z"',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Tablet Mobile) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
    media: 'T', sent: 'Z',
  },
  {
    label: 'a mobile device that is neither has no media letter and still sends the media node',
    userAgent: 'Mozilla/5.0 (Mobile; LYF/F300B; rv:48.0) Gecko/48.0 Firefox/48.0 KAIOS/2.5',
    media: undefined, sent: undefined,
  },
];

for (const d of devices) {
  test.describe('start-up by user agent', () => {
    test.use({ userAgent: d.userAgent });

    test(d.label, async ({ page, lane, pageErrors }) => {
      void pageErrors;
      await page.goto('/');
      const [first] = await lane.waitFor(1);
      expect(await page.evaluate(() => window.config?.env?.media)).toBe(d.media);
      // The media node comes last in the request. It is present in both cases; only its val may be
      // left out.
      const media = first['tt-xml'].at(-1);
      expect(media).toMatchObject({ num: 4, parent: 1, nodename: 'mediaType' });
      if (d.sent !== undefined) expect(media?.val).toBe(d.sent);
      else expect(media).not.toHaveProperty('val');
      await expect(page.locator('#zyH5FormLogin')).toBeAttached();
    });
  });
}
