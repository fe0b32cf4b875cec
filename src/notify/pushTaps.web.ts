// In a browser the service worker opens the push's screen at its address: nothing to follow here.
import type { PushTarget } from './pushTaps.types';

export function usePushTaps(_signedIn: boolean, _open: PushTarget): void {}
