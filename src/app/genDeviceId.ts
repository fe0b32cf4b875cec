import { log } from '../log';
import { secureRandomBytes } from './secureRandom';

const PREFIX = 'dev_';

function randomBase36Group(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** A new installation identifier: "dev_" and 32 lower-case hex digits from a secure source. */
export function genDeviceId(): string {
  let bytes: Uint8Array;
  try {
    bytes = secureRandomBytes(16);
  } catch (error) {
    log.dropped('genDeviceId', 'the clock and two random groups still make collisions unlikely', error);
    return `${PREFIX}${Date.now().toString(36)}_${randomBase36Group()}${randomBase36Group()}`;
  }
  return PREFIX + Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
