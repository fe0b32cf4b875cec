import { ApiError } from '../net/api';

/**
 * Server failures carry a French text fit for display; anything else (an empty message, or a fault
 * that is no `ApiError` and whose message is not meant for players) gets the action's own.
 */
export function errorText(error: unknown, fallback: string): string {
  return (error instanceof ApiError && error.message) || fallback;
}

export function errorStatus(error: unknown): number | null {
  return error instanceof ApiError ? error.status : null;
}
