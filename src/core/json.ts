// Tolerant readers: whatever the server sends, each gives a value of its type and never throws.

/** A decoded JSON object. */
export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The text form of a JSON value: texts as they are, numbers and booleans printed, maps and lists as
 * JSON; the fallback for null or a missing value only, so an empty text stays empty.
 */
export function str(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      return String(v);
    }
  }
  return String(v);
}

/** A copy of a map, so that changing it leaves the reply alone; anything else gives {}. */
export function asMap(v: unknown): JsonMap {
  return isMap(v) ? { ...v } : {};
}

/** Copies of the map elements of a list, the rest dropped; anything that is not a list (a map too) gives []. */
export function listOf(v: unknown): JsonMap[] {
  return Array.isArray(v) ? v.filter(isMap).map((e) => ({ ...e })) : [];
}

const LIST_KEYS = ['items', 'data', 'results'] as const;

/**
 * What a reply envelope holds: for a map, its first entry under `keys` that is not null (undefined
 * when there is none); any other reply as it is, so a bare list passes through.
 */
export function unwrap(reply: unknown, keys: readonly string[] = LIST_KEYS): unknown {
  if (!isMap(reply)) return reply;
  for (const key of keys) {
    const v = reply[key];
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

/** `listOf` of a bare list or of the list a map holds under "items", else "data", else "results". */
export function asList(v: unknown): JsonMap[] {
  return listOf(unwrap(v));
}

/** The value when it is a finite number; texts are not read. */
export function asNum(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** A number, or the number a text spells in integer or decimal notation; null otherwise. */
export function numOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string') return null;
  const text = v.trim();
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** `numOf` truncated toward zero; the fallback when there is no number. */
export function intOf(v: unknown, fallback = 0): number {
  const n = numOf(v);
  return n === null ? fallback : Math.trunc(n);
}

/** True only for the boolean true and the text "true". */
export function boolOf(v: unknown): boolean {
  return v === true || v === 'true';
}

/** A number truncated toward zero, or a text that is a whole decimal number ("12.5" is not); else 0. */
export function toInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  if (typeof v !== 'string' || !/^[+-]?\d+$/.test(v.trim())) return 0;
  const n = Number(v.trim());
  return Number.isSafeInteger(n) ? n || 0 : 0;
}
