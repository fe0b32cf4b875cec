import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import { STORAGE } from '../config/settings';
import type { User } from '../../core/contract';
import { disconnectSocket } from '../net/socketSlot';
import { AppProvider } from './AppProvider';
import { session, SessionProbe } from './fakeScreens.testutil';

jest.mock('../net/api', () => ({
  ...jest.requireActual('../net/api.testutil').mockedApiModule({ me: () => new Promise(() => undefined) }),
  setDeviceId: jest.fn(),
  setUnauthorizedHandler: jest.fn(),
}));
jest.mock('../net/socketSlot', () => ({ disconnectSocket: jest.fn() }));

const ANA: User = { id: 'u1', username: 'ana' };
const CLEO: User = { id: 'u3', username: 'cleo' };
const ELSEWHERE = 'Tu as été déconnecté. Reconnecte-toi avec ton pseudo et ton code.';

async function start(user: User | null) {
  if (user) await AsyncStorage.setItem(STORAGE.user, JSON.stringify(user));
  await render(
    <AppProvider>
      <SessionProbe />
    </AppProvider>,
  );
  await waitFor(() => expect(session().ready).toBe(true));
}

/** What the browser tells this tab when another tab writes the stored user (null: removed or storage cleared). */
async function otherTabStores(user: User | null, key: string | null = STORAGE.user) {
  if (user) await AsyncStorage.setItem(STORAGE.user, JSON.stringify(user));
  else await AsyncStorage.removeItem(STORAGE.user);
  await act(async () => {
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: user && JSON.stringify(user) }));
  });
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('a tab follows the user another tab signs in or out', () => {
  it.each([
    ['signs in someone else', ANA, CLEO, STORAGE.user, 'groups', null],
    ['signs out', ANA, null, STORAGE.user, 'auth', ELSEWHERE],
    ['clears the storage', ANA, null, null, 'auth', ELSEWHERE],
    ['signs in while this tab is signed out', null, CLEO, STORAGE.user, 'groups', null],
  ])('when another tab %s', async (_, before, after, key, screen, notice) => {
    await start(before);
    await otherTabStores(after, key);
    expect(session()).toMatchObject({ user: after, screen: { name: screen }, authNotice: notice });
    expect(disconnectSocket).toHaveBeenCalledTimes(1);
  });

  it('keeps its screen when the same user is stored again, and ignores other keys', async () => {
    await start(ANA);
    await act(async () => session().navigate({ name: 'hub', groupId: 'g1' }));
    await otherTabStores({ ...ANA, username: 'Ana' });
    await otherTabStores(CLEO, STORAGE.offlineQueue);
    expect(session()).toMatchObject({ user: { ...ANA, username: 'Ana' }, screen: { name: 'hub', groupId: 'g1' } });
    expect(disconnectSocket).not.toHaveBeenCalled();
  });
});
