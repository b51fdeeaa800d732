import { ASPECTS, DEFAULT_THRESHOLDS, type Aspect, type Limits } from './judge/measurement';
import { POSE_MODELS } from './judge/settings';
import { ConfigError } from './lib/configError';

export type Env = Record<string, string | undefined>;

/** How a setting's text is read into its value. */
export interface SettingType<T> {
  /** What it accepts, as its refusal says: "VELMORA_X must <accepts>". */
  accepts: string;
  /** The value of a set text (trimmed, not empty); throws a ConfigError naming `name` when it is none. */
  read(text: string, name: string): T;
}

/** One setting of the server: its type and range, its default and what it means. */
export interface Setting<T> {
  type: SettingType<T>;
  /** The text read when the setting is unset, as the settings table and `.env.example` show it. */
  default?: string;
  /** A default the server works out (from other settings, the machine), as the settings table names it. */
  worked?: string;
  meaning: string;
}

/** A type whose `read` is given the refusal to throw, which names the setting and what it accepts. */
function kind<T>(accepts: string, read: (value: string, name: string, refused: () => ConfigError) => T): SettingType<T> {
  return { accepts, read: (value, name) => read(value, name, () => new ConfigError(`${name} must ${accepts}`)) };
}

const text = kind('be a text', (value) => value);

const atLeast = (characters: number) =>
  kind(`have at least ${characters} characters`, (value, _name, refused) => {
    if (value.length < characters) throw refused();
    return value;
  });

const whole = (min: number, max: number) =>
  kind(`be a whole number from ${min} to ${max}`, (value, _name, refused) => {
    if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max) throw refused();
    return Number(value);
  });

const oneOf = <T extends string>(values: readonly T[]) =>
  kind(`be one of ${values.join(', ')}`, (value, _name, refused) => {
    const found = values.find((candidate) => candidate === value);
    if (found === undefined) throw refused();
    return found;
  });

/** Only "true" turns it on; any other text leaves it off. */
const flag = kind('be true to turn it on', (value) => value === 'true');

const port = kind('be a port number', (value, name) => {
  if (!/^\d+$/.test(value) || Number(value) > 65535) throw new ConfigError(`${name}=${value} is not a port number`);
  return Number(value);
});

/** An http(s) address, given back without its trailing slashes. */
const httpUrl = kind('be an http(s) URL', (value, name, refused) => {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} is not a URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refused();
  return value.replace(/\/+$/, '');
});

/** The URL may carry a password, so the refusal never repeats it. */
const smtpUrl = kind('begin with smtp:// or smtps://', (value, _name, refused) => {
  if (!/^smtps?:\/\/[^\s]+$/.test(value)) throw refused();
  return value;
});

const postgresUrl = kind('be a postgres:// or postgresql:// address', (value, _name, refused) => {
  let protocol: string;
  try {
    protocol = new URL(value).protocol;
  } catch {
    throw refused();
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') throw refused();
  return value;
});

/** Origins (scheme, host and port) joined with ",". */
const origins = kind('be origins such as http://localhost:8081, joined with ","', (value, name, refused) =>
  value.split(',').map((part) => {
    const given = part.trim();
    let origin: string;
    try {
      origin = new URL(given).origin;
    } catch {
      throw refused();
    }
    if (origin === 'null' || origin !== given.replace(/\/+$/, '')) throw new ConfigError(`${name}: ${given} is not an origin`);
    return origin;
  }),
);

export type TrustProxy = false | number | string[];

const IP_OR_RANGE = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-f:]*:[0-9a-f:.]*)(\/\d{1,3})?$/i;
const PROXY_HOPS = whole(0, 16);

/**
 * A hop count or a list of proxy addresses. "true" would believe whatever a client writes in
 * X-Forwarded-For, which lets every client choose its own address and so escape its limits.
 */
