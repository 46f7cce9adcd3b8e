import { $ } from '../../src/platform/jquery';

/** How many jQuery handlers of this event type are bound on the target. */
export function boundCount(target: object, type: string): number {
  const data = ($ as unknown as { _data(el: object, key: string): Record<string, unknown[]> | undefined })._data(target, 'events');
  return data?.[type]?.length ?? 0;
}
