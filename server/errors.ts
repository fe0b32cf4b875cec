import { plural } from '../core/format';
import {
  CHAT_DAILY_LIMIT,
  CHAT_MAX_LEN,
  DAY_OVER,
  GROUP_CODE_LEN,
  GROUP_NAME_MAX,
  USER_CODE_LEN,
  USERNAME_MAX,
  USERNAME_MIN,
} from '../core/rules';

/** A refusal meant for the player: its text is French and shown as is by the app. */
export class AppError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly reason?: string,
  ) {
    super(message);
  }
}

/** A refusal that asks the client to come back after a wait, sent as `Retry-After`. */
export class RetryLaterError extends AppError {
  constructor(
    status: number,
    message: string,
    readonly retryAfterMs: number,
  ) {
    super(status, message);
  }
}

/** A throttle's refusal (429), with the wait it asks for. */
export class LimitError extends RetryLaterError {
  constructor(message: string, retryAfterMs: number) {
    super(429, message, retryAfterMs);
  }
}

/** The database gives no answer in time, or none at all: a try a few seconds later may well succeed. */
const UNAVAILABLE_RETRY_MS = 5000;

/** The database did not answer within its time-outs, or cannot be reached (503). */
export class UnavailableError extends RetryLaterError {
  constructor() {
    super(503, TEXTS.unavailable, UNAVAILABLE_RETRY_MS);
  }
}

export const TEXTS = {
  invalidRequest: 'Requête invalide.',
  invalidJson: 'Requête invalide : le corps n’est pas du JSON valide.',
  tooLarge: 'Requête trop volumineuse.',
  headersTooLarge: 'En-têtes de requête trop volumineux.',
  timeout: 'Requête trop lente : délai dépassé.',
  methodNotAllowed: 'Méthode non prise en charge.',
  unsupportedType: 'Type de contenu non pris en charge : envoie du JSON.',
  notFound: 'Ressource introuvable.',
  rangeNotSatisfiable: 'Cette partie du fichier n’existe pas.',
  serverError: 'Le serveur a rencontré un problème. Réessaie.',
  unauthorized: 'Session expirée : reconnecte-toi.',
  badUsername: `Pseudo invalide : ${USERNAME_MIN} à ${USERNAME_MAX} lettres, chiffres ou _.`,
  badCode: `Le code doit faire ${USER_CODE_LEN} chiffres.`,
  badDevice: 'Identifiant d’appareil invalide.',
  wrongCode: 'Code incorrect pour ce pseudo.',
  badGroupName: `Le nom du groupe doit faire entre 1 et ${GROUP_NAME_MAX} caractères.`,
  badGroupCode: `Le code d’un groupe fait ${GROUP_CODE_LEN} chiffres.`,
  noSuchGroupCode: 'Aucun groupe avec ce code.',
  noSuchGroup: 'Ce groupe n’existe pas.',
  notMember: 'Tu ne fais pas partie de ce groupe.',
  noSuchMessage: 'Ce message n’existe plus.',
  ownMessage: 'Tu ne peux pas signaler ton propre message.',
  noSuchPlayer: 'Ce joueur n’existe pas.',
  blockSelf: 'Tu ne peux pas te bloquer toi-même.',
  nudgeNotMember: 'Ce joueur ne fait pas partie du groupe.',
  nudgeSelf: 'Tu ne peux pas te relancer toi-même.',
  nudgePlayed: 'Ce joueur a déjà joué aujourd’hui.',
  badDifficulty: 'Difficulté inconnue.',
  notDailyDifficulty: 'Le RUVO du jour ne se joue pas dans cette difficulté.',
  badDate: 'Date invalide.',
  dayOver: DAY_OVER,
  alreadyCompleted: 'Ta partie de ce jour est déjà enregistrée.',
  otherDifficulty: 'Cette partie a été commencée dans une autre difficulté.',
  notSolved: 'Ce tracé ne résout pas la grille.',
  solutionLocked: 'La solution sera visible une fois la grille terminée ou la journée passée.',
  noPuzzle: 'Aucune grille pour ce jour.',
  emptyMessage: 'Le message est vide.',
  badReaction: 'Réaction inconnue.',
  ownReaction: 'Tu ne peux pas réagir à ton propre résultat.',
  reactionClosed: 'On ne réagit qu’aux résultats du jour.',
  noResult: 'Ce membre n’a pas terminé la grille de ce jour.',
  longMessage: `Le message dépasse ${CHAT_MAX_LEN} caractères.`,
  chatQuota: `Tu as atteint la limite de ${CHAT_DAILY_LIMIT} messages aujourd’hui dans ce groupe.`,
  illFormedText: 'Texte invalide : il contient des caractères mal formés.',
  controlText: 'Texte invalide : il contient des caractères de contrôle.',
  notStarted: 'Partie refusée : elle n’a jamais été commencée sur le serveur.',
  tooFast: 'Temps refusé : plus court que ce qu’un joueur peut réaliser sur cette grille.',
  tooLong: 'Temps refusé : plus long que la partie enregistrée sur le serveur.',
  unavailable: 'Le serveur est momentanément indisponible. Réessaie dans quelques secondes.',
  busy: 'Le serveur est très sollicité. Réessaie dans un instant.',
  tooManyConnections: 'Trop de connexions ouvertes depuis ton adresse. Réessaie dans un instant.',
  tooManySockets: 'Trop de connexions en direct ouvertes pour ce compte. Ferme un onglet ou un appareil.',
} as const;

/** A wait rounded up to whole minutes, or to whole hours past an hour and a half. */
export function waitText(ms: number): string {
  // Rounding up keeps a player from coming back too early: 61 seconds read as 2 minutes. The floor
  // of 1 covers a wait of zero.
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  if (minutes < 90) return `${minutes} minute${plural(minutes)}`;
  // Starts from the minutes already rounded up, so 90 minutes read as 2 hours and 721 as 13.
  const hours = Math.ceil(minutes / 60);
  return `${hours} heure${plural(hours)}`;
}

export const LIMIT_TEXTS = {
  wrongCodeWait: (waitMs: number) => `Code incorrect pour ce pseudo. Réessaie dans ${waitText(waitMs)}.`,
  loginLocked: (waitMs: number) => `Trop de tentatives : réessaie dans ${waitText(waitMs)}.`,
  joinLocked: (waitMs: number) => `Trop de codes erronés : réessaie dans ${waitText(waitMs)}.`,
  accountsLocked: (waitMs: number) => `Trop de comptes créés depuis ta connexion : réessaie dans ${waitText(waitMs)}.`,
  groupsLocked: (waitMs: number) => `Trop de groupes créés depuis ta connexion : réessaie dans ${waitText(waitMs)}.`,
  requestsLocked: (waitMs: number) => `Trop de requêtes depuis ta connexion : réessaie dans ${waitText(waitMs)}.`,
  groupFull: (max: number) => `Ce groupe est complet : ${max} membres au plus.`,
  tooManyGroups: (max: number) => `Tu fais déjà partie de ${max} groupes, le maximum.`,
};
