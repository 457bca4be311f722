import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export interface WebOptions {
  /** The built web app's folder. */
  webDir: string;
  /** Origins other than this one that pictures may come from (an upload host, say). */
  imageOrigins?: readonly string[];
}

const YEAR = 365 * 24 * 3600;

/** A build output whose name carries its content hash ("index-<hash>.js", "logo.<hash>.png"): it never changes. */
export function isHashedName(path: string): boolean {
  return /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i.test(path);
}

/**
 * What a page of the app may load: its own scripts only, the inline styles react-native-web writes,
 * pictures from here, data/blob URLs (picked photos) and the upload hosts, fonts from here, requests
 * to this origin only, besides reading a picked photo's data/blob URL before it is uploaded; and no
 * page may frame it.
 */
export function contentSecurityPolicy(imageOrigins: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', 'blob:', ...imageOrigins].join(' '),
    "font-src 'self' data:",
    "connect-src 'self' blob: data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Serves the built web app (compressed when the client asks for it, by the plugin the server
 * registers for every route, or from the build's compressed twins), hashed files cached for a year,
 * everything else (the page above all) asked for anew each time so a fresh build is picked up.
 * Unknown paths outside "/api" answer the page, so the app's own paths open it.
 */
export async function serveWeb(app: FastifyInstance, opts: WebOptions): Promise<void> {
  const csp = contentSecurityPolicy(opts.imageOrigins);

  await app.register(fastifyStatic, {
    root: opts.webDir,
    prefix: '/',
    cacheControl: false,
    // The web build writes .br and .gz twins of its text files; anything without one is compressed as it is sent.
    preCompressed: true,
    // Also applies to the page that unknown paths answer through `reply.sendFile`.
    setHeaders(reply, sent) {
      // A compressed twin carries the headers of the file it stands for.
      const path = sent.replace(/\.(br|gz)$/, '');
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
      reply.header('cache-control', isHashedName(path) ? `public, max-age=${YEAR}, immutable` : 'no-cache');
      if (path.endsWith('.html')) reply.header('content-security-policy', csp);
    },
  });
}
