// The game server, player and day that the game's tests share.
import { mockedApiModule } from '../net/api.testutil';

export const user = { id: 'u1', username: 'alice' };
export const TODAY = '2026-12-23';

/**
 * The API module with every call a failing jest mock but those a game makes in the background (its
 * start, its saves, its group's name), which succeed; returned from a `jest.mock('../net/api')` factory.
 */
export function mockedGameApiModule() {
  return mockedApiModule({
    start: async () => ({}),
    progress: async () => ({}),
    getGroup: async () => ({ group: { id: 'g1', name: 'Les amis', code: '12345678' } }),
  });
}

/** Lets the store chain and the awaited calls run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 40; i += 1) await Promise.resolve();
}
