// The stand-in's seed grown for the benchmarks: the market must hold more pages than they scroll.
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

import { loadSeed } from '../server/src/seed.ts';

export const SEED_PATH = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'seed', 'seed.json');

/** The seed with its public listings copied under new ids until the market holds `wanted` of them. */
export function grownSeed(wanted) {
  const seed = loadSeed(SEED_PATH);
  const listings = seed.listings ?? [];
  const open = listings.filter((l) => l.status === 'ACTIVE' && (l.type === 'SELL' || l.type === 'ADOPT'));
  const copies = [];
  for (let n = 0; open.length + copies.length < wanted; n++) {
    const l = open[n % open.length];
    copies.push({ ...l, id: `bench-${n}`, code: `TVB${String(n).padStart(5, '0')}`, title: `${l.title} (${n})` });
  }
  return { ...seed, listings: [...listings, ...copies] };
}
