import { choicesStore } from './choices';
import { consoleStore } from './console';
import { contentStore } from './content';
import type { Db } from './db';
import { mediaStore } from './media';
import { metaStore } from './meta';
import { postureStore } from './posture';
import { requestsStore } from './requests';
import { staffStore } from './staff';
import { writeStamps } from './stamps';
import { tokensStore } from './tokens';
import { usersStore } from './users';

export function createStore(db: Db) {
  const tokens = tokensStore(db);
  return {
    users: usersStore(db),
    choices: choicesStore(db),
    tokens,
    media: mediaStore(db),
    content: contentStore(db),
    posture: postureStore(db),
    requests: requestsStore(db),
    meta: metaStore(db),
    staff: staffStore(db),
    console: consoleStore(db),
    writeStamps: writeStamps(db, tokens.changes),
    /** Runs `work` in one transaction: all of it is kept, or none. */
    transaction: <T>(work: () => T): T => db.transaction(work)(),
  };
}

export type Store = ReturnType<typeof createStore>;
