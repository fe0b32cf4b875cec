// Local checks of the sign-in form; the server has the final word.
import { USER_CODE_LEN, USER_CODE_PATTERN, USERNAME_MAX, USERNAME_MIN, USERNAME_PATTERN } from '../../../core/rules';

export const CODE_LABEL = `Code secret (${USER_CODE_LEN} chiffres)`;
export const CODE_PLACEHOLDER = '•'.repeat(USER_CODE_LEN);

/** The name field never holds white space of any kind. */
export function cleanName(text: string): string {
  return text.slice(0, USERNAME_MAX).replace(/\s/gu, '');
}

export function cleanCode(text: string): string {
  return text
    .slice(0, USER_CODE_LEN)
    .replace(/[^0-9]/g, '')
    .slice(0, USER_CODE_LEN);
}

export function isNameValid(name: string): boolean {
  return USERNAME_PATTERN.test(name);
}

export function isCodeValid(code: string): boolean {
  return USER_CODE_PATTERN.test(code);
}

export function nameHint(name: string): string | null {
  if (name === '' || isNameValid(name)) return null;
  return name.length < USERNAME_MIN
    ? `${USERNAME_MIN} caractères minimum.`
    : 'Lettres sans accents, chiffres et _ uniquement.';
}
