import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { ASPECTS, DEFAULT_THRESHOLDS, type Aspect, type Limits, type Thresholds } from './judge/measurement';

export const DEFAULT_DEMO_PASSWORD = 'velmora-demo';
// The app accepts only addresses whose last part has two or three letters.
export const DEMO_EMAIL = 'demo@velmora.app';
export const API_PREFIX = '/admin/api';

export type LogLevel = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'silent';
const LOG_LEVELS: readonly LogLevel[] = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'];

export interface MailConfig {
  /** An SMTP connection URL (smtp:// or smtps://); without one, mail is written to the outbox. */
  smtpUrl?: string;
  from: string;
  /** Where contact requests go. */
  serviceAddress: string;
  /** How often each process looks for contact requests whose mail is due again. */
  pollSeconds: number;
}

export const POSE_MODELS = ['lightning', 'thunder'] as const;
export type PoseModelName = (typeof POSE_MODELS)[number];

export interface PostureSettings {
  model: PoseModelName;
  /** Where the model files are; unset, Lightning is read from the package that ships it. */
  modelDir?: string;
  /** Worker threads running the model, at most. */
  workers: number;
  /** Photos that may wait for a worker before the judge answers that it is busy. */
  queue: number;
  /** Tests of one user judged or waiting at once. */
  testsAtOnce: number;
  /** Tests one user may store in 24 hours. */
  testsADay: number;
  thresholds: Thresholds;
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
  /** Whether the console refuses to delete the demo user. */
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
  /** A sign-in token ends after this many days without use. */
  tokenDays: number;
  /** Origins of a web app served elsewhere, which may show the server's pages in a frame. */
  appOrigins: string[];
  posture: PostureSettings;
  console: ConsoleSettings;
}

export type TrustProxy = false | number | string[];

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
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = Record<string, string | undefined>;

/**
 * Where relative paths in settings start: the directory npm was called from (npm runs workspace
 * scripts elsewhere), else the working directory.
 */
export const startDir = (env: Env = process.env): string => env.INIT_CWD ?? process.cwd();

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function portSetting(env: Env): number {
  const text = setting(env, 'PORT');
  if (text === undefined) return 8080;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new ConfigError(`PORT=${text} is not a port number`);
  return port;
}

function urlSetting(env: Env, name: string): string | undefined {
  const text = setting(env, name);
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(`${name} is not a URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ConfigError(`${name} must be an http(s) URL`);
  return text.replace(/\/+$/, '');
}

function smtpSetting(env: Env): string | undefined {
  const text = setting(env, 'VELMORA_SMTP_URL');
  if (text === undefined) return undefined;
  // The URL may carry a password, so it is never repeated in a message.
  if (!/^smtps?:\/\/[^\s]+$/.test(text)) throw new ConfigError('VELMORA_SMTP_URL must begin with smtp:// or smtps://');
  return text;
}

function logLevelSetting(env: Env): LogLevel {
  const text = setting(env, 'VELMORA_LOG_LEVEL') ?? 'info';
  const level = LOG_LEVELS.find((candidate) => candidate === text);
  if (level === undefined) throw new ConfigError(`VELMORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  return level;
}

function databaseUrlSetting(env: Env): string | undefined {
  const text = setting(env, 'VELMORA_DATABASE_URL');
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError('VELMORA_DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  if (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') {
    throw new ConfigError('VELMORA_DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  return text;
}

function countSetting(env: Env, name: string, fallback: number): number {
  const text = setting(env, name);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 1024) throw new ConfigError(`${name} must be a whole number from 1 to 1024`);
  return Number(text);
}

function wholeSetting(env: Env, name: string, fallback: number, min: number, max: number): number {
  const text = setting(env, name);
  if (text === undefined) return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max) {
    throw new ConfigError(`${name} must be a whole number from ${min} to ${max}`);
  }
  return Number(text);
}

const IP_OR_RANGE = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-f:]*:[0-9a-f:.]*)(\/\d{1,3})?$/i;

/**
 * A hop count or a list of proxy addresses. "true" would believe whatever a client writes in
 * X-Forwarded-For, which lets every client choose its own address and so escape its limits.
 */
function trustProxySetting(env: Env): TrustProxy {
  const text = setting(env, 'VELMORA_TRUST_PROXY');
  if (text === undefined || text === 'false' || text === '0') return false;
  if (/^\d+$/.test(text)) return wholeSetting(env, 'VELMORA_TRUST_PROXY', 0, 0, 16);
  const addresses = text.split(',').map((part) => part.trim());
  if (text === 'true' || !addresses.every((address) => IP_OR_RANGE.test(address))) {
    throw new ConfigError(
      'VELMORA_TRUST_PROXY must be the number of proxies in front of the server (e.g. 1) or their addresses joined with "," (e.g. 10.0.0.2,10.0.1.0/24), not "true"',
    );
  }
  return addresses;
}

/** Origins (scheme, host and port) joined with ",". */
function originsSetting(env: Env, name: string): string[] {
  const text = setting(env, name);
  if (text === undefined) return [];
  return text.split(',').map((part) => {
    const given = part.trim();
    let origin: string;
    try {
      origin = new URL(given).origin;
    } catch {
      throw new ConfigError(`${name} must be origins such as http://localhost:8081, joined with ","`);
    }
    if (origin === 'null' || origin !== given.replace(/\/+$/, '')) throw new ConfigError(`${name}: ${given} is not an origin`);
    return origin;
  });
}

const SECOND = 1000;

