import type { ChatMessage, ChatSendAck } from '../../../core/contract';
import { appendMessage, sendWithFallback } from './hubModel';

/**
 * The server's side of a send as the app sees it: stored once per client key, pushed to the room
 * when first stored. Its acknowledgement over the channel arrives after the app's 5 s time-out.
 */
function slowServer() {
  const byKey = new Map<string, ChatMessage>();
  const pushed: ChatMessage[] = [];
  const store = (text: string, key: string) => {
    const known = byKey.get(key);
    if (known) return known;
    const message = {
      id: byKey.size + 1,
      user_id: 'u1',
      username: 'Alice',
      message: text,
      created_at: '2026-03-10T12:00:00Z',
    };
    byKey.set(key, message);
    pushed.push(message);
    return message;
  };
  return {
    byKey,
    pushed,
    viaRealtime: async (text: string, key: string): Promise<ChatSendAck> => {
      store(text, key);
      return { ok: false, error: 'timeout' };
    },
    viaHttp: async (text: string, key: string) => store(text, key),
  };
}

describe('sending a chat message', () => {
  it('stores and shows each press once when every acknowledgement is late', async () => {
    const server = slowServer();
    let shown: ChatMessage[] = [];
    const results: ChatSendAck[] = [];
    for (let press = 0; press < 10; press++) {
      results.push(
        await sendWithFallback(`message ${press}`, server.viaRealtime, async (text, key) => {
          shown = appendMessage(shown, await server.viaHttp(text, key));
        }),
      );
      for (const message of server.pushed) shown = appendMessage(shown, message);
    }
    expect(results.every((r) => r.ok)).toBe(true);
    expect(server.byKey.size).toBe(10);
    expect(shown.map((m) => m.message)).toEqual(Array.from({ length: 10 }, (_, i) => `message ${i}`));
  });

  it('gives two presses of the same text two keys', async () => {
    const keys: string[] = [];
    const viaRealtime = async (_text: string, key: string) => {
      keys.push(key);
      return { ok: true };
    };
    await sendWithFallback('Salut', viaRealtime, async () => {});
    await sendWithFallback('Salut', viaRealtime, async () => {});
    expect(new Set(keys).size).toBe(2);
  });
});
