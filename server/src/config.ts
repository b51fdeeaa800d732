import { resolve } from 'node:path';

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
}

export interface Config {
  port: number;
  host: string;
  /** Holds the database and the mail outbox. */
  dataDir: string;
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
  /** Take the client address from X-Forwarded-For (only behind a reverse proxy). */
  trustProxy: boolean;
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

export function loadConfig(env: Env = process.env): Config {
  const port = portSetting(env);
  const demoPassword = setting(env, 'VELMORA_DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD;
  if (demoPassword.length < 8) throw new ConfigError('VELMORA_DEMO_PASSWORD must have at least 8 characters');
  const webDir = setting(env, 'VELMORA_WEB_DIR');
  return {
    port,
    host: setting(env, 'HOST') ?? 'localhost',
    dataDir: resolve(startDir(env), setting(env, 'VELMORA_DATA_DIR') ?? './data'),
    publicUrl: urlSetting(env, 'VELMORA_PUBLIC_URL') ?? (port === 0 ? undefined : `http://localhost:${port}`),
    webDir: webDir === undefined ? undefined : resolve(startDir(env), webDir),
    mail: {
      smtpUrl: smtpSetting(env),
      from: setting(env, 'VELMORA_MAIL_FROM') ?? 'Velmora <no-reply@velmora.example>',
      serviceAddress: setting(env, 'VELMORA_SERVICE_EMAIL') ?? 'service@velmora.example',
    },
    demoPassword,
    logLevel: logLevelSetting(env),
    trustProxy: setting(env, 'VELMORA_TRUST_PROXY') === 'true',
  };
}
