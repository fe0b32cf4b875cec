import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { logoShape as shape } from './logoShape';

/** The app's mark, drawn on its 100×100 box scaled to `size`. */
export function Logo({ size = 64 }: { size?: number }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`0 0 ${shape.box} ${shape.box}`}
      accessibilityRole="image"
      accessibilityLabel="Ruvo"
    >
      {shape.tiles.map(({ x, y }) => (
        <Rect
          key={`${x},${y}`}
          x={x}
          y={y}
          width={shape.tileSize}
          height={shape.tileSize}
          rx={shape.tileRadius}
          fill={shape.tileColor}
        />
      ))}
      <Path
        d={shape.path}
        fill="none"
        stroke={shape.pathColor}
        strokeWidth={shape.pathWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <Circle cx={shape.start.cx} cy={shape.start.cy} r={shape.start.r} fill={shape.start.color} />
      <Circle cx={shape.end.cx} cy={shape.end.cy} r={shape.end.r} fill={shape.end.color} />
    </Svg>
  );
}
