// What each push says, in French. The texts carry no chat content and no path: only names and times.
import { formatScore } from '../../core/format';

const NBSP = '\u00A0';
const quoted = (name: string) => `«${NBSP}${name}${NBSP}»`;

export interface PushText {
  title: string;
  body?: string;
}

export const pushTexts = {
  beaten: (rival: string, rivalTime: number, ownTime: number, group: string): PushText => ({
    title: `${rival} a battu ton temps`,
    body: `${rival}${NBSP}: ${formatScore(rivalTime)} · toi${NBSP}: ${formatScore(ownTime)} · ${quoted(group)}`,
  }),
  chat: (group: string, count: number): PushText => ({
    title: count > 1 ? `${count} nouveaux messages dans ${quoted(group)}` : `Nouveau message dans ${quoted(group)}`,
  }),
  joined: (member: string, group: string): PushText => ({ title: `${member} a rejoint ${quoted(group)}` }),
  nudge: (from: string): PushText => ({ title: `${from} t’attend sur le RUVO du jour` }),
  reminder: (): PushText => ({ title: 'Ruvo', body: 'Le RUVO du jour t’attend. Ta série compte sur toi 🔥' }),
};