const trustProxy = kind<TrustProxy>(
  'be the number of proxies in front of the server (e.g. 1) or their addresses joined with "," (e.g. 10.0.0.2,10.0.1.0/24), not "true"',
  (value, name, refused) => {
    if (value === 'false' || value === '0') return false;
    if (/^\d+$/.test(value)) return PROXY_HOPS.read(value, name);
    const addresses = value.split(',').map((part) => part.trim());
    if (value === 'true' || !addresses.every((address) => IP_OR_RANGE.test(address))) throw refused();
    return addresses;
  },
);

const addressList = kind<string[]>('be addresses or ranges joined with "," (e.g. 127.0.0.1/8,::1,10.0.0.5)', (value, _name, refused) => {
  const addresses = value.split(',').map((part) => part.trim());
  if (!addresses.every((address) => IP_OR_RANGE.test(address))) throw refused();
  return addresses;
});

const limits = kind<Limits>('be two angles in degrees, "yellow,red", with 0 < yellow < red <= 90', (value, _name, refused) => {
  const [yellow, red, ...rest] = value.split(',').map((part) => Number(part.trim()));
  if (yellow === undefined || red === undefined || rest.length > 0 || !(yellow > 0 && red > yellow && red <= 90)) throw refused();
  return [yellow, red];
});

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** A setting read from `fallback` when unset. */
const given = <T>(type: SettingType<T>, fallback: string, meaning: string) => ({ type, default: fallback, meaning });
/** A setting that has no value when unset, or one the server works out (`worked`). */
const unset = <T>(type: SettingType<T>, meaning: string, worked?: string) => ({ type, meaning, worked });

/** Workers, places in the queue, tests at once, minutes. */
const COUNT = whole(1, 1024);

export type LimitsSettingName = `VELMORA_LIMITS_${Uppercase<Aspect>}`;

/** The setting of an aspect's limits, e.g. VELMORA_LIMITS_HEAD_FORWARD. */
export const limitsSettingName = (aspect: Aspect) => `VELMORA_LIMITS_${aspect.toUpperCase()}` as LimitsSettingName;

const LIMITS_SETTINGS = Object.fromEntries(
  ASPECTS.map((aspect) => [limitsSettingName(aspect), given(limits, DEFAULT_THRESHOLDS[aspect].join(','), `"yellow,red" in degrees for ${aspect}`)]),
) as Record<LimitsSettingName, ReturnType<typeof given<Limits>>>;

/**
 * Every setting of the server, which `config.ts` reads from here. The settings table of
 * server/README.md and server/.env.example name the same ones with the same defaults
 * (test/settings.test.ts holds them to this table), so a setting is declared in one place.
 */
