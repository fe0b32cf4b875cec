import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';

export class SettingsError extends Error {}

/** How the README states a default that comes from elsewhere than the schema. */
export const documentedDefault = z.registry<{ readme: string }>();

const integer = (min: number, max: number) =>
  z.string().regex(/^\d+$/, 'must be a whole number').transform(Number).pipe(z.number().int().min(min).max(max));

/** A file that holds a secret, so that the secret stays out of the environment; one final line break is not part of it. */
const secretFile = z.string().transform((path, context) => {
  try {
    return readFileSync(path, 'utf8').replace(/\r?\n$/, '');
  } catch {
    context.addIssue({ code: 'custom', message: 'cannot read this file' });
    return z.NEVER;
  }
});

// A new database needs 32 characters (see domain/puzzleSecret.ts); an older, shorter secret still starts.
const puzzleSecret = z.string().min(8, 'must be at least 8 characters');

/**
 * Every variable the server reads from its environment, and its default: any other `RUVO_*` variable
 * stops it. The defaults that depend on app.json stay unset here, and `readSettings` fills them.
 */
export const variables = z.object({
  PORT: integer(0, 65535).default(8080),
  RUVO_HOST: z
    .union([z.ipv4(), z.ipv6()], {
      error: 'must be an IP address of this machine, such as 127.0.0.1, or 0.0.0.0 for all',
    })
    .default('0.0.0.0'),
  RUVO_DB: z.string().min(1).default(join('data', 'ruvo.db')),
  RUVO_DATABASE_URL: z
    .url({ protocol: /^postgres(ql)?$/, error: 'must be a postgres:// address' })
    .nullable()
    .default(null),
  RUVO_DATABASE_PASSWORD_FILE: secretFile.pipe(z.string().min(1, 'is empty')).nullable().default(null),
  RUVO_DATABASE_POOL: integer(1, 1000).default(20),
  RUVO_DATABASE_POOL_WAIT_MS: integer(100, 60_000).default(2000),
  RUVO_DATABASE_STATEMENT_TIMEOUT_MS: integer(100, 600_000).default(5000),
  RUVO_DATABASE_LOCK_TIMEOUT_MS: integer(100, 600_000).default(2000),
  RUVO_DATABASE_IDLE_IN_TRANSACTION_MS: integer(100, 600_000).default(10_000),
  RUVO_DATABASE_NAMED_STATEMENTS: z
    .enum(['on', 'off'], 'must be on or off')
    .default('on')
    .transform((value) => value === 'on')
    .register(documentedDefault, { readme: 'on' }),
  RUVO_REDIS_URL: z
    .url({ protocol: /^rediss?$/, error: 'must be a redis:// address' })
    .nullable()
    .default(null),
  RUVO_REDIS_CHANNEL: z
    .string()
    .regex(/^[A-Za-z0-9_.-]{1,40}$/, 'must be up to 40 letters, digits, _ . -')
    .default('ruvo'),
  RUVO_WEB_DIR: z.string().min(1).default('dist'),
  RUVO_APK_VERSION_CODE: integer(0, 2_100_000_000)
    .optional()
    .register(documentedDefault, { readme: '`android.versionCode` of `app.json`' }),
  RUVO_APK_VERSION: z.string().max(40).optional().register(documentedDefault, {
    readme: "`version` of `app.json` while the build number is `app.json`'s, else none",
  }),
  RUVO_APK_URL: z
    .url({ protocol: /^https?$/, error: 'must be an http(s) address' })
    .nullable()
    .default(null),
  RUVO_APK_FILE: z
    .string()
    .refine((path) => statSync(path, { throwIfNoEntry: false })?.isFile(), 'no such file')
    .nullable()
    .default(null),
  RUVO_ANDROID_PACKAGE: z
    .string()
    .regex(/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/, 'must be an Android package name such as app.ruvo.game')
    .optional()
    .register(documentedDefault, { readme: '`android.package` of `app.json`' }),
  RUVO_ANDROID_CERT_SHA256: z
    .string()
    .transform((list) => list.split(',').map((fingerprint) => fingerprint.trim().toUpperCase()))
    .pipe(
      z.array(
        z.string().regex(/^([0-9A-F]{2}:){31}[0-9A-F]{2}$/, 'must be SHA-256 fingerprints (AB:CD:…), comma-separated'),
      ),
    )
    .default(() => []),
  // When unset, the server generates one on first start and keeps it in the database.
  RUVO_PUZZLE_SECRET: puzzleSecret.nullable().default(null).register(documentedDefault, { readme: 'generated' }),
  RUVO_PUZZLE_SECRET_FILE: secretFile.pipe(puzzleSecret).nullable().default(null),
  RUVO_PUSH: z.enum(['on', 'off']).default('on'),
  RUVO_PUSH_URL: z
    .url({ protocol: /^https?$/, error: 'must be an http(s) address' })
    .transform((address) => address.replace(/\/+$/, ''))
    .default('https://exp.host'),
  RUVO_PUSH_ACCESS_TOKEN: z.string().min(1).nullable().default(null),
  RUVO_PUSH_ACCESS_TOKEN_FILE: secretFile.pipe(z.string().min(1, 'is empty')).nullable().default(null),
  RUVO_PUSH_TIMEOUT_MS: integer(100, 600_000).default(10_000),
  RUVO_VAPID_PUBLIC_KEY: z
    .string()
    .regex(/^[A-Za-z0-9_-]{87}$/, 'must be a VAPID public key (87 characters of base64url)')
    .nullable()
    .default(null)
    .register(documentedDefault, { readme: 'generated' }),
  RUVO_VAPID_PRIVATE_KEY: z
    .string()
    .regex(/^[A-Za-z0-9_-]{43}$/, 'must be a VAPID private key (43 characters of base64url)')
    .nullable()
    .default(null)
    .register(documentedDefault, { readme: 'generated' }),
  RUVO_VAPID_SUBJECT: z
    .string()
    .regex(/^(mailto:\S+@\S+|https:\/\/\S+)$/, 'must be a mailto: or https: address')
    .default('mailto:push@ruvo.invalid'),
  RUVO_TRUST_PROXY: z
    .union([
      // No proxy hop to trust is the same as no proxy.
      integer(0, 10).transform((hops): number | false => hops || false),
      z.string().regex(/^[0-9A-Fa-f.:/]+(\s*,\s*[0-9A-Fa-f.:/]+)*$/, 'must be a number of proxies or their addresses'),
    ])
    .default(false),
  RUVO_CORS_ORIGIN: z
    .url({ protocol: /^https?$/, error: 'must be an http(s) origin' })
    .transform((address) => new URL(address).origin)
    .nullable()
    .default(null),
  RUVO_MAX_CONNECTIONS: integer(1, 1_000_000).default(10_000),
  RUVO_CONNECTIONS_PER_ADDRESS: integer(1, 1_000_000).default(64),
  RUVO_REQUESTS_PER_ADDRESS_MINUTE: integer(1, 10_000_000).default(1200),
  RUVO_SOCKETS_PER_DEVICE: integer(1, 1_000).default(4),
  RUVO_SOCKETS_PER_USER: integer(1, 10_000).default(12),
  RUVO_SOCKET_HANDSHAKE_MS: integer(100, 60_000).default(5000),
  RUVO_GROUP_MAX_MEMBERS: integer(1, 100_000).default(100),
  RUVO_PLAYER_MAX_GROUPS: integer(1, 100_000).default(50),
  RUVO_ACCOUNTS_PER_ADDRESS_HOUR: integer(1, 1_000_000).default(20),
  RUVO_GROUPS_PER_ADDRESS_HOUR: integer(1, 1_000_000).default(20),
  RUVO_WRONG_JOIN_CODES_DAY: integer(24, 100_000_000).default(5000),
  RUVO_REPORTS_TO_HIDE: integer(1, 100_000).default(3),
  RUVO_DRAIN_MS: integer(0, 600_000).default(5000),
  RUVO_SHUTDOWN_DEADLINE_MS: integer(1000, 600_000).default(30_000),
  RUVO_LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  RUVO_METRICS_PORT: integer(1, 65535).nullable().default(null),
  RUVO_METRICS_HOST: z
    .string()
    .regex(/^[0-9A-Za-z.:-]+$/, 'must be an address to listen on')
    .default('127.0.0.1'),
});

