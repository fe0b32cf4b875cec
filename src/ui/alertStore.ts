// The alerts and the toast that the browser shows in the app's own look, waiting for their host to draw them.

export interface AlertButton {
  label: string;
  style: 'cancel' | 'default' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message: string;
  buttons: AlertButton[];
}

export interface Shown {
  /** The alert on top; later ones wait behind it. */
  alert: AlertRequest | null;
  toast: string | null;
}

export const TOAST_MS = 1500;

let alerts: AlertRequest[] = [];
let toast: string | null = null;
let toastTimer: ReturnType<typeof setTimeout> | null = null;
let shown: Shown = { alert: null, toast: null };
const listeners = new Set<() => void>();

function changed(): void {
  shown = { alert: alerts[0] ?? null, toast };
  for (const listener of listeners) listener();
}

export function showAlert(request: AlertRequest): void {
  alerts = [...alerts, request];
  changed();
}

/** Closes the alert on top; the chosen button's action runs after it has closed. */
export function closeAlert(button: AlertButton | null): void {
  alerts = alerts.slice(1);
  changed();
  const action = button?.onPress;
  if (action) setTimeout(action, 0);
}

export function showToast(text: string): void {
  toast = text;
  if (toastTimer) clearTimeout(toastTimer);
  toastTimer = setTimeout(() => {
    toastTimer = null;
    toast = null;
    changed();
  }, TOAST_MS);
  changed();
}

export function subscribeShown(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function currentShown(): Shown {
  return shown;
}
