// The spoiler-free text a player shares about a finished grid: no cells, no path.
import { formatScore, plural, ordinal, shortDate } from '../../core/format';

const MONTHS = ['janv.', 'févr.', 'mars', 'avr.', 'mai', 'juin', 'juil.', 'août', 'sept.', 'oct.', 'nov.', 'déc.'];
const NBSP = '\u00A0';

export interface SharedResult {
  /** Day key of the grid. */
  date: string;
  scoreTime: number;
  hintsUsed: number;
  /** The player's streak after this game; none or 0 leaves it out. */
  streak?: number | null;
  rank?: { rank: number; total: number } | null;
  groupName?: string | null;
  /** The player's place in the group's week so far. */
  weekRank?: number | null;
  /** A past day played from the archive: unranked, no streak. */
  practice?: boolean;
}

/** "mer. 23 déc." */
export function shareDate(day: string): string {
  const month = MONTHS[Number(day.slice(5, 7)) - 1];
  return month ? `${shortDate(day)} ${month}` : day;
}

const hintsText = (n: number) => (n > 0 ? `${n} indice${plural(n)}` : 'sans indice');

export function resultShareText(result: SharedResult, downloadUrl: string): string {
  const time = formatScore(result.scoreTime);
  if (result.practice) {
    return [`RUVO des archives · ${shareDate(result.date)} · entraînement en ${time}`, downloadUrl].join('\n');
  }
  const parts = ['RUVO du jour', shareDate(result.date), time, hintsText(result.hintsUsed)];
  if (result.streak) parts.push(`série de ${result.streak} jour${plural(result.streak)}`);
  const lines = [parts.join(' · ')];
  if (result.rank) {
    const group = result.groupName ? ` dans «${NBSP}${result.groupName}${NBSP}»` : '';
    lines.push(`${ordinal(result.rank.rank)} sur ${result.rank.total}${group}`);
  }
  if (result.weekRank) lines.push(`${ordinal(result.weekRank)} de la semaine`);
  lines.push(downloadUrl);
  return lines.join('\n');
}
