// The order statistics that the benches report, and the line that sets a figure beside its peer.
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);

export const median = (values: number[]) => sorted(values)[Math.floor(values.length / 2)];

/** The value below which a share `p` (0 to 1) of the values lie. */
export const percentile = (values: number[], p: number) =>
  sorted(values)[Math.min(values.length - 1, Math.floor(values.length * p))];

/** A figure measured over several rounds: a cost (lower is better), or a rate (higher is better). */
export interface Measure {
  rounds: number[];
  unit: string;
  rate?: boolean;
}

const shown = (value: number) => (value >= 100 ? Math.round(value).toLocaleString('en') : value.toFixed(1));

/** The median with the rounds' range: the run's noise beside its figure. */
export const describe = ({ rounds, unit }: Measure) =>
  rounds.length === 1
    ? `${shown(rounds[0])} ${unit}`
    : `${shown(median(rounds))} ${unit} (${shown(Math.min(...rounds))}–${shown(Math.max(...rounds))} over ${rounds.length} rounds)`;

/**
 * One line: a figure, the peer measured in the same run, the ratio of their medians as a cost (×2: twice
 * the peer's time, or half its rate) and whether it is within the goal.
 */
export function besidePeer(what: string, figure: Measure, peer: string, peerFigure: Measure, goal: number): string {
  const [ours, theirs] = [median(figure.rounds), median(peerFigure.rounds)];
  const ratio = figure.rate ? theirs / ours : ours / theirs;
  return (
    `${what}: ${describe(figure)}; ${peer}: ${describe(peerFigure)}; ` +
    `×${ratio.toFixed(2)} (goal ≤ ×${goal}: ${ratio <= goal ? 'met' : 'NOT met'})`
  );
}

/** One line: a cost measured over rounds against a fixed bound, for a figure no peer can stand beside. */
export function withinBound(what: string, figure: Measure, bound: number, beside = ''): string {
  const ours = median(figure.rounds);
  return `${what}: ${describe(figure)}${beside} (goal ≤ ${bound} ${figure.unit}: ${ours <= bound ? 'met' : 'NOT met'})`;
}
