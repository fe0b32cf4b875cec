// Codes for tests that follow the rules' code lengths rather than spell them.

/** `length` digits counting up from `first`, 0 after 9. */
export function digitCode(length: number, first = 1): string {
  return Array.from({ length }, (_, i) => (first + i) % 10).join('');
}
