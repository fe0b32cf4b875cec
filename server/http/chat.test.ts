import { CHAT_DAILY_LIMIT, CHAT_MAX_LEN } from '../../core/rules';
import { startClub, type Player, type TestServer } from '../server.testutil';

let server: TestServer;
let alice: Player;
let bob: Player;
let groupId: string;
beforeEach(async () => {
  ({ server, alice, bob, groupId } = await startClub('2026-03-10T12:00:00Z'));
});
afterEach(() => server.close());

const send = (player: Player, message: unknown) => player.post('/api/chat', { groupId, message });
const read = (player: Player, date = '2026-03-10') => player.get(`/api/chat?groupId=${groupId}&date=${date}`);
/** A text of this many UTF-16 units in about half as many characters. */
const units = (count: number) => '😀'.repeat(Math.floor(count / 2)) + 'x'.repeat(count % 2);

describe('chat', () => {
  it('stores trimmed messages and lists the day’s messages with the reader’s own quota', async () => {
    const sent = await send(alice, '  Bien joué !  ');
    expect(sent).toEqual({
      status: 200,
      body: {
        message: {
          id: expect.any(Number),
          user_id: alice.user.id,
          username: 'Alice',
          message: 'Bien joué !',
          created_at: '2026-03-10T12:00:00.000Z',
        },
      },
    });
    await send(bob, 'Merci');
    expect((await read(alice)).body).toEqual({
      messages: [sent.body.message, expect.objectContaining({ message: 'Merci', user_id: bob.user.id })],
      quota: { used: 1 },
    });
    expect((await read(alice, '2026-03-09')).body).toEqual({ messages: [], quota: { used: 1 } });
  });

  it('allows the daily number of messages per user, group and UTC day', async () => {
    for (let i = 0; i < CHAT_DAILY_LIMIT; i++) expect((await send(alice, `message ${i}`)).status).toBe(200);
    expect(await send(alice, 'de trop')).toEqual({
      status: 429,
      body: { error: `Tu as atteint la limite de ${CHAT_DAILY_LIMIT} messages aujourd’hui dans ce groupe.` },
    });
    expect((await send(bob, 'moi je peux')).status).toBe(200);

    server.setTime('2026-03-11T00:00:00Z');
    expect((await read(alice)).body.quota).toEqual({ used: 0 });
    expect((await send(alice, 'nouveau jour')).status).toBe(200);
  });

  it.each([
    ['an empty message', '   ', 'Le message est vide.'],
    [
      'a message over the longest in UTF-16 units',
      units(CHAT_MAX_LEN + 1),
      `Le message dépasse ${CHAT_MAX_LEN} caractères.`,
    ],
    ['a message that is not text', 12, 'Le message est vide.'],
    // Stored, each lone surrogate would come back as a replacement character three units long.
    ['a message with a lone surrogate', 'ok \ud800', 'Texte invalide : il contient des caractères mal formés.'],
    [
      'a message of lone surrogates no longer than the longest',
      '\udc00'.repeat(CHAT_MAX_LEN),
      'Texte invalide : il contient des caractères mal formés.',
    ],
  ])('refuses %s', async (_case, message, error) => {
    expect(await send(alice, message)).toEqual({ status: 400, body: { error } });
  });

  it('accepts a message of exactly the longest length in UTF-16 units', async () => {
    expect((await send(alice, units(CHAT_MAX_LEN))).status).toBe(200);
  });
});
