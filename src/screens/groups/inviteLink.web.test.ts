import { GROUP_CODE_LEN } from '../../../core/rules';
import { digitCode } from '../../codes.testutil';

type InviteLink = typeof import('./inviteLink');

const CODE = digitCode(GROUP_CODE_LEN);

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
    [`/?groupe=${CODE}`, CODE, '/'],
    [`/?lang=fr&groupe=${CODE}#top`, CODE, '/?lang=fr#top'],
    [`/?groupe=${CODE.slice(0, -1)}`, null, '/'],
    [`/?groupe=${CODE}%22%3E`, null, '/'],
    ['/?lang=fr', null, '/?lang=fr'],
  ])('%s gives %j and leaves %s', (address, code, left) => {
    window.history.replaceState(null, '', address);
    const { pendingInviteCode } = freshModule();
    expect(pendingInviteCode()).toBe(code);
    expect(window.location.pathname + window.location.search + window.location.hash).toBe(left);
  });

  it('keeps the code once out of the address bar, until it is forgotten', () => {
    window.history.replaceState(null, '', `/?groupe=${CODE}`);
    const { pendingInviteCode, forgetInviteCode } = freshModule();
    expect(pendingInviteCode()).toBe(CODE);
    expect(pendingInviteCode()).toBe(CODE);
    forgetInviteCode();
    expect(pendingInviteCode()).toBeNull();
  });
});
