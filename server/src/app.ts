import { createServer, STATUS_CODES, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import compress from '@fastify/compress';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';
import { API_PREFIX, type Config, type HttpSettings, type TrustProxy } from './config';
import { cutStalledBodies, limitConnectionsPerClient, trustedPeer } from './connections';
import { consoleApi, createConsoleContext, CONSOLE_API_PREFIX } from './console';
import { consoleWebRoutes } from './console/web';
import { seedDemoData, upgradeDemoTests } from './demo/seed';
import { DATABASE_UNAVAILABLE, HttpError, RETRY_AFTER_SECONDS } from './errors';
import { databaseUnavailable } from './store/outage';
import { moveNetJudge } from './judge/moveNetJudge';
import type { PostureJudge } from './judge/PostureJudge';
import { createMailer, type Mailer } from './mail/mailer';
import { shopRoutes } from './pages/shop';
import { apiRoutes } from './routes';
import { accountPageRoutes } from './routes/accountPages';
import { PLAIN_BODY_LIMIT } from './routes/limits';
import { securityHeaders } from './security';
import { createServices } from './services';
import { healthRoutes } from './health';
import { metricsRoute, noMetrics, prometheusMetrics, type Metrics } from './metrics';
import { stoppable } from './stopping';
import { systemClock, type Clock } from './lib/clock';
import { keptZlib } from './lib/keptCompression';
import { urlsFrom } from './services/urls';
import { createStore } from './store';
import { openDatabase, secureDataDir } from './store/db';
import { webBuild, type WebBuild } from './web';

export const OUTBOX_DIR = 'outbox';

/** Parts a caller may replace, as tests do. */
export interface BuildOptions {
  /** Instead of the pose model; the caller keeps it and closes it. */
  judge?: PostureJudge;
  mailer?: Mailer;
  clock?: Clock;
  /** Where log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
  /** The first wait before a failed contact mail is sent again (default a minute). */
  mailRetryMs?: number;
  /** How often contact mail that is due is looked for, instead of the configured seconds. */
  mailPollMs?: number;
  /** How often scheduled notifications that are due are looked for, instead of the mail's seconds. */
  notificationPollMs?: number;
}

const DAY = 24 * 60 * 60 * 1000;

/** Every API reply may be read from another origin, is never sniffed, and is not kept unless it says so. */
const API_HEADERS = { 'access-control-allow-origin': '*', 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' };

const RAW_TYPE = /^\s*raw\s*(;|$)/i;

const isApiPath = (path: string) => path === API_PREFIX || path.startsWith(`${API_PREFIX}/`);
const pathOf = (url: string) => url.split('?', 1)[0] ?? '';

const isClientError = (error: unknown): error is FastifyError & { statusCode: number } => {
  const status = (error as Partial<FastifyError> | null)?.statusCode;
  return error instanceof Error && typeof status === 'number' && status >= 400 && status < 500;
};

/**
 * What a failure tells the client: its own words for ours, fixed words for the framework's, and
 * "come back shortly" while the database cannot be reached (`cause` says why, for the log).
 */
function describeFailure(error: unknown): { status: number; message: string; cause?: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  const cause = databaseUnavailable(error);
  if (cause !== undefined) return { status: 503, message: DATABASE_UNAVAILABLE, cause };
  if (isClientError(error)) {
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
        return { status: 400, message: 'the body must be JSON, sent as "application/json" or "raw"' };
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return { status: 400, message: 'the body is not valid JSON' };
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
        return { status: 413, message: 'the body is too large' };
      default:
        // Parser messages may quote the body, so they are never passed on.
        return { status: error.statusCode, message: STATUS_CODES[error.statusCode]?.toLowerCase() ?? 'bad request' };
    }
  }
  return { status: 500, message: 'internal error' };
}

/**
 * The HTTP server with the limits of `settings` on time and connections; connections from the
 * proxies of `trust` are not counted against a client.
 */
function httpServer(settings: HttpSettings, trust: TrustProxy, handler: RequestListener): Server {
  const server = createServer(
    {
      requestTimeout: settings.requestTimeoutMs,
      headersTimeout: settings.headersTimeoutMs,
      keepAliveTimeout: settings.keepAliveTimeoutMs,
      // How often Node looks for requests past their time.
      connectionsCheckingInterval: Math.min(30_000, Math.max(250, Math.floor(settings.headersTimeoutMs / 4))),
    },
    handler,
  );
  server.maxConnections = settings.maxConnections;
  limitConnectionsPerClient(server, settings.maxConnectionsPerClient, trustedPeer(trust));
  cutStalledBodies(server, settings.bodyIdleTimeoutMs);
  return server;
}

/** Fastify reads a hop count as a function of the hop. */
const trustedProxies = (trust: TrustProxy) => (typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust);

/** The judge given, which its giver closes, or the pose model's, which the server closes. */
function judgeFor(config: Config, options: BuildOptions): { judge: PostureJudge; close(): Promise<void> } {
  if (options.judge !== undefined) return { judge: options.judge, close: async () => undefined };
  const own = moveNetJudge(config.posture);
  return { judge: own, close: () => own.close() };
}

/** The landing page when no web build is served. */
const NO_WEB_PAGE =
  '<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Velmora server</title></head>' +
  '<body><h1>Velmora server</h1><p>The server is running; its API is at ' +
  `<code>${API_PREFIX}</code>. No web build of the app is served (see the server's start-up messages).</p></body></html>`;

/**
 * The whole server, not yet listening: the database in `config.dataDir` (created, migrated and
 * filled with the demo data on first use), the API under /admin/api and, when given, the web build.
 */
export async function buildServer(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream === undefined ? {} : { stream: options.logStream }),
      // Requests are logged by the hook below, with the route and never the query (it can hold a token).
      serializers: { req: (request: { method: string }) => ({ method: request.method }) },
    },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: PLAIN_BODY_LIMIT,
    trustProxy: trustedProxies(config.trustProxy),
    // Slow or stalled clients are cut off, so that they cannot hold the sockets for ever.
    serverFactory: (handler) => httpServer(config.http, config.trustProxy, handler),
  });

  // Replies over a kilobyte go out compressed when the client accepts it, except the kinds that are
  // compressed already or must flow as written (zip archives, pictures, event streams: the plugin's
  // own list of types). Request bodies are left as sent: a compressed upload could expand past the
  // body limits, which count the bytes on the wire.
  // The same list texts go out again and again, so their compressed forms are kept (within about 10 MB).
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    globalDecompression: false,
    zlib: keptZlib({ entries: 256, maxBytes: 32 * 1024 }),
  });

  // Before the database, so that a missing model stops the start with nothing opened.
  const judge = judgeFor(config, options);
  const widened = secureDataDir(config.dataDir);
  if (widened !== undefined) app.log.warn(widened);
  const db = await openDatabase(config.dataDir, {
    ...config.database,
    onConnectionLost: (error) => {
      metrics.databaseError();
      app.log.warn(`a database connection was lost (${databaseUnavailable(error) ?? 'unexpected error'})`);
    },
  });
  const store = createStore(db);
  const prometheus = config.metrics.enabled
    ? prometheusMetrics({ judge: () => judge.judge.state?.(), unsentMails: () => store.requests.unsentCount() })
    : undefined;
  const metrics: Metrics = prometheus ?? noMetrics;
  const clock = options.clock ?? systemClock;
  const mailer = options.mailer ?? createMailer(config.mail, join(config.dataDir, OUTBOX_DIR), clock);
  // Without a public address, the listening socket's: read once it listens, not for every address built.
  let listeningUrl: string | undefined;
  const socketUrl = () => {
    const { address, family, port } = app.server.address() as AddressInfo;
    const host = address === '0.0.0.0' || address === '::' ? 'localhost' : family === 'IPv6' ? `[${address}]` : address;
    return `http://${host}:${port}`;
  };
  app.addHook('onListen', async () => {
    listeningUrl = socketUrl();
  });
  const baseUrl = () => config.publicUrl ?? listeningUrl ?? socketUrl();
  const services = createServices({
    store,
    mailer,
    judge: judge.judge,
    clock,
    urls: urlsFrom(baseUrl),
    log: app.log,
    serviceAddress: config.mail.serviceAddress,
    postureLimits: {
      // Each test takes two of the judge's places, one for each photo.
      slots: Math.max(1, Math.floor((config.posture.workers + config.posture.queue) / 2)),
      perUser: config.posture.testsAtOnce,
      daily: config.posture.testsADay,
    },
    tokenLifetimeMs: config.tokenDays * DAY,
    mailRetryMs: options.mailRetryMs ?? 60_000,
    mailPollMs: options.mailPollMs ?? config.mail.pollSeconds * 1000,
    thresholds: config.posture.thresholds,
    outbox: join(config.dataDir, OUTBOX_DIR),
    keepDemoUser: config.console.keepDemoUser,
    metrics,
  });

  app.addHook('onClose', async () => {
    services.contact.stop();
    await services.background.idle();
    await judge.close();
    mailer.close();
    await db.close();
  });

  if (await store.meta.get('demo_data') === undefined) {
    await seedDemoData(store, { demoPassword: config.demoPassword, clock, thresholds: config.posture.thresholds });
  } else {
    await upgradeDemoTests(store, config.posture.thresholds);
  }
  await store.tokens.removeUnusedSince(new Date(clock.now().getTime() - config.tokenDays * DAY).toISOString());
  await services.content.loadDocumentViews();
  // Mails cut off by the last stop, or failed, go out now and then with growing waits.
  await services.contact.resendUnsent();

  const startHeaders = await securityHeaders(app, {
    endpoint: config.publicUrl,
    appOrigins: config.appOrigins,
    apiPrefix: API_PREFIX,
    apiHeaders: API_HEADERS,
  });

  // One hook for what every request needs before its route: its reply's first headers, and the
  // app's JSON sent as "raw" told to the framework as JSON, the only kind of type it parses.
  // (A parser of its own cannot be added for "raw": the framework refuses it as no media type.)
  // Hooks that every request runs take a callback: cheaper than a promise each.
  app.addHook('onRequest', (request, reply, done) => {
    const type = request.headers['content-type'];
    if (type !== undefined && (type === 'raw' || RAW_TYPE.test(type))) request.raw.headers['content-type'] = 'application/json';
    reply.headers(startHeaders(request.url));
    done();
  });

  app.addHook('onResponse', (request, reply, done) => {
    // Unknown paths are counted as one route: a client must not grow the metrics without end.
    const route = request.routeOptions.url;
    request.log.info({ method: request.method, route: route ?? pathOf(request.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'request');
    metrics.request(request.method, route ?? 'other', reply.statusCode, reply.elapsedTime / 1000);
    done();
  });

  app.setErrorHandler((error, request, reply) => {
    if (request.raw.destroyed && !request.raw.complete) {
      // The client went away with its body half sent: no one reads an answer, and nothing failed here.
      request.log.info('request cut off, the client hung up before its body arrived');
      return reply.code(400).send({ message: 'the body did not arrive whole' });
    }
    const { status, message, cause } = describeFailure(error);
    if (cause !== undefined) {
      // A state of the database, not a fault in the code: no stack, and only the error's code.
      metrics.databaseError();
      request.log.warn(`request refused, the database cannot serve it (${cause})`);
      reply.header('retry-after', String(RETRY_AFTER_SECONDS));
    } else if (status === 503) {
      // Busy is a state of the server, not a fault in it.
      request.log.warn(`request refused: ${message}`);
    } else if (status >= 500) {
      // The stack names the failing code; the request itself is left out.
      const { name, stack } = error instanceof Error ? error : new Error(String(error));
      request.log.error({ err: { type: name, stack } }, 'request failed');
    }
    return reply.code(status).send({ message });
  });

  const stopping = stoppable(app, config.http.stopGraceMs);
  healthRoutes(app, db, judge.judge, stopping);
  if (prometheus !== undefined) metricsRoute(app, prometheus.registry, config.metrics.from);

  const web: WebBuild | undefined = config.webDir === undefined ? undefined : webBuild(config.webDir);
  if (config.webDir !== undefined && web === undefined) {
    app.log.warn(`no web build in ${config.webDir} (index.html is missing); serving the API only`);
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    const readable = request.method === 'GET' || request.method === 'HEAD';
    if (readable && !isApiPath(path)) {
      if (web !== undefined) return web.serve(path, request.headers, reply);
      if (path === '/') return reply.type('text/html; charset=utf-8').send(NO_WEB_PAGE);
    }
    return reply.code(404).send({ message: 'not found' });
  });

  await app.register(
    async (api) => {
      // Browsers ask first before sending "raw" or JSON from another origin (the app's dev server).
      api.options('/*', async (_request, reply) =>
        reply
          .code(204)
          .header('access-control-allow-methods', 'GET, POST, OPTIONS')
          .header('access-control-allow-headers', 'content-type')
          .header('access-control-max-age', '600')
          .send(),
      );
      apiRoutes(api, services);
    },
    { prefix: API_PREFIX },
  );

  // The service's console: its API beside the app's, its pages at /admin/.
  const consoleContext = createConsoleContext({
    store,
    services,
    mailer,
    clock,
    urls: urlsFrom(baseUrl),
    log: app.log,
    settings: config.console,
    metrics,
    serviceAddress: config.mail.serviceAddress,
    notificationPollMs: options.notificationPollMs ?? config.mail.pollSeconds * 1000,
  });
  await app.register(async (api) => consoleApi(api, consoleContext), { prefix: CONSOLE_API_PREFIX });
  consoleWebRoutes(app, config.console.webDir, config.publicUrl);

  // The demo shop sites that the app's Shop tab shows, outside the API.
  shopRoutes(app);
  // A user's own data without the app: the mailed export link, and deleting the account.
  await accountPageRoutes(app, services);

  return app;
}
