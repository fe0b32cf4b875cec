export { buildBoard, cellKey, edgeKey, expectedNumber, fullButWrongReason, isSolved } from './board';
export { GRAB_TOLERANCE, STEP_MARGIN, stepTo, touchMove, touchStart } from './path';
export type {
  Board,
  Cell,
  GridPoint,
  NumberMark,
  Path,
  PathEvent,
  Puzzle,
  StepResult,
  TouchResult,
  Wall,
} from './types';
