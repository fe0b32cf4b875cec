import * as Linking from 'expo-linking';

type InviteLink = typeof import('./inviteLink');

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
    ['https://play.example.org/?groupe=12345678', '12345678'],
    ['https://play.example.org/?lang=fr&groupe=00012345#top', '00012345'],
    ['ruvo://?groupe=12345678', '12345678'],
    ['ruvo:///?groupe=12345678', '12345678'],
    ['https://play.example.org/?groupe=1234', null],
    ['https://play.example.org/?groupe=12345678%22%3E', null],
    ['https://play.example.org/mise-a-jour', null],
    [null, null],
  ])('launched by %s gives %j', (url, code) => {
    const { pendingInviteCode } = launch(url);
    expect(pendingInviteCode()).toBe(code);
  });

  it('keeps the launch invitation until it is forgotten, and clears it from the launch link', () => {
    const { pendingInviteCode, forgetInviteCode } = launch('ruvo://?groupe=12345678');
    expect(pendingInviteCode()).toBe('12345678');
    expect(Linking.clearInitialURL).toHaveBeenCalled();
    expect(pendingInviteCode()).toBe('12345678');
    forgetInviteCode();
    expect(pendingInviteCode()).toBeNull();
  });

  it('takes a link opened while running, tells its subscribers, and ignores links without a code', () => {
    const app = launch(null);
    const listener = jest.fn();
    const unsubscribe = app.subscribeInviteCode(listener);
    expect(app.pendingInviteCode()).toBeNull();

    app.open('https://play.example.org/?groupe=87654321');
    expect(app.pendingInviteCode()).toBe('87654321');
    app.open('https://play.example.org/');
    expect(app.pendingInviteCode()).toBe('87654321');
    app.open('ruvo://?groupe=11112222');
    expect(app.pendingInviteCode()).toBe('11112222');
    expect(listener).toHaveBeenCalledTimes(2);

    app.forgetInviteCode();
    expect(listener).toHaveBeenCalledTimes(3);
    unsubscribe();
    app.open('ruvo://?groupe=33334444');
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
