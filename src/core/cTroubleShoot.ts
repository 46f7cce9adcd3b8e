/**
 * Troubleshooting: given a request that went wrong, builds an answer whose message shows what the
 * client knows about it (service address, connection, login, the request's own nodes). Secrets
 * such as the session cookie are reported as present or absent, never shown.
 */
import { config, storageKey } from './config';
import { escapeHtml } from './escape';
import type { RequestEnvelope, RequestNode } from './wire/envelope';
import type { Zyh5 } from './wire/answer';

export interface TroubleShootOptions {
  request: unknown;
}

/** Node names worth naming in the report, in this order; none of them holds a secret. */
const shownNodes = ['sub', 'event', 'xpsen', 'xpsenmaster', 'mode', 'targetWidget'];

function nodesOf(request: unknown): RequestNode[] {
  const list = (request as RequestEnvelope | undefined)?.['tt-xml'];
  return Array.isArray(list) ? list.filter((n): n is RequestNode => typeof n === 'object' && n !== null) : [];
}

function row(label: string, value: unknown): string {
  return `<tr><th>${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`;
}

/** The report's rows as label and value, in display order. */
export function troubleShootReport(request: unknown): Array<[string, string]> {
  const cfg = config();
  const nodes = nodesOf(request);
  const rows: Array<[string, string]> = [
    ['Service', cfg.pUrl],
    ['Connection', typeof navigator !== 'undefined' && navigator.onLine === false ? 'offline' : 'online'],
    ['Logged in', localStorage.getItem(storageKey('Auth')) === 'true' ? 'yes' : 'no'],
  ];
  const cookie = nodes.find((n) => n.nodename === 'v-cookie')?.val;
  rows.push(['Session cookie', cookie === undefined || cookie === '' ? 'absent' : 'present']);
  for (const name of shownNodes) {
    const n = nodes.find((x) => x.nodename === name);
    if (n) rows.push([name, String(n.val ?? '')]);
  }
  const xappc = (request as RequestEnvelope | undefined)?.xappc;
  rows.push(['Handled by', xappc === 'X-HTML5' ? 'the client' : 'the server']);
  rows.push(['Nodes', String(nodes.length)]);
  return rows;
}

export class cTroubleShoot {
  properties: { request: unknown; data: Zyh5 };

  constructor(options: TroubleShootOptions) {
    const rows = troubleShootReport(options?.request);
    const table = `<table class="troubleshoot">${rows.map(([l, v]) => row(l, v)).join('')}</table>`;
    this.properties = {
      request: options?.request,
      data: { messages: [{ xpsen: 0, xerror: [{ message: table, type: 'info', title: 'Troubleshooting' }] }] },
    };
  }
}

export default cTroubleShoot;
