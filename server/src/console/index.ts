import cookie from '@fastify/cookie';
import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify';
import type { ConsoleSettings } from '../config';
import { HttpError } from '../errors';
import type { Mailer } from '../mail/mailer';
import type { Services } from '../services';
import type { Clock } from '../lib/clock';
import { mediaFiles } from '../services/mediaFiles';
import type { Urls } from '../services/urls';
import type { Store } from '../store';
import type { ConsoleContext } from './context';
import { dashboardRoutes } from './dashboard';
import { notificationSchedule } from './notificationSending';
import { createPush } from './push';
import { RESOURCES } from './resources';
import { openUntilPasswordChanges, rememberStaff, SESSION_COOKIE } from './session';
import { sessionRoutes } from './sessionRoutes';
import { ConsoleRefusal, passwordChangeRequired, staffAuth } from './staffAuth';
import { FILE_MAX_BYTES, VIDEO_MAX_BYTES } from './uploads';
import { measuredPush, type Metrics } from '../metrics';
import { consoleOpenApiDocument } from './openapi';

/**
 * The API must be mounted under this prefix: the hook below recognises sign-in by its full route
 * URL, and any other mount point would demand a session for signing in. COOKIE_PATH in session.ts
 * holds the same path, so change both together.
 */
export const CONSOLE_API_PREFIX = '/admin/console/api';

export interface ConsoleDeps {
  store: Store;
  services: Services;
  mailer: Mailer;
  clock: Clock;
  urls: Urls;
  log: FastifyBaseLogger;
  settings: ConsoleSettings;
  metrics: Metrics;
  /** The service's own address: answers to contact requests name it for replies. */
  serviceAddress: string;
  /** How often scheduled notifications that are due are looked for. */
  notificationPollMs: number;
}

/**
 * Methods outside this set count as changes and need the origin check and, except for sign-in, the
 * CSRF token.
 */
const SAFE_METHODS = new Set(['GET', 'HEAD']);

/** A change must come from a page of this server: a browser names the page's origin. */
function checkOrigin(request: FastifyRequest): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  let host: string;
  // The header can hold text that is no URL, such as null, on which the constructor throws;
  // catching it keeps that from becoming a server error.
  try {
    // The host includes a port that is not the scheme's default, so a page on localhost:5173 does
    // not match an API on localhost:3000.
    host = new URL(origin).host;
  } catch {
    host = '';
  }
  if (host !== request.headers.host) throw new HttpError(403, 'changes are accepted only from the console itself');
}

/** Files travel as base64 in JSON, a third larger than they are. */
const BODY_LIMIT = Math.ceil((VIDEO_MAX_BYTES * 4) / 3) + FILE_MAX_BYTES;

/** The console's API: staff sessions in a cookie, every change with its CSRF token, each resource by role. */
export function createConsoleContext(deps: ConsoleDeps): ConsoleContext {
  const { metrics, ...shared } = deps;
  const now = () => deps.clock.now().toISOString();
  const media = mediaFiles(deps.store, now);
  const ctx: ConsoleContext = {
    ...shared,
    auth: staffAuth(deps.store, deps.clock, deps.settings.idleMinutes, metrics.rateLimited),
    background: deps.services.background,
    push: measuredPush(createPush(deps.settings, deps.store, deps.log), metrics),
    now,
    async audit(staff, action, resource, recordId, fields) {
      await deps.store.staff.audit({
        staffId: staff.id,
        staffEmail: staff.email,
        action,
        resource,
        recordId: String(recordId),
        detail: JSON.stringify({ fields }),
        createdAt: now(),
      });
    },
    userData: deps.services.userData,
    saveMedia: media.save,
    dropMedia: media.drop,
  };
  return ctx;
}

export async function consoleApi(api: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  await api.register(cookie);
  // The page tells these refusals apart by their code, and a refused member by its name, and says
  // them in the operator's language; every other failure is the server's to say.
  api.setErrorHandler((error, _request, reply) => {
    if (error instanceof ConsoleRefusal) return reply.code(error.statusCode).send({ message: error.message, code: error.code });
    if (!(error instanceof HttpError) || error.statusCode !== 400) throw error;
    const member = /^`(\w+)`/.exec(error.message)?.[1];
    if (member === undefined) throw error;
    return reply.code(400).send({ message: error.message, field: member });
  });

  // Before the body is read, so that nobody signed out can send a large one.
  api.addHook('onRequest', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const signingIn = request.method === 'POST' && request.routeOptions.url === `${CONSOLE_API_PREFIX}/session`;
    if (!SAFE_METHODS.has(request.method)) checkOrigin(request);
    if (signingIn) return;
    const { staff, csrf, passwordChangeRequired: mustChange } = await ctx.auth.resume(request.cookies[SESSION_COOKIE]);
    if (!SAFE_METHODS.has(request.method)) ctx.auth.checkCsrf(csrf, request.headers['x-csrf-token']);
    if (mustChange && !openUntilPasswordChanges(request)) throw passwordChangeRequired();
    rememberStaff(request, staff);
  });

  sessionRoutes(api, ctx);
  // Uploads (pictures, documents, videos) come inside the JSON bodies.
  api.addHook('onRoute', (route) => {
    route.bodyLimit ??= BODY_LIMIT;
  });
  for (const resource of RESOURCES) resource.register(api, ctx);
  dashboardRoutes(api, ctx);
  // For signed-in staff, as every route here; made once, as the table does not change.
  const description = JSON.stringify(consoleOpenApiDocument(CONSOLE_API_PREFIX));
  api.get('/openapi.json', async (_request, reply) => reply.type('application/json; charset=utf-8').send(description));
  const schedule = notificationSchedule(ctx, ctx.notificationPollMs);
  // Before the database closes: a child's hooks run before the server's own.
  api.addHook('onClose', async () => schedule.stop());
}
