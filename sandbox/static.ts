import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import fastifyStatic from '@fastify/static';

import { pathOf } from './http';
import { setting } from './settings';
import { PERMISSIONS_POLICY, policyDirectives } from './web_policy';

/** Paths owned by the servers the sandbox stands in for; never answered with the web app. */
export const SERVER_PREFIXES = ['/api/', '/tickets/', '/soa/', '/site/', '/legacy/', '/media/', '/partners/paycools/', '/partners/bpi/', '/push/', '/__sandbox/'];

export function isServerPath(urlPath: string): boolean {
  return SERVER_PREFIXES.some((prefix) => urlPath.startsWith(prefix) || urlPath + '/' === prefix);
}

// Metro names the bundles and assets after their content (index-<32 hex>.js, k1.<32 hex>.png).
const CONTENT_HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/i;

/**
 * A file named after its content never changes, so browsers keep it for a year without asking;
 * everything else (index.html, the manifest, the service worker) is checked on every load.
 */
export function cacheControlFor(filePath: string): string {
  return CONTENT_HASHED.test(path.basename(filePath)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The web app's security headers: its policy, no framing, no sniffing, a short referrer. */
function appHeaderOptions(): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives((name) => setting(name)) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The sandbox speaks plain HTTP on loopback; a real host sets its own transport policy.
    strictTransportSecurity: false,
    // The app opens partner pages and outside links in new tabs; those keep no handle on it anyway.
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  };
}

/**
 * Serves the exported web app from `distDir` (when given) and answers every unknown path:
 * JSON 404 for server paths, index.html for other page requests so client-side routes load.
 * The app's own files carry its security headers; the partner pages and APIs answer for themselves.
 */
export function registerWebApp(app: FastifyInstance, distDir: string | undefined): void {
  const root = distDir ? path.resolve(distDir) : undefined;
  const hasBuild = root !== undefined && fs.existsSync(path.join(root, 'index.html'));

  void app.register(async (scope) => {
    await scope.register(fastifyHelmet, appHeaderOptions());
    scope.addHook('onSend', async (_request, reply, payload) => {
      reply.header('permissions-policy', PERMISSIONS_POLICY);
      return payload;
    });
    if (hasBuild) {
      // The export holds Brotli and gzip siblings of its text files; the one the client takes is sent.
      await scope.register(fastifyStatic, {
        root,
        prefix: '/',
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, filePath) => void reply.header('cache-control', cacheControlFor(filePath)),
      });
    }

    scope.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
      const urlPath = pathOf(request.url);
      if (isServerPath(urlPath) || (request.method !== 'GET' && request.method !== 'HEAD')) {
        return reply.code(404).send({ error: `Not found: ${request.method} ${urlPath}` });
      }
      if (hasBuild) return reply.sendFile('index.html');
      const where = root ?? 'no folder given';
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(`The web app is not built (${where}). Run: CI=1 EXPO_OFFLINE=1 npx expo export -p web\n`);
    });
  });
}
