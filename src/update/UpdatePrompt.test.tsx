import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen as view } from '@testing-library/react-native';
import { AppState, AppStateStatus, Linking } from 'react-native';

import { AppContext, AppSession } from '../session/session';
import { Screen } from '../session/navigation';
import { API_URL, STORAGE, UPDATE_URL } from '../config/settings';
import { store } from '../config/store';
import { UpdatePrompt } from './UpdatePrompt';
import { CHECK_THROTTLE_MS } from './useUpdateCheck';

const mockBuild = { nativeBuildVersion: '41' as string | null, nativeApplicationVersion: '1.2.0' as string | null };
const mockConstants = { executionEnvironment: 'standalone' };
jest.mock('expo-application', () => ({
  get nativeBuildVersion() {
    return mockBuild.nativeBuildVersion;
  },
  get nativeApplicationVersion() {
    return mockBuild.nativeApplicationVersion;
  },
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    get executionEnvironment() {
      return mockConstants.executionEnvironment;
    },
  },
  ExecutionEnvironment: { StoreClient: 'storeClient', Standalone: 'standalone' },
}));

const TITLE = 'Mise à jour de Ruvo';
const fetchMock = jest.fn();

function manifest(body: unknown, status = 200) {
  return { ok: status >= 200 && status < 300, status, text: async () => JSON.stringify(body) };
}

function sessionOn(screen: Screen): AppSession {
  return {
    ready: true,
    user: { id: 'u1', username: 'ana' },
    deviceId: 'dev_x',
    screen,
    authNotice: null,
    navigating: null,
    navigate: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    endSession: jest.fn(),
  };
}

/** Draws the prompt on a screen; returns a way to move to another screen and to bring the app to the foreground. */
async function showPrompt(screen: Screen = { name: 'groups' }) {
  const utils = await render(
    <AppContext.Provider value={sessionOn(screen)}>
      <UpdatePrompt />
    </AppContext.Provider>,
  );
  await act(async () => undefined);
  const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)?.[1] as (state: AppStateStatus) => void;
  return {
    moveTo: async (next: Screen) =>
      utils.rerender(
        <AppContext.Provider value={sessionOn(next)}>
          <UpdatePrompt />
        </AppContext.Provider>,
      ),
    activate: async () => act(async () => onChange('active')),
  };
}

beforeEach(async () => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: new Date('2026-06-10T08:00:00Z') });
  await AsyncStorage.clear();
  mockBuild.nativeBuildVersion = '41';
  mockBuild.nativeApplicationVersion = '1.2.0';
  mockConstants.executionEnvironment = 'standalone';
  global.fetch = fetchMock;
  fetchMock.mockResolvedValue(manifest({ versionCode: 42, version: '1.3.0' }));
});
afterEach(() => jest.useRealTimers());

describe('UpdatePrompt', () => {
  it('offers a newer build fetched without cache, and opens the update page', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    await showPrompt();

    expect(fetchMock).toHaveBeenCalledWith(
      `${API_URL}/api/apk`,
      expect.objectContaining({ headers: { 'Cache-Control': 'no-cache' } }),
    );
    expect(view.getByText(TITLE)).toBeTruthy();
    expect(
      view.getByText(
        'La version 1.3.0 est disponible (tu as la 1.2.0). Elle s’installe par-dessus l’appli : ton compte et tes groupes sont conservés.',
      ),
    ).toBeTruthy();

    await fireEvent.press(view.getByText('Mettre à jour'));
    expect(openURL).toHaveBeenCalledWith(UPDATE_URL);
    expect(view.queryByText(TITLE)).toBeNull();
    expect(await store.getItem(STORAGE.ignoredUpdate)).toBeNull();
  });

  it('never covers the game screen, and shows the offer again once the game is left', async () => {
    const { moveTo } = await showPrompt({ name: 'game', groupId: 'g1', from: 'hub' });
    expect(view.queryByText(TITLE)).toBeNull();

    await moveTo({ name: 'hub', groupId: 'g1' });
    expect(view.getByText(TITLE)).toBeTruthy();
    await moveTo({ name: 'game', from: 'groups' });
    expect(view.queryByText(TITLE)).toBeNull();
    await moveTo({ name: 'practice', date: '2026-06-08', back: { name: 'stats' } });
    expect(view.queryByText(TITLE)).toBeNull();
    await moveTo({ name: 'stats' });
    expect(view.getByText(TITLE)).toBeTruthy();
  });

  it('stores an ignored build and offers only a higher one afterwards', async () => {
    const { activate } = await showPrompt();
    await fireEvent.press(view.getByText('Ignorer'));
    expect(view.queryByText(TITLE)).toBeNull();
    expect(await store.getItem(STORAGE.ignoredUpdate)).toBe('42');

    jest.advanceTimersByTime(CHECK_THROTTLE_MS);
    await activate();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(view.queryByText(TITLE)).toBeNull();

    fetchMock.mockResolvedValue(manifest({ versionCode: 43 }));
    jest.advanceTimersByTime(CHECK_THROTTLE_MS);
    await activate();
    expect(view.getByText(/^Une nouvelle version est disponible\./)).toBeTruthy();
  });

  it('checks again only six hours after a successful check, and right away after a failed one', async () => {
    fetchMock.mockResolvedValueOnce(manifest({}, 503));
    const { activate } = await showPrompt();

    await activate();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    await fireEvent.press(view.getByText('Ignorer'));

    jest.advanceTimersByTime(CHECK_THROTTLE_MS - 1);
    await activate();
    expect(fetchMock).toHaveBeenCalledTimes(2);

    jest.advanceTimersByTime(1);
    await activate();
    expect(fetchMock).toHaveBeenCalledTimes(3);
  });

  it('gives up silently after 8000 ms without an answer, and tries again on the next activation', async () => {
    fetchMock.mockImplementationOnce(
      (_url: string, { signal }: { signal: AbortSignal }) =>
        new Promise((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('aborted')))),
    );
    const { activate } = await showPrompt();

    await act(async () => jest.advanceTimersByTime(8000));
    expect(view.queryByText(TITLE)).toBeNull();

    await activate();
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(view.getByText(TITLE)).toBeTruthy();
  });

  it.each([
    ['in a generic store client', () => (mockConstants.executionEnvironment = 'storeClient')],
    ['without a readable build number', () => (mockBuild.nativeBuildVersion = null)],
  ])('never checks %s', async (_case, arrange) => {
    arrange();
    const { activate } = await showPrompt();
    await activate();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('offers nothing for a manifest without a whole build number or with unreadable JSON', async () => {
    fetchMock
      .mockResolvedValueOnce({ ok: true, status: 200, text: async () => '<html>' })
      .mockResolvedValueOnce(manifest({ version: '2.0.0' }))
      .mockResolvedValueOnce(manifest({ versionCode: 42.5 }))
      .mockResolvedValueOnce(manifest({ versionCode: '42' }));
    const { activate } = await showPrompt();
    await activate();
    for (let check = 3; check <= 4; check += 1) {
      jest.advanceTimersByTime(CHECK_THROTTLE_MS);
      await activate();
    }
    expect(fetchMock).toHaveBeenCalledTimes(4);
    expect(view.queryByText(TITLE)).toBeNull();
  });
});
