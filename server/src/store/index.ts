import { AsyncLocalStorage } from 'node:async_hooks';
import { sql, type Kysely, type Transaction } from 'kysely';
import { answersStore } from './answers';
import { choicesStore } from './choices';
import { consentsStore } from './consents';
import { contentStore } from './content';
import { contentEditsStore } from './contentEdits';
import { dashboardStore } from './dashboard';
import type { Db } from './db';
import { ENGINE_SQL, type Exec } from './engine';
import { exportLinksStore } from './exportLinks';
import { inFlightStore } from './inFlight';
import { limitsStore } from './limits';
import { locks } from './locks';
import { mediaStore } from './media';
import { metaStore } from './meta';
import { postureStore } from './posture';
import { pushDevicesStore } from './pushDevices';
import { requestsStore } from './requests';
import { resourceTables } from './resourceTables';
import type { Schema } from './schema';
import { staffStore } from './staff';
import { writeStamps, type ChangesApart, type WriteStamps } from './stamps';
import { tokensStore } from './tokens';
import { userDataStore } from './userData';
import { usersStore } from './users';

interface OpenTransaction {
  tx: Transaction<Schema>;
  open: boolean;
}

function tables(q: Exec, db: Db, tokenChanges: ChangesApart, unseen: ChangesApart) {
  const held = locks(q, db.engine);
  return {
    users: usersStore(q),
    choices: choicesStore(q),
    tokens: tokensStore(q, tokenChanges),
    media: mediaStore(q),
    content: contentStore(q),
    posture: postureStore(q),
    requests: requestsStore(q, held),
    meta: metaStore(q),
    staff: staffStore(q, held),
    resources: resourceTables(q, ENGINE_SQL[db.engine]),
    userData: userDataStore(q, ENGINE_SQL[db.engine]),
    consents: consentsStore(q),
    exportLinks: exportLinksStore(q),
    dashboard: dashboardStore(q, ENGINE_SQL[db.engine]),
    pushDevices: pushDevicesStore(q),
    contentEdits: contentEditsStore(q),
    answers: answersStore(q),
    limits: limitsStore(q, held, unseen),
    inFlight: inFlightStore(q, held, unseen),
  };
}

export interface Store extends ReturnType<typeof tables> {
  engine: Db['engine'];
  writeStamps: () => Promise<WriteStamps | null>;
  /** The write stamps without waiting, where the engine allows it (see `StampReader.now`). */
  stampsNow: () => WriteStamps | null | undefined;
  /**
   * Runs `work` in one transaction: all of it is kept, or none. Everything the store does while
   * `work` runs, through `tx` or through this store, is part of it; called inside one, it joins it.
   */
  transaction<T>(work: (tx: Store) => Promise<T>): Promise<T>;
  /**
   * Runs `work` so that its failure undoes its own writes alone, not those of a transaction
   * around it (PostgreSQL gives up the whole transaction after a failed statement).
   */
  attempt<T>(work: () => Promise<T>): Promise<T>;
}

export function createStore(db: Db): Store {
  const current = new AsyncLocalStorage<OpenTransaction>();
  const root: Kysely<Schema> = db.kysely;
  const openTransaction = () => {
    const scope = current.getStore();
    return scope?.open === true ? scope : undefined;
  };
  const q: Exec = () => openTransaction()?.tx ?? root;
  const tokenChanges: ChangesApart = { count: 0, pending: 0 };
  const unseen: ChangesApart = { count: 0, pending: 0 };
  let savepoints = 0;
  // While the scope is in use, Node runs a hook for every promise the process makes, requests
  // that write nothing included; it is turned off again whenever no transaction is open.
  let openTransactions = 0;

  const stamps = writeStamps(db, () => openTransaction() !== undefined, tokenChanges, unseen);

  const store: Store = {
    ...tables(q, db, tokenChanges, unseen),
    engine: db.engine,
    writeStamps: stamps.read,
    stampsNow: stamps.now,
    async transaction<T>(work: (tx: Store) => Promise<T>): Promise<T> {
      if (openTransaction() !== undefined) return work(store);
      return root.transaction().execute(async (tx) => {
        const scope: OpenTransaction = { tx, open: true };
        openTransactions += 1;
        try {
          return await current.run(scope, () => work(store));
        } finally {
          // Work that outlives the transaction (a task it started) goes to the database.
          scope.open = false;
          openTransactions -= 1;
          if (openTransactions === 0) current.disable();
        }
      });
    },
    async attempt<T>(work: () => Promise<T>): Promise<T> {
      const scope = openTransaction();
      if (scope === undefined) return work();
      const name = `attempt_${++savepoints}`;
      await sql.raw(`SAVEPOINT ${name}`).execute(scope.tx);
      try {
        const result = await work();
        await sql.raw(`RELEASE SAVEPOINT ${name}`).execute(scope.tx);
        return result;
      } catch (error) {
        await sql.raw(`ROLLBACK TO SAVEPOINT ${name}`).execute(scope.tx);
        throw error;
      }
    },
  };
  return store;
}
