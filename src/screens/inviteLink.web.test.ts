import { takeInviteCode } from './inviteLink';

describe('invitation link', () => {
  it.each<[string, string | null, string]>([
    ['/?groupe=12345678', '12345678', '/'],
    ['/?lang=fr&groupe=12345678#top', '12345678', '/?lang=fr#top'],
    ['/?groupe=1234', null, '/'],
    ['/?groupe=12345678%22%3E', null, '/'],
    ['/?lang=fr', null, '/?lang=fr'],
  ])('%s gives %j and leaves %s', (address, code, left) => {
    window.history.replaceState(null, '', address);
    expect(takeInviteCode()).toBe(code);
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(left);
    // taken once
    expect(takeInviteCode()).toBeNull();
  });
});
