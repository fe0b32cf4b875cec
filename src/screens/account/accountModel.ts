// The player's own account: the checks of its dialogs and the texts they end on. The server judges the code.
import type { AccountExport } from '../../../core/contract';
import { isCodeValid } from '../auth/authForm';

export const ACCOUNT_DELETED_NOTICE = 'Ton compte et ses données sont supprimés. Tous tes appareils sont déconnectés.';
export const CODE_CHANGED = 'Ton code est changé. Tes autres appareils sont déconnectés.';
export const CODES_DIFFER = 'Les deux nouveaux codes ne sont pas identiques.';
export const EXPORT_FILE_NAME = 'ruvo-mes-donnees.json';

export interface CodeChange {
  current: string;
  next: string;
  repeat: string;
}

export const NO_CODE_CHANGE: CodeChange = { current: '', next: '', repeat: '' };

/** Every field holds a whole code: the action may be tried. */
export function codeChangeComplete({ current, next, repeat }: CodeChange): boolean {
  return isCodeValid(current) && isCodeValid(next) && isCodeValid(repeat);
}

/** What stops a complete change before it reaches the server, or null. */
export function codeChangeProblem({ next, repeat }: CodeChange): string | null {
  return next === repeat ? null : CODES_DIFFER;
}

/** The export as the player keeps it: indented, to be read as well as kept. */
export function exportText(data: AccountExport): string {
  return JSON.stringify(data, null, 2);
}
