import * as rules from './rules';

// Every other test reads its numbers from the rules; these pins are what tells that a rule changed.
// Typed by the module itself, so that a rule added without its pin fails the type check.
const PINNED: Record<keyof typeof rules, unknown> = {
  DEFAULT_DIFFICULTY: 'hard',
  HINTS_PER_DAY: 3,
  HINT_PENALTY_CS: 1000,
  HINT_PENALTY_S: 10,
  HINT_COOLDOWN_MS: 5000,
  MIN_CS_PER_CELL: 15,
  LATE_GRACE_HOURS: 3,
  // A no-break space before the colon, as in every text the app shows.
  DAY_OVER: 'La partie a expiré\u00a0: le RUVO a changé à minuit (UTC).',
  FAULT_TEXT_MAX: { where: 80, name: 60, message: 300, stack: 2000, version: 40 },
  CHAT_DAILY_LIMIT: 10,
  CHAT_MAX_LEN: 200,
  REACTIONS: ['👏', '🔥', '😮', '😂'],
  USERNAME_MIN: 3,
  USERNAME_MAX: 24,
  USERNAME_PATTERN: /^[A-Za-z0-9_]{3,24}$/,
  USER_CODE_LEN: 4,
  USER_CODE_PATTERN: /^[0-9]{4}$/,
  GROUP_NAME_MAX: 40,
  GROUP_CODE_LEN: 8,
  GROUP_CODE_PATTERN: /^[0-9]{8}$/,
  WEEK_RANK_POINTS: [10, 8, 6, 5, 4, 3, 2, 1],
  WEEK_FINISH_POINTS: 1,
  FREEZE_EVERY_DAYS: 7,
  FREEZES_MAX: 2,
  REMINDER_HOURS: [9, 15, 21],
  NOTIFICATION_KINDS: ['beaten', 'chat', 'joined', 'nudge'],
};

describe('the rules of the game', () => {
  it.each(Object.entries(PINNED))('%s is %p', (name, value) => {
    expect(rules[name as keyof typeof rules]).toEqual(value);
  });
});
