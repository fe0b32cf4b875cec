import * as Application from 'expo-application';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { STORAGE, UPDATE_MANIFEST_URL } from '../config/settings';
import { store } from '../config/store';
import { log } from '../log';
import { readBuildNumber, shouldOfferUpdate, UpdateOffer } from './offer';

export const CHECK_THROTTLE_MS = 6 * 60 * 60 * 1000;
const CHECK_TIMEOUT_MS = 8000;

/** None in the browser, and none in a generic store client, whose build number is not ours. */
function installedBuildNumber(): number | null {
  if (Constants.executionEnvironment === ExecutionEnvironment.StoreClient) return null;
  return readBuildNumber(Application.nativeBuildVersion);
}

/** The manifest's build number and version name, straight from the server: no API client, no 401 handling. */
async function fetchManifest(url: string): Promise<{ versionCode: number | null; version: string | null } | null> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), CHECK_TIMEOUT_MS);
  try {
    const response = await fetch(url, {
      headers: { 'Cache-Control': 'no-cache' },
      signal: controller.signal,
    });
    if (!response.ok) return null;
    const manifest: unknown = JSON.parse(await response.text());
    const { versionCode, version } = (manifest ?? {}) as Record<string, unknown>;
    return {
      // A build number is a whole number; anything else could never be stored as ignored and read back.
      versionCode: Number.isSafeInteger(versionCode) ? (versionCode as number) : null,
      version: typeof version === 'string' && version !== '' ? version : null,
    };
  } finally {
    clearTimeout(timer);
  }
}

/** Looks for a newer build at start and on every return to the foreground, at most every six hours. */
export function useUpdateCheck() {
  const [update, setUpdate] = useState<UpdateOffer | null>(null);
  // Only successful checks count: after a failure the next activation tries again.
  const lastCheckAt = useRef(0);

  useEffect(() => {
    const check = async () => {
      const installed = installedBuildNumber();
      if (!UPDATE_MANIFEST_URL || installed === null || Date.now() - lastCheckAt.current < CHECK_THROTTLE_MS) return;
      try {
        const manifest = await fetchManifest(UPDATE_MANIFEST_URL);
        if (!manifest) return;
        lastCheckAt.current = Date.now();
        const ignored = readBuildNumber(await store.getItem(STORAGE.ignoredUpdate));
        if (manifest.versionCode !== null && shouldOfferUpdate(manifest.versionCode, installed, ignored)) {
          setUpdate({
            version: manifest.version,
            versionCode: manifest.versionCode,
            installedVersion: Application.nativeApplicationVersion || null,
          });
        }
      } catch (error) {
        log.dropped('useUpdateCheck.check', 'the prompt does not appear; the next activation checks again', error);
      }
    };
    void check();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void check();
    });
    return () => subscription.remove();
  }, []);

  const ignore = useCallback(() => {
    if (update) {
      store
        .setItem(STORAGE.ignoredUpdate, String(update.versionCode))
        .catch((error) => log.dropped('useUpdateCheck.ignore', 'the build is offered again at a later check', error));
    }
    setUpdate(null);
  }, [update]);

  const dismiss = useCallback(() => setUpdate(null), []);

  return { update, ignore, dismiss };
}
