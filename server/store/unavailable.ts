// A database that does not answer in time, or cannot be reached, is no fault of the request: the
// store says so with one error that the routes and realtime answer as a 503 to be tried again.
import { UnavailableError } from '../errors';
import type { Store } from './types';

/** The store whose every failure that `unavailable` recognises becomes an `UnavailableError`. */
export function answeringUnavailable(store: Store, unavailable: (error: unknown) => boolean): Store {
  const guarded: Record<string, unknown> = {};
  for (const [name, method] of Object.entries(store) as [string, (...args: unknown[]) => Promise<unknown>][]) {
    guarded[name] = async (...args: unknown[]) => {
      try {
        return await method(...args);
      } catch (error) {
        throw unavailable(error) ? new UnavailableError() : error;
      }
    };
  }
  return guarded as unknown as Store;
}

/**
 * PostgreSQL's own time-outs (statement, lock, transaction left idle), its refusals while starting,
 * stopping or full, a connection lost or refused, and the pool's wait for a free connection.
 */
const POSTGRES_CODES = new Set(['57014', '55P03', '25P03', '57P01', '57P02', '57P03', '53300']);
const NETWORK_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND']);
const PG_MESSAGES =
  /^(timeout exceeded when trying to connect|Connection terminated|Query read timeout|Client has encountered a connection error|timeout expired)/;

// Errors of Node's own sockets may come from another realm than this module's `Error`: their fields
// are read, not their class.
function fields(error: unknown): { code: string; message: string } {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  return { code: typeof code === 'string' ? code : '', message: typeof message === 'string' ? message : '' };
}

export function postgresUnavailable(error: unknown): boolean {
  const { code, message } = fields(error);
  return POSTGRES_CODES.has(code) || code.startsWith('08') || NETWORK_CODES.has(code) || PG_MESSAGES.test(message);
}

/** SQLite's busy time-out ran out behind another writer of the file. */
export const sqliteUnavailable = (error: unknown) => fields(error).code.startsWith('SQLITE_BUSY');
