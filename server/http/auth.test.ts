import { newDeviceId, startTestServer, type TestServer } from '../testServer';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const login = (server: TestServer, deviceId: string, username: string, code: string) =>
  server.client(deviceId).post('/api/auth/login', { username, code, deviceId, platform: 'android' });

describe('sign-in', () => {
  it('creates an account for a new name, finds it again in any case and keeps its first spelling', async () => {
    const alice = await server.signIn('Alice_1');
    expect(alice.user).toEqual({ id: expect.any(String), username: 'Alice_1' });

    const again = await server.signIn('aLICE_1');
    expect(again.user).toEqual(alice.user);
    expect(await again.get('/api/auth/me')).toEqual({ status: 200, body: { user: alice.user } });
  });

  it('stores the code only as a salted slow hash', async () => {
    await server.signIn('Alice', '4321');
    await server.signIn('Bob', '4321');
    const [alice, bob] = [await server.store.findAccount('alice'), await server.store.findAccount('bob')];
    expect(alice!.codeHash).toMatch(/^scrypt\$/);
    expect(alice!.codeHash).not.toContain('4321');
    expect(alice!.codeHash).not.toBe(bob!.codeHash);
  });

  it('refuses a wrong code with a French text, then locks the name on this device after five failures', async () => {
    await server.signIn('Alice', '1234');
    const device = 'dev_' + 'a'.repeat(32);
    for (let i = 0; i < 4; i++) {
      expect(await login(server, device, 'alice', '0000')).toEqual({ status: 401, body: { error: 'Code incorrect pour ce pseudo.' } });
    }
    expect((await login(server, device, 'Alice', '0000')).status).toBe(429);
    // Locked even for the right code, but only for this name on this device.
    const locked = await login(server, device, 'Alice', '1234');
    expect(locked).toEqual({ status: 429, body: { error: 'Trop de tentatives : réessaie dans 15 minutes.' } });
    expect((await login(server, 'dev_' + 'b'.repeat(32), 'Alice', '1234')).status).toBe(200);
    expect((await login(server, device, 'Bobby', '1234')).status).toBe(200);

    server.setTime('2026-03-10T12:15:01Z');
    expect((await login(server, device, 'Alice', '1234')).status).toBe(200);
  });

  it('locks a name on every device after twenty wrong codes, however many devices sent them', async () => {
    await server.signIn('Alice', '1234');
    const guesses = await Promise.all(Array.from({ length: 20 }, () => login(server, newDeviceId(), 'Alice', '0000')));
    expect(guesses.filter((a) => a.status === 401)).toHaveLength(19);
    expect(guesses.filter((a) => a.status === 429)).toHaveLength(1);
    expect(await login(server, newDeviceId(), 'Alice', '1234')).toEqual({ status: 429, body: { error: 'Trop de tentatives : réessaie dans 15 minutes.' } });
    expect((await login(server, newDeviceId(), 'Bobby', '1234')).status).toBe(200);

    server.setTime('2026-03-10T12:15:01Z');
    expect((await login(server, newDeviceId(), 'Alice', '1234')).status).toBe(200);
  });

  it.each([
    ['a name too short', { username: 'ab', code: '1234' }, 'Pseudo invalide : 3 à 24 lettres, chiffres ou _.'],
    ['a name too long', { username: 'a'.repeat(25), code: '1234' }, 'Pseudo invalide : 3 à 24 lettres, chiffres ou _.'],
    ['a name with an accent', { username: 'Zoé', code: '1234' }, 'Pseudo invalide : 3 à 24 lettres, chiffres ou _.'],
    ['a code of five digits', { username: 'Alice', code: '12345' }, 'Le code doit faire 4 chiffres.'],
    ['a code sent as a number', { username: 'Alice', code: 1234 }, 'Le code doit faire 4 chiffres.'],
    ['no device', { username: 'Alice', code: '1234', deviceId: undefined }, 'Identifiant d’appareil invalide.'],
  ])('refuses %s with 400', async (_case, fields, error) => {
    const client = server.client();
    const answer = await client.post('/api/auth/login', { deviceId: client.deviceId, platform: 'android', ...fields });
    expect(answer).toEqual({ status: 400, body: { error } });
  });

  it('refuses a body whose device differs from the header', async () => {
    const answer = await server.client().post('/api/auth/login', { username: 'Alice', code: '1234', deviceId: 'dev_' + 'c'.repeat(32) });
    expect(answer.status).toBe(400);
  });
});

describe('sessions', () => {
  it('answers 401 on every authenticated route for an unknown device', async () => {
    const stranger = server.client();
    const answers = await Promise.all([
      stranger.get('/api/auth/me'),
      stranger.post('/api/auth/logout'),
      stranger.post('/api/auth/push-token', { token: 'x' }),
      stranger.get('/api/groups'),
      stranger.get('/api/game/today?difficulty=hard'),
      stranger.get('/api/chat?groupId=1&date=2026-03-10'),
    ]);
    for (const answer of answers) expect(answer).toEqual({ status: 401, body: { error: expect.any(String) } });
  });

  it('unbinds the device on sign-out', async () => {
    const alice = await server.signIn('Alice');
    expect((await alice.post('/api/auth/push-token', { token: 'ExponentPushToken[abc]' })).status).toBe(200);
    expect((await alice.post('/api/auth/logout')).status).toBe(200);
    expect((await alice.get('/api/auth/me')).status).toBe(401);
  });

  it('moves a device to the user who signs in on it', async () => {
    const alice = await server.signIn('Alice');
    const bob = await login(server, alice.deviceId, 'Bob', '9999');
    expect(bob.status).toBe(200);
    expect((await alice.get('/api/auth/me')).body.user.username).toBe('Bob');
  });
});