export const SETTINGS = {
  PORT: given(port, '8080', 'Port to listen on.'),
  HOST: given(text, 'localhost', 'Interface to listen on.'),
  VELMORA_DATA_DIR: given(text, './data', 'Database and mail outbox; a relative path starts where npm was called.'),
  VELMORA_DATABASE_URL: unset(postgresUrl, 'PostgreSQL instead of the SQLite file in the data directory.'),
  VELMORA_DATABASE_POOL: given(whole(1, 1000), '10', 'Connections this process keeps open to PostgreSQL at most.'),
  VELMORA_PUBLIC_URL: unset(httpUrl, 'The address clients reach the server at.', 'http://localhost:<PORT>'),
  VELMORA_WEB_DIR: unset(text, 'A web build to serve at "/".'),
  VELMORA_SMTP_URL: unset(smtpUrl, 'The SMTP server as a URL; unset, mail goes to the outbox.'),
  VELMORA_MAIL_FROM: given(text, 'Velmora <no-reply@velmora.example>', 'Sender of every mail.'),
  VELMORA_SERVICE_EMAIL: given(text, 'service@velmora.example', 'Where contact requests are mailed.'),
  VELMORA_MAIL_POLL_SECONDS: given(whole(1, 3600), '30', 'How often each process looks for contact requests whose mail is due again, and for scheduled notifications that are due.'),
  VELMORA_DEMO_PASSWORD: given(atLeast(8), 'velmora-demo', 'Password of the demo account, set when the database is created.'),
  VELMORA_LOG_LEVEL: given(oneOf(LOG_LEVELS), 'info', 'How much the server logs.'),
  VELMORA_TRUST_PROXY: given(trustProxy, 'false', 'Which X-Forwarded-For entries to believe for the client address.'),
  VELMORA_REQUEST_TIMEOUT: given(whole(1, 3600), '120', 'Seconds a request may take to arrive whole.'),
  VELMORA_HEADERS_TIMEOUT: given(whole(1, 3600), '20', 'Seconds a request may take to send its headers.'),
  VELMORA_KEEP_ALIVE_TIMEOUT: given(whole(1, 600), '5', 'Seconds an idle kept-alive connection stays open.'),
  VELMORA_STOP_GRACE: given(whole(1, 3600), '30', 'Seconds a stopping process lets the requests and posture tests it has finish.'),
  VELMORA_MAX_CONNECTIONS: given(whole(1, 1_000_000), '1000', 'Open connections at most.'),
  VELMORA_MAX_CONNECTIONS_PER_CLIENT: given(whole(1, 1_000_000), '100', 'Open connections of one client at most.'),
  VELMORA_BODY_IDLE_TIMEOUT: given(whole(1, 3600), '30', 'Seconds a request body may go without a byte arriving.'),
  VELMORA_TOKEN_DAYS: given(whole(1, 36_500), '180', 'Days a sign-in token lasts without use.'),
  VELMORA_APP_ORIGINS: unset(origins, 'Origins of a web app served elsewhere, which may frame the server pages.'),
  VELMORA_CONSOLE_DIR: unset(text, "The console's web build, served at /admin/.", 'console/dist'),
  VELMORA_CONSOLE_IDLE_MINUTES: given(COUNT, '30', 'Minutes a console session lasts without a request.'),
  VELMORA_PUSH_URL: unset(httpUrl, "Expo's push service; unset, no push is sent."),
  VELMORA_PUSH_ACCESS_TOKEN: unset(text, 'Sent to the push service when set.'),
  VELMORA_METRICS: given(flag, 'false', 'Whether GET /metrics answers, in Prometheus text format.'),
  VELMORA_METRICS_FROM: given(addressList, '127.0.0.1/8,::1', 'The client addresses GET /metrics answers, when it is on.'),
  VELMORA_KEEP_DEMO_USER: given(flag, 'false', 'Whether the demo user is kept from deletion, by the console and by itself.'),
  VELMORA_POSTURE_TESTS_AT_ONCE: given(COUNT, '2', 'Tests of one user judged or waiting at once.'),
  VELMORA_POSTURE_TESTS_A_DAY: given(whole(1, 100_000), '20', 'Tests one user may store in 24 hours.'),
  VELMORA_POSE_MODEL: given(oneOf(POSE_MODELS), 'lightning', 'The posture model.'),
  VELMORA_POSE_MODEL_DIR: unset(text, "The directory of the model's files; needed for thunder."),
  VELMORA_POSE_WORKERS: unset(COUNT, 'Worker threads running the model, at most.', 'the number of cores, at most 4'),
  VELMORA_POSE_QUEUE: unset(COUNT, 'Photos that may wait for a worker.', '4 × workers'),
  ...LIMITS_SETTINGS,
} satisfies Record<string, Setting<unknown>>;

export type SettingName = keyof typeof SETTINGS;

type Entry<N extends SettingName> = (typeof SETTINGS)[N];

/** A setting's value: of its type, or undefined when it is unset and has no default. */
export type SettingValue<N extends SettingName> =
  Entry<N> extends { type: SettingType<infer T>; default: string }
    ? T
    : Entry<N> extends { type: SettingType<infer T> }
      ? T | undefined
      : never;

/** The setting's value in `env`: blank counts as unset, which reads the default. */
export function readSetting<N extends SettingName>(env: Env, name: N): SettingValue<N> {
  const setting: Setting<unknown> = SETTINGS[name];
  const value = env[name]?.trim() || setting.default;
  return (value === undefined ? undefined : setting.type.read(value, name)) as SettingValue<N>;
}
