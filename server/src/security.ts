import helmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';

type HeaderValue = string | number | string[];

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

const HELMET_OPTIONS: FastifyHelmetOptions = {
  contentSecurityPolicy: false,
  crossOriginEmbedderPolicy: false,
  crossOriginOpenerPolicy: false,
  crossOriginResourcePolicy: { policy: 'cross-origin' },
  referrerPolicy: { policy: 'no-referrer' },
  // Set below, where the page is not meant for another site's frame.
  frameguard: false,
  // TLS ends at the proxy in front, which is where HSTS belongs.
  strictTransportSecurity: false,
};

/**
 * The headers helmet sets with `options`, names spelt as it spells them, in its order. They are
 * the same for every request, and the plugin works them out again for each one, so they are
 * read once from a request to a server of their own.
 * Helmet also removes X-Powered-By, which Node never sends.
 */
async function headersOf(options: FastifyHelmetOptions): Promise<[string, HeaderValue][]> {
  const probe = Fastify();
  let headers: [string, HeaderValue][] = [];
  try {
    // Around the plugin's hooks, to see each header as it sets it.
    let setHeader: ServerResponse['setHeader'] | undefined;
    probe.addHook('onRequest', (_request, reply, done) => {
      const response = reply.raw;
      setHeader = response.setHeader.bind(response);
      response.setHeader = (name, value) => {
        headers = [...headers.filter(([known]) => known.toLowerCase() !== name.toLowerCase()), [name, typeof value === 'object' ? [...value] : value]];
        return setHeader!(name, value);
      };
      done();
    });
    await probe.register(helmet, options);
    probe.addHook('onRequest', (_request, reply, done) => {
      reply.raw.setHeader = setHeader!;
      done();
    });
    probe.get('/', async () => '');
    await probe.inject({ method: 'GET', url: '/' });
  } finally {
    await probe.close();
  }
  if (headers.length === 0) throw new Error('helmet set no headers');
  return headers;
}

type Headers = Record<string, HeaderValue>;

/** How a reply's address decides its headers. */
export interface HeaderOptions {
  endpoint?: string;
  appOrigins: readonly string[];
  apiPrefix: string;
  /** Further headers of every reply under `apiPrefix`; a reply may still set its own. */
  apiHeaders: Readonly<Record<string, string>>;
}

/**
 * Headers on every answer: the web app's policy (the server's pages send their own), no Referer
 * ever (document addresses carry the sign-in token), framing by this origin only, and no MIME
 * sniffing. Cross-origin reads of pictures stay allowed, as the app may run on another origin.
 *
 * Gives the headers a reply starts with, by its address, for the caller to set before any route
 * runs (a reply's own headers still win): worked out once, as they depend on nothing else. A
 * page's own policy gets this server's framing rule added when it is sent; pages are only ever
 * opened with GET, so only those routes carry that hook, and the JSON operations run none.
 */
export async function securityHeaders(app: FastifyInstance, options: HeaderOptions): Promise<(url: string) => Readonly<Headers>> {
  const helmetHeaders: Headers = Object.fromEntries(await headersOf(HELMET_OPTIONS));
  const pageAncestors = `frame-ancestors ${frameAncestors(options.appOrigins)}`;
  // Browsers that know frame-ancestors ignore X-Frame-Options; older ones get the strict answer.
  const strictFraming: Headers = options.appOrigins.length === 0 ? { 'x-frame-options': 'SAMEORIGIN' } : {};
  // The demo shop stands for an outside site, which the app frames wherever it runs.
  const shop = Object.freeze({ ...helmetHeaders });
  // The API's pages, documents and pictures are shown in the app's frame: by this origin and the app's.
  const api = Object.freeze({ ...helmetHeaders, ...options.apiHeaders, 'content-security-policy': pageAncestors, ...strictFraming });
  const web = Object.freeze({ ...helmetHeaders, 'content-security-policy': webAppPolicy(options.endpoint), 'x-frame-options': 'SAMEORIGIN' });
  const isApi = (url: string) => {
    if (!url.startsWith(options.apiPrefix)) return false;
    const next = url.charAt(options.apiPrefix.length);
    return next === '' || next === '/' || next === '?';
  };

  const framePage = (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void) => {
    const own = reply.getHeader('content-security-policy');
    // A page whose own policy says who may frame it (the account pages: nobody) keeps its rule.
    if (!request.url.startsWith('/shop/') && !(typeof own === 'string' && own.includes('frame-ancestors'))) {
      if (typeof own === 'string') reply.header('content-security-policy', `${own}; ${pageAncestors}`);
      reply.headers(strictFraming);
    }
    done(null, payload);
  };
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    if (!methods.includes('GET') && !methods.includes('HEAD')) return;
    route.onSend = [...[route.onSend ?? []].flat(), framePage];
  });

  return (url) => (url.startsWith('/shop/') ? shop : isApi(url) ? api : web);
}
