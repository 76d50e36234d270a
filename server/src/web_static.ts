import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { varyWith } from './compression.ts';

const PLAIN_PAGE = 'app.html';

/**
 * What the app's service worker sends with its preload of the page once the device has been here
 * before (its onboarding seen, or a login), and the page '/' then gives it: never the first visit's
 * screen, which it would only parse past. A visitor's page carries the login; a customer's, and
 * that of an older build's worker (`returning`), nothing to draw.
 */
export const RETURNING_PAGES: Readonly<Record<string, string>> = {
  visitor: 'visitor.html',
  customer: PLAIN_PAGE,
  returning: PLAIN_PAGE,
};

/** A year: the longest lifetime browsers honour. */
const YEAR_SECONDS = 31_536_000;

/** Bundles and assets carry a content hash in their name, so a changed file has a new address. */
export function isHashedAsset(urlPath: string): boolean {
  if (urlPath.startsWith('/_expo/static/')) return true;
  return /\.[0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i.test(path.posix.basename(urlPath));
}

export function webCacheControl(urlPath: string): string {
  return isHashedAsset(urlPath) ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache';
}

/**
 * Serves the web build from `webDir`: the brotli or gzip copy written beside each file at build
 * time when the browser takes it, hashed files cached for a year, everything else (index.html)
 * checked again on every load.
 */
export async function registerWebStatic(app: FastifyInstance, webDir: string): Promise<void> {
  const root = path.resolve(webDir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: ['index.html'],
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      const served =
        '/' +
        path
          .relative(root, filePath)
          .split(path.sep)
          .join('/')
          .replace(/\.(br|gz)$/, '');
      res.setHeader('Cache-Control', webCacheControl(served));
      res.setHeader('Vary', 'Accept-Encoding');
    },
  });
  // The address of the first visit's page; the pages beside it are for devices that have been here.
  app.addHook('onRequest', async (req, reply) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || (req.url.split('?')[0] ?? '') !== '/') return;
    // Which page '/' gives depends on the worker's preload header: caches keep them apart.
    reply.header('vary', varyWith(reply.getHeader('vary'), 'Service-Worker-Navigation-Preload'));
    const said = req.headers['service-worker-navigation-preload'];
    const wanted = typeof said === 'string' && Object.hasOwn(RETURNING_PAGES, said) ? RETURNING_PAGES[said] : undefined;
    if (wanted === undefined) return;
    // A build without that page (the bare app's) falls back to the plain one, then to the first visit's.
    const page = [wanted, PLAIN_PAGE].find((p) => fs.existsSync(path.join(root, p)));
    if (page === undefined) return;
    return reply.sendFile(page, root);
  });
  // CORS sets its own Vary on the reply, which would replace the one above when the head is written:
  // a shared cache could then hand a brotli copy to a browser that never asked for one.
  app.addHook('onSend', async (_req, reply, payload) => {
    const raw = reply.raw.getHeader('vary');
    const own = reply.getHeader('vary');
    if (raw === undefined || own === undefined) return payload;
    const names = new Set(
      [String(own), String(raw)]
        .join(',')
        .split(',')
        .map((n) => n.trim())
        .filter((n) => n !== ''),
    );
    reply.header('vary', [...names].join(', '));
    return payload;
  });
}
