// Texts and sizes of the game screen, worked out apart from the drawing.
import { formatScore, plural } from '../../core/format';
import { HINT_PENALTY_S } from '../../core/rules';
import type { GameResult } from './gameState';

/** The widest the square grid may be in a window of this size. */
export function gridMaxSize(width: number, height: number): number {
  return Math.max(240, Math.min(width - 32, height * 0.56, 560));
}

/** What the stacked layout needs besides the grid: header, counters, notice, controls, gaps and margins. */
const STACKED_CHROME = 220;

export interface GameLayout {
  /** The header and controls go beside the grid. */
  sideBySide: boolean;
  maxSize: number;
}

/**
 * The grid with the rest above and below it, as long as that fits the window's height. A phone on
 * its side has no such height: there the grid takes the height and the rest goes beside it.
 */
export function gameLayout(width: number, height: number): GameLayout {
  const stacked = gridMaxSize(width, height);
  if (width <= height || height >= stacked + STACKED_CHROME) return { sideBySide: false, maxSize: stacked };
  return { sideBySide: true, maxSize: Math.max(240, Math.min(height - 40, (width - 48) / 2, 560)) };
}

/** Under the timer: the hints taken, each counted at the rule's penalty whatever the server charged, else the grid size. */
export function headerSubtitle(hintsUsed: number, size: number): string {
  return hintsUsed > 0
    ? `${hintsUsed} indice${plural(hintsUsed)} · +${hintsUsed * HINT_PENALTY_S} s`
    : `Grille ${size}×${size}`;
}

/** The next number to meet, or a dash once every number is met. */
export const nextLabel = (next: number, top: number): string => (next <= top ? String(next) : '—');

export function resultScoreLine({ scoreTime, hintsUsed }: Pick<GameResult, 'scoreTime' | 'hintsUsed'>): string {
  const hints = hintsUsed > 0 ? ` · ${hintsUsed} indice${plural(hintsUsed)} compris` : '';
  return formatScore(scoreTime) + hints;
}

export const OFFLINE_TEXT = 'Pas de connexion : ton temps sera envoyé automatiquement dès le retour du réseau.';
/** When the device could store the score neither on the server nor in its queue, but kept the solved game. */
export const UNSAVED_TEXT =
  'Impossible d’enregistrer ton temps sur cet appareil. Ta partie est gardée : rouvre le RUVO du jour pour l’envoyer.';
/** When not even the solved game could be kept. */
export const LOST_TEXT = 'Impossible d’enregistrer ton temps sur cet appareil : il n’a pu être ni envoyé ni gardé.';
/** The server held this day's time already; the card shows that one. */
export const ALREADY_RECORDED_TEXT = 'Ton temps de ce jour était déjà enregistré : c’est celui-ci qui compte.';

/** What the hint button shows while a hint may be asked. */
export const HINT_PENALTY_LABEL = `+${HINT_PENALTY_S} s`;

/** The hint button's name, ending with what it shows so that it can be named by what it shows. */
export function hintButtonLabel(pending: boolean, cooldown: number): string {
  const name = `Indice, ajoute ${HINT_PENALTY_S} secondes`;
  if (pending) return name;
  return cooldown > 0 ? `${name}, ${cooldown} s` : `${name}, ${HINT_PENALTY_LABEL}`;
}
