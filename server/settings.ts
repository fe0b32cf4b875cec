import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';

/** Everything the server reads from its environment, validated once at start. */
export interface Settings {
  port: number;
  /** The SQLite file, unless a PostgreSQL address is given. */
  dbFile: string;
  /** PostgreSQL shared by every node; unset for the SQLite file. */
  databaseUrl: string | null;
  /**
   * Redis that carries realtime events between nodes; unset for one node. Clients connect by
   * WebSocket only, never by long-polling, so nodes behind a proxy need no sticky sessions.
   */
  redisUrl: string | null;
  /** Prefix of this deployment's Redis channels: deployments that share one Redis each need their own. */
  redisChannel: string;
  webDir: string;
  apkVersionCode: number;
  apkVersion: string;
  apkUrl: string | null;
  /** The installer file this server offers itself, at /ruvo.apk (instead of an `apkUrl` elsewhere). */
  apkFile: string | null;
  /** The Android app that invitation links of this site may open: its package and signing certificates' SHA-256. */
  androidPackage: string;
  androidCertFingerprints: string[];
  /** Seed of the daily puzzles; when unset, one is generated and kept in the database. */
  puzzleSecret: string | null;
  /** Proxies whose X-Forwarded-For is believed: a number of hops or their addresses; false for none. */
  trustProxy: number | string | false;
  /** Open connections beyond this are refused, so that a flood cannot use up the file descriptors. */
  maxConnections: number;
  limits: Limits;
}

/** Bounds on what players create. */
export interface Limits {
  maxGroupMembers: number;
  maxGroupsPerPlayer: number;
  accountsPerAddressPerHour: number;
  groupsPerAddressPerHour: number;
}

export const DEFAULT_LIMITS: Limits = {
  maxGroupMembers: 100,
  maxGroupsPerPlayer: 50,
  accountsPerAddressPerHour: 20,
  groupsPerAddressPerHour: 20,
};

export class SettingsError extends Error {}

const KNOWN = [
  'RUVO_DB',
  'RUVO_DATABASE_URL',
  'RUVO_REDIS_URL',
  'RUVO_REDIS_CHANNEL',
  'RUVO_WEB_DIR',
  'RUVO_APK_VERSION_CODE',
  'RUVO_APK_VERSION',
  'RUVO_APK_URL',
  'RUVO_APK_FILE',
  'RUVO_ANDROID_PACKAGE',
  'RUVO_ANDROID_CERT_SHA256',
  'RUVO_PUZZLE_SECRET',
  'RUVO_TRUST_PROXY',
  'RUVO_MAX_CONNECTIONS',
  'RUVO_GROUP_MAX_MEMBERS',
  'RUVO_PLAYER_MAX_GROUPS',
  'RUVO_ACCOUNTS_PER_ADDRESS_HOUR',
  'RUVO_GROUPS_PER_ADDRESS_HOUR',
];

const integer = (min: number, max: number) =>
  z.string().regex(/^\d+$/, 'must be a whole number').transform(Number).pipe(z.number().int().min(min).max(max));

const schema = z.object({
  PORT: integer(0, 65535).optional(),
  RUVO_DB: z.string().min(1).optional(),
  RUVO_DATABASE_URL: z.url({ protocol: /^postgres(ql)?$/, error: 'must be a postgres:// address' }).optional(),
  RUVO_REDIS_URL: z.url({ protocol: /^rediss?$/, error: 'must be a redis:// address' }).optional(),
  RUVO_REDIS_CHANNEL: z
    .string()
    .regex(/^[A-Za-z0-9_.-]{1,40}$/, 'must be up to 40 letters, digits, _ . -')
    .optional(),
  RUVO_WEB_DIR: z.string().min(1).optional(),
  RUVO_APK_VERSION_CODE: integer(0, 2_100_000_000).optional(),
  RUVO_APK_VERSION: z.string().max(40).optional(),
  RUVO_APK_URL: z.url({ protocol: /^https?$/, error: 'must be an http(s) address' }).optional(),
  RUVO_APK_FILE: z
    .string()
    .refine((path) => statSync(path, { throwIfNoEntry: false })?.isFile(), 'no such file')
    .optional(),
  RUVO_ANDROID_PACKAGE: z
    .string()
    .regex(/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/, 'must be an Android package name such as app.ruvo.game')
    .optional(),
  RUVO_ANDROID_CERT_SHA256: z
    .string()
    .transform((list) => list.split(',').map((fingerprint) => fingerprint.trim().toUpperCase()))
    .pipe(
      z.array(
        z.string().regex(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/, 'must be SHA-256 fingerprints (AB:CD:…), comma-separated'),
      ),
    )
    .optional(),
  RUVO_PUZZLE_SECRET: z.string().min(8, 'must be at least 8 characters').optional(),
  RUVO_TRUST_PROXY: z
    .union([
      integer(0, 10),
      z.string().regex(/^[0-9A-Fa-f.:/]+(\s*,\s*[0-9A-Fa-f.:/]+)*$/, 'must be a number of proxies or their addresses'),
    ])
    .optional(),
  RUVO_MAX_CONNECTIONS: integer(1, 1_000_000).optional(),
  RUVO_GROUP_MAX_MEMBERS: integer(1, 100_000).optional(),
  RUVO_PLAYER_MAX_GROUPS: integer(1, 100_000).optional(),
  RUVO_ACCOUNTS_PER_ADDRESS_HOUR: integer(1, 1_000_000).optional(),
  RUVO_GROUPS_PER_ADDRESS_HOUR: integer(1, 1_000_000).optional(),
});

