import AsyncStorage from '@react-native-async-storage/async-storage';

import { sequence } from './sequence';
import { log } from '../log';

// The platform store gives no ordering between requests that are not awaited, yet a draft
// removal must land after every draft write begun before it. Every request of the app goes
// through this one sequence, so requests take effect in the order in which they are made.
const enqueue = sequence();

/** The app's persistent key-value store of text values. */
export const store = {
  getItem: (key: string): Promise<string | null> => enqueue(() => AsyncStorage.getItem(key)),
  setItem: (key: string, value: string): Promise<void> => enqueue(() => AsyncStorage.setItem(key, value)),
  removeItem: (key: string): Promise<void> => enqueue(() => AsyncStorage.removeItem(key)),
};

/** Reads a JSON value; unreadable, unparsable or invalid values count as absent and stay in place. */
export async function readJson<T>(key: string, isValid: (value: unknown) => value is T): Promise<T | null> {
  let text: string | null;
  try {
    text = await store.getItem(key);
  } catch (error) {
    log.dropped(`store.readJson ${key}`, 'an unreadable value counts as absent', error);
    return null;
  }
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isValid(value) ? value : null;
  } catch (error) {
    log.dropped(`store.readJson ${key}`, 'an unparsable value counts as absent and stays in place', error);
    return null;
  }
}
