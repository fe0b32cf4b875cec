// A push service on loopback that speaks Expo's send and receipt formats, and records what it was sent.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SentPush {
  to: string;
  title: string;
  body?: string;
  data: Record<string, string>;
}

export interface FakeExpo {
  url: string;
  sent: SentPush[];
  /** Every request's authorization header, in order. */
  authorizations: (string | undefined)[];
  /** `fail` answers 503, `hang` never answers. */
  mode: 'ok' | 'fail' | 'hang';
  /** Tokens refused at once, in their tickets. */
  refusedAtSend: Set<string>;
  /** Tokens whose receipts say they are no longer registered. */
  unregistered: Set<string>;
  receiptAsks: number;
  close(): Promise<void>;
}

const readJson = async (request: IncomingMessage) => {
  let text = '';
  for await (const chunk of request) text += chunk;
  return JSON.parse(text);
};

export async function startFakeExpo(): Promise<FakeExpo> {
  const tickets = new Map<string, string>();
  const hung: (() => void)[] = [];
  const fake: FakeExpo = {
    url: '',
    sent: [],
    authorizations: [],
    mode: 'ok',
    refusedAtSend: new Set(),
    unregistered: new Set(),
    receiptAsks: 0,
    close: async () => {
      for (const end of hung) end();
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
  const server = createServer((request, response) => void answer(request, response));
  const answer = async (request: IncomingMessage, response: ServerResponse) => {
    const body = await readJson(request);
    fake.authorizations.push(request.headers.authorization);
    if (fake.mode === 'hang') return void hung.push(() => response.destroy());
    if (fake.mode === 'fail') return void response.writeHead(503).end('{"errors":[{"code":"UNAVAILABLE"}]}');
    const reply = (data: unknown) =>
      response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ data }));
    if (request.url === '/--/api/v2/push/send') {
      reply(
        (body as SentPush[]).map((message) => {
          fake.sent.push({ to: message.to, title: message.title, body: message.body, data: message.data });
          if (fake.refusedAtSend.has(message.to)) {
            return { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } };
          }
          const id = `ticket-${tickets.size + 1}`;
          tickets.set(id, message.to);
          return { status: 'ok', id };
        }),
      );
    } else if (request.url === '/--/api/v2/push/getReceipts') {
      fake.receiptAsks += 1;
      const ids = (body as { ids: string[] }).ids;
      reply(
        Object.fromEntries(
          ids.map((id) => [
            id,
            fake.unregistered.has(tickets.get(id) ?? '')
              ? { status: 'error', message: 'gone', details: { error: 'DeviceNotRegistered' } }
              : { status: 'ok' },
          ]),
        ),
      );
    } else {
      response.writeHead(404).end();
    }
  };
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return fake;
}
