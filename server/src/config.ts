import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { ASPECTS, type Thresholds } from './judge/measurement';
import type { JudgeSettings } from './judge/settings';
import { ConfigError } from './lib/configError';
import { limitsSettingName, readSetting, SETTINGS, type Env, type LogLevel, type TrustProxy } from './settingsTable';

export type { LogLevel, TrustProxy };

export const DEFAULT_DEMO_PASSWORD = SETTINGS.VELMORA_DEMO_PASSWORD.default;
// The app accepts only addresses whose last part has two or three letters.
export const DEMO_EMAIL = 'demo@velmora.app';
export const API_PREFIX = '/admin/api';

export interface MailConfig {
  /** An SMTP connection URL (smtp:// or smtps://); without one, mail is written to the outbox. */
  smtpUrl?: string;
  from: string;
  /** Where contact requests go. */
  serviceAddress: string;
  /** How often each process looks for contact requests whose mail is due again. */
  pollSeconds: number;
}

export interface PostureSettings extends JudgeSettings {
  /** Tests of one user judged or waiting at once. */
  testsAtOnce: number;
  /** Tests one user may store in 24 hours. */
  testsADay: number;
}

export interface ConsoleSettings {
  /** The console's web build, served at /admin/; unset serves none. */
  webDir?: string;
  /** A console session ends after this long without a request. */
  idleMinutes: number;
  /** The address of Expo's push service (https://exp.host); unset, no push is sent. */
  pushUrl?: string;
  /** Sent to the push service when set (Expo's "enhanced security" for push). */
  pushAccessToken?: string;
  /** Whether the demo user is kept from deletion, by the console and by itself (403). */
  keepDemoUser: boolean;
}

export interface DatabaseConfig {
  /** A postgres:// or postgresql:// address; unset keeps the SQLite file in the data directory. */
  url?: string;
  /** Connections this process keeps open to PostgreSQL at most. */
  poolSize: number;
}

export interface Config {
  port: number;
  host: string;
  /** Holds the database and the mail outbox. */
  dataDir: string;
  /** The database: SQLite in the data directory, or a PostgreSQL server when `url` names one. */
  database: DatabaseConfig;
  /**
   * The address clients reach this server at, without a trailing slash; picture, video and
   * document addresses in replies begin with it. Unset: http://localhost and the bound port.
   */
  publicUrl?: string;
  /** A web build to serve at "/"; unset serves none. */
  webDir?: string;
  mail: MailConfig;
  demoPassword: string;
  logLevel: LogLevel;
  /**
   * Which X-Forwarded-For entries to believe for the client's address: the number of proxies in
   * front of the server, or their addresses; false believes none.
   */
  trustProxy: TrustProxy;
  http: HttpSettings;
  /** `GET /metrics`: off unless enabled, and then answered only to clients of `from` (addresses and ranges). */
  metrics: { enabled: boolean; from: string[] };
  /** A sign-in token ends after this many days without use. */
  tokenDays: number;
  /** Origins of a web app served elsewhere, which may show the server's pages in a frame. */
  appOrigins: string[];
  posture: PostureSettings;
  console: ConsoleSettings;
}

/** Limits on the HTTP connections, so that slow or idle clients cannot hold the server's sockets. */
export interface HttpSettings {
  /** The longest a request may take to arrive whole, headers and body. */
  requestTimeoutMs: number;
  /** The longest a request may take to send its headers. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Open connections at most; more are closed at once. */
  maxConnections: number;
  /**
   * Open connections of one client (an IPv4 address, an IPv6 /64) at most; more are closed at
   * once. A trusted proxy's own connections are not counted: the proxy limits its clients.
   */
  maxConnectionsPerClient: number;
  /** The longest a request body may go without a byte arriving, while it is being sent. */
  bodyIdleTimeoutMs: number;
  /** After SIGTERM, the longest the requests in flight are waited for before their connections are cut. */
  stopGraceMs: number;
}

/**
 * Where relative paths in settings start: the directory npm was called from (npm runs workspace
 * scripts elsewhere), else the working directory.
 */
export const startDir = (env: Env = process.env): string => env.INIT_CWD ?? process.cwd();

const SECOND = 1000;

