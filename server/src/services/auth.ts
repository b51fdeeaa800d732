import { unauthorized } from '../errors';
import type { Store } from '../store';
import { newToken, tokenHash } from './secrets';
import type { Clock } from './clock';

/** Who a request says it comes from: a guest sends token null and id 0. */
export interface Caller {
  token: string | null;
  id: number;
}

const TOKEN_FORMAT = /^[0-9a-f]{64}$/;

/** A token's last use is written at most this often, so that reading does not mean writing. */
const TOUCH_EVERY = 60 * 60 * 1000;

/** Tokens end after `lifetimeMs` without use; an ended token is refused like an unknown one. */
export function authService(store: Store, clock: Clock, lifetimeMs: number) {
  /** The user's id when the token is that user's, null for a guest; anything else is refused. */
  function identify(caller: Caller): number | null {
    if (caller.token === null) {
      if (caller.id === 0) return null;
      throw unauthorized();
    }
    if (!TOKEN_FORMAT.test(caller.token)) throw unauthorized();
    const hash = tokenHash(caller.token);
    const found = store.tokens.find(hash);
    if (found === undefined || found.userId !== caller.id) throw unauthorized();
    const now = clock.now();
    const idle = now.getTime() - Date.parse(found.lastUsedAt);
    if (idle > lifetimeMs) {
      store.tokens.remove(hash);
      throw unauthorized();
    }
    if (idle > TOUCH_EVERY) store.tokens.touch(hash, now.toISOString());
    return found.userId;
  }

  return {
    /** Guests are welcome: the public content. */
    userOrGuest: identify,
    /** Personal data: a signed-in user only, and only the user's own. */
    user(caller: Caller): number {
      const id = identify(caller);
      if (id === null) throw unauthorized();
      return id;
    },
    /** A new sign-in token; only its hash is stored. */
    issueToken(userId: number): string {
      const token = newToken();
      store.tokens.insert(tokenHash(token), userId, clock.now().toISOString());
      return token;
    },
  };
}

export type AuthService = ReturnType<typeof authService>;
