import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as Notifications from 'expo-notifications';
import { focusManager } from '@tanstack/react-query';

import { api } from '../net/api';
import { hoursText, NotificationPermissionNotice } from './NotificationPermissionNotice';

jest.mock('expo-notifications', () => jest.requireActual('./expoNotifications.testutil').fakeExpoNotifications());
jest.mock('expo-linking', () => ({ openSettings: jest.fn(async () => undefined) }));
jest.mock('./reminders', () => ({ scheduleDailyReminders: jest.fn(async () => undefined) }));
jest.mock('../net/api', () => jest.requireActual('../net/api.testutil').mockedApiModule());

const notifications = jest.mocked(Notifications);
const permission = (status: string) => notifications.getPermissionsAsync.mockResolvedValue({ status } as never);
const toForeground = async () => {
  await act(() => focusManager.setFocused(false));
  await act(() => focusManager.setFocused(true));
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(api.setPushToken).mockResolvedValue({ ok: true } as never);
});

describe('NotificationPermissionNotice', () => {
  it('says why before the system prompt, which comes after the channel, and registers once granted', async () => {
    permission('undetermined');
    const order: string[] = [];
    notifications.setNotificationChannelAsync.mockImplementation(async () => {
      order.push('channel');
      return null;
    });
    notifications.requestPermissionsAsync.mockImplementation((async () => {
      order.push('prompt');
      permission('granted');
      return { status: 'granted' };
    }) as never);
    await render(<NotificationPermissionNotice />);
    expect(await screen.findByText(/le RUVO du jour à 9 h, 15 h et 21 h/)).toBeOnTheScreen();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Activer les rappels' }));
    await waitFor(() => expect(api.setPushToken).toHaveBeenCalledWith('ExponentPushToken[abc]', expect.any(String)));
    expect(order.slice(0, 2)).toEqual(['channel', 'prompt']);
    expect(screen.queryByText('Des rappels pour ta série')).toBeNull();
  });

  it('once refused, opens the system settings, and leaves when they grant it', async () => {
    permission('denied');
    await render(<NotificationPermissionNotice />);
    await fireEvent.press(await screen.findByRole('button', { name: /^Notifications refusées/ }));
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);

    permission('granted');
    await toForeground();
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Notifications refusées/ })).toBeNull());
    await waitFor(() => expect(api.setPushToken).toHaveBeenCalled());
  });

  it('shows nothing when granted or unreadable, and lets the reason wait until later', async () => {
    permission('granted');
    const { rerender } = await render(<NotificationPermissionNotice />);
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();
    expect(api.setPushToken).not.toHaveBeenCalled();

    notifications.getPermissionsAsync.mockRejectedValue(new Error('no module'));
    await rerender(<NotificationPermissionNotice key="again" />);
    await act(async () => {});
    expect(screen.toJSON()).toBeNull();

    permission('undetermined');
    await rerender(<NotificationPermissionNotice key="later" />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Plus tard' }));
    expect(screen.toJSON()).toBeNull();
  });

  it.each([
    [[9, 15, 21], '9 h, 15 h et 21 h'],
    [[20], '20 h'],
  ])('names the reminder hours %j', (hours, text) => expect(hoursText(hours)).toBe(text.replace(/ h/g, '\u00A0h')));
});