/** The build number, version name and package of the app in this repository: the defaults of the manifest and app links. */
function appBuild(root: string): { versionCode: number; version: string; androidPackage: string } {
  try {
    const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
    return {
      versionCode: Number(app.expo?.android?.versionCode) || 0,
      version: String(app.expo?.version ?? ''),
      androidPackage: String(app.expo?.android?.package ?? ''),
    };
  } catch {
    return { versionCode: 0, version: '', androidPackage: '' };
  }
}

/** Reads the settings; throws SettingsError with one line per problem. Empty values count as unset. */
export function readSettings(env: Record<string, string | undefined>, root = process.cwd()): Settings {
  const problems: string[] = [];
  for (const name of Object.keys(env)) {
    if (name.startsWith('RUVO_') && !KNOWN.includes(name)) problems.push(`${name}: unknown setting`);
  }
  const given = Object.fromEntries(
    ['PORT', ...KNOWN].filter((name) => env[name] !== undefined && env[name] !== '').map((name) => [name, env[name]]),
  );
  const parsed = schema.safeParse(given);
  if (!parsed.success) {
    for (const issue of parsed.error.issues) problems.push(`${issue.path.join('.')}: ${issue.message}`);
  }
  if (parsed.success && parsed.data.RUVO_APK_URL && parsed.data.RUVO_APK_FILE) {
    problems.push('RUVO_APK_FILE: set either RUVO_APK_URL or RUVO_APK_FILE, not both');
  }
  if (problems.length > 0 || !parsed.success) throw new SettingsError(problems.join('\n'));
  const values = parsed.data;
  const build = appBuild(root);
  // app.json's version name only describes app.json's build, never another build number.
  const ownBuild = (values.RUVO_APK_VERSION_CODE ?? build.versionCode) === build.versionCode;
  return {
    port: values.PORT ?? 8080,
    dbFile: values.RUVO_DB ?? join('data', 'ruvo.db'),
    databaseUrl: values.RUVO_DATABASE_URL ?? null,
    redisUrl: values.RUVO_REDIS_URL ?? null,
    redisChannel: values.RUVO_REDIS_CHANNEL ?? 'ruvo',
    webDir: values.RUVO_WEB_DIR ?? 'dist',
    apkVersionCode: values.RUVO_APK_VERSION_CODE ?? build.versionCode,
    apkVersion: values.RUVO_APK_VERSION ?? (ownBuild ? build.version : ''),
    apkUrl: values.RUVO_APK_URL ?? null,
    apkFile: values.RUVO_APK_FILE ?? null,
    androidPackage: values.RUVO_ANDROID_PACKAGE ?? build.androidPackage,
    androidCertFingerprints: values.RUVO_ANDROID_CERT_SHA256 ?? [],
    puzzleSecret: values.RUVO_PUZZLE_SECRET ?? null,
    trustProxy: values.RUVO_TRUST_PROXY || false,
    maxConnections: values.RUVO_MAX_CONNECTIONS ?? 800,
    limits: {
      maxGroupMembers: values.RUVO_GROUP_MAX_MEMBERS ?? DEFAULT_LIMITS.maxGroupMembers,
      maxGroupsPerPlayer: values.RUVO_PLAYER_MAX_GROUPS ?? DEFAULT_LIMITS.maxGroupsPerPlayer,
      accountsPerAddressPerHour: values.RUVO_ACCOUNTS_PER_ADDRESS_HOUR ?? DEFAULT_LIMITS.accountsPerAddressPerHour,
      groupsPerAddressPerHour: values.RUVO_GROUPS_PER_ADDRESS_HOUR ?? DEFAULT_LIMITS.groupsPerAddressPerHour,
    },
  };
}
