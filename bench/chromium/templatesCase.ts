/**
 * Bench case of the snippet templates: a 5,000-template document (about 700 KB) to its pair list
 * through the converter module, against the browser's parse of the same text alone.
 */
import { pairList, readTemplates } from '../../src/extmodule/lib/snippetTemplates';

const COUNT = 5000;

function documentText(): string {
  const items: string[] = [];
  for (let i = 0; i < COUNT; i++) {
    const body = `find first parts where parts.partno = &quot;P-${i}&quot; and parts.qty &gt; ${i} no-lock no-error.\n` +
      `if available parts then display parts.partno parts.descr with frame f${i}.`.padEnd(60, ' ');
    items.push(`<template-title title="Template ${i} &quot;lookup&quot;">${body}</template-title>`);
  }
  return `<template>${items.join('\n')}</template>`;
}

export function templatesCase(): { reset(): void; client(): Promise<void>; baseline(): void } {
  const xml = documentText();
  let sink = 0;
  return {
    reset: () => undefined,
    client: async () => {
      const list = await readTemplates(xml);
      sink += pairList(list ?? []).length;
    },
    baseline: () => {
      const doc = new DOMParser().parseFromString(xml, 'application/xml');
      sink += doc.documentElement.childElementCount;
      if (sink < 0) console.log(sink);
    },
  };
}
