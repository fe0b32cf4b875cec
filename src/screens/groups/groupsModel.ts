import { formatScore, plural } from '../../../core/format';
import type { LocalFinish } from '../../game/finishedDay';
import type { GameSession, Group, InvitationAnswer } from '../../../core/contract';
import { GROUP_CODE_LEN } from '../../../core/rules';
import type { TodayState } from '../queries';
import { invitedText, quoted } from './invitation';

export function createdText(name: string): string {
  return `${quoted(name)} est créé`;
}

/** What the join dialog says of the invitation's group before the player confirms. */
export function invitationLine({ name, memberCount }: InvitationAnswer): string {
  return `${invitedText(name)} · ${memberCount} membre${plural(memberCount)}`;
}

/** What the code field shows before anything is typed. */
export const GROUP_CODE_EXAMPLE = '1234567890'.slice(0, GROUP_CODE_LEN);

/** Keeps the digits of a typed or pasted code, in order, up to a full code. */
export function cleanGroupCode(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, GROUP_CODE_LEN);
}

/** Today's game as a today card shows it. */
export interface DayGame {
  done: boolean;
  inProgress: boolean;
  /** The final time when done; none when it is not known here. */
  time: number | null;
}

/** The server's record of today, with a finish kept on this device counting as done. */
export function dayGame(session: GameSession | null | undefined, local: LocalFinish | null): DayGame {
  if (session?.is_completed) return { done: true, inProgress: false, time: session.score_time };
  if (local) return { done: true, inProgress: false, time: local.scoreTime };
  return { done: false, inProgress: session != null, time: null };
}

/** Today's game from today's state, none while it loads; an answer without a puzzle tells nothing of it. */
export function todayGame(today: TodayState | undefined): DayGame {
  const info = today?.info;
  return dayGame(info?.puzzle ? info.session : null, today?.local ?? null);
}

/** The status line of a today card; `unknown` is what it reads before the puzzle's size is known. */
export function gameStatus(game: DayGame, size: number | null, unknown: string): string {
  if (game.done) return game.time === null ? 'Terminé' : `Terminé en ${formatScore(game.time)}`;
  if (game.inProgress) return 'Partie en cours';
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
    played: `${played}/${members} ont joué aujourd’hui`,
    anyPlayed: played > 0,
  };
}
