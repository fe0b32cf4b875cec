import * as Notifications from 'expo-notifications';

import { planReminders } from './reminderPlan';
import { scheduleDailyReminders } from './reminders';

jest.mock('expo-notifications', () => jest.requireActual('./expoNotifications.testutil').fakeExpoNotifications());

const notifications = jest.mocked(Notifications);

/** Scheduled trigger dates as local "YYYY-MM-DD HH:mm" texts, in scheduling order. */
function scheduledTimes(): string[] {
  return notifications.scheduleNotificationAsync.mock.calls.map(([request]) => {
    const date = (request.trigger as { date: Date }).date;
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('scheduleDailyReminders', () => {
  it.each([
    [
      '10:00, not done: today 15 and 21, then two full days',
      new Date(2026, 5, 10, 10, 0),
      false,
      [
        '2026-06-10 15:00',
        '2026-06-10 21:00',
        '2026-06-11 09:00',
        '2026-06-11 15:00',
        '2026-06-11 21:00',
        '2026-06-12 09:00',
        '2026-06-12 15:00',
        '2026-06-12 21:00',
      ],
    ],
    [
      '22:00, not done: nothing left today',
      new Date(2026, 5, 10, 22, 0),
      false,
      [
        '2026-06-11 09:00',
        '2026-06-11 15:00',
        '2026-06-11 21:00',
        '2026-06-12 09:00',
        '2026-06-12 15:00',
        '2026-06-12 21:00',
      ],
    ],
    [
      '08:00, done today: none today',
      new Date(2026, 5, 10, 8, 0),
      true,
      [
        '2026-06-11 09:00',
        '2026-06-11 15:00',
        '2026-06-11 21:00',
        '2026-06-12 09:00',
        '2026-06-12 15:00',
        '2026-06-12 21:00',
      ],
    ],
    [
      'exactly 15:00: a reminder due now is not planned',
      new Date(2026, 5, 10, 15, 0),
      false,
      [
        '2026-06-10 21:00',
        '2026-06-11 09:00',
        '2026-06-11 15:00',
        '2026-06-11 21:00',
        '2026-06-12 09:00',
        '2026-06-12 15:00',
        '2026-06-12 21:00',
      ],
    ],
    [
      'last day of the year: rolls into January',
      new Date(2026, 11, 31, 20, 0),
      false,
      [
        '2026-12-31 21:00',
        '2027-01-01 09:00',
        '2027-01-01 15:00',
        '2027-01-01 21:00',
        '2027-01-02 09:00',
        '2027-01-02 15:00',
        '2027-01-02 21:00',
      ],
    ],
    [
      '30 April: offsets fall on 1 and 2 May',
      new Date(2026, 3, 30, 21, 30),
      false,
      [
        '2026-05-01 09:00',
        '2026-05-01 15:00',
        '2026-05-01 21:00',
        '2026-05-02 09:00',
        '2026-05-02 15:00',
        '2026-05-02 21:00',
      ],
    ],
  ])('%s', async (_case, now, doneToday, expected) => {
    jest.setSystemTime(now);
    await scheduleDailyReminders(doneToday);

    expect(notifications.cancelAllScheduledNotificationsAsync).toHaveBeenCalledTimes(1);
    expect(scheduledTimes()).toEqual(expected);
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Ruvo', body: 'Le RUVO du jour t’attend. Ta série compte sur toi 🔥', sound: true },
      trigger: { type: 'date', date: expect.any(Date), channelId: 'default' },
    });
  });

  it('plans at minute, second and millisecond zero of local time', () => {
    const [first] = planReminders(new Date(2026, 5, 10, 10, 17, 42, 123), false);
    expect(first).toEqual(new Date(2026, 5, 10, 15, 0, 0, 0));
  });

  it('ends silently on a scheduling failure, keeping the reminders scheduled before it', async () => {
    jest.setSystemTime(new Date(2026, 5, 10, 22, 0));
    notifications.scheduleNotificationAsync.mockResolvedValueOnce('a').mockRejectedValueOnce(new Error('full'));

    await expect(scheduleDailyReminders(false)).resolves.toBeUndefined();
    expect(notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
  });

  it('runs overlapping plans one after the other, so the latest plan is the one left', async () => {
    jest.setSystemTime(new Date(2026, 5, 10, 10, 0));
    const log: string[] = [];
    notifications.cancelAllScheduledNotificationsAsync.mockImplementation(async () => void log.push('cancel'));
    notifications.scheduleNotificationAsync.mockImplementation(async () => {
      log.push('schedule');
      return 'id';
    });

    await Promise.all([scheduleDailyReminders(false), scheduleDailyReminders(true)]);

    expect(log).toEqual(['cancel', ...Array(8).fill('schedule'), 'cancel', ...Array(6).fill('schedule')]);
  });
});
