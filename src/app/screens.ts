// The screens that the sign-in screen does not need, and their server data. A phone has them all at hand.
export { GameScreen } from '../game/GameScreen';
export * from './signedInScreens';

/** Nothing to fetch: the phone's bundle holds every screen. */
export function preloadSignedInScreens(): void {}
