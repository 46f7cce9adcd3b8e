/**
 * Downloads through a frame: the server answers with an attachment, so the page stays. The
 * frame's address carries the cookies, so it leaves the page once it has done its work.
 */
import { queryText, withQuery } from './address';

/** Browsers fire no load for an attachment; by then the download has long been handed over. */
export const FRAME_LIFETIME_MS = 120_000;

/** Opens the address with the query in a frame; the frame, or null when the address is refused. */
export function download(address: unknown, query: Readonly<Record<string, unknown>> | string = ''): HTMLIFrameElement | null {
  const src = typeof address === 'string' ? withQuery(address.trim(), queryText(query)) : null;
  if (src === null) {
    // the address carries cookies: it is not written to the console
    console.warn('The download address is not a web address; nothing is downloaded');
    return null;
  }
  const frame = document.createElement('iframe');
  frame.className = 'downloadIframe';
  frame.name = 'download_iframe';
  frame.setAttribute('frameborder', '0');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  const remove = (): void => {
    clearTimeout(timer);
    frame.remove();
  };
  const timer = setTimeout(remove, FRAME_LIFETIME_MS);
  // a page shown in place of the file (an error page) ends the frame's use as well
  frame.addEventListener('load', remove, { once: true });
  frame.src = src;
  document.body.appendChild(frame);
  return frame;
}
