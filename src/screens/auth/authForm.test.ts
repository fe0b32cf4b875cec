import { cleanCode, cleanName, isCodeValid, isNameValid, nameHint } from './authForm';

describe('sign-in form', () => {
  it.each<[string, string]>([
    ['ab c', 'abc'],
    ['a\tb\nc\u00A0d\u2009e\u3000f', 'abcdef'],
    ['x'.repeat(30), 'x'.repeat(24)],
    // cut to 24 first, then spaces removed
    [' '.repeat(20) + 'abcdefgh', 'abcd'],
  ])('name %j is stored as %j', (typed, stored) => {
    expect(cleanName(typed)).toBe(stored);
  });

  it.each<[string, string]>([
    ['123456', '1234'],
    ['12 34', '123'],
    ['abcd', ''],
    ['1a2b', '12'],
  ])('code %j is stored as %j', (typed, stored) => {
    expect(cleanCode(typed)).toBe(stored);
  });

  it.each<[string, string | null, boolean]>([
    ['', null, false],
    ['ab', '3 caractères minimum.', false],
    ['ab-c', 'Lettres, chiffres et _ uniquement.', false],
    ['jéan', 'Lettres, chiffres et _ uniquement.', false],
    ['jé', '3 caractères minimum.', false],
    ['Bob_42', null, true],
    ['x'.repeat(24), null, true],
  ])('name %j: hint %j, valid %p', (name, hint, valid) => {
    expect(nameHint(name)).toBe(hint);
    expect(isNameValid(name)).toBe(valid);
  });

  it.each<[string, boolean]>([
    ['1234', true],
    ['123', false],
    ['١٢٣٤', false],
  ])('code %j valid: %p', (code, valid) => {
    expect(isCodeValid(code)).toBe(valid);
  });
});
