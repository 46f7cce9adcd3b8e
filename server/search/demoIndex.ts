/**
 * The demo index of the stand-in search server: Nimbora's parts, makers and orders, one document
 * type per search definition. Made in code so the counts the search window is shown with stay
 * fixed: "pump" is in 57 documents, "seal" in 250, "rotor" in 5.
 */

export interface DemoDoc {
  type: string;
  id: string;
  source: Record<string, unknown>;
}

export const INDEX_NAME = 'nimbora';

const MAKERS = [
  { code: 'HRT', name: 'Hartwell Aerospace', city: 'Wichita', country: 'US' },
  { code: 'KES', name: 'Kestrel Hydraulics', city: 'Toulouse', country: 'FR' },
  { code: 'NOR', name: 'Nordlys Avionics', city: 'Pune', country: 'IN' },
  { code: 'CAL', name: 'Calder Precision', city: 'Derby', country: 'GB' },
  { code: 'SAB', name: 'Sabre Flight Systems', city: 'Montreal', country: 'CA' },
  { code: 'ORI', name: 'Orion Turbine Works', city: 'Phoenix', country: 'US' },
];

const PUMPS = ['Fuel pump assembly', 'Hydraulic pump', 'Boost pump impeller', 'Scavenge pump', 'Vacuum pump vane'];
const SEALS = ['O-ring seal', 'Shaft seal', 'Door seal strip', 'Piston seal kit', 'Canopy seal', 'Actuator seal'];
const OTHERS = [
  'Filter element (fuel) [HP]',
  'Bracket (left hand)',
  'Harness connector [J12]',
  'Cockpit lamp',
  'Brake disc',
  'Cabin fan',
  'Static wick',
  'Pushrod tube',
];

const pad = (n: number): string => String(n).padStart(4, '0');

function part(n: number, description: string): DemoDoc {
  const maker = MAKERS[n % MAKERS.length];
  return {
    type: 'parts',
    id: `0x0000000000${pad(n)}`,
    source: { partno: `NB-${pad(n)}`, description, maker: maker.name, price: Math.round((40 + ((n * 37) % 900)) * 100) / 100 },
  };
}

export function demoDocuments(): DemoDoc[] {
  const docs: DemoDoc[] = [];
  let n = 1000;
  for (let i = 0; i < 50; i++) docs.push(part(n++, `${PUMPS[i % PUMPS.length]} ${i + 1}`));
  for (let i = 0; i < 240; i++) docs.push(part(n++, `${SEALS[i % SEALS.length]} size ${i + 1}`));
  for (let i = 0; i < 5; i++) docs.push(part(n++, `Tail rotor blade ${i + 1}`));
  for (const d of OTHERS) docs.push(part(n++, d));
  for (const m of MAKERS) {
    // an engine hands back its own id inside the source too; the window leaves it out
    docs.push({ type: 'makers', id: `MK-${m.code}`, source: { _id: `MK-${m.code}`, name: m.name, city: m.city, country: m.country } });
  }
  for (let i = 0; i < 20; i++) {
    const note = i < 7 ? `Replacement pump for AOG, batch ${i + 1}` : i < 17 ? `Seal set, batch ${i + 1}` : null;
    docs.push({
      type: 'orders',
      id: `SO-${pad(5000 + i)}`,
      source: {
        orderno: `SO-${pad(5000 + i)}`,
        customer: ['Skyreach Charter', 'Polar Air Cargo', 'Meridian Flight School'][i % 3],
        note,
        lines: [{ partno: `NB-${pad(1000 + i)}`, qty: 1 + (i % 4) }],
      },
    });
  }
  return docs;
}
