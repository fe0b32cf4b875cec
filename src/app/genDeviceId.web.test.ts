/*
 * Checks the browser's device id against the real crypto object, spied on but not replaced.
 */
import { genDeviceId } from './genDeviceId';

describe('genDeviceId in the browser', () => {
  it('draws from the page’s secure source, not the clock fallback', () => {
    const getRandomValues = jest.spyOn(crypto, 'getRandomValues');
    try {
      const ids = [genDeviceId(), genDeviceId()];
      // The clock fallback contains a second underscore, so it could not match this pattern.
      expect(ids[0]).toMatch(/^dev_[0-9a-f]{32}$/);
      expect(ids[1]).not.toBe(ids[0]);
      expect(getRandomValues).toHaveBeenCalledTimes(2);
    } finally {
      getRandomValues.mockRestore();
    }
  });
});
