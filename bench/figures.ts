// The order statistics that the benches report.
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);

export const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];

/** The value below which a share `p` (0 to 1) of the values lie. */
export const percentile = (values: number[], p: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * p))];
