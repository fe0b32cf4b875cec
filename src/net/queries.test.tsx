import AsyncStorage from '@react-native-async-storage/async-storage';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager, QueryClient, type QueryKey } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { STORAGE } from '../config/settings';
import { api } from './api';
import { enqueueScore, flushQueue } from './offlineQueue';
import { queryKeys, ServerDataProvider } from './queries';
import { DEFAULT_DIFFICULTY } from '../../core/rules';

jest.mock('./api', () => jest.requireActual('./api.testutil').mockedApiModule());

describe('the phone tells the query library', () => {
  it('when the app comes to the front and leaves it', () => {
    const onChange = jest.mocked(AppState.addEventListener).mock.calls.at(-1)![1] as (state: AppStateStatus) => void;
    onChange('background');
    expect(focusManager.isFocused()).toBe(false);
    onChange('active');
    expect(focusManager.isFocused()).toBe(true);
  });

  it('when the connection goes and comes back, an unknown state counting as online', () => {
    const onChange = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0] as (
      state: Partial<NetInfoState>,
    ) => void;
    onChange({ isConnected: null });
    expect(onlineManager.isOnline()).toBe(true);
    onChange({ isConnected: false });
    expect(onlineManager.isOnline()).toBe(false);
    onChange({ isConnected: true });
    expect(onlineManager.isOnline()).toBe(true);
  });
});

describe('a score the offline queue delivers', () => {
  it.each<[string, boolean, QueryKey]>([
    ['today', true, queryKeys.today('u1', DEFAULT_DIFFICULTY)],
    ['the groups list', true, queryKeys.groups],
    ['a leaderboard', true, queryKeys.day('g1', '2026-12-23')],
    ['the stats', true, queryKeys.stats],
    ['a group’s name', false, queryKeys.group('g1')],
    ['a solution', false, queryKeys.solution('2026-12-22', 'hard')],
  ])('leaves %s stale: %p', async (_what, stale, queryKey) => {
    // Held without a screen, and so kept for the look after the flush.
    const client = new QueryClient();
    client.setQueryData(queryKey, {});
    await render(<ServerDataProvider client={client}>{null}</ServerDataProvider>);
    jest.mocked(api.complete).mockResolvedValue({});
    await AsyncStorage.setItem(STORAGE.user, JSON.stringify({ id: 'u1', username: 'ana' }));
    await enqueueScore({
      userId: 'u1',
      difficulty: 'hard',
      scoreTime: 4200,
      pathData: [],
      hintsUsed: 0,
      date: '2026-12-23',
    });
    expect(await flushQueue('u1')).toBe(1);
    expect(client.getQueryState(queryKey)?.isInvalidated).toBe(stale);
    client.clear();
  });
});
