import type { NotificationKind } from '../../../core/contract';
import type { BrowserPush } from '../../notify/browserPush.types';

/** What each switch of the Notifications screen says. */
export const SWITCH_LABELS: Record<NotificationKind, { title: string; detail: string }> = {
  beaten: { title: 'Temps battu', detail: 'Quand un membre de tes groupes fait mieux que toi aujourd’hui.' },
  chat: {
    title: 'Messages',
    detail: 'Quand on écrit dans un groupe que tu n’as pas ouvert (une fois par heure au plus).',
  },
  joined: { title: 'Nouveaux membres', detail: 'Quand quelqu’un rejoint un de tes groupes.' },
  nudge: { title: 'Relances', detail: 'Quand un ami te relance pour le RUVO du jour.' },
};

export const QUIET_HOURS_TEXT = 'Aucune notification entre 22\u00A0h et 8\u00A0h, à l’heure de ton téléphone.';

/** What the screen says of this browser's pushes, and whether it offers to switch them on. */
export const BROWSER_PUSH_TEXTS: Record<Exclude<BrowserPush, 'unavailable'>, string> = {
  ask: 'Ce navigateur ne reçoit pas encore les notifications de Ruvo.',
  on: 'Ce navigateur reçoit les notifications de Ruvo, et le rappel du RUVO du jour.',
  refused: 'Ce navigateur bloque les notifications de Ruvo\u00A0: autorise-les dans les réglages du site.',
};
export const ENABLE_BROWSER_PUSH = 'Activer dans ce navigateur';
