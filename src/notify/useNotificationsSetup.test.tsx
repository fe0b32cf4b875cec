import { renderHook, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { STORAGE } from '../config/settings';
import { store } from '../config/store';
import { api } from '../net/api';
import { scheduleDailyReminders } from './reminders';
import { setUpNotifications, useNotificationsSetup } from './useNotificationsSetup';

jest.mock('expo-notifications', () => jest.requireActual('./expoNotifications.testutil').fakeExpoNotifications());
jest.mock('./reminders', () => ({ scheduleDailyReminders: jest.fn(async () => undefined) }));
jest.mock('../net/api', () => jest.requireActual('../net/api.testutil').mockedApiModule());
jest.mock('../../core/format', () => ({ todayUTC: () => '2026-06-10' }));

const notifications = jest.mocked(Notifications);
const schedule = jest.mocked(scheduleDailyReminders);
const setPushToken = jest.mocked(api.setPushToken);

beforeEach(async () => {
  jest.clearAllMocks();
  await store.removeItem(STORAGE.lastCompleted);
});

describe('setUpNotifications', () => {
  it('sends the token with the device’s zone and plans reminders with today marked done from the stored day', async () => {
    await store.setItem(STORAGE.lastCompleted, JSON.stringify({ day: '2026-06-10', userId: 'u2' }));
    await setUpNotifications();
    expect(setPushToken).toHaveBeenCalledWith(
      'ExponentPushToken[abc]',
      Intl.DateTimeFormat().resolvedOptions().timeZone,
    );
    expect(schedule).toHaveBeenCalledWith(true);
  });

  it('still plans reminders (today not done) when the permission is refused and the server refuses the token', async () => {
    await store.setItem(STORAGE.lastCompleted, '2026-06-09');
    notifications.getPermissionsAsync.mockResolvedValueOnce({ status: 'denied' } as never);
    await setUpNotifications();
    expect(setPushToken).not.toHaveBeenCalled();
    expect(schedule).toHaveBeenCalledWith(false);

    setPushToken.mockRejectedValueOnce(new Error('refused'));
    await expect(setUpNotifications()).resolves.toBeUndefined();
    expect(schedule).toHaveBeenCalledTimes(2);
  });

  it('plans nothing when the store cannot be read', async () => {
    jest.spyOn(store, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await setUpNotifications();
    expect(schedule).not.toHaveBeenCalled();
  });
});

describe('useNotificationsSetup', () => {
  it('runs for each new signed-in id and does nothing on sign-out', async () => {
    const { rerender } = await renderHook(({ id }: { id: string | null }) => useNotificationsSetup(id), {
      initialProps: { id: null as string | null },
    });
    expect(notifications.setNotificationChannelAsync).not.toHaveBeenCalled();

    await rerender({ id: 'u1' });
    await waitFor(() => expect(schedule).toHaveBeenCalledTimes(1));
    await rerender({ id: 'u1' });
    await rerender({ id: null });
    await rerender({ id: 'u2' });
    await waitFor(() => expect(schedule).toHaveBeenCalledTimes(2));
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
  });
});
