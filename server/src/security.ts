import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

const originOf = (address: string | undefined): string[] => {
  if (address === undefined) return [];
  try {
    return [new URL(address).origin];
  } catch {
    return [];
  }
};

/**
 * The Content-Security-Policy the web app runs under. Its scripts come from its own files (the
 * export inlines none); react-native-web writes its styles into style elements and attributes,
 * hence 'unsafe-inline' for styles only. `endpoint` is the API address the build talks to, when
 * it is not the page's own origin; pictures and the pages shown in its frame come from there too.
 */
export function webAppPolicy(endpoint?: string): string {
  const api = originOf(endpoint);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...api],
    'media-src': ["'self'", 'blob:', ...api],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...api],
    // The shop and video pages, which may be another site's.
    'frame-src': ["'self'", 'https:', ...api],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`)
    .join('; ');
}

/**
 * Who may show the server's own pages (documents, video pages, shop) in a frame: this origin,
 * and the web app's when it is served from elsewhere.
 */
export const frameAncestors = (appOrigins: readonly string[]): string => ["'self'", ...appOrigins].join(' ');

/**
 * Headers on every answer: the web app's policy (the server's pages send their own), no Referer
 * ever (document addresses carry the sign-in token), framing by this origin only, and no MIME
 * sniffing. Cross-origin reads of pictures stay allowed, as the app may run on another origin.
 */
export async function securityHeaders(
  app: FastifyInstance,
  options: { endpoint?: string; appOrigins: readonly string[]; apiPrefix: string },
): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: false,
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    referrerPolicy: { policy: 'no-referrer' },
    // Set below, where the page is not meant for another site's frame.
    frameguard: false,
    // TLS ends at the proxy in front, which is where HSTS belongs.
    strictTransportSecurity: false,
  });
  const policy = webAppPolicy(options.endpoint);
  const pageAncestors = `frame-ancestors ${frameAncestors(options.appOrigins)}`;
  app.addHook('onSend', async (request, reply) => {
    // The demo shop stands for an outside site, which the app frames wherever it runs.
    if (request.url.startsWith('/shop/')) return;
    const own = reply.getHeader('content-security-policy');
    if (own === undefined && !request.url.startsWith(`${options.apiPrefix}/`)) {
      reply.header('content-security-policy', policy).header('x-frame-options', 'SAMEORIGIN');
      return;
    }
    // The API's pages, documents and pictures are shown in the app's frame: by this origin and the app's.
    if (own === undefined) reply.header('content-security-policy', pageAncestors);
    else if (typeof own === 'string' && !own.includes('frame-ancestors')) reply.header('content-security-policy', `${own}; ${pageAncestors}`);
    // Browsers that know frame-ancestors ignore this header; older ones get the strict answer.
    if (options.appOrigins.length === 0) reply.header('x-frame-options', 'SAMEORIGIN');
  });
}
