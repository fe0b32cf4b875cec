import { useEffect, useState } from 'react';

import { readHideSpoilers, saveHideSpoilers } from '../../config/spoilers';
import { log } from '../../log';

/** The installation's choice to hide spoilers: null while it is being read, changed at once and stored. */
export function useHideSpoilers() {
  const [hide, setHide] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    void readHideSpoilers().then((on) => {
      if (live) setHide((chosen) => chosen ?? on);
    });
    return () => {
      live = false;
    };
  }, []);
  const change = (on: boolean) => {
    setHide(on);
    saveHideSpoilers(on).catch((error: unknown) =>
      log.dropped('saveHideSpoilers', 'the choice holds for this visit, and the next asks again', error),
    );
  };
  return { hide, change };
}
