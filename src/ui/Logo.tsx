import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { colors } from './theme';

const TILE_OFFSETS = [7, 37, 67];

/** The app's mark: a path snaking over a 3×3 board, drawn on a 100×100 box scaled to `size`. */
export function Logo({ size = 64 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityRole="image" accessibilityLabel="Ruvo">
      {TILE_OFFSETS.map((y) =>
        TILE_OFFSETS.map((x) => <Rect key={`${x},${y}`} x={x} y={y} width={26} height={26} rx={5} fill={colors.logoTile} />),
      )}
      <Path
        d="M20 20H80V50H20V80H80"
        fill="none"
        stroke={colors.primary}
        strokeWidth={12}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={20} cy={20} r={9} fill={colors.accent} />
      <Circle cx={80} cy={80} r={4} fill={colors.white} />
    </Svg>
  );
}
