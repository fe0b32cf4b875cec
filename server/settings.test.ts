import { readSettings, SettingsError } from './settings';

describe('settings', () => {
  it('defaults to port 8080, data/ruvo.db, dist and the build of app.json', () => {
    expect(readSettings({ PATH: '/usr/bin', PORT: '' })).toEqual({
      port: 8080,
      dbFile: 'data/ruvo.db',
      webDir: 'dist',
      apkVersionCode: expect.any(Number),
      apkVersion: expect.any(String),
      apkUrl: null,
      puzzleSecret: null,
    });
  });

  it('reads every setting', () => {
    const env = {
      PORT: '9000',
      RUVO_DB: '/tmp/x.db',
      RUVO_WEB_DIR: 'web',
      RUVO_APK_VERSION_CODE: '7',
      RUVO_APK_VERSION: '1.2.0',
      RUVO_APK_URL: 'https://example.org/ruvo.apk',
      RUVO_PUZZLE_SECRET: 'a-long-enough-secret',
    };
    expect(readSettings(env)).toEqual({
      port: 9000,
      dbFile: '/tmp/x.db',
      webDir: 'web',
      apkVersionCode: 7,
      apkVersion: '1.2.0',
      apkUrl: 'https://example.org/ruvo.apk',
      puzzleSecret: 'a-long-enough-secret',
    });
  });

  it.each([
    ['an unknown RUVO_ setting', { RUVO_PROT: '80' }, 'RUVO_PROT'],
    ['a port that is not a number', { PORT: 'eighty' }, 'PORT'],
    ['a port out of range', { PORT: '70000' }, 'PORT'],
    ['a negative build number', { RUVO_APK_VERSION_CODE: '-1' }, 'RUVO_APK_VERSION_CODE'],
    ['a download address that is not http(s)', { RUVO_APK_URL: 'javascript:alert(1)' }, 'RUVO_APK_URL'],
    ['a short secret', { RUVO_PUZZLE_SECRET: 'abc' }, 'RUVO_PUZZLE_SECRET'],
  ])('stops on %s, naming it', (_case, env, name) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(name);
  });
});
