import { lazy } from 'react';

// A browser fetches each screen but sign-in when first shown, so that its first screen loads and runs
// only what it draws; the service worker keeps them for offline use.
export const GroupsScreen = lazy(() => import('../screens/groups/GroupsScreen').then((m) => ({ default: m.GroupsScreen })));
export const GroupHubScreen = lazy(() => import('../screens/hub/GroupHubScreen').then((m) => ({ default: m.GroupHubScreen })));
export const GameScreen = lazy(() => import('../game/GameScreen').then((m) => ({ default: m.GameScreen })));
export const StatsScreen = lazy(() => import('../screens/stats/StatsScreen').then((m) => ({ default: m.StatsScreen })));
