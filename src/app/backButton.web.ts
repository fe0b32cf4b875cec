import type { Screen } from '../session/navigation';

/** Browsers have no system back button to follow: their history is left alone. */
export function useBackButton(_screen: Screen, _navigate: (screen: Screen) => void): void {}
