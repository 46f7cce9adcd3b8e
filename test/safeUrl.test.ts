/*
 * Runs addresses through checkAddress together with the use they are meant for, and treats null as
 * refusal. The use decides as much as the text does: the same PNG data address passes as an image
 * and fails as a frame, and #top passes as a link but not as a frame.
 */
import { describe, expect, it } from 'vitest';
import { checkAddress } from '../src/core/safeUrl';

describe('address check', () => {
  // Scheme tests must survive mixed case, leading blanks or control characters, and a tab inside
  // the scheme name, since browsers ignore these when they parse an address.
  it.each([
    ['javascript:alert(1)', 'link', false],
    [' JaVaScRiPt:alert(1)', 'frame', false],
    ['java\tscript:alert(1)', 'link', false],
    ['\u0000javascript:alert(1)', 'link', false],
    ['vbscript:msgbox(1)', 'window', false],
    ['data:text/html,<script>alert(1)</script>', 'frame', false],
    ['data:image/svg+xml,<svg onload=alert(1)>', 'image', false],
    ['data:image/png;base64,iVBORw0KGgo=', 'image', true],
    ['data:image/png;base64,iVBORw0KGgo=', 'frame', false],
    ['https://maps.example/embed?q=1', 'frame', true],
    ['/images/toolbar/new.png', 'image', true],
    ['mailto:sales@nimbora.example', 'link', true],
    ['mailto:sales@nimbora.example', 'frame', false],
    ['file:///etc/passwd', 'link', false],
    ['', 'link', false],
    ['#top', 'frame', false],
    [' #', 'frame', false],
    ['#top', 'link', true],
    ['https://maps.example/embed#pin', 'frame', true],
  ] as const)('%s as %s → %s', (value, use, ok) => {
    expect(checkAddress(value, use) !== null).toBe(ok);
  });
});

describe('frame addresses that would load the client inside itself', () => {
  it('the page\'s own address, with or without a fragment, is refused; another page of the site is not', () => {
    // A frame pointing at the current page would nest the client in itself, and a fragment does
    // not change which page is loaded.
    expect(checkAddress(location.href, 'frame')).toBeNull();
    expect(checkAddress(`${location.pathname}#x`, 'frame')).toBeNull();
    expect(checkAddress('/html_templates/help.html', 'frame')).not.toBeNull();
  });
});
