/** A newer build worth offering. */
export interface UpdateOffer {
  version: string | null;
  versionCode: number;
  installedVersion: string | null;
}

/** Offer only a build newer than the installed one and, when a build was ignored, newer than that too. */
export function shouldOfferUpdate(latest: number | null, installed: number | null, ignored: number | null): boolean {
  if (!latest || !installed) return false;
  if (latest <= installed) return false;
  return !ignored || latest > ignored;
}

/** A build number written in decimal digits; anything else is no number at all. */
export function readBuildNumber(text: string | null | undefined): number | null {
  const digits = text?.trim();
  return digits && /^\d+$/.test(digits) ? Number(digits) : null;
}

export function updateMessage({ version, installedVersion }: UpdateOffer): string {
  // A build whose version name was not raised with its number must not read "version 1.0 (tu as la 1.0)".
  const news =
    version && version !== installedVersion
      ? `La version ${version} est disponible${installedVersion ? ` (tu as la ${installedVersion})` : ''}.`
      : 'Une nouvelle version est disponible.';
  return `${news} Elle s’installe par-dessus l’appli : ton compte et tes groupes sont conservés.`;
}
