// Pushes in this browser, through its service worker, once the player has switched them on from the
// Notifications screen: the only place that asks for the permission.
import { api } from '../net/api';
import type { BrowserPush } from './browserPush.types';
import { deviceTimeZone } from './timeZone';

const supported = () =>
  typeof window !== 'undefined' && 'Notification' in window && 'PushManager' in window && 'serviceWorker' in navigator;

/** The server's VAPID key as the push manager takes it. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64url.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/** This browser's subscription, made when there is none yet; only once the player has allowed notifications. */
export async function subscription(): Promise<string | null> {
  if (!supported() || Notification.permission !== 'granted') return null;
  const registration = await navigator.serviceWorker.ready;
  const kept = await registration.pushManager.getSubscription();
  if (kept) return JSON.stringify(kept);
  const { publicKey } = await api.webPushKey();
  const made = await registration.pushManager.subscribe({
    userVisibleOnly: true,
    applicationServerKey: keyBytes(publicKey),
  });
  return JSON.stringify(made);
}

export function browserPushState(): BrowserPush {
  if (!supported()) return 'unavailable';
  if (Notification.permission === 'granted') return 'on';
  return Notification.permission === 'denied' ? 'refused' : 'ask';
}

/** Asks for permission, subscribes and hands the subscription to the server; a failure to send it fails. */
export async function enableBrowserPush(): Promise<BrowserPush> {
  if (!supported()) return 'unavailable';
  if ((await Notification.requestPermission()) !== 'granted') return browserPushState();
  const token = await subscription();
  if (token) await api.setPushToken(token, deviceTimeZone());
  return browserPushState();
}
