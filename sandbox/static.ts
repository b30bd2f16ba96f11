import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { pathOf } from './http';

/** Paths owned by the servers the sandbox stands in for; never answered with the web app. */
export const SERVER_PREFIXES = ['/api/', '/tickets/', '/soa/', '/site/', '/legacy/', '/media/', '/partners/paycools/', '/partners/bpi/', '/push/', '/__sandbox/'];

export function isServerPath(urlPath: string): boolean {
  return SERVER_PREFIXES.some((prefix) => urlPath.startsWith(prefix) || urlPath + '/' === prefix);
}

/**
 * Serves the exported web app from `distDir` (when given) and answers every unknown path:
 * JSON 404 for server paths, index.html for other page requests so client-side routes load.
 */
export function registerWebApp(app: FastifyInstance, distDir: string | undefined): void {
  const root = distDir ? path.resolve(distDir) : undefined;
  const hasBuild = root !== undefined && fs.existsSync(path.join(root, 'index.html'));
  const indexFile = hasBuild ? path.join(root, 'index.html') : '';
  if (hasBuild) {
    // Loaded only when there is a build to serve: tests without one never load the file server.
    void app.register(async (scope) => {
      const { default: fastifyStatic } = await import('@fastify/static');
      await scope.register(fastifyStatic, { root, prefix: '/' });
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = pathOf(request.url);
    if (isServerPath(urlPath) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ error: `Not found: ${request.method} ${urlPath}` });
    }
    if (hasBuild) return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(fs.createReadStream(indexFile));
    const where = root ?? 'no folder given';
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .send(`The web app is not built (${where}). Run: CI=1 EXPO_OFFLINE=1 npx expo export -p web\n`);
  });
}
