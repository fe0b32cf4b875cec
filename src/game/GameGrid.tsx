import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Path as SvgPath, Polyline, Rect, Text as SvgText } from 'react-native-svg';

import { buildBoard, cellKey, expectedNumber } from '../../core/engine';
import type { Cell, NumberMark, Path, PathEvent, Puzzle } from '../../core/engine';
import {
  gridColors,
  centre,
  crossPath,
  discRadius,
  dotRadius,
  gridLinesPath,
  headMarker,
  headRadius,
  hintRingRadius,
  keySet,
  numberFontSize,
  numberRing,
  pathColor,
  pathWidth,
  polylinePoints,
  segmentsPath,
  tintsPath,
  wallSegments,
  wallWidth,
} from './gridModel';
import type { Flash } from './gridModel';
import { themed } from '../ui/theme';
import { useGridKeyboard } from './gridKeyboard';
import { gridStatusText, refusalText } from './gridSpeech';
import { GridSurface } from './GridSurface';
import { GridTouch } from './gridTouch';

export interface GameGridProps {
  puzzle: Puzzle;
  path: Path;
  /** Only the board and its lines, no touches: the game's intro. */
  hidden?: boolean;
  /** Takes touches, rings the next number and marks the head; false for a solution on display. */
  interactive?: boolean;
  /** Draws the path in the solved colour, without next-number ring or head marker. */
  solved?: boolean;
  hintCells?: readonly Cell[];
  maxSize?: number;
  onPathChange?: (path: Path, event: PathEvent) => void;
  /** Called once, when the square first has a width. */
  onReady?: () => void;
  /** Escape on the focused grid: leaves the game as its quit button does. */
  onQuit?: () => void;
}

const NO_CELLS: readonly Cell[] = [];
const useGridColors = themed(gridColors);

interface NumberDiscProps {
  mark: NumberMark;
  s: number;
  fill: string;
  ring: string;
  ringWidth: number;
  dashed: boolean;
  isHint: boolean;
}

const NumberDisc = memo(function NumberDisc({ mark, s, fill, ring, ringWidth, dashed, isHint }: NumberDiscProps) {
  const grid = useGridColors();
  const cx = centre(mark.cell.c, s);
  const cy = centre(mark.cell.r, s);
  const fontSize = numberFontSize(s);
  return (
    <>
      {isHint && <Circle cx={cx} cy={cy} r={hintRingRadius(s)} fill="none" stroke={grid.hint} strokeWidth={1.5} />}
      <Circle
        cx={cx}
        cy={cy}
        r={discRadius(s)}
        fill={fill}
        stroke={ring}
        strokeWidth={ringWidth}
        strokeDasharray={dashed ? '4 3' : undefined}
      />
      <SvgText
        x={cx}
        y={cy + 0.36 * fontSize}
        fill={grid.white}
        fontSize={fontSize}
        fontFamily="sans-serif"
        fontWeight="800"
        textAnchor="middle"
      >
        {String(mark.value)}
      </SvgText>
    </>
  );
});

