// A client of Expo's push service: send, then read the receipts back. Small enough to keep here, and
// its address is a setting, so that tests speak to a fake service on loopback.
import type { PushText } from './texts';

export interface ExpoMessage extends PushText {
  to: string;
  data: Record<string, string>;
}

/** What the service answered for one message, or for one receipt. */
export type Outcome = { status: 'ok'; id?: string } | { status: 'error'; unregistered: boolean };

export interface ExpoPush {
  send(messages: ExpoMessage[]): Promise<Outcome[]>;
  /** Receipts that are not ready yet are left out. */
  receipts(ids: string[]): Promise<Map<string, Outcome>>;
}

interface Ticket {
  status?: string;
  id?: string;
  details?: { error?: string };
}

const outcome = (ticket: Ticket): Outcome =>
  ticket.status === 'ok'
    ? { status: 'ok', id: ticket.id }
    : { status: 'error', unregistered: ticket.details?.error === 'DeviceNotRegistered' };

export class PushServiceError extends Error {}

export function expoPush(baseUrl: string, accessToken: string | null, timeoutMs: number): ExpoPush {
  const post = async (path: string, body: unknown): Promise<{ data?: unknown }> => {
    const answer = await fetch(`${baseUrl}/--/api/v2/push/${path}`, {
      method: 'POST',
      headers: {
        accept: 'application/json',
        'content-type': 'application/json',
        ...(accessToken ? { authorization: `Bearer ${accessToken}` } : {}),
      },
      body: JSON.stringify(body),
      // A service that hangs is a failure like any other, tried again later.
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!answer.ok) throw new PushServiceError(`push service answered ${answer.status}`);
    return (await answer.json()) as { data?: unknown };
  };

  return {
    async send(messages) {
      const { data } = await post(
        'send',
        messages.map((message) => ({ ...message, sound: 'default', channelId: 'default' })),
      );
      if (!Array.isArray(data) || data.length !== messages.length) throw new PushServiceError('malformed tickets');
      return (data as Ticket[]).map(outcome);
    },
    async receipts(ids) {
      const { data } = await post('getReceipts', { ids });
      return new Map(
        Object.entries((data ?? {}) as Record<string, Ticket>).map(([id, ticket]) => [id, outcome(ticket)]),
      );
    },
  };
}
