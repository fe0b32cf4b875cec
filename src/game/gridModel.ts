// Geometry and colours of the grid view, kept out of the component so they can be checked without drawing.
import { cellKey, edgeKey } from '../../core/engine';
import type { Cell, GridPoint, Path, Wall } from '../../core/engine';
import type { Palette } from '../ui/palette';

/** The grid's colours, from the palette's roles. */
export const gridColors = (colors: Palette) => ({
  board: colors.board,
  boardEdge: colors.boardEdge,
  gridLine: colors.gridLine,
  path: colors.path,
  solved: colors.accent,
  wall: colors.gold,
  danger: colors.danger,
  ink: colors.ink,
  hint: colors.gold,
  white: colors.white,
});
export type GridColors = ReturnType<typeof gridColors>;

/**
 * A refused step shown in the danger colour, the wall's `edgeKey` or the number's `cellKey`; or, for a
 * first touch off the 1, the 1's `cellKey`, shown where the path must start.
 */
export interface Flash {
  kind: 'wall' | 'order' | 'start';
  key: string;
}

/** How far past the board's edge, in pixels, a touch still reaches it. */
export const TOUCH_SLOP = 12;

/** Refusals closer together than this get no new feedback. */
export const FLASH_GAP_MS = 220;
/** How long a flashed wall or number stays in the danger colour. */
export const FLASH_MS = 380;

export const pathColor = (colors: GridColors, solved: boolean): string => (solved ? colors.solved : colors.path);

export function toPoint(x: number, y: number, cellSize: number): GridPoint | null {
  return cellSize > 0 ? { x: x / cellSize, y: y / cellSize } : null;
}

export function keySet(cells: readonly Cell[]): ReadonlySet<string> {
  return new Set(cells.map((cell) => cellKey(cell.r, cell.c)));
}

export const centre = (index: number, cellSize: number): number => index * cellSize + cellSize / 2;

/** All lines between cells as one path: one drawing element however large the grid. */
export function gridLinesPath(size: number, cellSize: number, width: number): string {
  let d = '';
  for (let i = 1; i < size; i += 1) {
    const at = i * cellSize;
    d += `M0 ${at}H${width}M${at} 0V${width}`;
  }
  return d;
}

export interface Segment {
  key: string;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Each wall on the edge its two cells share, its ends kept 2 pixels inside the cell corners. */
export function wallSegments(walls: readonly Wall[], cellSize: number): Segment[] {
  return walls.map(([a, b]) => {
    const key = edgeKey(a, b);
    if (a.r === b.r) {
      const x = Math.max(a.c, b.c) * cellSize;
      return { key, x1: x, y1: a.r * cellSize + 2, x2: x, y2: (a.r + 1) * cellSize - 2 };
    }
    const y = Math.max(a.r, b.r) * cellSize;
    return { key, x1: a.c * cellSize + 2, y1: y, x2: (a.c + 1) * cellSize - 2, y2: y };
  });
}

export function segmentsPath(segments: readonly Segment[]): string {
  return segments.map((s) => `M${s.x1} ${s.y1}L${s.x2} ${s.y2}`).join('');
}

/** The tint of every path cell, as rounded squares 1 pixel inside the cell, in one drawing element. */
export function tintsPath(path: Path, cellSize: number): string {
  const side = cellSize - 2;
  const radius = Math.min(8, cellSize * 0.15);
  const straight = side - 2 * radius;
  const arc = (dx: number, dy: number) => `a${radius} ${radius} 0 0 1 ${dx} ${dy}`;
  return path
    .map(
      ({ r, c }) =>
        `M${c * cellSize + 1 + radius} ${r * cellSize + 1}h${straight}${arc(radius, radius)}v${straight}` +
        `${arc(-radius, radius)}h${-straight}${arc(-radius, -radius)}v${-straight}${arc(radius, -radius)}z`,
    )
    .join('');
}

/** A cross over the middle of a refused wall: its second cue besides the danger colour. */
export function crossPath(segments: readonly Segment[], cellSize: number): string {
  const half = cellSize * 0.14;
  return segments
    .map(({ x1, y1, x2, y2 }) => {
      const x = (x1 + x2) / 2;
      const y = (y1 + y2) / 2;
      return `M${x - half} ${y - half}L${x + half} ${y + half}M${x - half} ${y + half}L${x + half} ${y - half}`;
    })
    .join('');
}

export function polylinePoints(path: Path, cellSize: number): string {
  return path.map((cell) => `${centre(cell.c, cellSize)},${centre(cell.r, cellSize)}`).join(' ');
}

export const pathWidth = (cellSize: number): number => Math.max(8, cellSize * 0.3);
export const dotRadius = (cellSize: number): number => Math.max(4, cellSize * 0.15);
export const wallWidth = (cellSize: number): number => Math.max(5, cellSize * 0.11);
export const headRadius = (cellSize: number): number => Math.max(3, cellSize * 0.09);
/** Radius of a number's disc; a hint number has a second, outer ring. */
export const discRadius = (cellSize: number): number => cellSize * 0.34;
export const hintRingRadius = (cellSize: number): number => cellSize * 0.44;
export const numberFontSize = (cellSize: number): number => Math.max(12, cellSize * 0.34);

export interface RingInputs {
  key: string;
  value: number;
  flash: Flash | null;
  solved: boolean;
  interactive: boolean;
  expected: number;
  isHint: boolean;
}

/** The outline of a number's disc: the first rule that applies wins. */
export function numberRing(
  { key, value, flash, solved, interactive, expected, isHint }: RingInputs,
  colors: GridColors,
): {
  color: string;
  width: number;
  /** A refused number's ring is dashed as well as red, so it shows without colour vision. */
  dashed?: boolean;
} {
  if (flash?.kind === 'order' && flash.key === key) return { color: colors.danger, width: 3, dashed: true };
  if (flash?.kind === 'start' && flash.key === key) return { color: colors.hint, width: 4 };
  if (!solved && interactive && value === expected) return { color: colors.white, width: 3 };
  if (isHint) return { color: colors.hint, width: 2 };
  if (value === 1) return { color: colors.solved, width: 2 };
  return { color: pathColor(colors, solved), width: 2 };
}

/** Where the head marker stands, if anywhere: on an unnumbered last cell of a path being drawn. */
export function headMarker(
  path: Path,
  numberAt: ReadonlyMap<string, number>,
  { hidden, solved, interactive }: { hidden: boolean; solved: boolean; interactive: boolean },
): Cell | undefined {
  const head = path.at(-1);
  if (hidden || solved || !interactive || path.length < 2 || !head) return undefined;
  return numberAt.has(cellKey(head.r, head.c)) ? undefined : head;
}
