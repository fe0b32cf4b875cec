import { loadSettingsWith } from './loadSettings.testutil';

describe('deployment addresses in the browser', () => {
  it('talks to the page’s own origin when nothing is configured', () => {
    const s = loadSettingsWith({});
    expect(s.API_URL).toBe(window.location.origin);
    expect(s.DOWNLOAD_URL).toBe(window.location.origin);
    expect(s.inviteUrl('12345678')).toBe(`${window.location.origin}/?groupe=12345678`);
  });

  it('keeps configured addresses', () => {
    const s = loadSettingsWith({ EXPO_PUBLIC_API_URL: 'https://api.ruvo.example.org/' });
    expect(s.API_URL).toBe('https://api.ruvo.example.org');
    expect(s.DOWNLOAD_URL).toBe(window.location.origin);
  });
});
