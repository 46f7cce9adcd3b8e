/**
 * The one address check for everything the client opens or embeds. The scheme is read by the URL
 * parser, so case, blanks and control characters cannot slip a script address past it.
 */
export type AddressUse = 'image' | 'frame' | 'link' | 'window';

const allowed: Record<AddressUse, readonly string[]> = {
  image: ['http:', 'https:', 'blob:'],
  frame: ['http:', 'https:'],
  link: ['http:', 'https:', 'mailto:', 'tel:'],
  window: ['http:', 'https:', 'mailto:'],
};

const rasterData = /^data:image\/(png|jpe?g|gif|webp|bmp|x-icon|vnd\.microsoft\.icon|avif)[;,]/i;

function base(): string {
  return typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
}

function isThisPage(url: URL): boolean {
  if (typeof document === 'undefined') return false;
  const page = new URL(document.URL);
  page.hash = '';
  const u = new URL(url.href);
  u.hash = '';
  return u.href === page.href;
}

/** The address as the browser will use it, or null when it must not be used for this purpose. */
export function checkAddress(value: unknown, use: AddressUse): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text, base());
  } catch {
    return null;
  }
  if (url.protocol === 'data:') return use === 'image' && rasterData.test(url.href) ? url.href : null;
  // a frame sent only a fragment, or the page's own address, would load the client inside itself
  if (use === 'frame' && (text.startsWith('#') || isThisPage(url))) return null;
  return allowed[use].includes(url.protocol) ? url.href : null;
}

/** True when the address may be used for this purpose. */
export function isSafeAddress(value: unknown, use: AddressUse): boolean {
  return checkAddress(value, use) !== null;
}
