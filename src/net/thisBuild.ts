import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { Build } from './faultReports';

export function thisBuild(): Build {
  const name = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
  const number = Application.nativeBuildVersion;
  return {
    version: number ? `${name} (${number})` : name,
    platform: Platform.OS === 'ios' || Platform.OS === 'web' ? Platform.OS : 'android',
  };
}
