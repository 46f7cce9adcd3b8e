/**
 * The two requests a grid sends itself: the next or previous page when its scrolling area reaches
 * an edge, and a new sort order when a header cell is clicked.
 */
import { zyH5 } from '../zyH5';
import { callOp } from '../ops';
import { privateData } from '../screenDef';
import { node, type RequestEnvelope, type RequestNode } from '../wire/envelope';
import { definitionOf, modeNumber, screenId, type BrowseScreen } from './screen';

export type PageDirection = 'next' | 'prev';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Nodes 1 to 5: session, screen, window and mode. */
function head(screen: BrowseScreen): RequestNode[] {
  return [
    node(1, 0, 'zyml', ''),
    node(2, 1, 'v-cookie', text(zyH5.properties.cookie)),
    node(3, 1, 'xpsen', screenId(screen)),
    node(4, 1, 'xpsenmaster', text(definitionOf(screen)?.xpsenmaster?.[0]?.value)),
    node(5, 1, 'mode', modeNumber(screen)),
  ];
}

/** Next or previous page of the grid whose element is given (its widget id is field 6 of its data). */
export function scrollPageRequest(screen: BrowseScreen, grid: Element, direction: PageDirection): RequestEnvelope {
  return {
    'tt-xml': [
      ...head(screen),
      node(6, 1, 'sub', 's_browse'),
      node(7, 1, 'event', direction),
      node(8, 1, 'xwidid', privateData(grid.getAttribute('data')).text(6)),
    ],
  };
}

/** The grid's rows again in the order of a header cell's sort key; there is no node 6. */
export function sortRequest(screen: BrowseScreen, gridKey: string, sort: string): RequestEnvelope {
  return {
    'tt-xml': [
      ...head(screen),
      node(7, 1, 'sub', 's_qryreopen'),
      node(8, 1, 'v-sort', sort),
      node(9, 1, 'v-browse', gridKey),
      node(10, 1, 'values', ''),
    ],
  };
}

/** Through the screen's own request path, so its chain waits for the answer where one runs. */
export function sendGridRequest(screen: BrowseScreen, req: RequestEnvelope): void {
  if (!callOp(screen, 'sendRequest', req, 'eventResponseHandler').called) {
    console.warn(`Screen ${screenId(screen) || '?'} cannot send requests: grid request dropped`);
  }
}
