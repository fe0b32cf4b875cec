/** The page's own secure source, which plain http has too; expo-crypto would load its web module for it. */
export function secureRandomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
