import { unauthorized } from '../errors';
import type { Clock } from '../lib/clock';
import type { Store } from '../store';
import type { WriteStamps } from '../store/stamps';
import { newToken, tokenHash } from './secrets';

/** Who a request says it comes from: a guest sends token null and id 0. */
export interface Caller {
  token: string | null;
  id: number;
}

type TokenRow = { userId: number; lastUsedAt: string };

/** A kept row, with its last use as a time so that it is not parsed for every request. */
type KeptToken = { userId: number; lastUsedMs: number };

const TOKEN_FORMAT = /^[0-9a-f]{64}$/;

/** A token's last use is written at most this often, so that reading does not mean writing. */
const TOUCH_EVERY = 60 * 60 * 1000;

/** How many tokens' rows are kept in memory at most. */
const KEPT_TOKENS = 4096;

/**
 * Tokens' rows by their hash, as read at the write stamp `stamp`: any write to the database, by
 * this server or another process, forgets them all, so a revoked token is never taken from here.
 */
function tokenCache(store: Store) {
  let readAt: string | null = null;
  const rows = new Map<string, KeptToken>();
  const at = (stamp: string) => {
    if (stamp !== readAt) {
      rows.clear();
      readAt = stamp;
    }
  };
  return {
    /** The row kept at `stamp`, if it is. */
    kept(hash: string, stamp: string): KeptToken | undefined {
      at(stamp);
      return rows.get(hash);
    },
    async find(hash: string, stamp: string | null): Promise<KeptToken | undefined> {
      if (stamp !== null) {
        const kept = this.kept(hash, stamp);
        if (kept !== undefined) return kept;
      }
      const row: TokenRow | undefined = await store.tokens.find(hash);
      const found = row === undefined ? undefined : { userId: row.userId, lastUsedMs: Date.parse(row.lastUsedAt) };
      // Kept only while nothing was written since the stamp was read: a row read before a later
      // write must not be kept under that write's stamp.
      if (found === undefined || stamp === null || readAt !== stamp) return found;
      if (rows.size >= KEPT_TOKENS) rows.delete(rows.keys().next().value!);
      rows.set(hash, found);
      return found;
    },
  };
}

/** Tokens end after `lifetimeMs` without use; an ended token is refused like an unknown one. */
export function authService(store: Store, clock: Clock, lifetimeMs: number) {
  const tokens = tokenCache(store);
  // A kept token used within this long needs neither a write nor a refusal.
  const quietFor = Math.min(TOUCH_EVERY, lifetimeMs);

  /**
   * The user's id when the token is that user's, null for a guest; anything else is refused.
   * `stamps` are the database's write stamps read for this request, when the caller has them.
   */
  async function identify(caller: Caller, given?: WriteStamps | null): Promise<number | null> {
    if (caller.token === null) {
      if (caller.id === 0) return null;
      throw unauthorized();
    }
    if (!TOKEN_FORMAT.test(caller.token)) throw unauthorized();
    const hash = tokenHash(caller.token);
    const stamps = given === undefined ? await store.writeStamps() : given;
    const found = await tokens.find(hash, stamps?.any ?? null);
    if (found === undefined || found.userId !== caller.id) throw unauthorized();
    const now = clock.now();
    const idle = now.getTime() - found.lastUsedMs;
    if (idle > lifetimeMs) {
      await store.tokens.remove(hash);
      throw unauthorized();
    }
    if (idle > TOUCH_EVERY) await store.tokens.touch(hash, now.toISOString());
    return found.userId;
  }

  return {
    /** Guests are welcome: the public content. */
    userOrGuest: identify,
    /** Personal data: a signed-in user only, and only the user's own. */
    async user(caller: Caller, stamps?: WriteStamps | null): Promise<number> {
      const id = await identify(caller, stamps);
      if (id === null) throw unauthorized();
      return id;
    },
    /**
     * Without waiting: the caller as `userOrGuest` gives it (an id, or null for a guest) when the
     * token's row is kept at `stamps` and the token needs no write; undefined when only
     * `userOrGuest` can tell (a refusal included).
     */
    known(caller: Caller, stamps: WriteStamps): number | null | undefined {
      if (caller.token === null) return caller.id === 0 ? null : undefined;
      if (!TOKEN_FORMAT.test(caller.token)) return undefined;
      const kept = tokens.kept(tokenHash(caller.token), stamps.any);
      if (kept === undefined || kept.userId !== caller.id) return undefined;
      return clock.now().getTime() - kept.lastUsedMs > quietFor ? undefined : kept.userId;
    },
    /** A new sign-in token; only its hash is stored. */
    async issueToken(userId: number): Promise<string> {
      const token = newToken();
      await store.tokens.insert(tokenHash(token), userId, clock.now().toISOString());
      return token;
    },
  };
}

export type AuthService = ReturnType<typeof authService>;
