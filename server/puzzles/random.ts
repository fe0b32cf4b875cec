import { createHmac } from 'node:crypto';

/** A uniform number in [0, 1). */
export type Random = () => number;

/**
 * sfc32 seeded with 128 bits of an HMAC-SHA256 of the parts: the same secret and parts give the same
 * sequence on every machine, and nobody without the secret can predict it.
 */
export function seededRandom(secret: string, ...parts: string[]): Random {
  const digest = createHmac('sha256', secret).update(parts.join('\n')).digest();
  let a = digest.readUInt32LE(0);
  let b = digest.readUInt32LE(4);
  let c = digest.readUInt32LE(8);
  let d = digest.readUInt32LE(12);
  return () => {
    const t = (((a + b) | 0) + d) | 0;
    d = (d + 1) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
}

/** A whole number in [0, n). */
export function randomInt(random: Random, n: number): number {
  return Math.floor(random() * n);
}

export function pick<T>(random: Random, items: readonly T[]): T {
  return items[randomInt(random, items.length)];
}
