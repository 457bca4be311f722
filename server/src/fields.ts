import { badRequest } from './errors.js';

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The request body as an object whose keys all belong to `allowed`. */
export function objectBody(body: unknown, allowed: readonly string[]): JsonObject {
  if (!isObject(body)) throw badRequest();
  const unknown = Object.keys(body).find((key) => !allowed.includes(key));
  if (unknown !== undefined) throw badRequest(`Trường "${unknown.slice(0, 40)}" không được hỗ trợ.`);
  return body;
}

/** Length in characters as a person counts them, not in UTF-16 units. */
export function charCount(text: string): number {
  return [...text].length;
}

export function requiredText(body: JsonObject, key: string, maxChars: number, message: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length === 0 || charCount(value) > maxChars) throw badRequest(message);
  return value;
}
