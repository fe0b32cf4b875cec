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

export const TEXTS = {
  invalidRequest: 'Requête invalide.',
  invalidJson: 'Requête invalide : le corps n’est pas du JSON valide.',
  tooLarge: 'Requête trop volumineuse.',
  unsupportedType: 'Type de contenu non pris en charge : envoie du JSON.',
  notFound: 'Ressource introuvable.',
  serverError: 'Le serveur a rencontré un problème. Réessaie.',
  unauthorized: 'Session expirée : reconnecte-toi.',
  badUsername: 'Pseudo invalide : 3 à 24 lettres, chiffres ou _.',
  badCode: 'Le code doit faire 4 chiffres.',
  badDevice: 'Identifiant d’appareil invalide.',
  wrongCode: 'Code incorrect pour ce pseudo.',
  loginLocked: 'Trop de tentatives : réessaie dans 15 minutes.',
  badGroupName: 'Le nom du groupe doit faire entre 1 et 40 caractères.',
  badGroupCode: 'Le code d’un groupe fait 8 chiffres.',
  noSuchGroupCode: 'Aucun groupe avec ce code.',
  joinLocked: 'Trop de codes erronés : réessaie dans 15 minutes.',
  noSuchGroup: 'Ce groupe n’existe pas.',
  notMember: 'Tu ne fais pas partie de ce groupe.',
  badDifficulty: 'Difficulté inconnue.',
  badDate: 'Date invalide.',
  dayOver: 'La partie a expiré : le RUVO a changé à minuit (UTC).',
  alreadyCompleted: 'Ta partie de ce jour est déjà enregistrée.',
  otherDifficulty: 'Cette partie a été commencée dans une autre difficulté.',
  notSolved: 'Ce tracé ne résout pas la grille.',
  solutionLocked: 'La solution sera visible une fois la grille terminée ou la journée passée.',
  noPuzzle: 'Aucune grille pour ce jour.',
  emptyMessage: 'Le message est vide.',
  longMessage: 'Le message dépasse 200 caractères.',
  chatQuota: 'Tu as atteint la limite de 10 messages aujourd’hui dans ce groupe.',
} as const;
