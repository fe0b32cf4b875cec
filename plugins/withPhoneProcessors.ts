// The site's installer is one APK for every phone, so it carries the native code of each processor it
// builds for. Phones are ARM: the x86 pair only serves emulators, which run development builds, and
// would nearly double the download. The store's bundle keeps all four, since Play sends each device its own
// (x86_64 Chromebooks among them).
import { type ConfigPlugin, withGradleProperties } from 'expo/config-plugins';

import { buildAddresses } from './buildAddresses.js';

export const PHONE_PROCESSORS = ['armeabi-v7a', 'arm64-v8a'];
const KEY = 'reactNativeArchitectures';

// Read from the environment passed in: the app's Babel preset would inline `process.env.EXPO_PUBLIC_…` here.
const forStore = (env: NodeJS.ProcessEnv) => env.EXPO_PUBLIC_DISTRIBUTION === 'store';

export const withPhoneProcessors: ConfigPlugin = (config) =>
  withGradleProperties(config, (gradleConfig) => {
    if (buildAddresses(process.env).development || forStore(process.env)) {
      return gradleConfig;
    }
    gradleConfig.modResults = gradleConfig.modResults.filter((item) => !(item.type === 'property' && item.key === KEY));
    gradleConfig.modResults.push({ type: 'property', key: KEY, value: PHONE_PROCESSORS.join(',') });
    return gradleConfig;
  });
