import { WEB_ORIGIN } from '../config';

/** Turns an image path from a record into an absolute address. */
export function imgUrl(path: unknown): string {
  if (typeof path !== 'string' || path === '') return '';
  if (/^https?:\/\//i.test(path) || path.startsWith('data:')) return path;
  return path.startsWith('/') ? `${WEB_ORIGIN}${path}` : `${WEB_ORIGIN}/${path}`;
}
