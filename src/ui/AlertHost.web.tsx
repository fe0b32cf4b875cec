import { useSyncExternalStore } from 'react';

import { currentShown, type Shown, subscribeShown } from './alertStore';
import { lazyOnFirstShow } from './lazyOnFirstShow';

// Most pages never show an alert or a toast.
const Layer = lazyOnFirstShow(
  () => import('./AlertLayer').then((m) => m.AlertLayer),
  ({ alert, toast }: Shown) => alert !== null || toast !== null,
);

/** The browser's alerts and toast, drawn by the app. */
export function AlertHost() {
  return <Layer {...useSyncExternalStore(subscribeShown, currentShown)} />;
}
