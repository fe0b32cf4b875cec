/*
 * Pins how the two public addresses of a build are turned into settings. The first group passes
 * environments to releaseAddresses and expects either cleaned addresses or an error that names the
 * variable at fault. The second passes a download site to appLinkFilters and compares the Android
 * intent filters it returns.
 */
import { appLinkFilters } from '../app.config';
import { releaseAddresses } from './buildAddresses';

describe('release addresses', () => {
  const good = {
    EXPO_PUBLIC_API_URL: 'https://api.example.org/',
    EXPO_PUBLIC_DOWNLOAD_URL: 'https://example.org/ruvo',
  };

  it('takes https addresses, without their trailing slashes', () => {
    expect(releaseAddresses(good)).toEqual({
      apiUrl: 'https://api.example.org',
      downloadUrl: 'https://example.org/ruvo',
      development: false,
    });
  });

  // Each change is laid over the good pair, so a single variable is wrong and the message must
  // come from it. The blank ' ' is trimmed to nothing and counts as not set.
  it.each<[string, Record<string, string>, RegExp]>([
    ['a missing server address', { EXPO_PUBLIC_API_URL: ' ' }, /EXPO_PUBLIC_API_URL is not set/],
    ['a missing download site', { EXPO_PUBLIC_DOWNLOAD_URL: '' }, /EXPO_PUBLIC_DOWNLOAD_URL is not set/],
    ['plain http', { EXPO_PUBLIC_API_URL: 'http://192.168.1.20:8080' }, /EXPO_PUBLIC_API_URL must be an https address/],
    [
      'a server address with a path',
      { EXPO_PUBLIC_API_URL: 'https://example.org/api' },
      /EXPO_PUBLIC_API_URL must be a scheme and host only/,
    ],
    [
      'a download site with a query',
      { EXPO_PUBLIC_DOWNLOAD_URL: 'https://example.org/?x=1' },
      /EXPO_PUBLIC_DOWNLOAD_URL must be an address without query/,
    ],
    ['no address at all', { EXPO_PUBLIC_API_URL: 'ruvo' }, /EXPO_PUBLIC_API_URL is not an address/],
  ])('refuses %s, saying what to set', (_case, change, problem) => {
    expect(() => releaseAddresses({ ...good, ...change })).toThrow(problem);
    expect(() => releaseAddresses({ ...good, ...change })).toThrow(/Releasing the Android app/);
  });
});

describe('app links', () => {
  it.each<[string | null, object[]]>([
    ['https://example.org', [{ scheme: 'https', host: 'example.org', path: '/' }]],
    ['https://example.org:8443/ruvo', [{ scheme: 'https', host: 'example.org', port: '8443', path: '/ruvo/' }]],
    ['http://192.168.1.20:8080', []],
    [null, []],
  ])('for the download site %s', (downloadUrl, data) => {
    const filters = appLinkFilters(downloadUrl);
    expect(filters.map((filter) => filter.data).flat()).toEqual(data);
    for (const filter of filters)
      expect(filter).toMatchObject({ action: 'VIEW', autoVerify: true, category: ['BROWSABLE', 'DEFAULT'] });
  });
});
