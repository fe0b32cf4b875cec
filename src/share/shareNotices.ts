/** What the browser says once a message it could not share went to the clipboard instead. */
export interface CopiedNotice {
  title: string;
  message: string;
}

export const INVITE_COPIED: CopiedNotice = {
  title: 'Invitation copiée',
  message: 'Colle le message où tu veux pour inviter tes amis.',
};

export const RESULT_COPIED: CopiedNotice = {
  title: 'Résultat copié',
  message: 'Colle-le où tu veux pour le partager.',
};
