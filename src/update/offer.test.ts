/*
 * Pins down the pure rules behind the update prompt as tables: which build is offered, which text
 * counts as a build number, and how the message is worded when version names are missing or equal.
 */
import { readBuildNumber, shouldOfferUpdate, updateMessage } from './offer';

describe('shouldOfferUpdate', () => {
  // An ignored build of 0 counts as none, so 42 over 41 is still offered, whereas 0 as latest or
  // installed blocks the offer.
  it.each<[number | null, number | null, number | null, boolean]>([
    [42, 41, null, true],
    [42, 42, null, false],
    [41, 42, null, false],
    [43, 41, 43, false],
    [44, 41, 43, true],
    [42, 41, 0, true],
    [null, 41, null, false],
    [0, 41, null, false],
    [42, 0, null, false],
    [42, null, null, false],
  ])('latest %p, installed %p, ignored %p → %p', (latest, installed, ignored, offered) => {
    expect(shouldOfferUpdate(latest, installed, ignored)).toBe(offered);
  });
});

describe('readBuildNumber', () => {
  // "0" reads as the number 0, not null; refusing it is left to `shouldOfferUpdate`.
  it.each<[string | null, number | null]>([
    ['42', 42],
    [' 7 ', 7],
    ['0', 0],
    ['', null],
    [null, null],
    ['4x', null],
    ['-3', null],
    ['1.5', null],
  ])('%p → %p', (text, number) => {
    expect(readBuildNumber(text)).toBe(number);
  });
});

describe('updateMessage', () => {
  const tail = ' Elle s’installe par-dessus l’appli : ton compte et tes groupes sont conservés.';
  it.each([
    [{ version: '1.3.0', installedVersion: '1.2.0' }, 'La version 1.3.0 est disponible (tu as la 1.2.0).'],
    [{ version: '1.3.0', installedVersion: null }, 'La version 1.3.0 est disponible.'],
    [{ version: null, installedVersion: '1.2.0' }, 'Une nouvelle version est disponible.'],
    [{ version: '1.2.0', installedVersion: '1.2.0' }, 'Une nouvelle version est disponible.'],
  ])('%p', (names, start) => {
    // The message does not use the build number, so one fixed value serves every row.
    expect(updateMessage({ versionCode: 43, ...names })).toBe(start + tail);
  });
});
