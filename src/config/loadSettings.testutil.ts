type Settings = typeof import('./settings');

/** Loads a fresh copy of the settings as a build with the given deployment environment would see them. */
export function loadSettingsWith(env: {
  EXPO_PUBLIC_API_URL?: string;
  EXPO_PUBLIC_DOWNLOAD_URL?: string;
  EXPO_PUBLIC_DISTRIBUTION?: string;
}): Settings {
  const saved = { ...process.env };
  delete process.env.EXPO_PUBLIC_API_URL;
  delete process.env.EXPO_PUBLIC_DOWNLOAD_URL;
  delete process.env.EXPO_PUBLIC_DISTRIBUTION;
  Object.assign(process.env, env);
  try {
    let settings: Settings | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      settings = require('./settings');
    });
    return settings!;
  } finally {
    process.env = saved;
  }
}
