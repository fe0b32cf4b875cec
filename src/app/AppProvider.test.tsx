import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, screen as view, waitFor } from '@testing-library/react-native';

import { STORAGE } from '../config/settings';
import { api, ApiError, setDeviceId, setUnauthorizedHandler } from '../net/api';
import type { User } from '../../core/contract';
import { disconnectSocket } from '../net/socketSlot';
import { AppProvider } from './AppProvider';
import { holdStorageReads, session, SessionProbe } from './fakeScreens.testutil';
import { Router } from './Router';
import { useApp } from '../session/session';

jest.mock('../net/api', () => ({
  ...jest.requireActual('../net/api.testutil').mockedApiModule(),
  setDeviceId: jest.fn(),
  setUnauthorizedHandler: jest.fn(),
}));
jest.mock('../net/socketSlot', () => ({ disconnectSocket: jest.fn() }));
jest.mock('../net/offlineQueue', () => ({ useOfflineFlush: jest.fn(), onQueueFlushed: jest.fn() }));
jest.mock('../notify', () => ({ useNotificationsSetup: jest.fn(), usePushTaps: jest.fn() }));
jest.mock('../screens/auth/AuthScreen', () => jest.requireActual('./fakeScreens.testutil').fakeScreens.auth);
jest.mock('../screens/groups/GroupsScreen', () => jest.requireActual('./fakeScreens.testutil').fakeScreens.groups);
jest.mock('../screens/hub/GroupHubScreen', () => jest.requireActual('./fakeScreens.testutil').fakeScreens.hub);
jest.mock('../game/GameScreen', () => jest.requireActual('./fakeScreens.testutil').fakeScreens.game);

const EXPIRED = 'Ta session a expiré. Reconnecte-toi avec ton pseudo et ton code.';
const ANA: User = { id: 'u1', username: 'ana' };
const DEVICE = 'dev_0123456789abcdef0123456789abcdef';

const me = jest.mocked(api.me);
const login = jest.mocked(api.login);
const logout = jest.mocked(api.logout);

/** What the API client does on a 401: call the installed handler, then fail. */
function answer401(): Promise<never> {
  const handler = jest.mocked(setUnauthorizedHandler).mock.calls.at(-1)?.[0];
  handler?.();
  return Promise.reject(new ApiError('Session expirée', 401, {}));
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

async function start(stored: { device?: string; user?: string } = {}) {
  if (stored.device !== undefined) await AsyncStorage.setItem(STORAGE.device, stored.device);
  if (stored.user !== undefined) await AsyncStorage.setItem(STORAGE.user, stored.user);
  await render(
    <AppProvider>
      <Router />
      <SessionProbe />
    </AppProvider>,
  );
  await waitFor(() => expect(session().ready).toBe(true));
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  me.mockReturnValue(new Promise(() => undefined));
  logout.mockResolvedValue({});
});
afterEach(() => jest.restoreAllMocks());

it('useApp outside an AppProvider fails with its French programming error', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined); // React reports the thrown render
  await expect(renderHook(() => useApp())).rejects.toThrow('useApp doit être utilisé dans <AppProvider>');
});

