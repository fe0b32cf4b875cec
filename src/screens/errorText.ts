import { ApiError } from '../net/api';

/** Server failures carry a French text fit for display; anything without one gets the action's own. */
export function errorText(error: unknown, fallback: string): string {
  return (error instanceof Error && error.message) || fallback;
}

export function errorStatus(error: unknown): number | null {
  return error instanceof ApiError ? error.status : null;
}
