/**
 * Pushes in this browser, as the Notifications screen offers them: none to offer on a phone (its
 * token is registered at start), else not asked yet, on, or refused by the player.
 */
export type BrowserPush = 'unavailable' | 'ask' | 'on' | 'refused';
