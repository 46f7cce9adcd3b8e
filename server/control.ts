/** Per-lane test switches and the record of received envelopes (memory only: they carry passwords). */
import type { RequestEnvelope } from './types';

export type FailureMode =
  | 'svcException'
  | 'notJson'
  | 'noContentType'
  | 'brokenJson'
  | 'jsonNull'
  | 'http500Body'
  | 'http500Empty'
  | 'drop'
  | 'delay';

export const failureModes: readonly FailureMode[] = [
  'svcException', 'notJson', 'noContentType', 'brokenJson', 'jsonNull', 'http500Body', 'http500Empty', 'drop', 'delay',
];

export interface LaneState {
  envelopes: RequestEnvelope[];
  mode?: FailureMode;
  /** how many more requests the mode applies to; undefined = until cleared */
  times?: number;
  delayMs: number;
  csp: boolean;
}

const lanes = new Map<string, LaneState>();

export function lane(name: string): LaneState {
  let l = lanes.get(name);
  if (!l) {
    l = { envelopes: [], delayMs: 0, csp: true };
    lanes.set(name, l);
  }
  return l;
}

/** Takes the failure mode for one request, counting it down. */
export function takeMode(l: LaneState): FailureMode | undefined {
  if (!l.mode) return undefined;
  const m = l.mode;
  if (l.times !== undefined) {
    l.times -= 1;
    if (l.times <= 0) {
      l.mode = undefined;
      l.times = undefined;
    }
  }
  return m;
}

export function resetLane(name: string): void {
  lanes.delete(name);
}
