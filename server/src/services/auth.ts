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

export function authService(store: Store, clock: Clock) {
  /** The user's id when the token is that user's, null for a guest; anything else is refused. */
  function identify(caller: Caller): number | null {
    if (caller.token === null) {
      if (caller.id === 0) return null;
      throw unauthorized();
    }
    if (!TOKEN_FORMAT.test(caller.token)) throw unauthorized();
    const owner = store.tokens.ownerOf(tokenHash(caller.token));
    if (owner === undefined || owner !== caller.id) throw unauthorized();
    return owner;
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
