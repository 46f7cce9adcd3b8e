/**
 * Stand-in broadcast socket server: greets every socket with "Hello!" and "Open!", then passes
 * each text it receives on to the other sockets of the same test lane. It reads nothing of the
 * messages; the clients decide what concerns them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import websocket from '@fastify/websocket';
import type { ServerSettings } from './types';

export const BROADCAST_PATH = '/broadcast';
/** Larger messages close the socket: no broadcast message comes near it. */
export const MAX_BROADCAST_BYTES = 256 * 1024;
const OPEN = 1;

/** What the relay uses of a socket. */
interface RelaySocket {
  readyState: number;
  send(data: string): void;
  on(event: 'message', fn: (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => void): void;
  on(event: 'close' | 'error', fn: () => void): void;
}

/** The lane cookie, read as the service endpoint reads it. */
export function laneOf(req: FastifyRequest, testControl: boolean): string {
  if (!testControl) return 'default';
  const m = /(?:^|;\s*)lane=([A-Za-z0-9_-]{1,64})/.exec(req.headers.cookie ?? '');
  return m?.[1] ?? 'default';
}

export function textOf(data: Buffer | ArrayBuffer | Buffer[]): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data instanceof ArrayBuffer ? new Uint8Array(data) : data).toString('utf8');
}

export async function registerBroadcast(app: FastifyInstance, settings: ServerSettings): Promise<void> {
  const lanes = new Map<string, Set<RelaySocket>>();
  await app.register(websocket, { options: { maxPayload: MAX_BROADCAST_BYTES } });
  await app.register(async (scope) => {
    scope.get(BROADCAST_PATH, { websocket: true }, (raw: unknown, req) => {
      const socket = raw as RelaySocket;
      const name = laneOf(req, settings.testControl);
      const peers = lanes.get(name) ?? new Set<RelaySocket>();
      lanes.set(name, peers);
      peers.add(socket);
      const leave = (): void => {
        peers.delete(socket);
        if (peers.size === 0 && lanes.get(name) === peers) lanes.delete(name);
      };
      socket.on('close', leave);
      socket.on('error', leave);
      socket.on('message', (data, isBinary) => {
        if (isBinary) return;
        const text = textOf(data);
        for (const other of peers) if (other !== socket && other.readyState === OPEN) other.send(text);
      });
      socket.send('Hello!');
      socket.send('Open!');
    });
  });
}
