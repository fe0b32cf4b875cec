import { act, renderHook } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { usePushTaps } from './pushTaps';

jest.mock('expo-notifications', () => jest.requireActual('./expoNotifications.testutil').fakeExpoNotifications());

const mocked = jest.mocked(Notifications);
const tap = (data: unknown) => ({ notification: { request: { content: { data } } } }) as never;

beforeEach(() => jest.clearAllMocks());

describe('taps on pushes', () => {
  it('open the hub or the groups a push names: the tap that started the app, then each one', async () => {
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce(tap({ screen: 'hub', groupId: 'g1' }));
    const open = jest.fn();
    await renderHook(() => usePushTaps(true, open));
    await act(async () => {});
    expect(open).toHaveBeenCalledWith('g1');
    expect(mocked.clearLastNotificationResponse).toHaveBeenCalled();

    const [[follow]] = mocked.addNotificationResponseReceivedListener.mock.calls;
    await act(async () => follow(tap({ screen: 'groups' })));
    await act(async () => follow(tap({ screen: 'elsewhere' })));
    await act(async () => follow(tap({ screen: 'hub', groupId: 7 })));
    expect(open.mock.calls).toEqual([['g1'], [null]]);
  });

  it('follow nothing while signed out', async () => {
    await renderHook(() => usePushTaps(false, jest.fn()));
    expect(mocked.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
    expect(mocked.getLastNotificationResponseAsync).not.toHaveBeenCalled();
  });
});
