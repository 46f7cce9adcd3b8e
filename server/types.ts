import type Database from 'better-sqlite3';
import type { RequestEnvelope, RequestNode } from '../src/core/wire/envelope';
import type { Zyh5 } from '../src/core/wire/answer';
import type { ImportAccount } from './search/rivers';

export type { RequestEnvelope, RequestNode, Zyh5 };

/** A session of the demo application server, keyed by the session cookie it issued. */
export interface Session {
  cookie: string;
  user: string;
  created: number;
  data: Record<string, unknown>;
}

export interface HandlerContext {
  /** test lane of the browser context (cookie "lane"), "default" otherwise */
  lane: string;
  db: Database.Database;
  sessions: Map<string, Session>;
  /** the session named by the request's v-cookie node, when it is a live one */
  session?: Session;
  fixture<T = Zyh5>(name: string): T;
  /** value of the first node with this name */
  node(name: string): string | undefined;
  nodes(name: string): RequestNode[];
  /** settings of the outside services, for handlers that describe them to the client */
  settings: ServerSettings;
  /** the host and port the browser reached this server at (empty when the header is unusable) */
  host: string;
}

export type ServiceAnswer = { zyh5: Zyh5 } | { svcException: string };

/** One answerer of the service endpoint; the first whose `match` says yes answers. */
export interface ServiceHandler {
  name: string;
  /** lower runs first */
  order?: number;
  setup?(db: Database.Database): void;
  match(req: RequestEnvelope, ctx: HandlerContext): boolean;
  answer(req: RequestEnvelope, ctx: HandlerContext): ServiceAnswer | Promise<ServiceAnswer>;
  /** sees every answer before it goes out, whoever gave it, and may add to it (programs followed across requests) */
  amend?(req: RequestEnvelope, ctx: HandlerContext, answer: ServiceAnswer): void;
}

export interface ServerSettings {
  /** repository root */
  root: string;
  /** folder of the built client; <root>/dist unless set */
  dist?: string;
  testControl: boolean;
  dbPath: string;
  logger: boolean;
  /** base address of the search index (engine address, index name and "/") for the search window */
  searchUrl?: string;
  /** the account the search index's import reads with */
  importAccount?: ImportAccount;
}
