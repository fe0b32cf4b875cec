type InviteLink = typeof import('./inviteLink');

/** A fresh page: the module reads the address it finds on its first call. */
function freshModule(): InviteLink {
  let loaded!: InviteLink;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./inviteLink');
  });
  return loaded;
}

describe('invitation link', () => {
  it.each<[string, string | null, string]>([
    ['/?groupe=12345678', '12345678', '/'],
    ['/?lang=fr&groupe=12345678#top', '12345678', '/?lang=fr#top'],
    ['/?groupe=1234', null, '/'],
    ['/?groupe=12345678%22%3E', null, '/'],
    ['/?lang=fr', null, '/?lang=fr'],
  ])('%s gives %j and leaves %s', (address, code, left) => {
    window.history.replaceState(null, '', address);
    const { pendingInviteCode } = freshModule();
    expect(pendingInviteCode()).toBe(code);
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(left);
  });

  it('keeps the code once out of the address bar, until it is forgotten', () => {
    window.history.replaceState(null, '', '/?groupe=12345678');
    const { pendingInviteCode, forgetInviteCode } = freshModule();
    expect(pendingInviteCode()).toBe('12345678');
    expect(pendingInviteCode()).toBe('12345678');
    forgetInviteCode();
    expect(pendingInviteCode()).toBeNull();
  });
});
