import type { ReactElement } from 'react';

// The phone already runs the app: the banner is for a visitor of the site.
export function InstallBanner(): ReactElement | null {
  return null;
}
