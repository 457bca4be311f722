import { isMap } from '../core/json';
import type { Sent } from './fake_api';
import { resetApp } from './harness';
import { HOSTILE_BODIES } from './hostile';

/** A call of an api module and the one request it must send. */
export type RequestCase = [name: string, call: () => Promise<unknown>, sent: Sent];

/** A call of an api module and what every value it answers must satisfy. */
export type JunkCase = [name: string, call: () => Promise<unknown>, fits: (value: unknown) => boolean];

/** An id that would change the path if it were not encoded as one segment. */
export const ODD_ID = 'a/b?c';
export const ODD_SEG = 'a%2Fb%3Fc';

/** Each call sends exactly its request, signed in, whatever the reply. */
export function expectRequests(cases: readonly RequestCase[]): void {
  it.each(cases)('%s', async (_, call, sent) => {
    const api = await resetApp({ user: { id: 'u1' } });
    await call();
    expect(api.sent).toEqual([sent]);
  });
}

/** Each call answers a value that fits its type for every junk reply, and never fails on one. */
export function expectTolerant(cases: readonly JunkCase[]): void {
  const rows = cases.flatMap(([name, call, fits]) =>
    HOSTILE_BODIES.map(([what, body]) => [`${name} reads ${what}`, call, fits, body] as const),
  );
  it.each(rows)('%s', async (_, call, fits, body) => {
    const api = await resetApp({ user: { id: 'u1' } });
    api.otherwise([200, body]);
    expect(fits(await call())).toBe(true);
  });
}

export const isMapList = (v: unknown): boolean => Array.isArray(v) && v.every(isMap);
export const isText = (v: unknown): boolean => typeof v === 'string';
export const isWhole = (v: unknown): boolean => Number.isInteger(v);
export const isNothing = (v: unknown): boolean => v === undefined;
export { isMap };
