import AsyncStorage from '@react-native-async-storage/async-storage';

import { readJson, store } from './store';

describe('store', () => {
  beforeEach(() => AsyncStorage.clear());
  afterEach(() => jest.restoreAllMocks());

  it('applies requests in the order in which they are made, even when the backend answers out of order', async () => {
    const real = AsyncStorage.setItem;
    const slow = jest
      .spyOn(AsyncStorage, 'setItem')
      .mockImplementationOnce(
        (key, value) => new Promise<void>((resolve) => setTimeout(() => resolve(real(key, value)), 20)),
      );
    const write = store.setItem('k', 'draft');
    const removal = store.removeItem('k');
    await Promise.all([write, removal]);
    slow.mockRestore();
    expect(await AsyncStorage.getItem('k')).toBeNull();
  });

  it('goes on after a failed request', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(store.getItem('k')).rejects.toThrow('disk');
    await store.setItem('k', 'v');
    expect(await store.getItem('k')).toBe('v');
  });

  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['invalid', '{"a":1}'],
  ])('reads a %s value as absent and leaves it in place', async (_, stored) => {
    if (stored !== null) await AsyncStorage.setItem('k', stored);
    const isList = (v: unknown): v is unknown[] => Array.isArray(v);
    expect(await readJson('k', isList)).toBeNull();
    expect(await AsyncStorage.getItem('k')).toBe(stored);
  });
});
