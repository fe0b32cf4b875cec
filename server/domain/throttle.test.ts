import { openStore, type Store } from '../store';
import { beginAttempt, forgive, LOGIN_RULE } from './throttle';

let store: Store;
beforeEach(() => {
  store = openStore(':memory:');
});
afterEach(() => store.close());

const at = (minutes: number) => new Date(Date.UTC(2026, 2, 10, 12, minutes));

describe('attempt throttle', () => {
  it('lets exactly the allowed attempts through when they arrive at once', async () => {
    const results = await Promise.all(Array.from({ length: 12 }, () => beginAttempt(store, 'k', LOGIN_RULE, at(0))));
    expect(results.sort()).toEqual(['last', ...Array(7).fill('locked'), ...Array(4).fill('open')]);
  });

  it('forgets failures once the window has passed, and lifts the lock after it', async () => {
    for (let i = 0; i < 4; i++) await beginAttempt(store, 'k', LOGIN_RULE, at(0));
    expect(await beginAttempt(store, 'k', LOGIN_RULE, at(16))).toBe('open');

    for (let i = 0; i < 4; i++) await beginAttempt(store, 'k', LOGIN_RULE, at(20));
    expect(await beginAttempt(store, 'k', LOGIN_RULE, at(34))).toBe('locked');
    expect(await beginAttempt(store, 'k', LOGIN_RULE, at(36))).toBe('open');
  });

  it('takes back a forgiven attempt, lifting a lock it alone caused', async () => {
    for (let i = 0; i < 4; i++) await beginAttempt(store, 'k', LOGIN_RULE, at(0));
    expect(await beginAttempt(store, 'k', LOGIN_RULE, at(1))).toBe('last');
    await forgive(store, 'k', LOGIN_RULE);
    expect(await beginAttempt(store, 'k', LOGIN_RULE, at(2))).toBe('last');
  });
});
