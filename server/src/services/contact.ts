import type { FastifyBaseLogger } from 'fastify';
import { tooManyRequests, unauthorized } from '../errors';
import type { Mail, Mailer } from '../mail/mailer';
import type { Store } from '../store';
import type { AuthService, Caller } from './auth';
import type { Background } from './background';
import type { Clock } from './clock';
import { RateLimiter } from './rateLimit';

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
}

export function contactService({ store, auth, clock, mailer, background, serviceAddress, log, retryMs }: ContactDeps) {
  const requestsByUser = new RateLimiter(10, 60 * 60_000, clock);
  /** Requests whose mail is on its way now: one request is never sent twice at once. */
  const sending = new Set<number>();
  const failures = new Map<number, number>();
  const timers = new Set<NodeJS.Timeout>();
  let stopped = false;

  function mailOf(id: number, account: string, userId: number, form: ContactForm): Mail {
    return {
      to: serviceAddress,
      replyTo: PLAIN_ADDRESS.test(form.email) ? form.email : undefined,
      subject: `Velmora: ${SUBJECTS[form.type]} #${id}`,
      text: [
        `Request #${id}: ${SUBJECTS[form.type]}`,
        `Account: ${account} (user id ${userId})`,
        `Name: ${form.name}`,
        `Last name: ${form.lastname}`,
        `E-mail: ${form.email}`,
        '',
        form.message,
      ].join('\n'),
    };
  }

  function retryLater(id: number, mail: Mail): void {
    const failed = (failures.get(id) ?? 0) + 1;
    failures.set(id, failed);
    const timer = setTimeout(
      () => {
        timers.delete(timer);
        deliver(id, mail);
      },
      Math.min(retryMs * 2 ** (failed - 1), LONGEST_RETRY),
    );
    // A waiting retry does not keep the process alive; the next start sends what is left.
    timer.unref();
    timers.add(timer);
  }

  /** Sends the request's mail and records the outcome; a failure is tried again later. */
  function deliver(id: number, mail: Mail): void {
    if (stopped || sending.has(id)) return;
    sending.add(id);
    background.run(`mail of contact request ${id}`, async () => {
      try {
        await mailer.send(mail);
      } catch (error) {
        await store.requests.setMailStatus(id, 'failed');
        if (!stopped) retryLater(id, mail);
        throw error;
      } finally {
        sending.delete(id);
      }
      failures.delete(id);
      await store.requests.setMailStatus(id, 'sent');
    });
  }

  return {
    /** The request is stored first, so a mail that cannot go out loses nothing. */
    async send(caller: Caller, form: ContactForm): Promise<void> {
      const userId = await auth.user(caller);
      const user = await store.users.byId(userId);
      if (user === undefined) throw unauthorized();
      if (!requestsByUser.take(String(userId))) throw tooManyRequests();
      const id = await store.requests.insert({ userId, ...form, createdAt: clock.now().toISOString() });
      deliver(id, mailOf(id, user.email, userId, form));
    },

    /** Sends again every request whose mail failed or was cut off by a stop, as at start. */
    async resendUnsent(): Promise<void> {
      const unsent = await store.requests.unsent();
      if (unsent.length > 0) log.info(`sending again the mail of ${unsent.length} contact request(s)`);
      for (const request of unsent) deliver(request.id, mailOf(request.id, request.account, request.userId, request));
    },

    /** No more tries; closing the server calls this. */
    stop(): void {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}

export type ContactService = ReturnType<typeof contactService>;
