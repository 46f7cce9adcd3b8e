/**
 * Two desks on one parts program: the program answer opens a broadcast socket for each of its
 * screens, and each screen's "ON-MSGBROADCAST" event is answered with what the server read of the
 * message, so that a test can see which desk heard which.
 */
import type { ServiceHandler, Zyh5 } from '../types';
import { BROADCAST_PATH } from '../broadcast';

interface BroadcastFixture {
  program: string;
  screens: string[];
  window: Zyh5;
  eventRowid: string;
}

const FIXTURE = 'broadcast-parts';

/** Where the clients reach the socket server: a deployment setting, this server by default. */
export function broadcastAddress(): string {
  const set = process.env.NIMBORA_BROADCAST_URL;
  if (set) return set;
  return `ws://${process.env.HOST ?? '127.0.0.1'}:${process.env.PORT ?? '8080'}${BROADCAST_PATH}`;
}

const program: ServiceHandler = {
  name: 'broadcast-program',
  order: 30,
  match: (_req, ctx) => ctx.node('sub') === 'p-init' && ctx.node('v-xproc') === ctx.fixture<BroadcastFixture>(FIXTURE).program,
  answer: (_req, ctx) => {
    const fx = ctx.fixture<BroadcastFixture>(FIXTURE);
    return {
      zyh5: {
        ...fx.window,
        events: fx.screens.map((xpsen) => ({ event: 'ON-MSGBROADCAST', xpsen, rowid: fx.eventRowid })),
        action: fx.screens.map((xpsen) => ({ xpsen, value: 'NEWWEBSOCKET', param: broadcastAddress() })),
      },
    };
  },
};

const screenEvent: ServiceHandler = {
  name: 'broadcast-event',
  order: 30,
  match: (_req, ctx) => ctx.fixture<BroadcastFixture>(FIXTURE).screens.includes(ctx.node('xpsen') ?? '') && ctx.node('sub') !== 'p-init',
  answer: () => ({ zyh5: {} }),
};

export default [program, screenEvent];
