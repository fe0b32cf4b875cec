import { lazy } from 'react';

// A browser fetches the hub and the game when first shown, so that its first screen loads and runs
// only what it draws; the service worker keeps them for offline use.
export const GroupHubScreen = lazy(() => import('../screens/GroupHubScreen').then((m) => ({ default: m.GroupHubScreen })));
export const GameScreen = lazy(() => import('../game/GameScreen').then((m) => ({ default: m.GameScreen })));
