import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import { registerForPush } from './push';

jest.mock('expo-notifications', () => jest.requireActual('./expoNotifications.testutil').fakeExpoNotifications());
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null, easConfig: null } }));

const notifications = jest.mocked(Notifications);

beforeEach(() => jest.clearAllMocks());

describe('registerForPush', () => {
  it('creates the channel and waits for it before touching the permission', async () => {
    const log: string[] = [];
    let channelDone = false;
    notifications.setNotificationChannelAsync.mockImplementation(async (id, channel) => {
      log.push(`channel ${id} ${channel.name} ${channel.lightColor}`);
      await Promise.resolve();
      channelDone = true;
      return null;
    });
    notifications.getPermissionsAsync.mockImplementation((async () => {
      log.push(`permission after channel: ${channelDone}`);
      return { status: 'granted' };
    }) as never);

    await expect(registerForPush()).resolves.toBe('ExponentPushToken[abc]');
    expect(log).toEqual(['channel default Ruvo #5B6CFF', 'permission after channel: true']);
  });

  it.each(['undetermined', 'denied'])('gives no token, and never shows the system prompt, when %s', async (status) => {
    notifications.getPermissionsAsync.mockResolvedValueOnce({ status } as never);

    await expect(registerForPush()).resolves.toBeNull();
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(notifications.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  it('passes the project identifier of the build, falling back on the build service configuration', async () => {
    const constants = Constants as { expoConfig: unknown; easConfig: unknown };
    constants.expoConfig = { extra: { eas: { projectId: 'from-extra' } } };
    constants.easConfig = { projectId: 'from-eas' };
    await registerForPush();
    constants.expoConfig = { extra: { eas: { projectId: '' } } };
    await registerForPush();
    constants.easConfig = null;
    await registerForPush();
    expect(notifications.getExpoPushTokenAsync.mock.calls).toEqual([
      [{ projectId: 'from-extra' }],
      [{ projectId: 'from-eas' }],
      [undefined],
    ]);
  });

  it('gives no token when the push service fails', async () => {
    notifications.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('no service'));
    await expect(registerForPush()).resolves.toBeNull();
  });
});
