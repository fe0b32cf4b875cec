// What a screen reader hears of the grid: where the head is, what comes next, and refusals.
import { expectedNumber } from '../../core/engine';
import type { Board, Path } from '../../core/engine';
import { plural } from '../../core/format';
import type { Flash } from './gridModel';

/** "Ligne 3, colonne 4 · prochain 5 · 24 cases sur 49", rows and columns counted from 1. */
export function gridStatusText(board: Board, path: Path): string {
  const count = `${path.length} case${plural(path.length)} sur ${board.total}`;
  const head = path[path.length - 1];
  if (!head) return `Pars du 1 · ${count}`;
  const next = expectedNumber(board, path);
  const parts = [`Ligne ${head.r + 1}, colonne ${head.c + 1}`];
  if (next <= board.maxValue) parts.push(`prochain ${next}`);
  parts.push(count);
  return parts.join(' · ');
}

const REFUSALS: Record<Flash['kind'], string> = { wall: 'Mur', order: 'Pas dans l’ordre', start: 'Pars du 1' };
export const refusalText = (flash: Flash): string => REFUSALS[flash.kind];
