import { api } from '../net/api';
import { resetApiMock } from '../net/api.testutil';
import { browserPushState, enableBrowserPush } from './browserPush';
import { registerForPush } from './push';

jest.mock('../net/api', () => jest.requireActual('../net/api.testutil').mockedApiModule());

const mocked = jest.mocked(api);
const KEY = 'BOr1n1h4Gm-hNpuCp29zGf5-mHUjmRDrdI8xSNbGVdc_BOr1n1h4Gm-hNpuCp29zGf5-mHUjmRDrdI8xSNbGVdc0';
const SUBSCRIPTION = { endpoint: 'https://push.example.org/abc', keys: { p256dh: 'p', auth: 'a' } };

/** A browser with push, whose permission and subscription the test sets. */
function browser(permission: NotificationPermission, kept: object | null = null) {
  const requestPermission = jest.fn(async () => {
    notification.permission = 'granted';
    return 'granted' as const;
  });
  const notification = { permission, requestPermission };
  const subscribe = jest.fn(async () => ({ toJSON: () => SUBSCRIPTION, ...SUBSCRIPTION }));
  const pushManager = { getSubscription: jest.fn(async () => kept), subscribe };
  Object.assign(window, { Notification: notification, PushManager: class {} });
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { ready: Promise.resolve({ pushManager }) },
  });
  return { requestPermission, subscribe };
}

beforeEach(() => {
  jest.resetAllMocks();
  resetApiMock(api);
  mocked.webPushKey.mockResolvedValue({ publicKey: KEY });
  mocked.setPushToken.mockResolvedValue({});
});

describe('pushes in the browser', () => {
  it.each<[NotificationPermission, string]>([
    ['default', 'ask'],
    ['granted', 'on'],
    ['denied', 'refused'],
  ])('with the permission %s, offers %s', (permission, state) => {
    browser(permission);
    expect(browserPushState()).toBe(state);
  });

  it('never asks at start: without the permission it sends nothing, with it the subscription', async () => {
    const { requestPermission } = browser('default');
    expect(await registerForPush()).toBeNull();
    expect(requestPermission).not.toHaveBeenCalled();

    browser('granted', SUBSCRIPTION);
    expect(JSON.parse((await registerForPush())!)).toEqual(SUBSCRIPTION);
  });

  it('asks from the screen, subscribes with the server’s key and sends the subscription with the zone', async () => {
    const { requestPermission, subscribe } = browser('default');
    expect(await enableBrowserPush()).toBe('on');
    expect(requestPermission).toHaveBeenCalled();
    expect(subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: expect.any(Uint8Array) });
    const [token, zone] = mocked.setPushToken.mock.calls[0];
    expect(JSON.parse(token)).toEqual(SUBSCRIPTION);
    expect(zone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone);
  });
});
