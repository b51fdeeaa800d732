import { tooManyRequests, unauthorized } from '../errors';
import type { Mailer } from '../mail/mailer';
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

export interface ContactDeps {
  store: Store;
  auth: AuthService;
  clock: Clock;
  mailer: Mailer;
  background: Background;
  serviceAddress: string;
}

export function contactService({ store, auth, clock, mailer, background, serviceAddress }: ContactDeps) {
  const requestsByUser = new RateLimiter(10, 60 * 60_000, clock);

  return {
    /** The request is stored first, so a mail that cannot go out loses nothing. */
    send(caller: Caller, form: ContactForm): void {
      const userId = auth.user(caller);
      const user = store.users.byId(userId);
      if (user === undefined) throw unauthorized();
      if (!requestsByUser.take(String(userId))) throw tooManyRequests();
      const id = store.requests.insert({ userId, ...form, createdAt: clock.now().toISOString() });
      const mail = {
        to: serviceAddress,
        replyTo: PLAIN_ADDRESS.test(form.email) ? form.email : undefined,
        subject: `Velmora: ${SUBJECTS[form.type]} #${id}`,
        text: [
          `Request #${id}: ${SUBJECTS[form.type]}`,
          `Account: ${user.email} (user id ${userId})`,
          `Name: ${form.name}`,
          `Last name: ${form.lastname}`,
          `E-mail: ${form.email}`,
          '',
          form.message,
        ].join('\n'),
      };
      background.run(`mail of contact request ${id}`, async () => {
        try {
          await mailer.send(mail);
        } catch (error) {
          store.requests.setMailStatus(id, 'failed');
          throw error;
        }
        store.requests.setMailStatus(id, 'sent');
      });
    },
  };
}

export type ContactService = ReturnType<typeof contactService>;
