import { formatScore, plural } from '../config/format';
import type { GameSession, Group } from '../net/contract';

export const GROUP_NAME_MAX = 40;
export const GROUP_CODE_LEN = 8;

/** Keeps the digits of a typed or pasted code, in order, up to a full code. */
export function cleanGroupCode(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, GROUP_CODE_LEN);
}

export function isGroupCode(code: string): boolean {
  return /^[0-9]{8}$/.test(code);
}

export function gameProgress(game: GameSession | null | undefined): { done: boolean; inProgress: boolean } {
  return { done: game?.is_completed === true, inProgress: game != null && !game.is_completed };
}

/** The status line of a today card; `unknown` is what it reads before the puzzle's size is known. */
export function gameStatus(game: GameSession | null, size: number | null, unknown: string): string {
  if (game?.is_completed) return `Terminé en ${formatScore(game.score_time)}`;
  if (game) return 'Partie en cours';
  return size == null ? unknown : `Grille ${size}×${size}`;
}

export function badgeLetter(name: string | undefined): string {
  if (!name) return '?';
  const first = Array.from(name.trim())[0];
  return first ? first.toUpperCase() : '';
}

export interface GroupCounts {
  /** "3 membres · " */
  members: string;
  /** "2/3 ont joué aujourd'hui" */
  played: string;
  anyPlayed: boolean;
}

export function groupCounts(group: Group): GroupCounts {
  const members = group.member_count ?? 1;
  const played = group.played_today ?? 0;
  return {
    members: `${members} membre${plural(members)} · `,
    played: `${played}/${members} ont joué aujourd'hui`,
    anyPlayed: played > 0,
  };
}