function httpSettings(env: Env): HttpSettings {
  const requestTimeoutMs = SECOND * readSetting(env, 'VELMORA_REQUEST_TIMEOUT');
  const headersTimeoutMs = SECOND * readSetting(env, 'VELMORA_HEADERS_TIMEOUT');
  if (headersTimeoutMs > requestTimeoutMs) throw new ConfigError('VELMORA_HEADERS_TIMEOUT must not exceed VELMORA_REQUEST_TIMEOUT');
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: SECOND * readSetting(env, 'VELMORA_KEEP_ALIVE_TIMEOUT'),
    maxConnections: readSetting(env, 'VELMORA_MAX_CONNECTIONS'),
    maxConnectionsPerClient: readSetting(env, 'VELMORA_MAX_CONNECTIONS_PER_CLIENT'),
    bodyIdleTimeoutMs: SECOND * readSetting(env, 'VELMORA_BODY_IDLE_TIMEOUT'),
    stopGraceMs: SECOND * readSetting(env, 'VELMORA_STOP_GRACE'),
  };
}

/** Pose workers at most, unless set otherwise. */
const DEFAULT_MOST_WORKERS = 4;

function postureSettings(env: Env): PostureSettings {
  const model = readSetting(env, 'VELMORA_POSE_MODEL');
  const modelDir = readSetting(env, 'VELMORA_POSE_MODEL_DIR');
  // A test keeps two workers busy at once, one for each photo. Each worker keeps its own model
  // and working memory (150 to 250 MB), so more than four cost more memory than they give speed.
  const workers = readSetting(env, 'VELMORA_POSE_WORKERS') ?? Math.min(availableParallelism(), DEFAULT_MOST_WORKERS);
  return {
    model,
    modelDir: modelDir === undefined ? undefined : resolve(startDir(env), modelDir),
    workers,
    queue: readSetting(env, 'VELMORA_POSE_QUEUE') ?? 4 * workers,
    testsAtOnce: readSetting(env, 'VELMORA_POSTURE_TESTS_AT_ONCE'),
    testsADay: readSetting(env, 'VELMORA_POSTURE_TESTS_A_DAY'),
    thresholds: Object.fromEntries(ASPECTS.map((aspect) => [aspect, readSetting(env, limitsSettingName(aspect))])) as Thresholds,
  };
}

/** The console's build sits beside the server in the repository. */
const CONSOLE_BUILD = resolve(__dirname, '../../console/dist');

function consoleSettings(env: Env): ConsoleSettings {
  const webDir = readSetting(env, 'VELMORA_CONSOLE_DIR');
  return {
    webDir: webDir === undefined ? CONSOLE_BUILD : resolve(startDir(env), webDir),
    idleMinutes: readSetting(env, 'VELMORA_CONSOLE_IDLE_MINUTES'),
    pushUrl: readSetting(env, 'VELMORA_PUSH_URL'),
    pushAccessToken: readSetting(env, 'VELMORA_PUSH_ACCESS_TOKEN'),
    keepDemoUser: readSetting(env, 'VELMORA_KEEP_DEMO_USER'),
  };
}

/** The server's settings from `env`, each read as its entry in `SETTINGS` says. */
export function loadConfig(env: Env = process.env): Config {
  const port = readSetting(env, 'PORT');
  const demoPassword = readSetting(env, 'VELMORA_DEMO_PASSWORD');
  const webDir = readSetting(env, 'VELMORA_WEB_DIR');
  return {
    port,
    host: readSetting(env, 'HOST'),
    dataDir: resolve(startDir(env), readSetting(env, 'VELMORA_DATA_DIR')),
    database: {
      url: readSetting(env, 'VELMORA_DATABASE_URL'),
      poolSize: readSetting(env, 'VELMORA_DATABASE_POOL'),
    },
    publicUrl: readSetting(env, 'VELMORA_PUBLIC_URL') ?? (port === 0 ? undefined : `http://localhost:${port}`),
    webDir: webDir === undefined ? undefined : resolve(startDir(env), webDir),
    mail: {
      smtpUrl: readSetting(env, 'VELMORA_SMTP_URL'),
      from: readSetting(env, 'VELMORA_MAIL_FROM'),
      serviceAddress: readSetting(env, 'VELMORA_SERVICE_EMAIL'),
      pollSeconds: readSetting(env, 'VELMORA_MAIL_POLL_SECONDS'),
    },
    demoPassword,
    logLevel: readSetting(env, 'VELMORA_LOG_LEVEL'),
    trustProxy: readSetting(env, 'VELMORA_TRUST_PROXY'),
    metrics: { enabled: readSetting(env, 'VELMORA_METRICS'), from: readSetting(env, 'VELMORA_METRICS_FROM') },
    http: httpSettings(env),
    tokenDays: readSetting(env, 'VELMORA_TOKEN_DAYS'),
    appOrigins: readSetting(env, 'VELMORA_APP_ORIGINS') ?? [],
    posture: postureSettings(env),
    console: consoleSettings(env),
  };
}
