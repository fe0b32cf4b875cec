// Signs Android release builds with the operator's upload key, named by Gradle properties
// (~/.gradle/gradle.properties) or environment variables and never committed. The template signs
// releases with its public debug key, which would let anyone build an "update" that installs over
// the app and reads the device id, the player's session; without the key a release is not built.
import { type ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

export const SIGNING_SETTINGS = [
  'ANDROID_KEYSTORE_FILE',
  'ANDROID_KEYSTORE_PASSWORD',
  'ANDROID_KEY_ALIAS',
  'ANDROID_KEY_PASSWORD',
];

const RELEASE_CONFIG = `
        release {
            def setting = { name -> findProperty(name) ?: System.getenv(name) }
            if (setting('ANDROID_KEYSTORE_FILE')) {
                storeFile file(setting('ANDROID_KEYSTORE_FILE'))
                storePassword setting('ANDROID_KEYSTORE_PASSWORD')
                keyAlias setting('ANDROID_KEY_ALIAS')
                keyPassword setting('ANDROID_KEY_PASSWORD')
            }
        }`;

const RELEASE_GUARD = `
// EAS Build fills signingConfigs.release with its own credentials before the task graph is ready.
gradle.taskGraph.whenReady { graph ->
    def releasing = graph.allTasks.any { it.project == project && it.name ==~ /(assemble|bundle|package|install)Release/ }
    if (releasing && android.signingConfigs.release.storeFile == null) {
        throw new GradleException("Release signing: set ${SIGNING_SETTINGS.join(', ')} " +
            "as Gradle properties or environment variables (README, \\"Releasing the Android app\\"). The debug key never signs a release.")
    }
}
`;

/** The template's app/build.gradle with a release signing config of its own. */
export function signReleases(gradle: string): string {
  const debugConfig = /(signingConfigs \{\s*debug \{[^}]*\})/;
  const releaseType = /(buildTypes \{[\s\S]*?release \{[^}]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error(
      "withReleaseSigning: app/build.gradle no longer has the template's signing configs; update the plugin.",
    );
  }
  return (
    gradle.replace(debugConfig, `$1${RELEASE_CONFIG}`).replace(releaseType, '$1signingConfig signingConfigs.release') +
    RELEASE_GUARD
  );
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    if (!gradleConfig.modResults.contents.includes('signingConfigs.release')) {
      gradleConfig.modResults.contents = signReleases(gradleConfig.modResults.contents);
    }
    return gradleConfig;
  });
