import type { Listing } from './listing_store.js';

export const BINS = 12;
/** The band width when nothing is priced: the app's own default. */
export const DEFAULT_STEP = 1_000_000;
const MIN_STEP = 10_000;

export interface PriceStats {
  bins: { from: number; to: number | null; n: number }[];
  step: number;
  p25: number | null;
  p75: number | null;
  median: number | null;
  avg: number | null;
  mean: number | null;
  count: number;
}

/** The value at fraction `p` of sorted `values`, between the two nearest ranks, to the đồng. */
export function percentile(sorted: readonly number[], p: number): number {
  const at = (sorted.length - 1) * p;
  const lo = Math.floor(at);
  const hi = Math.ceil(at);
  return Math.round(sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (at - lo));
}

/** The smallest round band (1, 2 or 5 times a power of ten) of which twelve reach `top`. */
export function roundStep(top: number): number {
  for (let scale = MIN_STEP; ; scale *= 10) {
    for (const m of [1, 2, 5]) if (m * scale * BINS >= top) return m * scale;
  }
}

/**
 * Price bands of the listings' asking prices (the lower end of a range). Those on request or given
 * away (no price above 0) are left out. The bands reach the 95th percentile, so one far dearer
 * listing does not squeeze the rest into the first band; the last band holds everything above.
 */
export function priceStats(listings: readonly Listing[]): PriceStats {
  const prices = listings
    .map((l) => l['price'])
    .filter((p): p is number => typeof p === 'number' && p > 0)
    .sort((a, b) => a - b);
  const step = prices.length === 0 ? DEFAULT_STEP : roundStep(percentile(prices, 0.95));
  const counts = Array<number>(BINS).fill(0);
  for (const p of prices) counts[Math.min(BINS - 1, Math.floor(p / step))]! += 1;
  const bins = counts.map((n, i) => ({ from: i * step, to: i === BINS - 1 ? null : (i + 1) * step, n }));
  if (prices.length === 0) return { bins, step, p25: null, p75: null, median: null, avg: null, mean: null, count: 0 };
  const mean = Math.round(prices.reduce((sum, p) => sum + p, 0) / prices.length);
  return {
    bins,
    step,
    p25: percentile(prices, 0.25),
    p75: percentile(prices, 0.75),
    median: percentile(prices, 0.5),
    avg: mean,
    mean,
    count: prices.length,
  };
}