describe('start-up', () => {
  it('on a new installation stores a new device identifier and shows sign-in after the spinner', async () => {
    const release = holdStorageReads();
    await render(
      <AppProvider>
        <Router />
        <SessionProbe />
      </AppProvider>,
    );
    expect(view.queryByText(/^auth/)).toBeNull();

    release();
    expect(await view.findByText('auth')).toBeTruthy();
    const stored = await AsyncStorage.getItem(STORAGE.device);
    expect(stored).toMatch(/^dev_[0-9a-f]{32}$/);
    expect(session().deviceId).toBe(stored);
    expect(setDeviceId).toHaveBeenCalledWith(stored);
    expect(me).not.toHaveBeenCalled();
  });

  it('keeps the stored device identifier', async () => {
    await start({ device: DEVICE });
    expect(session().deviceId).toBe(DEVICE);
    expect(await AsyncStorage.getItem(STORAGE.device)).toBe(DEVICE);
  });

  it('shows the groups screen at once for a stored user and keeps it when the refresh cannot reach the server', async () => {
    me.mockRejectedValue(new ApiError('Impossible de joindre le serveur.', 0));
    await start({ device: DEVICE, user: JSON.stringify(ANA) });

    expect(view.getByText('groups ana')).toBeTruthy();
    await act(async () => undefined);
    expect(session().user).toEqual(ANA);
    expect(await AsyncStorage.getItem(STORAGE.user)).toBe(JSON.stringify(ANA));
  });

  it('takes and stores the refreshed user from the server', async () => {
    const renamed = { id: 'u1', username: 'Ana' };
    me.mockResolvedValue({ user: renamed });
    await start({ device: DEVICE, user: JSON.stringify(ANA) });

    expect(await view.findByText('groups Ana')).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem(STORAGE.user)).toBe(JSON.stringify(renamed)));
  });

  it('signs a stored user out with the expiry notice when the refresh answers 401', async () => {
    me.mockImplementation(answer401);
    await start({ device: DEVICE, user: JSON.stringify(ANA) });

    expect(await view.findByText(`auth ${EXPIRED}`)).toBeTruthy();
    expect(session().user).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE.user)).toBeNull();
    expect(disconnectSocket).toHaveBeenCalled();
  });

  it('still says why after a restart, until the next sign-in', async () => {
    me.mockImplementation(answer401);
    await start({ device: DEVICE, user: JSON.stringify(ANA) });
    await view.findByText(`auth ${EXPIRED}`);
    await view.unmount();

    await start();
    expect(view.getByText(`auth ${EXPIRED}`)).toBeTruthy();
    login.mockResolvedValue({ user: ANA });
    await act(async () => session().login('ana', '1234'));
    expect(await AsyncStorage.getItem(STORAGE.authNotice)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '{"id":"u1",'],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['a record without id', '{"username":"ana"}'],
    ['a record with a numeric id', '{"id":7,"username":"ana"}'],
    ['a record without a text username', '{"id":"u1","username":42}'],
  ])(
    'starts signed out, without notice, from a stored user that is %s, and leaves it in place',
    async (_case, text) => {
      await start({ device: DEVICE, user: text });

      expect(view.getByText('auth')).toBeTruthy();
      expect(session().user).toBeNull();
      expect(await AsyncStorage.getItem(STORAGE.user)).toBe(text);
      expect(me).not.toHaveBeenCalled();
    },
  );

  it('starts signed out without a device identifier when the store cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('disk'));
    await start();
    expect(view.getByText('auth')).toBeTruthy();
    expect(session().deviceId).toBe('');
    expect(setDeviceId).not.toHaveBeenCalled();
  });
});

describe('late refresh', () => {
  it('is dropped when the user signed out before it arrived', async () => {
    const refresh = deferred<{ user: User }>();
    me.mockReturnValue(refresh.promise);
    await start({ device: DEVICE, user: JSON.stringify(ANA) });

    await act(async () => session().logout());
    await act(async () => refresh.resolve({ user: ANA }));

    expect(view.getByText('auth')).toBeTruthy();
    expect(await AsyncStorage.getItem(STORAGE.user)).toBeNull();
  });

  it('does not store the user back while a sign-out is removing it', async () => {
    const refresh = deferred<{ user: User }>();
    me.mockReturnValue(refresh.promise);
    await start({ device: DEVICE, user: JSON.stringify(ANA) });
    const removal = deferred<void>();
    const realRemove = AsyncStorage.removeItem;
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementationOnce(async (key) => {
      await removal.promise;
      await realRemove(key);
    });

    await act(() => session().logout());
    await act(async () => refresh.resolve({ user: { id: 'u1', username: 'Ana' } }));
    await act(async () => removal.resolve());
    await act(async () => undefined);

    expect(view.getByText('auth')).toBeTruthy();
    expect(await AsyncStorage.getItem(STORAGE.user)).toBeNull();
  });

  it('is dropped when another user has signed in meanwhile', async () => {
    const refresh = deferred<{ user: User }>();
    me.mockReturnValue(refresh.promise);
    await start({ device: DEVICE, user: JSON.stringify(ANA) });
    const bob = { id: 'u2', username: 'bob' };
    login.mockResolvedValue({ user: bob });

    await act(async () => session().logout());
    await act(async () => session().login('bob', '1234'));
    await act(async () => refresh.resolve({ user: ANA }));

    expect(view.getByText('groups bob')).toBeTruthy();
    expect(await AsyncStorage.getItem(STORAGE.user)).toBe(JSON.stringify(bob));
  });
});

