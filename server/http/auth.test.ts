import { USER_CODE_LEN, USERNAME_MAX, USERNAME_MIN } from '../../core/rules';
import { newDeviceId, startTestServer, type TestServer } from '../server.testutil';

let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

const login = (server: TestServer, deviceId: string, username: string, code: string, address?: string) =>
  server.client(deviceId, address).post('/api/auth/login', { username, code, deviceId, platform: 'android' });

const BAD_NAME = `Pseudo invalide : ${USERNAME_MIN} à ${USERNAME_MAX} lettres, chiffres ou _.`;
const BAD_CODE = `Le code doit faire ${USER_CODE_LEN} chiffres.`;

describe('sign-in', () => {
  it('creates an account for a new name, finds it again in any case and keeps its first spelling', async () => {
    const alice = await server.signIn('Alice_1');
    expect(alice.user).toEqual({ id: expect.any(String), username: 'Alice_1' });

    const again = await server.signIn('aLICE_1');
    expect(again.user).toEqual(alice.user);
    expect(await again.get('/api/auth/me')).toEqual({ status: 200, body: { user: alice.user } });
  });

  it('says whether the sign-in made the account', async () => {
    expect((await login(server, newDeviceId(), 'Cleo', '1234')).body.created).toBe(true);
    expect((await login(server, newDeviceId(), 'cleo', '1234')).body.created).toBe(false);
  });

  it('stores the code only as a salted slow hash', async () => {
    await server.signIn('Alice', '4321');
    await server.signIn('Bob', '4321');
    const [alice, bob] = [await server.store.findAccount('alice'), await server.store.findAccount('bob')];
    expect(alice!.codeHash).toMatch(/^scrypt\$/);
    expect(alice!.codeHash).not.toContain('4321');
    expect(alice!.codeHash).not.toBe(bob!.codeHash);
  });

  it('refuses a wrong code with a French text, then makes this name wait on this address after five', async () => {
    await server.signIn('Alice', '1234');
    const here = (code: string, name = 'alice') => login(server, newDeviceId(), name, code, '198.51.100.7');
    for (let i = 0; i < 4; i++)
      expect(await here('0000')).toEqual({ status: 401, body: { error: 'Code incorrect pour ce pseudo.' } });
    expect(await here('0000')).toEqual({
      status: 401,
      body: { error: 'Code incorrect pour ce pseudo. Réessaie dans 1 minute.' },
    });
    // Refused even for the right code, with the wait in the text and in Retry-After.
    const refused = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': '198.51.100.7' },
      body: JSON.stringify({ username: 'Alice', code: '1234', deviceId: newDeviceId() }),
    });
    expect([refused.status, refused.headers.get('retry-after'), await refused.json()]).toEqual([
      429,
      '60',
      { error: 'Trop de tentatives : réessaie dans 1 minute.' },
    ]);
    // Only this name on this address: the player elsewhere, and other names here, go on.
    expect((await login(server, newDeviceId(), 'Alice', '1234', '203.0.113.9')).status).toBe(200);
    expect((await here('1234', 'Bobby')).status).toBe(200);

    server.setTime('2026-03-10T12:01:00Z');
    expect((await here('0000')).body.error).toBe('Code incorrect pour ce pseudo. Réessaie dans 2 minutes.');
    server.setTime('2026-03-10T12:03:00Z');
    expect((await here('1234')).status).toBe(200);
    // A right code starts the count again.
    for (let i = 0; i < 4; i++) expect((await here('0000')).body.error).toBe('Code incorrect pour ce pseudo.');
  });

  it('makes a name wait on new networks once strangers emptied its buckets, but not on its own', async () => {
    const alice = await server.signIn('Alice', '1234', '192.0.2.10');
    const guess = (address: string) => login(server, newDeviceId(), 'Alice', '0000', address);
    const guesses = await Promise.all(Array.from({ length: 30 }, (_, i) => guess(`198.51.100.${i + 1}`)));
    expect(guesses.every((a) => a.status === 401)).toBe(true);
    // One more from the strangers' /16, through what is kept for prefixes that had tried nothing; then none.
    expect((await guess('198.51.100.31')).status).toBe(401);
    expect((await guess('198.51.100.32')).status).toBe(429);
    expect(await login(server, newDeviceId(), 'Alice', '1234', '198.51.7.9')).toEqual({
      status: 429,
      body: { error: 'Trop de tentatives : réessaie dans 12 heures.' },
    });
    // A new network in another prefix; the network and the device that signed in before.
    expect((await login(server, newDeviceId(), 'Alice', '1234', '203.0.113.9')).status).toBe(200);
    expect((await login(server, newDeviceId(), 'Alice', '1234', '192.0.2.77')).status).toBe(200);
    expect((await login(server, alice.deviceId, 'Alice', '1234', '198.51.100.40')).status).toBe(200);
    server.setTime('2026-03-11T00:00:00Z');
    expect((await login(server, newDeviceId(), 'Alice', '1234', '198.51.7.9')).status).toBe(200);
  });

  it('lets a known device in on an address where a stranger guessed its name and others', async () => {
    const alice = await server.signIn('Alice', '1234', '203.0.113.9');
    const names = Array.from({ length: 20 }, (_, i) => `Player_${i}`);
    for (const [i, name] of names.entries()) await server.signIn(name, '1234', `203.0.113.${i + 20}`);
    const stranger = (name: string) => login(server, newDeviceId(), name, '0000', '198.51.100.7');
    for (let i = 0; i < 5; i++) expect((await stranger('Alice')).status).toBe(401);
    for (const name of names.slice(0, 15)) expect((await stranger(name)).status).toBe(401);
    expect((await stranger('Alice')).status).toBe(429);
    expect((await login(server, newDeviceId(), 'Alice', '1234', '198.51.100.7')).status).toBe(429);
    expect((await login(server, alice.deviceId, 'Alice', '1234', '198.51.100.7')).status).toBe(200);
  });

  it('makes an address wait after twenty wrong codes across names, whatever the names', async () => {
    const names = Array.from({ length: 21 }, (_, i) => `Player_${i}`);
    for (const [i, name] of names.entries()) await server.signIn(name, '1234', `203.0.113.${i + 1}`);
    for (const name of names.slice(0, 20))
      expect((await login(server, newDeviceId(), name, '0000', '198.51.100.7')).status).toBe(401);
    const refused = await login(server, newDeviceId(), names[20], '1234', '198.51.100.7');
    expect(refused).toEqual({ status: 429, body: { error: 'Trop de tentatives : réessaie dans 10 minutes.' } });
    expect((await login(server, newDeviceId(), names[20], '1234', '203.0.113.9')).status).toBe(200);
  });

  it('limits the accounts created from one address in an hour', async () => {
    await server.close();
    server = await startTestServer(undefined, { limits: { accountsPerAddressPerHour: 2 } });
    await server.signIn('Alice', '1234', '198.51.100.7');
    await server.signIn('Bob', '1234', '198.51.100.7');
    expect(await login(server, newDeviceId(), 'Carol', '1234', '198.51.100.7')).toEqual({
      status: 429,
      body: { error: 'Trop de comptes créés depuis ta connexion : réessaie dans 30 minutes.' },
    });
    // Signing in to an existing account is no creation; another address creates as usual.
    expect((await login(server, newDeviceId(), 'Alice', '1234', '198.51.100.7')).status).toBe(200);
    expect((await login(server, newDeviceId(), 'Carol', '1234', '203.0.113.9')).status).toBe(200);
    server.setTime('2026-03-10T12:30:00Z');
    expect((await login(server, newDeviceId(), 'Dave', '1234', '198.51.100.7')).status).toBe(200);
  });

  it('counts the connection’s own address when no proxy is trusted', async () => {
    await server.close();
    server = await startTestServer(undefined, { trustProxy: false, limits: { accountsPerAddressPerHour: 1 } });
    await server.signIn('Alice', '1234', '198.51.100.7');
    expect((await login(server, newDeviceId(), 'Bob', '1234', '203.0.113.9')).status).toBe(429);
  });

  it.each([
    ['a name too short', { username: 'a'.repeat(USERNAME_MIN - 1), code: '1234' }, BAD_NAME],
    ['a name too long', { username: 'a'.repeat(USERNAME_MAX + 1), code: '1234' }, BAD_NAME],
    ['a name with an accent', { username: 'Zoé', code: '1234' }, BAD_NAME],
    ['a code one digit too long', { username: 'Alice', code: '1'.repeat(USER_CODE_LEN + 1) }, BAD_CODE],
    ['a code sent as a number', { username: 'Alice', code: 1234 }, BAD_CODE],
    ['no device', { username: 'Alice', code: '1234', deviceId: undefined }, 'Identifiant d’appareil invalide.'],
    ['a lone surrogate in the name', { username: 'Al\ud800ce', code: '1234' }, BAD_NAME],
  ])('refuses %s with 400', async (_case, fields, error) => {
    const client = server.client();
    const answer = await client.post('/api/auth/login', { deviceId: client.deviceId, platform: 'android', ...fields });
    expect(answer).toEqual({ status: 400, body: { error } });
  });

  it('refuses a body whose device differs from the header', async () => {
    const answer = await server
      .client()
      .post('/api/auth/login', { username: 'Alice', code: '1234', deviceId: 'dev_' + 'c'.repeat(32) });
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
    expect((await alice.get('/api/game/today?difficulty=hard')).status).toBe(200);
    expect((await alice.post('/api/auth/logout')).status).toBe(200);
    expect((await alice.get('/api/auth/me')).status).toBe(401);
    // Today's game reads the session in a query of its own.
    expect((await alice.get('/api/game/today?difficulty=hard')).status).toBe(401);
  });

  it('moves a device to the user who signs in on it', async () => {
    const alice = await server.signIn('Alice');
    const bob = await login(server, alice.deviceId, 'Bob', '9999');
    expect(bob.status).toBe(200);
    expect((await alice.get('/api/auth/me')).body.user.username).toBe('Bob');
  });
});
