// Pushes to browsers: the Web Push protocol with VAPID keys, through the `web-push` library. A browser's
// subscription travels as its JSON text in place of a phone's push token.
import { randomBytes } from 'node:crypto';
import webpush from 'web-push';

import type { Store } from '../store';
import type { PushText } from './texts';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export interface WebSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** The subscription a token holds, or null for a phone's token or anything malformed. */
export function webSubscriptionOf(token: string): WebSubscription | null {
  if (!token.startsWith('{')) return null;
  try {
    const { endpoint, keys } = JSON.parse(token) as Partial<WebSubscription>;
    if (typeof endpoint !== 'string' || !BASE64URL.test(keys?.p256dh ?? '') || !BASE64URL.test(keys?.auth ?? ''))
      return null;
    return { endpoint, keys: { p256dh: keys!.p256dh, auth: keys!.auth } };
  } catch {
    return null;
  }
}

/**
 * Whether the server may send to this address: the browser's push service, over https, by name. A
 * player's device could otherwise make the server call any address, this machine's and its network's included.
 */
export function isPushEndpoint(endpoint: string): boolean {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return false;
  }
  const host = url.hostname;
  const literal = /^[\d.]+$/.test(host) || host.startsWith('[');
  return url.protocol === 'https:' && !literal && host.includes('.') && !host.endsWith('.localhost') && !url.username;
}

/** The keys, resolved once: the configured pair, or one generated on first start and kept in the database. */
export function vapidKeysSource(store: Store, configured: VapidKeys | null): () => Promise<VapidKeys> {
  let keys: Promise<VapidKeys> | undefined;
  const resolve = async () =>
    configured ??
    (JSON.parse(await store.keepMeta('vapid_keys', JSON.stringify(webpush.generateVAPIDKeys()))) as VapidKeys);
  return () => (keys ??= resolve());
}

export interface WebPush {
  /** 'gone' when the browser's service says the subscription is over. */
  send(subscription: WebSubscription, text: PushText, data: Record<string, string>): Promise<'ok' | 'gone'>;
}

export function webPushSender(keys: () => Promise<VapidKeys>, subject: string, timeoutMs: number): WebPush {
  return {
    async send(subscription, text, data) {
      const { publicKey, privateKey } = await keys();
      try {
        await webpush.sendNotification(subscription, JSON.stringify({ ...text, data }), {
          vapidDetails: { subject, publicKey, privateKey },
          // A push that cannot be delivered within the day is worth nothing.
          TTL: 24 * 60 * 60,
          timeout: timeoutMs,
          // A new topic for each push: a browser offline meanwhile gets them all.
          topic: randomBytes(8).toString('hex'),
        });
        return 'ok';
      } catch (error) {
        const status = (error as { statusCode?: number }).statusCode;
        if (status === 404 || status === 410) return 'gone';
        throw error;
      }
    },
  };
}