interface AppBuild {
  versionCode: number;
  version: string;
  androidPackage: string;
}

/** The build number, version name and package of the app in this repository: the defaults of the manifest and app links. */
function appBuild(root: string): AppBuild {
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

/** The database address with the password of its own file, percent-encoded as an address needs it. */
function withPassword(databaseUrl: string, password: string | null): string {
  if (password === null) return databaseUrl;
  const address = new URL(databaseUrl);
  address.password = encodeURIComponent(password);
  return address.href;
}

/** The variables under the names the code gives them, with app.json's defaults. */
function toSettings(values: z.output<typeof variables>, build: AppBuild) {
  const apkVersionCode = values.RUVO_APK_VERSION_CODE ?? build.versionCode;
  return {
    port: values.PORT,
    /** The address to listen on: every interface by default, one of them for a node only its proxy may reach. */
    host: values.RUVO_HOST,
    /** The SQLite file, unless a PostgreSQL address is given. */
    dbFile: values.RUVO_DB,
    /** PostgreSQL shared by every node; unset for the SQLite file. */
    databaseUrl: values.RUVO_DATABASE_URL && withPassword(values.RUVO_DATABASE_URL, values.RUVO_DATABASE_PASSWORD_FILE),
    /** How the node uses PostgreSQL: a stalled database answers 503 in bounded time instead of queueing requests. */
    database: {
      /** Connections this node opens at most; every node's together must stay under the server's `max_connections`. */
      pool: values.RUVO_DATABASE_POOL,
      /** A request that waits longer for a free connection is refused. */
      poolWaitMs: values.RUVO_DATABASE_POOL_WAIT_MS,
      statementTimeoutMs: values.RUVO_DATABASE_STATEMENT_TIMEOUT_MS,
      lockTimeoutMs: values.RUVO_DATABASE_LOCK_TIMEOUT_MS,
      idleInTransactionMs: values.RUVO_DATABASE_IDLE_IN_TRANSACTION_MS,
      /** Off behind a PgBouncer in transaction mode that cannot carry prepared statements (before 1.21). */
      namedStatements: values.RUVO_DATABASE_NAMED_STATEMENTS,
    },
    /**
     * Redis that carries realtime events between nodes; unset for one node. Clients connect by
     * WebSocket only, never by long-polling, so nodes behind a proxy need no sticky sessions.
     */
    redisUrl: values.RUVO_REDIS_URL,
    /** Prefix of this deployment's Redis channels: deployments that share one Redis each need their own. */
    redisChannel: values.RUVO_REDIS_CHANNEL,
    webDir: values.RUVO_WEB_DIR,
    apkVersionCode,
    // app.json's version name only describes app.json's build, never another build number.
    apkVersion: values.RUVO_APK_VERSION ?? (apkVersionCode === build.versionCode ? build.version : ''),
    apkUrl: values.RUVO_APK_URL,
    /** The installer file this server offers itself, at /ruvo.apk (instead of an `apkUrl` elsewhere). */
    apkFile: values.RUVO_APK_FILE,
    /** The Android app that invitation links of this site may open: its package and signing certificates' SHA-256. */
    androidPackage: values.RUVO_ANDROID_PACKAGE ?? build.androidPackage,
    androidCertFingerprints: values.RUVO_ANDROID_CERT_SHA256,
    /** Seed of the daily puzzles; when unset, one is generated and kept in the database. */
    puzzleSecret: values.RUVO_PUZZLE_SECRET ?? values.RUVO_PUZZLE_SECRET_FILE,
    /** Pushes to the players' phones through Expo's push service; `off` sends none and queues none. */
    push: {
      enabled: values.RUVO_PUSH === 'on',
      url: values.RUVO_PUSH_URL,
      accessToken: values.RUVO_PUSH_ACCESS_TOKEN ?? values.RUVO_PUSH_ACCESS_TOKEN_FILE,
      timeoutMs: values.RUVO_PUSH_TIMEOUT_MS,
      /** The browsers' pushes: keys generated on first start and kept in the database unless given. */
      vapidKeys:
        values.RUVO_VAPID_PUBLIC_KEY && values.RUVO_VAPID_PRIVATE_KEY
          ? { publicKey: values.RUVO_VAPID_PUBLIC_KEY, privateKey: values.RUVO_VAPID_PRIVATE_KEY }
          : null,
      vapidSubject: values.RUVO_VAPID_SUBJECT,
    },
    /** Proxies whose X-Forwarded-For is believed: a number of hops or their addresses; false for none. */
    trustProxy: values.RUVO_TRUST_PROXY,
    /** The one other page origin whose scripts may call the API (Metro's, in development); none by default. */
    corsOrigin: values.RUVO_CORS_ORIGIN,
    /** Open connections beyond this are refused, so that a flood cannot use up the file descriptors. */
    maxConnections: values.RUVO_MAX_CONNECTIONS,
    /** The lowest level of the lines logged: `info` keeps one line per request. */
    logLevel: values.RUVO_LOG_LEVEL,
    /** The port of the Prometheus page, apart from the players' port so that it is never public by accident; none for no page. */
    metricsPort: values.RUVO_METRICS_PORT,
    metricsHost: values.RUVO_METRICS_HOST,
    /** What one client may hold of a node, so that no client can take the node from the others. */
    shares: {
      connectionsPerAddress: values.RUVO_CONNECTIONS_PER_ADDRESS,
      requestsPerAddressPerMinute: values.RUVO_REQUESTS_PER_ADDRESS_MINUTE,
      socketsPerDevice: values.RUVO_SOCKETS_PER_DEVICE,
      socketsPerUser: values.RUVO_SOCKETS_PER_USER,
      socketHandshakeMs: values.RUVO_SOCKET_HANDSHAKE_MS,
    },
    /** On SIGTERM: how long the node keeps answering while the proxy takes it out, then the most its stop may take. */
    shutdown: { drainMs: values.RUVO_DRAIN_MS, deadlineMs: values.RUVO_SHUTDOWN_DEADLINE_MS },
    /** Bounds on what players create. */
    limits: {
      maxGroupMembers: values.RUVO_GROUP_MAX_MEMBERS,
      maxGroupsPerPlayer: values.RUVO_PLAYER_MAX_GROUPS,
      accountsPerAddressPerHour: values.RUVO_ACCOUNTS_PER_ADDRESS_HOUR,
      groupsPerAddressPerHour: values.RUVO_GROUPS_PER_ADDRESS_HOUR,
      /** Wrong join codes judged a day on the whole server, beyond the small share each address keeps. */
      wrongJoinCodesPerDay: values.RUVO_WRONG_JOIN_CODES_DAY,
      /** Members of a group who reported a player's messages there before that player is hidden from its chat. */
      reportsToHide: values.RUVO_REPORTS_TO_HIDE,
    },
  };
}

/** Everything the server reads from its environment, validated once at start. */
export type Settings = ReturnType<typeof toSettings>;
export type Limits = Settings['limits'];
export type Shares = Settings['shares'];
export type DatabaseSettings = Settings['database'];
export type PushSettings = Settings['push'];

/** Settings that contradict each other. */
function exclusions(values: z.output<typeof variables>): string[] {
  const problems: string[] = [];
  if (values.RUVO_APK_URL && values.RUVO_APK_FILE) {
    problems.push('RUVO_APK_FILE: set either RUVO_APK_URL or RUVO_APK_FILE, not both');
  }
  if (values.RUVO_PUZZLE_SECRET && values.RUVO_PUZZLE_SECRET_FILE) {
    problems.push('RUVO_PUZZLE_SECRET_FILE: set either RUVO_PUZZLE_SECRET or RUVO_PUZZLE_SECRET_FILE, not both');
  }
  if (values.RUVO_PUSH_ACCESS_TOKEN && values.RUVO_PUSH_ACCESS_TOKEN_FILE) {
    problems.push(
      'RUVO_PUSH_ACCESS_TOKEN_FILE: set either RUVO_PUSH_ACCESS_TOKEN or RUVO_PUSH_ACCESS_TOKEN_FILE, not both',
    );
  }
  if ((values.RUVO_VAPID_PUBLIC_KEY === null) !== (values.RUVO_VAPID_PRIVATE_KEY === null)) {
    problems.push('RUVO_VAPID_PRIVATE_KEY: set both VAPID keys, or neither');
  }
  if (values.RUVO_DATABASE_PASSWORD_FILE !== null) {
    if (!values.RUVO_DATABASE_URL) problems.push('RUVO_DATABASE_PASSWORD_FILE: needs RUVO_DATABASE_URL');
    else if (new URL(values.RUVO_DATABASE_URL).password) {
      problems.push('RUVO_DATABASE_PASSWORD_FILE: RUVO_DATABASE_URL already holds a password');
    }
  }
  return problems;
}

/** Reads the settings; throws SettingsError with one line per problem. Empty values count as unset. */
export function readSettings(env: Record<string, string | undefined>, root = process.cwd()): Settings {
  const problems: string[] = [];
  for (const name of Object.keys(env)) {
    if (name.startsWith('RUVO_') && !Object.hasOwn(variables.shape, name)) problems.push(`${name}: unknown setting`);
  }
  const given = Object.fromEntries(
    Object.keys(variables.shape)
      .filter((name) => env[name] !== undefined && env[name] !== '')
      .map((name) => [name, env[name]]),
  );
  const parsed = variables.safeParse(given);
  if (!parsed.success) {
    for (const issue of parsed.error.issues) problems.push(`${issue.path.join('.')}: ${issue.message}`);
  }
  if (parsed.success) problems.push(...exclusions(parsed.data));
  if (problems.length > 0 || !parsed.success) throw new SettingsError(problems.join('\n'));
  return toSettings(parsed.data, appBuild(root));
}

/** Every setting as an empty environment leaves it: what a server built with only some of them takes for the rest. */
export function defaultSettings(root = process.cwd()): Settings {
  return readSettings({}, root);
}
