import { lazy } from 'react';

// A browser fetches each screen but sign-in when first shown, so that its first screen loads and runs
// only what it draws; the service worker keeps them for offline use.
const signedIn = () => import('./signedInScreens');
const game = () => import('../game/GameScreen');
export const ServerDataProvider = lazy(() => signedIn().then((m) => ({ default: m.ServerDataProvider })));
export const GroupsScreen = lazy(() => signedIn().then((m) => ({ default: m.GroupsScreen })));
export const GroupHubScreen = lazy(() => signedIn().then((m) => ({ default: m.GroupHubScreen })));
export const NotificationsScreen = lazy(() => signedIn().then((m) => ({ default: m.NotificationsScreen })));
export const StatsScreen = lazy(() => signedIn().then((m) => ({ default: m.StatsScreen })));
export const SignedInWork = lazy(() => signedIn().then((m) => ({ default: m.SignedInWork })));
export const GameScreen = lazy(() => game().then((m) => ({ default: m.GameScreen })));

/** Once a player is signed in, the screens they may open next are fetched while they look at this one. */
export function preloadSignedInScreens(): void {
  void signedIn();
  void game();
}
