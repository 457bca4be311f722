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

export const INVALID_EMAIL = 'Email không hợp lệ';
export const NAME_RULE = 'Tên cần có từ 2 đến 60 ký tự.';

// The app's own check, so an address it lets through is never refused here.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/** The address under `key`, trimmed and lower-cased, which is how accounts are looked up. */
export function emailField(body: JsonObject, key = 'email'): string {
  const value = body[key];
  if (typeof value !== 'string' || value.length > 254) throw badRequest(INVALID_EMAIL);
  const email = value.trim();
  if (!EMAIL_PATTERN.test(email)) throw badRequest(INVALID_EMAIL);
  return email.toLowerCase();
}

/** A person's name, trimmed, of 2 to 60 characters. */
export function personName(value: unknown): string {
  if (typeof value !== 'string') throw badRequest(NAME_RULE);
  const trimmed = value.trim();
  if (charCount(trimmed) < 2 || charCount(trimmed) > 60) throw badRequest(NAME_RULE);
  return trimmed;
}
