/*
 * Answers the toolbar events of the composer and the source editor with a message that reports
 * what the request carried. The match test lets in `s_event` requests whose `nextevent` is one of
 * the COMPOSER_EVENTS values, and the switch then picks the reply by that same value. Design and
 * editor replies read the nodes in `tt-xml`, while the pin reply reads `windowStyle` from the
 * context. No state is kept between requests, so a reply depends on its own request alone.
 */
import type { RequestNode, ServiceHandler, Zyh5 } from '../types';
import { decode } from '../../src/core/base64';
import { FIELD_SEP } from '../../src/core/wire/envelope';

/** Toolbar event rows the demo design and editor screens give their composer and editor buttons. */
export const COMPOSER_EVENTS = {
  commit: 'r-composer-commit',
  cancel: 'r-composer-cancel',
  pin: 'r-pin-program',
  save: 'r-ace-save',
  check: 'r-ace-check',
} as const;

const TITLE = 'Screen composer';

function note(xpsen: string, message: string, type = 'information'): Zyh5 {
  return { messages: [{ xpsen, xerror: [{ message, type, title: TITLE }] }] };
}

const named = (nodes: RequestNode[], name: string): RequestNode[] => nodes.filter((n) => n.nodename === name);

/** Brackets that do not pair up: the stand-in's whole syntax check. */
export function unbalancedLine(source: string): number | undefined {
  // Keyed by the closing bracket, so a closer looks up the opener it needs.
  const pairs: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
  const open: Array<{ ch: string; line: number }> = [];
  let line = 1;
  for (const ch of source) {
    if (ch === '\n') line++;
    else if ('([{'.includes(ch)) open.push({ ch, line });
    else if (ch in pairs && open.pop()?.ch !== pairs[ch]) return line;
  }
  // With openers left over, the innermost one is reported: "{", newline, "(" gives 2.
  return open.length ? open[open.length - 1].line : undefined;
}

/** Design commits, design cancels, pins and editor saves and checks: each answered with what the server read. */
const composer: ServiceHandler = {
  name: 'composer-and-editor',
  order: 20,
  match: (_req, ctx) => ctx.node('sub') === 's_event' && (Object.values(COMPOSER_EVENTS) as string[]).includes(ctx.node('nextevent') ?? ''),
  answer: (req, ctx) => {
    const nodes = req['tt-xml'] ?? [];
    const xpsen = ctx.node('xpsen') ?? '';
    switch (ctx.node('nextevent')) {
      case COMPOSER_EVENTS.commit: {
        const count = (name: string): number => named(nodes, name).length;
        return { zyh5: note(xpsen, `Design stored: ${count('WidgetPosition')} placed, ${count('WidgetAdded')} added, ${count('WidgetDeleted')} removed.`) };
      }
      case COMPOSER_EVENTS.cancel:
        return { zyh5: note(xpsen, `Design cancelled: ${named(nodes, 'WidgetDeleted').length} dropped widgets removed.`) };
      case COMPOSER_EVENTS.pin: {
        const [left, top, width, height] = (ctx.node('windowStyle') ?? '').split(FIELD_SEP);
        return { zyh5: { ...note(xpsen, `Window pinned at ${left},${top} (${width}×${height}).`), action: [{ xpsen, value: 'PIN', param: '' }] } };
      }
      // The match test leaves just save and check to arrive here. Both need the decoded source, so
      // it is read once before they part.
      default: {
        const bin = named(nodes, 'BinaryValue')[0];
        const source = typeof bin?.bvalue === 'string' ? decode(bin.bvalue) : undefined;
        if (source === undefined) return { zyh5: note(xpsen, 'The source text could not be read.', 'error') };
        if (ctx.node('nextevent') === COMPOSER_EVENTS.save) return { zyh5: note(xpsen, `Saved ${source.length} characters.`) };
        const bad = unbalancedLine(source);
        return { zyh5: bad === undefined ? note(xpsen, 'No syntax errors.') : note(xpsen, `Unbalanced bracket on line ${bad}.`, 'error') };
      }
    }
  },
};

export default composer;
