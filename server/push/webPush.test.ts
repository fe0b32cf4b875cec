// A browser's subscription pointing at a push service on loopback: the push arrives encrypted for the
// browser's keys (RFC 8291, aes128gcm), signed by the server's VAPID key, and this test decrypts it.
import { createDecipheriv, createECDH, createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, globalAgent, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { hashDevice } from '../domain/credentials';
import { selfSignedCert } from '../selfSignedCert.testutil';
import { startTestServer } from '../server.testutil';
import { defaultSettings } from '../settings';
import { openStore } from '../store';
import { isPushEndpoint, vapidKeysSource, webPushSender, webSubscriptionOf } from './webPush';

const hmac = (key: Buffer, data: Buffer) => createHmac('sha256', key).update(data).digest();

/** What a browser does with a push it receives: RFC 8291's key derivation, then AES-128-GCM. */
function decrypt(body: Buffer, browser: ReturnType<typeof createECDH>, auth: Buffer): string {
  const salt = body.subarray(0, 16);
  const keyLength = body[20];
  const serverKey = body.subarray(21, 21 + keyLength);
  const content = body.subarray(21 + keyLength);
  const shared = browser.computeSecret(serverKey);
  const info = Buffer.concat([Buffer.from('WebPush: info\0'), browser.getPublicKey(), serverKey, Buffer.from([1])]);
  const ikm = hmac(hmac(auth, shared), info);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01')).subarray(0, 12);
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(content.subarray(content.length - 16));
  const padded = Buffer.concat([decipher.update(content.subarray(0, content.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  return padded.subarray(0, padded.lastIndexOf(2)).toString('utf8');
}

describe('web push', () => {
  const dir = mkdtempSync(join(tmpdir(), 'ruvo-webpush-'));
  let service: Server;
  let url: string;
  const received: { path: string; headers: Record<string, unknown>; body: Buffer }[] = [];
  let status = 201;

  beforeAll(async () => {
    const { key, cert } = selfSignedCert(dir);
    service = createServer({ key, cert }, (request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        received.push({ path: request.url ?? '', headers: request.headers, body: Buffer.concat(chunks) });
        response.writeHead(status).end();
      });
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    url = `https://127.0.0.1:${(service.address() as AddressInfo).port}/push/abc`;
    // The loopback service's certificate is its own: the requests trust it, and only it.
    globalAgent.options.ca = cert;
  });
  afterAll(async () => {
    delete globalAgent.options.ca;
    await new Promise((resolve) => service.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends the push encrypted for the browser and signed with the kept VAPID key', async () => {
    const store = openStore(':memory:');
    const keys = vapidKeysSource(store, null);
    const browser = createECDH('prime256v1');
    browser.generateKeys();
    const auth = randomBytes(16);
    const token = JSON.stringify({
      endpoint: url,
      expirationTime: null,
      keys: { p256dh: browser.getPublicKey('base64url'), auth: auth.toString('base64url') },
    });
    const subscription = webSubscriptionOf(token)!;
    const sender = webPushSender(keys, 'mailto:ops@example.org', 2000);

    const sent = await sender.send(
      subscription,
      { title: 'Ruvo', body: 'Le RUVO du jour t’attend.' },
      { screen: 'groups' },
    );
    expect(sent).toBe('ok');
    const [push] = received;
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    expect(JSON.parse(decrypt(push.body, browser, auth))).toEqual({
      title: 'Ruvo',
      body: 'Le RUVO du jour t’attend.',
      data: { screen: 'groups' },
    });
    // Signed with the public key the server hands to browsers, the same on every later start.
    const { publicKey } = await keys();
    expect(push.headers.authorization).toContain(`k=${publicKey}`);
    expect(await vapidKeysSource(store, null)()).toEqual(await keys());

    status = 410;
    expect(await sender.send(subscription, { title: 'Ruvo' }, {})).toBe('gone');
    status = 201;
    await store.close();
  });

  it('reminds a browser at the reminders’ hours of its zone, only while today’s grid is not done', async () => {
    const server = await startTestServer('2026-03-10T07:59:00Z', {
      push: { ...defaultSettings().push, url: 'https://push.invalid' },
      pushTiming: { intervalMs: 10, leaseMs: 5000, receiptDelayMs: 0, retryBaseMs: 1000, gatherMs: 0 },
    });
    try {
      const [ana, ben] = [await server.signIn('Ana'), await server.signIn('Ben')];
      const browsers = [ana, ben].map((player) => {
        const browser = createECDH('prime256v1');
        browser.generateKeys();
        const auth = randomBytes(16);
        const keys = { p256dh: browser.getPublicKey('base64url'), auth: auth.toString('base64url') };
        return { player, browser, auth, token: JSON.stringify({ endpoint: `${url}/${player.user.username}`, keys }) };
      });
      // Straight into the store: the route takes no loopback address.
      for (const { player, token } of browsers) {
        await server.store.setPushToken(hashDevice(player.deviceId), token);
        await server.store.setTimeZone(player.user.id, 'Europe/Paris');
      }
      await server.startedAgo(ben, '2026-03-10', 9000);
      await server.store.completeGame(ben.user.id, '2026-03-10', '[]', 9000, 0, server.now());
      received.length = 0;

      // 09:00 in Paris.
      server.setTime('2026-03-10T08:00:30Z');
      const deadline = Date.now() + 8000;
      while (received.length === 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
      expect(received.map((push) => push.path)).toEqual(['/push/abc/Ana']);
      const [{ browser, auth }] = browsers;
      expect(JSON.parse(decrypt(received[0].body, browser, auth))).toEqual({
        title: 'Ruvo',
        body: 'Le RUVO du jour t’attend. Ta série compte sur toi 🔥',
        data: { screen: 'groups' },
      });
    } finally {
      await server.close();
    }
  });

  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/abc', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://127.0.0.1:8080/push', false],
    ['https://[::1]/push', false],
    ['https://localhost/push', false],
    ['https://internal/push', false],
    ['https://user:pw@fcm.googleapis.com/x', false],
    ['not an address', false],
  ])('takes %s as a push service: %p', (endpoint, allowed) => {
    expect(isPushEndpoint(endpoint)).toBe(allowed);
  });

  it.each(['ExponentPushToken[abc]', '{"endpoint":"https://a.b/c"}', '{"endpoint":1,"keys":{}}', '{not json'])(
    'reads no subscription in %s',
    (token) => {
      expect(webSubscriptionOf(token)).toBeNull();
    },
  );
});
