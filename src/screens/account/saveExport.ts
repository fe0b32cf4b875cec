import { Share } from 'react-native';

import { EXPORT_FILE_NAME } from './accountModel';

/**
 * Hands the export to the system share sheet, where the player keeps it in the files, a mail or a note
 * of their choice: the app carries no file-system library of its own to write it to a file.
 */
export async function saveExport(text: string): Promise<void> {
  await Share.share({ title: EXPORT_FILE_NAME, message: text });
}
