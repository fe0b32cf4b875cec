import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { documentedDefault, readSettings, SettingsError, variables } from './settings';

const FINGERPRINT = Array(32).fill('AB').join(':');

/** Each variable of the README's settings table, under "Configuration", with its Default cell. */
function readmeDefaults(): Record<string, string> {
  const readme = readFileSync(join(__dirname, '..', 'README.md'), 'utf8');
  const configuration = readme.slice(readme.indexOf('\n## Configuration\n'));
  // The table runs from its header to the first blank line.
  const table = configuration.slice(configuration.indexOf('\n| Variable | Default | Meaning |\n') + 1).split('\n\n')[0];
  return Object.fromEntries(
    table
      .split('\n')
      .slice(2)
      .map((row) => row.split('|').map((cell) => cell.trim()))
      .map(([, variable, fallback]) => [variable.replace(/^`(.*)`$/, '$1'), fallback]),
  );
}

/** How the README writes a default that the schema holds. */
function asWritten(value: unknown): string {
  if (value === null || value === false || (Array.isArray(value) && value.length === 0)) return 'none';
  return typeof value === 'string' ? `\`${value}\`` : String(value);
}

describe('settings', () => {
  it('defaults to port 8080, data/ruvo.db, dist and the build of app.json', () => {
    expect(readSettings({ PATH: '/usr/bin', PORT: '' })).toMatchObject({
      port: 8080,
      dbFile: 'data/ruvo.db',
      databaseUrl: null,
      redisUrl: null,
      redisChannel: 'ruvo',
      webDir: 'dist',
      apkVersionCode: 1,
      apkVersion: '1.0.0',
      apkUrl: null,
      apkFile: null,
      androidPackage: 'app.ruvo.game',
      androidCertFingerprints: [],
      puzzleSecret: null,
      trustProxy: false,
      logLevel: 'info',
      // No metrics page unless asked for, and then on this machine only.
      metricsPort: null,
      metricsHost: '127.0.0.1',
      maxConnections: 10_000,
      shares: {
        connectionsPerAddress: 64,
        requestsPerAddressPerMinute: 1200,
        socketsPerDevice: 4,
        socketsPerUser: 12,
        socketHandshakeMs: 5000,
      },
      limits: {
        maxGroupMembers: 100,
        maxGroupsPerPlayer: 50,
        accountsPerAddressPerHour: 20,
        groupsPerAddressPerHour: 20,
      },
    });
  });

  it('names another build only by the version name given for it, never by app.json’s', () => {
    expect(readSettings({ RUVO_APK_VERSION_CODE: '2' }).apkVersion).toBe('');
    expect(readSettings({ RUVO_APK_VERSION_CODE: '1' }).apkVersion).toBe('1.0.0');
    expect(readSettings({ RUVO_APK_VERSION_CODE: '2', RUVO_APK_VERSION: '1.1.0' }).apkVersion).toBe('1.1.0');
  });

  it('takes an installer file and the app links’ certificates', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruvo-settings-'));
    const apkFile = join(dir, 'ruvo.apk');
    writeFileSync(apkFile, 'apk');
    try {
      const settings = readSettings({
        RUVO_APK_FILE: apkFile,
        RUVO_ANDROID_PACKAGE: 'org.example.ruvo',
        RUVO_ANDROID_CERT_SHA256: ` ${FINGERPRINT.toLowerCase()}, ${FINGERPRINT.replace(/^AB/, 'CD')}`,
      });
      expect(settings).toMatchObject({
        apkFile,
        androidPackage: 'org.example.ruvo',
        androidCertFingerprints: [FINGERPRINT, FINGERPRINT.replace(/^AB/, 'CD')],
      });
      expect(() => readSettings({ RUVO_APK_FILE: apkFile, RUVO_APK_URL: 'https://example.org/ruvo.apk' })).toThrow(
        /RUVO_APK_FILE.*not both/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads secrets from files, adding the database password to its address', () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruvo-settings-'));
    const secretFile = join(dir, 'puzzle-secret');
    const passwordFile = join(dir, 'db-password');
    writeFileSync(secretFile, 'a-secret-kept-in-a-file-of-its-own\n');
    writeFileSync(passwordFile, 'p@ss:w/rd%\n');
    const url = 'postgres://ruvo@db.internal:5432/ruvo';
    try {
      const settings = readSettings({
        RUVO_PUZZLE_SECRET_FILE: secretFile,
        RUVO_DATABASE_URL: url,
        RUVO_DATABASE_PASSWORD_FILE: passwordFile,
      });
      expect(settings.puzzleSecret).toBe('a-secret-kept-in-a-file-of-its-own');
      expect(settings.databaseUrl).toBe('postgres://ruvo:p%40ss%3Aw%2Frd%25@db.internal:5432/ruvo');
      expect(decodeURIComponent(new URL(settings.databaseUrl!).password)).toBe('p@ss:w/rd%');
      expect(() => readSettings({ RUVO_PUZZLE_SECRET_FILE: secretFile, RUVO_PUZZLE_SECRET: 'x'.repeat(32) })).toThrow(
        /RUVO_PUZZLE_SECRET_FILE.*not both/,
      );
      expect(() => readSettings({ RUVO_DATABASE_PASSWORD_FILE: passwordFile })).toThrow(/needs RUVO_DATABASE_URL/);
      expect(() =>
        readSettings({ RUVO_DATABASE_PASSWORD_FILE: passwordFile, RUVO_DATABASE_URL: 'postgres://ruvo:old@db/ruvo' }),
      ).toThrow(/already holds a password/);
      writeFileSync(secretFile, 'short\n');
      expect(() => readSettings({ RUVO_PUZZLE_SECRET_FILE: secretFile })).toThrow(
        /RUVO_PUZZLE_SECRET_FILE.*8 characters/,
      );
      expect(() => readSettings({ RUVO_PUZZLE_SECRET_FILE: join(dir, 'missing') })).toThrow(
        /RUVO_PUZZLE_SECRET_FILE: cannot read/,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads the settings it is given', () => {
    const env = {
      PORT: '9000',
      RUVO_HOST: '10.0.0.5',
      RUVO_DB: '/tmp/x.db',
      RUVO_DATABASE_URL: 'postgres://ruvo@db.internal:5432/ruvo',
      RUVO_REDIS_URL: 'redis://cache.internal:6379',
      RUVO_REDIS_CHANNEL: 'ruvo-staging',
      RUVO_WEB_DIR: 'web',
      RUVO_APK_VERSION_CODE: '7',
      RUVO_APK_VERSION: '1.2.0',
      RUVO_APK_URL: 'https://example.org/ruvo.apk',
      RUVO_PUZZLE_SECRET: 'a-long-enough-secret',
      RUVO_TRUST_PROXY: '1',
      RUVO_CORS_ORIGIN: 'http://localhost:8081/',
      RUVO_MAX_CONNECTIONS: '500',
      RUVO_CONNECTIONS_PER_ADDRESS: '16',
      RUVO_REQUESTS_PER_ADDRESS_MINUTE: '300',
      RUVO_SOCKETS_PER_DEVICE: '2',
      RUVO_SOCKETS_PER_USER: '5',
      RUVO_SOCKET_HANDSHAKE_MS: '3000',
      RUVO_GROUP_MAX_MEMBERS: '30',
      RUVO_PLAYER_MAX_GROUPS: '10',
      RUVO_ACCOUNTS_PER_ADDRESS_HOUR: '5',
      RUVO_GROUPS_PER_ADDRESS_HOUR: '6',
      RUVO_LOG_LEVEL: 'warn',
      RUVO_METRICS_PORT: '9464',
      RUVO_METRICS_HOST: '0.0.0.0',
    };
    expect(readSettings(env)).toMatchObject({
      port: 9000,
      host: '10.0.0.5',
      dbFile: '/tmp/x.db',
      databaseUrl: 'postgres://ruvo@db.internal:5432/ruvo',
      redisUrl: 'redis://cache.internal:6379',
      redisChannel: 'ruvo-staging',
      webDir: 'web',
      apkVersionCode: 7,
      apkVersion: '1.2.0',
      apkUrl: 'https://example.org/ruvo.apk',
      apkFile: null,
      androidPackage: 'app.ruvo.game',
      androidCertFingerprints: [],
      puzzleSecret: 'a-long-enough-secret',
      trustProxy: 1,
      corsOrigin: 'http://localhost:8081',
      maxConnections: 500,
      shares: {
        connectionsPerAddress: 16,
        requestsPerAddressPerMinute: 300,
        socketsPerDevice: 2,
        socketsPerUser: 5,
        socketHandshakeMs: 3000,
      },
      limits: { maxGroupMembers: 30, maxGroupsPerPlayer: 10, accountsPerAddressPerHour: 5, groupsPerAddressPerHour: 6 },
      logLevel: 'warn',
      metricsPort: 9464,
      metricsHost: '0.0.0.0',
    });
    expect(readSettings({ RUVO_TRUST_PROXY: '10.0.0.1, 10.0.0.0/8' }).trustProxy).toBe('10.0.0.1, 10.0.0.0/8');
    expect(readSettings({ RUVO_TRUST_PROXY: '0' }).trustProxy).toBe(false);
  });

  it('are the README’s table: every variable with its default, and no other', () => {
    const fromSchema = Object.entries(variables.shape).map(([name, schema]) => [
      name,
      documentedDefault.get(schema)?.readme ?? asWritten(schema.parse(undefined)),
    ]);
    expect(readmeDefaults()).toEqual(Object.fromEntries(fromSchema));
  });

  it.each([
    ['an unknown RUVO_ setting', { RUVO_PROT: '80' }, 'RUVO_PROT'],
    ['a port that is not a number', { PORT: 'eighty' }, 'PORT'],
    ['a port out of range', { PORT: '70000' }, 'PORT'],
    ['a listening address that is a name', { RUVO_HOST: 'example.org' }, 'RUVO_HOST'],
    ['a negative build number', { RUVO_APK_VERSION_CODE: '-1' }, 'RUVO_APK_VERSION_CODE'],
    ['a download address that is not http(s)', { RUVO_APK_URL: 'javascript:alert(1)' }, 'RUVO_APK_URL'],
    ['a short secret', { RUVO_PUZZLE_SECRET: 'abc' }, 'RUVO_PUZZLE_SECRET'],
    ['a missing installer file', { RUVO_APK_FILE: '/nonexistent/ruvo.apk' }, 'RUVO_APK_FILE'],
    ['an installer path that is a folder', { RUVO_APK_FILE: '/tmp' }, 'RUVO_APK_FILE'],
    ['a package name with a path in it', { RUVO_ANDROID_PACKAGE: '../app' }, 'RUVO_ANDROID_PACKAGE'],
    ['a fingerprint that is not SHA-256', { RUVO_ANDROID_CERT_SHA256: 'AB:CD' }, 'RUVO_ANDROID_CERT_SHA256'],
    ['a proxy setting that is neither', { RUVO_TRUST_PROXY: 'yes' }, 'RUVO_TRUST_PROXY'],
    ['a database address that is not PostgreSQL', { RUVO_DATABASE_URL: 'mysql://db/ruvo' }, 'RUVO_DATABASE_URL'],
    ['a Redis address that is not Redis', { RUVO_REDIS_URL: 'http://cache' }, 'RUVO_REDIS_URL'],
    ['a log level pino does not know', { RUVO_LOG_LEVEL: 'verbose' }, 'RUVO_LOG_LEVEL'],
    ['a metrics port of zero', { RUVO_METRICS_PORT: '0' }, 'RUVO_METRICS_PORT'],
    ['a metrics address with a path', { RUVO_METRICS_HOST: '127.0.0.1/metrics' }, 'RUVO_METRICS_HOST'],
    ['a member bound of zero', { RUVO_GROUP_MAX_MEMBERS: '0' }, 'RUVO_GROUP_MAX_MEMBERS'],
  ])('stops on %s, naming it', (_case, env, name) => {
    expect(() => readSettings(env)).toThrow(SettingsError);
    expect(() => readSettings(env)).toThrow(name);
  });
});
