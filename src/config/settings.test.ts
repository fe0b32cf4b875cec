import { loadSettingsWith } from './loadSettings.testutil';

describe('deployment addresses on the phone', () => {
  it('uses the emulator host when nothing is configured', () => {
    const s = loadSettingsWith({});
    expect(s.API_URL).toBe('http://10.0.2.2:8080');
    expect(s.DOWNLOAD_URL).toBe('http://10.0.2.2:8080');
  });

  it('drops trailing slashes and lets the download site follow the server by default', () => {
    const s = loadSettingsWith({ EXPO_PUBLIC_API_URL: 'https://ruvo.example.org/' });
    expect(s.API_URL).toBe('https://ruvo.example.org');
    expect(s.DOWNLOAD_URL).toBe('https://ruvo.example.org');
    expect(s.inviteUrl('12345678')).toBe('https://ruvo.example.org/?groupe=12345678');
  });

  it('sends invitations and the update page to a separate download site', () => {
    const s = loadSettingsWith({
      EXPO_PUBLIC_API_URL: 'https://api.ruvo.example.org',
      EXPO_PUBLIC_DOWNLOAD_URL: 'https://get.ruvo.example.org//',
    });
    expect(s.API_URL).toBe('https://api.ruvo.example.org');
    expect(s.DOWNLOAD_URL).toBe('https://get.ruvo.example.org');
    expect(s.UPDATE_URL).toBe('https://get.ruvo.example.org/mise-a-jour');
    expect(s.inviteUrl('00012345')).toBe('https://get.ruvo.example.org/?groupe=00012345');
  });
});

describe('installer updates', () => {
  it('are looked up on the server and offered on the download site by the site’s own build', () => {
    const s = loadSettingsWith({ EXPO_PUBLIC_API_URL: 'https://ruvo.example.org' });
    expect(s.UPDATE_MANIFEST_URL).toBe('https://ruvo.example.org/api/apk');
    expect(s.UPDATE_URL).toBe('https://ruvo.example.org/mise-a-jour');
  });

  it('are never looked up by a store build, which the store updates', () => {
    const s = loadSettingsWith({ EXPO_PUBLIC_API_URL: 'https://ruvo.example.org', EXPO_PUBLIC_DISTRIBUTION: 'store' });
    expect(s.UPDATE_MANIFEST_URL).toBeNull();
    expect(s.UPDATE_URL).toBe('');
  });
});

describe('inviteUrl', () => {
  it('cannot be turned into another address by an odd code', () => {
    const s = loadSettingsWith({ EXPO_PUBLIC_DOWNLOAD_URL: 'https://get.ruvo.example.org' });
    expect(s.inviteUrl('1&x=2#y')).toBe('https://get.ruvo.example.org/?groupe=1%26x%3D2%23y');
  });
});

describe('STORAGE', () => {
  it('keeps every key distinct and under the app prefix', () => {
    const keys = Object.values(loadSettingsWith({}).STORAGE);
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) expect(key).toMatch(/^ruvo\./);
  });
});
