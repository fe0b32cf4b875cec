import * as Linking from 'expo-linking';

import { GROUP_CODE_LEN } from '../../../core/rules';
import { digitCode } from '../../codes.testutil';

type InviteLink = typeof import('./inviteLink');

const CODE = digitCode(GROUP_CODE_LEN);
const OTHER = digitCode(GROUP_CODE_LEN, 8);
const THIRD = digitCode(GROUP_CODE_LEN, 5);
const LEADING_ZEROS = `000${digitCode(GROUP_CODE_LEN - 3)}`;

jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  getLinkingURL: jest.fn(),
  clearInitialURL: jest.fn(),
  addEventListener: jest.fn(),
}));

/** A fresh start of the app, launched by `launchUrl`; `open` delivers a link while it runs. */
function launch(launchUrl: string | null): InviteLink & { open(url: string): void } {
  jest.mocked(Linking.getLinkingURL).mockReturnValue(launchUrl);
  let loaded!: InviteLink;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./inviteLink');
  });
  const onUrl = jest.mocked(Linking.addEventListener).mock.lastCall![1];
  return { ...loaded, open: (url) => onUrl({ url }) };
}

beforeEach(() => jest.clearAllMocks());

describe('invitation links on the phone', () => {
  it.each<[string | null, string | null]>([
    [`https://play.example.org/?groupe=${CODE}`, CODE],
    [`https://play.example.org/?lang=fr&groupe=${LEADING_ZEROS}#top`, LEADING_ZEROS],
    [`ruvo://?groupe=${CODE}`, CODE],
    [`ruvo:///?groupe=${CODE}`, CODE],
    [`https://play.example.org/?groupe=${CODE.slice(0, -1)}`, null],
    [`https://play.example.org/?groupe=${CODE}%22%3E`, null],
    ['https://play.example.org/mise-a-jour', null],
    [null, null],
  ])('launched by %s gives %j', (url, code) => {
    const { pendingInviteCode } = launch(url);
    expect(pendingInviteCode()).toBe(code);
  });

  it('keeps the launch invitation until it is forgotten, and clears it from the launch link', () => {
    const { pendingInviteCode, forgetInviteCode } = launch(`ruvo://?groupe=${CODE}`);
    expect(pendingInviteCode()).toBe(CODE);
    expect(Linking.clearInitialURL).toHaveBeenCalled();
    expect(pendingInviteCode()).toBe(CODE);
    forgetInviteCode();
    expect(pendingInviteCode()).toBeNull();
  });

  it('takes a link opened while running, tells its subscribers, and ignores links without a code', () => {
    const app = launch(null);
    const listener = jest.fn();
    const unsubscribe = app.subscribeInviteCode(listener);
    expect(app.pendingInviteCode()).toBeNull();

    app.open(`https://play.example.org/?groupe=${OTHER}`);
    expect(app.pendingInviteCode()).toBe(OTHER);
    app.open('https://play.example.org/');
    expect(app.pendingInviteCode()).toBe(OTHER);
    app.open(`ruvo://?groupe=${THIRD}`);
    expect(app.pendingInviteCode()).toBe(THIRD);
    expect(listener).toHaveBeenCalledTimes(2);

    app.forgetInviteCode();
    expect(listener).toHaveBeenCalledTimes(3);
    unsubscribe();
    app.open(`ruvo://?groupe=${digitCode(GROUP_CODE_LEN, 3)}`);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
