// The game server, player and day that the game's tests share.

export const user = { id: 'u1', username: 'alice' };
export const TODAY = '2026-12-23';

/** The API module with every game call a jest mock; returned from a `jest.mock('../net/api')` factory. */
export function mockedApiModule() {
  return {
    ...jest.requireActual('../net/api'),
    api: {
      today: jest.fn(),
      start: jest.fn(async () => ({})),
      progress: jest.fn(async () => ({})),
      hint: jest.fn(),
      complete: jest.fn(),
      leaderboard: jest.fn(),
      getGroup: jest.fn(async () => ({ group: { id: 'g1', name: 'Les amis', code: '12345678' } })),
      archivePuzzle: jest.fn(),
      practice: jest.fn(),
    },
  };
}

/** Lets the store chain and the awaited calls run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 40; i += 1) await Promise.resolve();
}
