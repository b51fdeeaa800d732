import { notFound, tooManyRequests } from '../errors';
import type { Lang } from '../lang';
import type { Clock } from '../lib/clock';
import type { ZipEntry } from '../lib/zipStream';
import type { Mailer } from '../mail/mailer';
import type { Store } from '../store';
import type { UserRow } from '../store/users';
import type { AccountsService } from './accounts';
import type { AuthService, Caller } from './auth';
import { RateLimiter, RateLimits } from './rateLimit';
import { newToken, tokenHash } from './secrets';
import type { Urls } from './urls';
import type { UserData } from './userData';

const HOUR = 60 * 60 * 1000;
/** How long a mailed link to the export can be used. */
export const EXPORT_LINK_VALIDITY = 24 * HOUR;

/** The declarations of the privacy notice, in the order they are stored. */
export const DECLARATIONS = ['notice', 'images'] as const;
export type Declaration = (typeof DECLARATIONS)[number];

export interface ConsentGiven {
  declarations: readonly Declaration[];
  /** SHA-256 of the notice's text in the language shown, as lowercase hex. */
  version: string;
  lang: Lang;
}

const SECRET_FORMAT = /^[0-9a-f]{64}$/;

function exportMail(user: UserRow, link: string, lang: Lang) {
  const lines =
    lang === 'it'
      ? [
          `Ciao ${user.firstname},`,
          '',
          'hai chiesto una copia dei dati che Velmora conserva su di te.',
          "Apri questo indirizzo per scaricarla (un archivio ZIP con il profilo, i test posturali con foto e immagini, le richieste, i video e i documenti):",
          link,
          '',
          "L'indirizzo vale 24 ore e si può usare una sola volta.",
          'Se non hai chiesto tu i tuoi dati, ignora questa email e cambia la password nell’app.',
        ]
      : [
          `Hello ${user.firstname},`,
          '',
          'you asked for a copy of the data that Velmora holds about you.',
          'Open this address to download it (a ZIP archive with your profile, posture tests with photos and pictures, requests, videos and documents):',
          link,
          '',
          'The address lasts 24 hours and can be used once.',
          'If you did not ask for your data, ignore this mail and change your password in the app.',
        ];
  return { to: user.email, subject: lang === 'it' ? 'Velmora: i tuoi dati' : 'Velmora: your data', text: lines.join('\n') };
}

export interface OwnDataDeps {
  store: Store;
  auth: AuthService;
  accounts: AccountsService;
  userData: UserData;
  clock: Clock;
  mailer: Mailer;
  urls: Urls;
  /** Told of each request a rate limit refuses, by the limit's kind. */
  onRateLimited?: (kind: string) => void;
}

/** What users do with their own data themselves: delete it, download it, and record their consents. */
export function ownDataService({ store, auth, accounts, userData, clock, mailer, urls, onRateLimited }: OwnDataDeps) {
  const linksByUser = new RateLimiter('export links by user', 3, HOUR);
  const limits = new RateLimits(store, clock, onRateLimited);
  const now = () => clock.now().toISOString();

  /** The link of `secret`; 404 when there is none. */
  async function linkOf(secret: string) {
    const link = SECRET_FORMAT.test(secret) ? await store.exportLinks.find(tokenHash(secret)) : undefined;
    if (link === undefined) throw notFound('no such link');
    return link;
  }

  return {
    /** The caller's account and everything of it, once the password is confirmed as a sign-in guess. */
    async deleteOwn(caller: Caller, password: string, client: string): Promise<void> {
      const user = await accounts.confirmPassword(caller, password, client);
      await userData.remove(user.id);
    },

    /** As `deleteOwn`, for the web page, which knows the account by its address. */
    async deleteByAddress(email: string, password: string, client: string): Promise<void> {
      const user = await accounts.checkPassword(email, password, client);
      await userData.remove(user.id);
    },

    /** Mails the caller a one-time link to their export; only the secret's hash is stored. */
    async mailExportLink(caller: Caller, lang: Lang): Promise<void> {
      const userId = await auth.user(caller);
      const user = await store.users.byId(userId);
      if (user === undefined) throw notFound('no such user');
      if (!(await limits.take(linksByUser, String(userId)))) throw tooManyRequests();
      const secret = newToken();
      const expires = new Date(clock.now().getTime() + EXPORT_LINK_VALIDITY);
      await store.exportLinks.insert(tokenHash(secret), userId, lang, now(), expires.toISOString());
      await mailer.send({ ...exportMail(user, urls.exportLink(secret), lang), expires });
    },

    /** The language of a link's page, and whether the link can still be used; reading leaves it as it is. */
    async exportLink(secret: string): Promise<{ lang: Lang; usable: boolean }> {
      const link = await linkOf(secret);
      return { lang: link.lang, usable: link.usedAt === null && link.expiresAt > now() };
    },

    /**
     * The export of the link's user, the link used up; undefined once it is used or expired. The
     * archive is made ready first, so that a failure leaves the link usable, and of two uses at
     * once only one gets it.
     */
    async useExportLink(secret: string): Promise<ZipEntry[] | undefined> {
      const link = await linkOf(secret);
      if (link.usedAt !== null || link.expiresAt <= now()) return undefined;
      const entries = await userData.exportOf(link.userId);
      return (await store.exportLinks.use(tokenHash(secret), now())) ? entries : undefined;
    },

    async recordConsent(caller: Caller, consent: ConsentGiven): Promise<void> {
      const userId = await auth.user(caller);
      await store.consents.record(userId, {
        declarations: DECLARATIONS.filter((name) => consent.declarations.includes(name)).join(','),
        version: consent.version,
        lang: consent.lang,
        created_at: now(),
      });
    },
  };
}

export type OwnDataService = ReturnType<typeof ownDataService>;
