import { EXPORT_FILE_NAME } from './accountModel';

// Long enough for the browser to have read the file, short enough not to keep it for the page's life.
const RELEASE_MS = 60_000;

/** The browser saves the export as a file, as a download of its own. */
export function saveExport(text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = EXPORT_FILE_NAME;
  link.click();
  setTimeout(() => URL.revokeObjectURL(url), RELEASE_MS);
  return Promise.resolve();
}