function httpSettings(env: Env): HttpSettings {
  const requestTimeoutMs = SECOND * wholeSetting(env, 'VELMORA_REQUEST_TIMEOUT', 120, 1, 3600);
  const headersTimeoutMs = SECOND * wholeSetting(env, 'VELMORA_HEADERS_TIMEOUT', 20, 1, 3600);
  if (headersTimeoutMs > requestTimeoutMs) throw new ConfigError('VELMORA_HEADERS_TIMEOUT must not exceed VELMORA_REQUEST_TIMEOUT');
  return {
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs: SECOND * wholeSetting(env, 'VELMORA_KEEP_ALIVE_TIMEOUT', 5, 1, 600),
    maxConnections: wholeSetting(env, 'VELMORA_MAX_CONNECTIONS', 1000, 1, 1_000_000),
    maxConnectionsPerClient: wholeSetting(env, 'VELMORA_MAX_CONNECTIONS_PER_CLIENT', 100, 1, 1_000_000),
    bodyIdleTimeoutMs: SECOND * wholeSetting(env, 'VELMORA_BODY_IDLE_TIMEOUT', 30, 1, 3600),
  };
}

/** The setting of each aspect's limits, e.g. VELMORA_LIMITS_HEAD_FORWARD. */
const limitsSettingName = (aspect: Aspect) => `VELMORA_LIMITS_${aspect.toUpperCase()}`;

function limitsSetting(env: Env, aspect: Aspect): Limits {
  const name = limitsSettingName(aspect);
  const text = setting(env, name);
  if (text === undefined) return DEFAULT_THRESHOLDS[aspect];
  const [yellow, red, ...rest] = text.split(',').map((part) => Number(part.trim()));
  if (yellow === undefined || red === undefined || rest.length > 0 || !(yellow > 0 && red > yellow && red <= 90)) {
    throw new ConfigError(`${name} must be two angles in degrees, "yellow,red", with 0 < yellow < red <= 90`);
  }
  return [yellow, red];
}

/** Pose workers at most, unless set otherwise. */
const DEFAULT_MOST_WORKERS = 4;

function postureSettings(env: Env): PostureSettings {
  const modelText = setting(env, 'VELMORA_POSE_MODEL') ?? 'lightning';
  const model = POSE_MODELS.find((candidate) => candidate === modelText);
  if (model === undefined) throw new ConfigError(`VELMORA_POSE_MODEL must be one of ${POSE_MODELS.join(', ')}`);
  const modelDir = setting(env, 'VELMORA_POSE_MODEL_DIR');
  // A test keeps two workers busy at once, one for each photo. Each worker keeps its own model
  // and working memory (150 to 250 MB), so more than four cost more memory than they give speed.
  const workers = countSetting(env, 'VELMORA_POSE_WORKERS', Math.min(availableParallelism(), DEFAULT_MOST_WORKERS));
  return {
    model,
    modelDir: modelDir === undefined ? undefined : resolve(startDir(env), modelDir),
    workers,
    queue: countSetting(env, 'VELMORA_POSE_QUEUE', 4 * workers),
    testsAtOnce: countSetting(env, 'VELMORA_POSTURE_TESTS_AT_ONCE', 2),
    testsADay: wholeSetting(env, 'VELMORA_POSTURE_TESTS_A_DAY', 20, 1, 100_000),
    thresholds: Object.fromEntries(ASPECTS.map((aspect) => [aspect, limitsSetting(env, aspect)])) as Thresholds,
  };
}

/** The console's build sits beside the server in the repository. */
const CONSOLE_BUILD = resolve(__dirname, '../../console/dist');

function consoleSettings(env: Env): ConsoleSettings {
  const webDir = setting(env, 'VELMORA_CONSOLE_DIR');
  return {
    webDir: webDir === undefined ? CONSOLE_BUILD : resolve(startDir(env), webDir),
    idleMinutes: countSetting(env, 'VELMORA_CONSOLE_IDLE_MINUTES', 30),
    pushUrl: urlSetting(env, 'VELMORA_PUSH_URL'),
    pushAccessToken: setting(env, 'VELMORA_PUSH_ACCESS_TOKEN'),
    keepDemoUser: setting(env, 'VELMORA_KEEP_DEMO_USER') === 'true',
  };
}

export function loadConfig(env: Env = process.env): Config {
  const port = portSetting(env);
  const demoPassword = setting(env, 'VELMORA_DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 8) throw new ConfigError('VELMORA_DEMO_PASSWORD must have at least 8 characters');
  const webDir = setting(env, 'VELMORA_WEB_DIR');
  return {
    port,
    host: setting(env, 'HOST') ?? 'localhost',
    dataDir: resolve(startDir(env), setting(env, 'VELMORA_DATA_DIR') ?? './data'),
    database: {
      url: databaseUrlSetting(env),
      poolSize: wholeSetting(env, 'VELMORA_DATABASE_POOL', 10, 1, 1000),
    },
    publicUrl: urlSetting(env, 'VELMORA_PUBLIC_URL') ?? (port === 0 ? undefined : `http://localhost:${port}`),
    webDir: webDir === undefined ? undefined : resolve(startDir(env), webDir),
    mail: {
      smtpUrl: smtpSetting(env),
      from: setting(env, 'VELMORA_MAIL_FROM') ?? 'Velmora <no-reply@velmora.example>',
      serviceAddress: setting(env, 'VELMORA_SERVICE_EMAIL') ?? 'service@velmora.example',
      pollSeconds: wholeSetting(env, 'VELMORA_MAIL_POLL_SECONDS', 30, 1, 3600),
    },
    demoPassword,
    logLevel: logLevelSetting(env),
    trustProxy: trustProxySetting(env),
    http: httpSettings(env),
    tokenDays: wholeSetting(env, 'VELMORA_TOKEN_DAYS', 180, 1, 36_500),
    appOrigins: originsSetting(env, 'VELMORA_APP_ORIGINS'),
    posture: postureSettings(env),
    console: consoleSettings(env),
  };
}
