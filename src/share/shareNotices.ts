/** The toast the browser shows once a message it could not share went to the clipboard instead. */
export type CopiedNotice = string;

export const INVITE_COPIED: CopiedNotice = 'Invitation copiée';

export const RESULT_COPIED: CopiedNotice = 'Résultat copié';
