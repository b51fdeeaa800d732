import type { FastifyBaseLogger } from 'fastify';
import type { PostureJudge } from '../judge/PostureJudge';
import type { Thresholds } from '../judge/measurement';
import type { Mailer } from '../mail/mailer';
import type { Store } from '../store';
import type { Clock } from '../lib/clock';
import { measuredJudge, measuredMailer, type Metrics } from '../metrics';
import { accountsService } from './accounts';
import { authService } from './auth';
import { Background } from './background';
import { contactService } from './contact';
import { contentService } from './content';
import { mediaFiles } from './mediaFiles';
import { ownDataService } from './ownData';
import { postureService, type PostureLimits } from './posture';
import { trendService } from './trend';
import type { Urls } from './urls';
import { userDataService } from './userData';

export interface ServiceDeps {
  store: Store;
  mailer: Mailer;
  judge: PostureJudge;
  clock: Clock;
  urls: Urls;
  log: FastifyBaseLogger;
  serviceAddress: string;
  postureLimits: PostureLimits;
  /** A sign-in token ends after this long without use. */
  tokenLifetimeMs: number;
  /** The first wait before a contact request whose mail failed is sent again; it doubles each time. */
  mailRetryMs: number;
  /** How often this process looks for contact requests whose mail is due. */
  mailPollMs: number;
  /** What the judge rates each aspect by. */
  thresholds: Thresholds;
  /** The outbox directory, where unsent mail waits as files. */
  outbox: string;
  /** Whether the demo user is kept from deletion, by staff and by itself. */
  keepDemoUser: boolean;
  metrics: Metrics;
}

export function createServices(deps: ServiceDeps) {
  const { store, clock, urls, log, serviceAddress, postureLimits, tokenLifetimeMs, mailRetryMs, mailPollMs, thresholds, outbox, keepDemoUser, metrics } = deps;
  // What the services use of the judge and the mail is counted for the metrics on its way.
  const judge = measuredJudge(deps.judge, metrics);
  const mailer = measuredMailer(deps.mailer, metrics);
  const onRateLimited = metrics.rateLimited;
  const background = new Background(log);
  const auth = authService(store, clock, tokenLifetimeMs);
  const accounts = accountsService({ store, auth, clock, mailer, background, onRateLimited });
  const media = mediaFiles(store, () => clock.now().toISOString());
  // One export and one deletion, whether staff or the user asks.
  const userData = userDataService({ store, clock, media, outbox, keepDemoUser });
  return {
    background,
    // Who calls: the routes refuse a stranger's large body by it before reading the rest.
    auth,
    accounts,
    userData,
    ownData: ownDataService({ store, auth, accounts, userData, clock, mailer, urls, onRateLimited }),
    content: contentService({ store, auth, urls, clock }),
    posture: postureService({ store, auth, judge, clock, urls, limits: postureLimits }),
    trend: trendService({ store, auth, thresholds }),
    contact: contactService({ store, auth, clock, mailer, background, serviceAddress, log, retryMs: mailRetryMs, pollMs: mailPollMs, onRateLimited }),
  };
}

export type Services = ReturnType<typeof createServices>;
