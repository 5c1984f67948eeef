// The built page, served by the gateway at "/" so that a plain browser reaches the account interface
// at the same origin. When the page has not been built, "/" says so.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** dist/page at the repository root. */
export const DEFAULT_PAGE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist', 'page');

export const PAGE_NOT_BUILT_MESSAGE = 'The page is not built yet. Run `npm run build`, then restart the gateway.';

export function isPageBuilt(pageDir: string): boolean {
  return existsSync(path.join(pageDir, 'index.html'));
}

export async function registerPage(app: FastifyInstance, pageDir: string): Promise<void> {
  if (!isPageBuilt(pageDir)) {
    app.get('/', async (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(PAGE_NOT_BUILT_MESSAGE));
    return;
  }
  await app.register(fastifyStatic, { root: path.resolve(pageDir), prefix: '/', index: 'index.html', serveDotFiles: false });
}
