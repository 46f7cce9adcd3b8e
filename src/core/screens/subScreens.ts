/**
 * Lookups and filter panels are classes reached by name: a screen opens one into its own slot,
 * and a build without that class leaves it closed with a note.
 */
import { loader } from '../../platform/loader';
import type { ZyObject } from '../zyH5';

export type SubScreenSlot = 'lookup' | 'filter';

export function openSubScreen(owner: ZyObject, module: string, record: Record<string, unknown>, slot: SubScreenSlot): void {
  if (!loader.has(module)) {
    console.info(`${module} is not part of this build: the ${slot} is not opened`);
    return;
  }
  const name = module.split('/').pop() ?? '';
  void loader.load(module).then((mod) => {
    const Kind = (mod[name] ?? mod.default) as (new (o: Record<string, unknown>) => ZyObject) | undefined;
    if (typeof Kind !== 'function') throw new Error(`${module} offers no class`);
    owner.properties[slot] = new Kind(record);
  }).catch((e: unknown) => console.error(`The ${slot} could not be opened`, e));
}