describe('sign-in and sign-out', () => {
  it('ends in one signed-out state however many 401s arrive, and ignores 401s once signed out', async () => {
    await start({ device: DEVICE, user: JSON.stringify(ANA) });
    const handler = jest.mocked(setUnauthorizedHandler).mock.calls.at(-1)?.[0];

    await act(async () => {
      handler?.();
      handler?.();
      handler?.();
    });

    expect(view.getByText(`auth ${EXPIRED}`)).toBeTruthy();
    expect(session().user).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE.user)).toBeNull();
    const drops = jest.mocked(disconnectSocket).mock.calls.length;

    await act(async () => handler?.());
    expect(disconnectSocket).toHaveBeenCalledTimes(drops);
    expect(view.getByText(`auth ${EXPIRED}`)).toBeTruthy();
  });

  it.each<[string, string | null]>([
    ['signed out', null],
    ['signed in as someone else', JSON.stringify({ id: 'u2', username: 'bob' })],
  ])('says the user was signed out, not that the session expired, when another tab %s', async (_case, stored) => {
    await start({ device: DEVICE, user: JSON.stringify(ANA) });
    if (stored === null) await AsyncStorage.removeItem(STORAGE.user);
    else await AsyncStorage.setItem(STORAGE.user, stored);
    const handler = jest.mocked(setUnauthorizedHandler).mock.calls.at(-1)?.[0];
    await act(async () => handler?.());
    expect(view.getByText('auth Tu as été déconnecté. Reconnecte-toi avec ton pseudo et ton code.')).toBeTruthy();
    expect(session().user).toBeNull();
  });

  it('keeps the user signed in on the same screen when the stored user cannot be removed', async () => {
    await start({ device: DEVICE, user: JSON.stringify(ANA) });
    const removeItem = AsyncStorage.removeItem.bind(AsyncStorage);
    jest
      .spyOn(AsyncStorage, 'removeItem')
      .mockImplementation((key) => (key === STORAGE.user ? Promise.reject(new Error('disk')) : removeItem(key)));

    await act(async () => session().logout());

    expect(view.getByText('groups ana')).toBeTruthy();
    expect(session().user).toEqual(ANA);
  });

  it('signs in with the device identifier, clears an expiry notice and opens the groups screen', async () => {
    me.mockImplementation(answer401);
    await start({ device: DEVICE, user: JSON.stringify(ANA) });
    await view.findByText(`auth ${EXPIRED}`);
    login.mockResolvedValue({ user: ANA });
    jest.mocked(disconnectSocket).mockClear();

    await act(async () => session().login('ana', '1234'));

    expect(login).toHaveBeenCalledWith('ana', '1234', DEVICE);
    expect(disconnectSocket).toHaveBeenCalled();
    expect(view.getByText('groups ana')).toBeTruthy();
    expect(session().authNotice).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE.user)).toBe(JSON.stringify(ANA));
    expect(session().screen).toEqual({ name: 'groups' });
  });

  it('opens the rules on the first visit after a sign-up', async () => {
    await start({ device: DEVICE });
    login.mockResolvedValue({ user: ANA, created: true });
    await act(async () => session().login('ana', '1234'));
    expect(session().screen).toEqual({ name: 'groups', rules: true });
  });

  it('fails with the server error and changes nothing when the sign-in is refused', async () => {
    await start({ device: DEVICE });
    const refused = new ApiError('Code incorrect.', 401, { error: 'Code incorrect.' });
    login.mockRejectedValue(refused);

    await act(async () => expect(session().login('ana', '0000')).rejects.toBe(refused));

    expect(view.getByText('auth')).toBeTruthy();
    expect(await AsyncStorage.getItem(STORAGE.user)).toBeNull();
  });

  it('stays on sign-in when the signed-in user cannot be stored', async () => {
    await start({ device: DEVICE });
    login.mockResolvedValue({ user: ANA });
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk'));

    await act(async () => expect(session().login('ana', '1234')).rejects.toThrow('disk'));

    expect(view.getByText('auth')).toBeTruthy();
    expect(session().user).toEqual(ANA);
  });

  it('signs out without a notice, even when the server cannot be told', async () => {
    await start({ device: DEVICE, user: JSON.stringify(ANA) });
    logout.mockRejectedValue(new ApiError('Impossible de joindre le serveur.', 0));

    await act(async () => session().logout());

    expect(logout).toHaveBeenCalled();
    expect(view.getByText('auth')).toBeTruthy();
    expect(session().authNotice).toBeNull();
    expect(await AsyncStorage.getItem(STORAGE.user)).toBeNull();
  });

  it('shows no expiry notice when the server answers the sign-out with 401 before the user is removed', async () => {
    await start({ device: DEVICE, user: JSON.stringify(ANA) });
    logout.mockImplementation(async () => {
      await Promise.resolve(); // the answer comes after the local sign-out has begun
      return answer401();
    });
    const removal = deferred<void>();
    const realRemove = AsyncStorage.removeItem;
    jest.spyOn(AsyncStorage, 'removeItem').mockImplementationOnce(async (key) => {
      await removal.promise;
      await realRemove(key);
    });

    await act(async () => session().logout());
    await act(async () => removal.resolve());

    expect(view.getByText('auth')).toBeTruthy();
    expect(session().authNotice).toBeNull();
  });
});
