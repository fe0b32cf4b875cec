/** Android browsers, tablets included, and none other: the installer is an Android package. */
export const isAndroidBrowser = (userAgent: string): boolean => /\bAndroid\b/i.test(userAgent);

/** The site offers its installer when the update manifest names a build, which it does only while there is one to download. */
export function offersInstaller(manifest: unknown): boolean {
  const versionCode = (manifest as { versionCode?: unknown } | null)?.versionCode;
  return typeof versionCode === 'number' && versionCode > 0;
}