function GameGridView({
  puzzle,
  path,
  hidden = false,
  interactive = true,
  solved = false,
  hintCells = NO_CELLS,
  maxSize,
  onPathChange,
  onReady,
  onQuit,
}: GameGridProps) {
  const grid = useGridColors();
  const [width, setWidth] = useState(0);
  const [flash, setFlash] = useState<Flash | null>(null);

  const board = useMemo(() => buildBoard(puzzle), [puzzle]);
  const s = width > 0 ? width / puzzle.size : 0;
  const pathKeys = useMemo(() => keySet(path), [path]);
  const hintKeys = useMemo(() => keySet(hintCells), [hintCells]);
  const expected = useMemo(() => expectedNumber(board, path), [board, path]);
  const linesD = useMemo(() => gridLinesPath(puzzle.size, s, width), [puzzle.size, s, width]);
  const segments = useMemo(() => wallSegments(puzzle.walls, s), [puzzle.walls, s]);
  const color = pathColor(grid, solved);
  const tintsD = useMemo(() => tintsPath(path, s), [path, s]);
  const points = useMemo(() => polylinePoints(path, s), [path, s]);

  const touchInputs = { board, path, cellSize: s, enabled: interactive && !hidden, onPathChange };
  const [touch] = useState(() => new GridTouch(touchInputs, setFlash));
  useLayoutEffect(() => touch.sync(touchInputs));
  useEffect(() => () => touch.dispose(), [touch]);

  const playable = interactive && !hidden;
  const keyboard = useGridKeyboard({ enabled: playable, onKey: touch.key, onQuit });

  const readyTold = useRef(false);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = Math.floor(event.nativeEvent.layout.width);
    if (next <= 0) return;
    if (next !== width) setWidth(next);
    if (!readyTold.current) {
      readyTold.current = true;
      onReady?.();
    }
  };

  const boardLayer = useMemo(
    () =>
      width > 0 ? (
        <Rect
          x={0.5}
          y={0.5}
          width={width - 1}
          height={width - 1}
          rx={14}
          fill={grid.board}
          stroke={grid.boardEdge}
          strokeWidth={1}
        />
      ) : null,
    [width, grid],
  );
  const linesLayer = useMemo(
    () => (linesD ? <SvgPath d={linesD} stroke={grid.gridLine} strokeWidth={1} fill="none" /> : null),
    [linesD, grid],
  );
  const wallsLayer = useMemo(() => {
    if (hidden || segments.length === 0) return null;
    const flashed = flash?.kind === 'wall' ? segments.filter((segment) => segment.key === flash.key) : [];
    const others = flashed.length ? segments.filter((segment) => segment.key !== flash?.key) : segments;
    const common = { strokeWidth: wallWidth(s), strokeLinecap: 'round' as const, fill: 'none' };
    return (
      <>
        {others.length > 0 && <SvgPath d={segmentsPath(others)} stroke={grid.wall} {...common} />}
        {flashed.length > 0 && <SvgPath d={segmentsPath(flashed)} stroke={grid.danger} {...common} />}
        {flashed.length > 0 && <SvgPath d={crossPath(flashed, s)} stroke={grid.danger} {...common} strokeWidth={3} />}
      </>
    );
  }, [hidden, segments, flash, s, grid]);

  const [start] = path;
  let pathLayer = null;
  if (!hidden && path.length >= 2) {
    pathLayer = (
      <Polyline
        points={points}
        fill="none"
        stroke={color}
        strokeWidth={pathWidth(s)}
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    );
  } else if (!hidden && start) {
    pathLayer = <Circle cx={centre(start.c, s)} cy={centre(start.r, s)} r={dotRadius(s)} fill={color} />;
  }

  const spoken = playable ? (flash ? refusalText(flash) : gridStatusText(board, path)) : null;
  const head = headMarker(path, board.numberAt, { hidden, solved, interactive });

  return (
    <View
      testID="game-grid"
      {...keyboard}
      role={playable ? 'application' : 'img'}
      accessibilityLabel="Grille du RUVO"
      onLayout={onLayout}
      style={[
        { width: '100%', aspectRatio: 1, alignSelf: 'center' },
        maxSize !== undefined && { maxWidth: maxSize },
        keyboard.style,
      ]}
    >
      {width > 0 && (
        <Svg width={width} height={width} pointerEvents="none" aria-hidden>
          {boardLayer}
          {/* Drawn empty before the first cell, so that pressing it changes a shape rather than adds one. */}
          {!hidden && <SvgPath d={tintsD} fill={color} opacity={0.14} />}
          {linesLayer}
          {pathLayer}
          {wallsLayer}
          {!hidden &&
            puzzle.numbers.map((mark) => {
              const key = cellKey(mark.cell.r, mark.cell.c);
              const isHint = hintKeys.has(key);
              const ring = numberRing({ key, value: mark.value, flash, solved, interactive, expected, isHint }, grid);
              return (
                <NumberDisc
                  key={key}
                  mark={mark}
                  s={s}
                  fill={pathKeys.has(key) ? color : grid.ink}
                  ring={ring.color}
                  ringWidth={ring.width}
                  dashed={ring.dashed === true}
                  isHint={isHint}
                />
              );
            })}
          {head && <Circle cx={centre(head.c, s)} cy={centre(head.r, s)} r={headRadius(s)} fill={grid.white} />}
        </Svg>
      )}
      <GridSurface touch={touch} enabled={interactive} spoken={spoken} />
    </View>
  );
}

/** The puzzle board: draws a puzzle with a path and turns a finger into path changes. */
export const GameGrid = memo(GameGridView);
