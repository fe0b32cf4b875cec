import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { focusManager, onlineManager } from '@tanstack/react-query';
import { AppState, type AppStateStatus } from 'react-native';

import './queries';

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
