import { useEffect, useState } from 'react';

import { UPDATE_MANIFEST_URL } from '../config/settings';
import { log } from '../log';
import { lazyOnFirstShow } from '../ui/lazyOnFirstShow';
import { isAndroidBrowser, offersInstaller } from './installOffer';

// Drawn on Android phones' browsers only, once the server has answered.
const InstallCard = lazyOnFirstShow(
  () => import('./InstallCard').then((m) => m.InstallCard),
  ({ offered }: { offered: boolean }) => offered,
);

/**
 * On an Android phone's browser, the way to the installer, once the server says it offers one. Never in
 * a build whose updates come from a store, which has no installer page.
 */
export function InstallBanner() {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    if (!UPDATE_MANIFEST_URL || !isAndroidBrowser(navigator.userAgent)) return;
    let live = true;
    fetch(UPDATE_MANIFEST_URL, { headers: { 'Cache-Control': 'no-cache' } })
      .then((answer) => (answer.ok ? answer.json() : null))
      .then((manifest) => live && setOffered(offersInstaller(manifest)))
      .catch((error) => log.dropped('InstallBanner', 'the page plays in the browser all the same', error));
    return () => {
      live = false;
    };
  }, []);

  return <InstallCard offered={offered} />;
}
