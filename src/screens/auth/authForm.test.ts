import { USER_CODE_LEN, USERNAME_MAX, USERNAME_MIN } from '../../../core/rules';
import { digitCode } from '../../codes.testutil';
import { cleanCode, cleanName, isCodeValid, isNameValid, nameHint } from './authForm';

const CODE = digitCode(USER_CODE_LEN);
const TOO_SHORT = `${USERNAME_MIN} caractères minimum.`;

describe('sign-in form', () => {
  it.each<[string, string]>([
    ['ab c', 'abc'],
    ['a\tb\nc\u00A0d\u2009e\u3000f', 'abcdef'],
    ['x'.repeat(USERNAME_MAX + 6), 'x'.repeat(USERNAME_MAX)],
    // cut to the longest name first, then spaces removed
    [' '.repeat(USERNAME_MAX - 4) + 'abcdefgh', 'abcd'],
  ])('name %j is stored as %j', (typed, stored) => {
    expect(cleanName(typed)).toBe(stored);
  });

  it.each<[string, string]>([
    [digitCode(USER_CODE_LEN + 2), CODE],
    // cut to a code's length first, then anything but digits removed
    [`${CODE.slice(0, 2)} ${CODE.slice(2)}`, CODE.slice(0, -1)],
    ['abcd', ''],
    ['1a2b', '12'],
  ])('code %j is stored as %j', (typed, stored) => {
    expect(cleanCode(typed)).toBe(stored);
  });

  it.each<[string, string | null, boolean]>([
    ['', null, false],
    ['x'.repeat(USERNAME_MIN - 1), TOO_SHORT, false],
    ['ab-c', 'Lettres sans accents, chiffres et _ uniquement.', false],
    ['jéan', 'Lettres sans accents, chiffres et _ uniquement.', false],
    ['j'.repeat(USERNAME_MIN - 2) + 'é', TOO_SHORT, false],
    ['Bob_42', null, true],
    ['x'.repeat(USERNAME_MAX), null, true],
  ])('name %j: hint %j, valid %p', (name, hint, valid) => {
    expect(nameHint(name)).toBe(hint);
    expect(isNameValid(name)).toBe(valid);
  });

  it.each<[string, boolean]>([
    [CODE, true],
    [CODE.slice(0, -1), false],
    // digits, but not the ones a code is made of
    ['١٢٣٤٥٦٧٨٩٠'.slice(0, USER_CODE_LEN), false],
  ])('code %j valid: %p', (code, valid) => {
    expect(isCodeValid(code)).toBe(valid);
  });
});
