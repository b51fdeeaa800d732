import type { FastifyBaseLogger } from 'fastify';
import { tooManyRequests, unauthorized } from '../errors';
import type { Clock } from '../lib/clock';
import type { Mail, Mailer } from '../mail/mailer';
import type { Store } from '../store';
import type { MailClaim, UnsentRequest } from '../store/requests';
import type { AuthService, Caller } from './auth';
import type { Background } from './background';
import { RateLimiter, RateLimits } from './rateLimit';
import { newToken } from './secrets';

export interface ContactForm {
  /** 1 general information, 2 a consultation. */
  type: 1 | 2;
  name: string;
  lastname: string;
  email: string;
  message: string;
}

const SUBJECTS = { 1: 'richiesta di informazioni / information request', 2: 'richiesta di consulto / consultation request' };

/** Only a plain address becomes the Reply-To; the form sends whatever was typed. */
const PLAIN_ADDRESS = /^[^\s@<>(),;:"]+@[^\s@<>(),;:"]+\.[^\s@<>(),;:"]+$/;

/** The longest wait between two tries of one mail. */
const LONGEST_RETRY = 6 * 60 * 60_000;
/**
 * How long a process holds the mail it is sending before another may take it over: longer than
 * a send can take (the SMTP client gives up on a silent server after ten minutes), so that a
 * mail is sent twice only when its sender died before it could record the outcome.
 */
const CLAIM_LEASE = 15 * 60_000;
/** Requests one poll takes at most; a full batch is followed at once by another poll. */
const BATCH = 10;
/** A look for a try due at a time comes this much later, so that the clock has surely reached it. */
const LATE = 5;

export interface ContactDeps {
  store: Store;
  auth: AuthService;
  clock: Clock;
  mailer: Mailer;
  background: Background;
  serviceAddress: string;
  log: FastifyBaseLogger;
  /** The first wait before a failed mail is tried again; each further failure doubles it. */
  retryMs: number;
  /** How often this process looks for mail that is due, whichever process failed or stored it. */
  pollMs: number;
  /** Told of each request a rate limit refuses, by the limit's kind. */
  onRateLimited?: (kind: string) => void;
}

export function contactService({ store, auth, clock, mailer, background, serviceAddress, log, retryMs, pollMs, onRateLimited }: ContactDeps) {
  const requestsByUser = new RateLimiter('contact requests by user', 10, 60 * 60_000);
  const limits = new RateLimits(store, clock, onRateLimited);
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  /** When the timer fires, in this process's time. */
  let wakeAt = Infinity;
  let polling = false;
  let pollAgain = false;

  const newClaim = (): MailClaim => ({ token: newToken(), until: new Date(clock.now().getTime() + CLAIM_LEASE).toISOString() });

  function mailOf(request: UnsentRequest): Mail {
    const { id, account, userId } = request;
    return {
      to: serviceAddress,
      replyTo: PLAIN_ADDRESS.test(request.email) ? request.email : undefined,
      subject: `Velmora: ${SUBJECTS[request.type]} #${id}`,
      text: [
        `Request #${id}: ${SUBJECTS[request.type]}`,
        `Account: ${account} (user id ${userId})`,
        `Name: ${request.name}`,
        `Last name: ${request.lastname}`,
        `E-mail: ${request.email}`,
        '',
        request.message,
      ].join('\n'),
    };
  }

  /** Looks for due mail in `ms`, unless a look comes sooner already. */
  function wakeIn(ms: number): void {
    if (stopped || Date.now() + ms >= wakeAt) return;
    clearTimeout(timer);
    wakeAt = Date.now() + ms;
    timer = setTimeout(() => {
      timer = undefined;
      wakeAt = Infinity;
      poll();
    }, ms);
    // A waiting look does not keep the process alive; the next start sends what is left.
    timer.unref();
  }

  /** Sends the claimed request's mail and records the outcome; a failure is tried again later. */
  function deliver(request: UnsentRequest, claim: MailClaim): void {
    background.run(`mail of contact request ${request.id}`, async () => {
      try {
        await mailer.send(mailOf(request));
      } catch (error) {
        const wait = Math.min(retryMs * 2 ** request.tries, LONGEST_RETRY);
        await store.requests.failed(request.id, claim, new Date(clock.now().getTime() + wait).toISOString());
        wakeIn(wait + LATE);
        throw error;
      }
      await store.requests.sent(request.id, claim);
    });
  }

  /** Claims the mail that is due, from any process, and sends it; then looks again later. */
  function poll(): void {
    if (stopped) return;
    if (polling) {
      pollAgain = true;
      return;
    }
    polling = true;
    background.run('looking for contact requests to mail', async () => {
      let full = false;
      try {
        const claim = newClaim();
        const due = await store.requests.claimDue(clock.now().toISOString(), claim, BATCH);
        if (due.length > 0) log.info(`sending again the mail of ${due.length} contact request(s)`);
        // Sent even when a stop came meanwhile: closing waits for the sends, and a claim left
        // unused would hold the mail back until it runs out.
        for (const request of due) deliver(request, claim);
        full = due.length === BATCH;
      } finally {
        polling = false;
        const soon = full || pollAgain;
        pollAgain = false;
        wakeIn(soon ? 0 : pollMs);
      }
    });
  }

  return {
    /** The request is stored first, so a mail that cannot go out loses nothing. */
    async send(caller: Caller, form: ContactForm): Promise<void> {
      const userId = await auth.user(caller);
      const user = await store.users.byId(userId);
      if (user === undefined) throw unauthorized();
      if (!(await limits.take(requestsByUser, String(userId)))) throw tooManyRequests();
      const createdAt = clock.now().toISOString();
      // Claimed as it is stored: this process sends it at once, and no other meanwhile.
      const claim = newClaim();
      const id = await store.requests.insert({ userId, ...form, createdAt }, claim);
      deliver({ id, userId, ...form, createdAt, account: user.email, tries: 0 }, claim);
    },

    /**
     * At start: every request whose mail failed or was cut off by a stop is tried once at once
     * (its count of failures, and so its later waits, go on), unless another process holds it;
     * from then on this process looks for due mail every `pollMs`.
     */
    async resendUnsent(): Promise<void> {
      await store.requests.dueNow(clock.now().toISOString());
      poll();
    },

    /** No more tries; closing the server calls this. */
    stop(): void {
      stopped = true;
      clearTimeout(timer);
      timer = undefined;
    },
  };
}

export type ContactService = ReturnType<typeof contactService>;
