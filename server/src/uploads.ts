import { randomBytes } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import { type RoutesOptions, requireUser } from './auth.js';
import { ApiError, badRequest, MESSAGES, sendError } from './errors.js';
import type { StoredFile } from './file_store.js';
import { pictureUrl } from './fields.js';
import type { State } from './state.js';

export const MAX_FILES = 10;
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const MAX_NAME = 80;

/**
 * A stored file's name from whatever name the client sent: the last path segment, Vietnamese
 * letters without their marks, and nothing outside [A-Za-z0-9._-], so it is safe in a URL.
 */
export function safeFileName(original: string): string {
  const last = original.split(/[/\\]/).pop() ?? '';
  const plain = last
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D')
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    // A leading dot would make a hidden name, and ".." must never survive.
    .replace(/^\.+/, '');
  if (plain === '') return 'file';
  if (plain.length <= MAX_NAME) return plain;
  const ext = /\.[A-Za-z0-9]{1,10}$/.exec(plain)?.[0] ?? '';
  return plain.slice(0, MAX_NAME - ext.length) + ext;
}

function startsWith(bytes: Buffer, offset: number, signature: readonly number[]): boolean {
  return bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b);
}

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));

/** The content type by the bytes themselves: the client always claims application/octet-stream. */
export function sniffContentType(bytes: Buffer): string {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(bytes, 0, ascii('GIF87a')) || startsWith(bytes, 0, ascii('GIF89a'))) return 'image/gif';
  if (startsWith(bytes, 0, ascii('RIFF')) && startsWith(bytes, 8, ascii('WEBP'))) return 'image/webp';
  return 'application/octet-stream';
}

/** A picture's address that, when it is one of this service's, names a file it holds. */
export function storedPictureUrl(state: State, value: unknown, message: string): string {
  const url = pictureUrl(value, message);
  if (url.startsWith('/media/') && state.files.get(url.slice('/media/'.length)) === null) throw badRequest(message);
  return url;
}

export const uploadRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  await app.register(multipart, {
    limits: { fileSize: MAX_FILE_BYTES, files: MAX_FILES, fields: 20, fieldSize: 1024, parts: 40, headerPairs: 100 },
  });
  app.addHook('onRequest', requireUser(state));

  app.post('/uploads', async (request) => {
    const received: [string, StoredFile][] = [];
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'files') throw badRequest('Tệp phải được gửi trong trường "files".');
        const bytes = await part.toBuffer();
        if (bytes.length === 0) throw badRequest(MESSAGES.emptyFile, 'EMPTY_FILE');
        const name = `${randomBytes(8).toString('hex')}-${safeFileName(part.filename)}`;
        received.push([name, { bytes, contentType: sniffContentType(bytes) }]);
      }
    } catch (error) {
      // The parser's own failures (no boundary, a body cut short) carry no code: the request was broken.
      if (error instanceof ApiError || (error instanceof Error && 'code' in error)) throw error;
      throw badRequest(MESSAGES.badMultipart, 'BAD_MULTIPART');
    }
    if (received.length === 0) throw badRequest(MESSAGES.noFiles, 'NO_FILES');
    // Kept only once the whole request has been read, so a failed upload leaves nothing behind.
    if (!state.files.add(request.userId, received, state.mediaInUse())) {
      throw new ApiError(413, 'UPLOAD_QUOTA', MESSAGES.uploadQuota);
    }
    return { files: received.map(([name]) => ({ url: `/media/${name}` })) };
  });
};

export const mediaRoutes: FastifyPluginAsync<RoutesOptions> = async (app, { state }) => {
  app.get('/media/*', async (request, reply) => {
    const name = (request.params as Record<string, string | undefined>)['*'] ?? '';
    const file = state.files.get(name);
    if (!file) return sendError(reply, 404, 'NOT_FOUND', MESSAGES.notFound);
    return reply
      .header('content-type', file.contentType)
      .header('x-content-type-options', 'nosniff')
      // Stored names are random and never reused, so the bytes behind one never change.
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(file.bytes);
  });
};
