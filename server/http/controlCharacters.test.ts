// PostgreSQL refuses U+0000 in text where SQLite keeps it: every text field refuses the control
// characters that no text needs before any store sees them, so both stores answer alike.
import type { ChatSendAck } from '../../core/contract';
import { newDeviceId, startClub, type Club } from '../server.testutil';

let club: Club;
beforeAll(async () => {
  club = await startClub('2026-03-10T12:00:00Z');
});
afterAll(() => club.server.close());

const REFUSED = 'Texte invalide\u00a0: il contient des caractères de contrôle.';

const viaHttp: [string, (text: string) => Promise<{ status: number; body: unknown }>][] = [
  [
    'the sign-in platform',
    (text) => {
      const deviceId = newDeviceId();
      return club.server
        .client(deviceId)
        .post('/api/auth/login', { username: 'Carole', code: '1234', deviceId, platform: `android${text}` });
    },
  ],
  ['the push token', (text) => club.alice.post('/api/auth/push-token', { token: `ExponentPushToken[${text}]` })],
  ['a new group’s name', (text) => club.alice.post('/api/groups', { name: `Club${text}` })],
  ['a group’s new name', (text) => club.alice.patch(`/api/groups/${club.groupId}`, { name: `Club${text}` })],
  ['a chat message', (text) => club.alice.post('/api/chat', { groupId: club.groupId, message: `salut${text}` })],
];

describe('control characters', () => {
  describe.each(['\u0000', '\u0008', '\u001b', '\u007f', '\u0085'])('U+%j', (character) => {
    it.each(viaHttp)('in %s are refused with the French 400', async (_field, send) => {
      expect(await send(character)).toEqual({ status: 400, body: { error: REFUSED } });
    });

    it('in a chat message sent through the socket are refused', async () => {
      const socket = await club.alice.socket();
      const ack = await new Promise<ChatSendAck>((resolve) =>
        socket.emit(
          'chat:send',
          { groupId: club.groupId, message: `salut${character}`, clientKey: newDeviceId() },
          resolve,
        ),
      );
      expect(ack).toEqual({ ok: false, error: REFUSED });
      socket.disconnect();
    });
  });

  it('left nothing of the refused texts behind, and keep the line breaks and tabs a message may hold', async () => {
    expect((await club.alice.get(`/api/groups/${club.groupId}`)).body.group.name).toBe('Club');
    expect((await club.alice.get('/api/groups')).body.groups).toHaveLength(1);
    const sent = await club.alice.post('/api/chat', { groupId: club.groupId, message: 'deux\nlignes\tet un tab' });
    expect(sent.body.message.message).toBe('deux\nlignes\tet un tab');
    const { messages } = (await club.alice.get(`/api/chat?groupId=${club.groupId}&date=2026-03-10`)).body;
    expect(messages.map((m: { message: string }) => m.message)).toEqual(['deux\nlignes\tet un tab']);
  });
});
