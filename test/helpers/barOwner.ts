/** Owners that record their calls, and node lists written as rows, for the menu, toolbar and tab tests. */
import { zyH5, type ZyObject } from '../../src/core/zyH5';
import type { RequestEnvelope, RequestNode } from '../../src/core/wire/envelope';
import { FIELD_SEP } from '../../src/core/wire/envelope';

export interface OwnerCall {
  op: string;
  args: unknown[];
}

export type RecordingOwner = ZyObject & {
  calls: OwnerCall[];
  /** requests given to `sendRequest`, in order */
  sent: RequestEnvelope[];
  /** settles the promise the last `sendRequest` returned */
  settle(): void;
  [op: string]: unknown;
};

/** An owner with exactly the named operations (and `sendRequest`, which returns a promise). */
export function owner(ops: readonly string[], props: Record<string, unknown> = {}): RecordingOwner {
  const calls: OwnerCall[] = [];
  const sent: RequestEnvelope[] = [];
  let release: () => void = () => {};
  const o: RecordingOwner = {
    properties: { id: 's1', xpsen: 's1', xpsenmaster: 'w1', mode: 0, ...props },
    calls,
    sent,
    settle: () => release(),
    sendRequest: (req: RequestEnvelope, handler: string) => {
      calls.push({ op: 'sendRequest', args: [req, handler] });
      sent.push(req);
      return new Promise<void>((r) => (release = r));
    },
  };
  for (const op of ops) {
    o[op] = (...args: unknown[]) => {
      calls.push({ op, args });
    };
  }
  return o;
}

export const opsCalled = (o: RecordingOwner): string[] => o.calls.map((c) => c.op);

/** A node as a row: number, parent, name, value (null when absent) and, when not empty, the attribute list with U+0001 shown as "¦". */
export type Row = [number, number, string, string | number | null] | [number, number, string, string | number | null, string];

export function rows(req: RequestEnvelope | undefined): Row[] {
  return (req?.['tt-xml'] ?? []).map((n: RequestNode): Row => {
    const base: [number, number, string, string | number | null] = [n.num, n.parent, n.nodename, n.val ?? null];
    return n.attlist ? [...base, n.attlist.split(FIELD_SEP).join('¦')] : base;
  });
}

/** Resets the shared state the bar modules read. */
export function resetState(): void {
  zyH5.properties.cookie = 'sess-1';
  zyH5.properties.defEvt = [{ name: 'menustart', event: 'MENU-START', value: 'start-7' }];
  zyH5.properties.defSettings = [];
  for (const k of Object.keys(zyH5.windows)) if (k !== 'dashboard') delete zyH5.windows[k];
  document.body.replaceChildren();
}
