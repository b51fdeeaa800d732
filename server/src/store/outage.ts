import Database from 'better-sqlite3';
import pg from 'pg';

/**
 * PostgreSQL's classes of "cannot serve now": a lost or refused connection (08), a shutdown,
 * crash or start under way (57P01–57P03), too many connections (53300).
 */
const UNAVAILABLE_SQLSTATE = /^(08[0-9A-Z]{3}|57P0[123]|53300)$/;
/** Node's own words for a socket that could not be opened or was cut. */
const UNAVAILABLE_SOCKET = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
/** SQLite still busy or locked by another connection once its busy timeout ran out. */
const SQLITE_BUSY = /^SQLITE_(BUSY|LOCKED)(_|$)/;
/** The pg driver's plain errors for a connection that ended, broke or could not be had in time. */
const UNAVAILABLE_DRIVER_TEXT =
  /^(Connection terminated( unexpectedly| due to connection timeout)?|timeout exceeded when trying to connect|Client has encountered a connection error and is not queryable|Client was closed and is not queryable)$/;

/**
 * What came out of the PostgreSQL driver's connections. A connection that breaks fails with its
 * socket's error, which looks like that of any socket, a client's that hangs up included.
 */
const driverFailures = new WeakSet<object>();

/** Marks `error` as one of the database driver's, where it leaves the driver; gives it back. */
export function databaseFailure<T>(error: T): T {
  if (typeof error === 'object' && error !== null) driverFailures.add(error);
  return error;
}

const fromDriver = (error: Error) =>
  driverFailures.has(error) || error instanceof pg.DatabaseError || error instanceof Database.SqliteError;

/** The short code of a driver's failure that says the database cannot serve now, if it says so. */
function unavailableCode(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (UNAVAILABLE_SQLSTATE.test(code) || UNAVAILABLE_SOCKET.has(code) || SQLITE_BUSY.test(code)) return code;
  }
  if (UNAVAILABLE_DRIVER_TEXT.test(error.message)) return 'connection lost';
  // Several addresses tried, each refused.
  if (error instanceof AggregateError) {
    for (const inner of error.errors as unknown[]) {
      const found = unavailableCode(inner);
      if (found !== undefined) return found;
    }
  }
  return undefined;
}

/**
 * The short code that says why the database could not serve, when `error` is such a failure of
 * its driver (a lost connection, a database restarting or shut down, SQLite locked past its
 * timeout), or undefined for any other failure.
 */
export function databaseUnavailable(error: unknown): string | undefined {
  return error instanceof Error && fromDriver(error) ? unavailableCode(error) : undefined;
}
