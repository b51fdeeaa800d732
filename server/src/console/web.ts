import { extname } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { webBuild } from '../web';

const pathOf = (url: string) => url.split('?', 1)[0] ?? '';

/**
 * The console's own pages allow scripts and styles from this server alone; Material UI writes its
 * styles into the page, hence 'unsafe-inline' for styles (never for scripts).
 */
export function consolePolicy(publicUrl: string | undefined): string {
  const media = publicUrl === undefined ? "'self'" : `'self' ${new URL(publicUrl).origin}`;
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${media} data: blob:`,
    `media-src ${media} blob:`,
    "connect-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "frame-ancestors 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ');
}

const NO_BUILD_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Velmora console</title></head>' +
  '<body><main><h1>Velmora console</h1><p>The console has not been built. Run <code>npm run build -w console</code> ' +
  '(or <code>npm start</code>, which builds it) and reload this page.</p></main></body></html>';

/** The console's web build at /admin/; its routes live in the page, so unknown paths get index.html. */
export function consoleWebRoutes(app: FastifyInstance, directory: string | undefined, publicUrl: string | undefined): void {
  let build = directory === undefined ? undefined : webBuild(directory);
  if (directory !== undefined && build === undefined) app.log.warn(`no console build in ${directory}; /admin/ says how to make one`);
  const policy = consolePolicy(publicUrl);

  app.get('/admin', async (_request, reply) => reply.redirect('/admin/'));
  // The build's files come compressed from the build itself, never twice.
  app.get('/admin/*', { compress: false }, async (request, reply) => {
    const path = pathOf(request.url).slice('/admin'.length);
    // Paths of the two APIs that no route answered are theirs to refuse, not pages.
    if (path.startsWith('/api/') || path.startsWith('/console/api/') || path === '/console/api') {
      return reply.code(404).send({ message: 'not found' });
    }
    reply.header('content-security-policy', policy).header('x-frame-options', 'DENY').header('referrer-policy', 'same-origin');
    // A build made while the server runs is served from then on.
    if (build === undefined && directory !== undefined) build = webBuild(directory);
    if (build === undefined) {
      if (extname(path) !== '') return reply.code(404).send({ message: 'not found' });
      return reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
    }
    return build.serve(path === '' ? '/' : path, request.headers, reply);
  });
}
