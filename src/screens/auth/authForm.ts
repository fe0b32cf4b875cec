// Local checks of the sign-in form; the server has the final word.

export const NAME_MAX = 24;
export const CODE_LEN = 4;

/** The name field never holds white space of any kind. */
export function cleanName(text: string): string {
  return text.slice(0, NAME_MAX).replace(/\s/gu, '');
}

export function cleanCode(text: string): string {
  return text.slice(0, CODE_LEN).replace(/[^0-9]/g, '').slice(0, CODE_LEN);
}

export function isNameValid(name: string): boolean {
  return /^[A-Za-z0-9_]{3,24}$/.test(name);
}

export function isCodeValid(code: string): boolean {
  return /^[0-9]{4}$/.test(code);
}

export function nameHint(name: string): string | null {
  if (name === '' || isNameValid(name)) return null;
  return name.length < 3 ? '3 caractères minimum.' : 'Lettres, chiffres et _ uniquement.';
}
