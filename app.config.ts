// The parts of the Expo config that depend on the build: the App Link host comes from the download
// address in the build's environment, and native builds are held to release addresses and signing.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { type ConfigPlugin, withAndroidManifest, withPlugins } from 'expo/config-plugins';

import { buildAddresses, releaseAddresses } from './plugins/buildAddresses';
import { withoutDataTransfer } from './plugins/withoutDataTransfer.ts';
import { withPhoneProcessors } from './plugins/withPhoneProcessors.ts';
import { withReleaseSigning } from './plugins/withReleaseSigning.ts';
import { CHANNEL_ID } from './src/notify/channel.ts';
import { colors } from './src/ui/palette.ts';

type IntentFilters = NonNullable<NonNullable<ExpoConfig['android']>['intentFilters']>;

/**
 * Invitation links (`<download site>/?groupe=CODE`) open the installed app, verified through the
 * site's /.well-known/assetlinks.json. Only the site's root page: its update page must stay in the
 * browser, which is where the app sends the player to download a new installer.
 */
export function appLinkFilters(downloadUrl: string | null): IntentFilters {
  if (!downloadUrl?.startsWith('https://')) return [];
  const { hostname, port, pathname } = new URL(downloadUrl);
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [{ scheme: 'https', host: hostname, ...(port ? { port } : {}), path: `${pathname.replace(/\/+$/, '')}/` }],
    },
  ];
}

/** Generating the Android project stops unless the addresses are a release's, or the build is for development. */
const withReleaseAddresses: ConfigPlugin = (config) =>
  withAndroidManifest(config, (manifestConfig) => {
    if (!buildAddresses(process.env).development) releaseAddresses(process.env);
    return manifestConfig;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const { downloadUrl } = buildAddresses(process.env);
  const base = {
    ...config,
    name: config.name ?? 'Ruvo',
    slug: config.slug ?? 'ruvo',
    primaryColor: colors.mark,
    android: { ...config.android, intentFilters: appLinkFilters(downloadUrl) },
  };
  return withPlugins(base, [
    ['expo-notifications', { icon: './assets/notification-icon.png', color: colors.mark, defaultChannel: CHANNEL_ID }],
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 160, backgroundColor: colors.ink }],
    // Without it `userInterfaceStyle` (automatic: the app's default theme follows the phone) is ignored; the theme then paints the bars.
    'expo-system-ui',
    withReleaseAddresses,
    withReleaseSigning,
    withoutDataTransfer,
    withPhoneProcessors,
  ]);
};
