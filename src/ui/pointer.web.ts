/** A desktop browser: a mouse that hovers, and so, as a rule, a physical keyboard. */
export const hasFinePointer = (): boolean =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(hover: hover) and (pointer: fine)').matches;
