/*
 * Covers both forms of the device id, from secure bytes and from the clock, with the random source
 * mocked so that exact strings can be compared.
 */
import { getRandomBytes } from 'expo-crypto';

import { genDeviceId } from './genDeviceId';

jest.mock('expo-crypto', () => ({ getRandomBytes: jest.fn() }));

const randomBytes = jest.mocked(getRandomBytes);

describe('genDeviceId', () => {
  it('writes 16 secure bytes as 32 lower-case hex digits, keeping leading zeros', () => {
    // Bytes below 16 need padding: 1 must give "01", or the id would fall short of 32 digits.
    randomBytes.mockReturnValue(Uint8Array.from([0, 1, 0x0f, 0x10, 0xab, 0xff, 2, 3, 4, 5, 6, 7, 8, 9, 0x0a, 0xc0]));
    expect(genDeviceId()).toBe('dev_00010f10abff02030405060708090ac0');
    expect(randomBytes).toHaveBeenCalledWith(16);
  });

  it('falls back on the clock and two base-36 groups of at most eight digits without a secure source', () => {
    randomBytes.mockImplementation(() => {
      throw new Error('unavailable');
    });
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    const random = jest.spyOn(Math, 'random').mockReturnValueOnce(0.123456789).mockReturnValueOnce(0.75);
    try {
      // The frozen clock gives "loyw3v28"; 0.123456789 is cut to the eight digits "4fzzzxjy",
      // while 0.75 is just "r" in base 36.
      expect(genDeviceId()).toBe('dev_loyw3v28_4fzzzxjyr');
    } finally {
      random.mockRestore();
      jest.useRealTimers();
    }
  });
});
