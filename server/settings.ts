import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { z } from 'zod';

/** Everything the server reads from its environment, validated once at start. */
export interface Settings {
  port: number;
  dbFile: string;
  webDir: string;
  apkVersionCode: number;
  apkVersion: string;
  apkUrl: string | null;
  /** Seed of the daily puzzles; when unset, one is generated and kept in the database. */
  puzzleSecret: string | null;
}

export class SettingsError extends Error {}

const KNOWN = ['RUVO_DB', 'RUVO_WEB_DIR', 'RUVO_APK_VERSION_CODE', 'RUVO_APK_VERSION', 'RUVO_APK_URL', 'RUVO_PUZZLE_SECRET'];

const integer = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d+$/, 'must be a whole number')
    .transform(Number)
    .pipe(z.number().int().min(min).max(max));

const schema = z.object({
  PORT: integer(0, 65535).optional(),
  RUVO_DB: z.string().min(1).optional(),
  RUVO_WEB_DIR: z.string().min(1).optional(),
  RUVO_APK_VERSION_CODE: integer(0, 2_100_000_000).optional(),
  RUVO_APK_VERSION: z.string().max(40).optional(),
  RUVO_APK_URL: z
    .url({ protocol: /^https?$/, error: 'must be an http(s) address' })
    .optional(),
  RUVO_PUZZLE_SECRET: z.string().min(8, 'must be at least 8 characters').optional(),
});

/** The build number and version name of the app in this repository: the manifest's defaults. */
function appBuild(root: string): { versionCode: number; version: string } {
  try {
    const app = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
    return { versionCode: Number(app.expo?.android?.versionCode) || 0, version: String(app.expo?.version ?? '') };
  } catch {
    return { versionCode: 0, version: '' };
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
  if (problems.length > 0 || !parsed.success) throw new SettingsError(problems.join('\n'));
  const values = parsed.data;
  const build = appBuild(root);
  return {
    port: values.PORT ?? 8080,
    dbFile: values.RUVO_DB ?? join('data', 'ruvo.db'),
    webDir: values.RUVO_WEB_DIR ?? 'dist',
    apkVersionCode: values.RUVO_APK_VERSION_CODE ?? build.versionCode,
    apkVersion: values.RUVO_APK_VERSION ?? build.version,
    apkUrl: values.RUVO_APK_URL ?? null,
    puzzleSecret: values.RUVO_PUZZLE_SECRET ?? null,
  };
}
