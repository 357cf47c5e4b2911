/**
 * @jest-environment node
 */
// The shared rules that the forms apply and the server enforces.
import { isEmail, isNewPassword, isProfilePhone } from '../codes';

describe('the e-mail pattern', () => {
  it.each([
    ['ama@mail.com'],
    ['ama@mail.fr'],
    ['a@b.co'],
    ['Ama_Owusu1@mail.com'],
    ['ama.owusu@mail.com'],
    ['ama-owusu@my-mail.com'],
    ['ama.k-o@post.mail.gh'],
    ['ama@mail.co.uk'],
    ['ama@mail.com.gh.fr'],
  ])('accepts %j', (text) => {
    expect(isEmail(text)).toBe(true);
  });

  it.each([
    ['a one-letter ending', 'ama@mail.c'],
    ['a one-letter ending after good ones', 'ama@mail.co.c'],
    ['a "+"', 'ama+bills@mail.com'],
    ['a four-letter ending', 'ama@mail.test'],
    ['a four-letter ending after a good one', 'ama@mail.co.info'],
    ['".." in the name', 'ama..o@mail.com'],
    ['".." in the domain', 'ama@mail..com'],
    ['a leading "."', '.ama@mail.com'],
    ['a trailing "." in the name', 'ama.@mail.com'],
    ['a leading "-"', '-ama@mail.com'],
    ['a trailing "-" in the name', 'ama-@mail.com'],
    ['a domain starting with "."', 'ama@.mail.com'],
    ['a domain starting with "-"', 'ama@-mail.com'],
    ['a trailing "."', 'ama@mail.com.'],
    ['a trailing "-"', 'ama@mail.com-'],
    ['a last part after "-" only', 'ama@mail-com'],
    ['no ending', 'ama@mail'],
    ['no name', '@mail.com'],
    ['no "@"', 'ama.mail.com'],
    ['two "@"', 'ama@x@mail.com'],
    ['a blank', 'ama @mail.com'],
    ['a surrounding blank (nothing is trimmed)', ' ama@mail.com'],
    ['a letter outside A to Z', 'amé@mail.com'],
    ['an empty text', ''],
  ])('refuses %s: %j', (_n, text) => {
    expect(isEmail(text)).toBe(false);
  });

  // The check takes a value of any type and answers false instead of throwing; an object that
  // holds a good address is still not a text.
  it.each([null, undefined, 12, { email: 'ama@mail.com' }])('refuses a value that is not a text: %j', (v) => {
    expect(isEmail(v)).toBe(false);
  });

  // Long runs that fail only near their end are the worst input for a pattern that backtracks:
  // trying every split of 5000 letters again could take far longer than the 200 ms allowed below.
  it.each([
    ['a long name without "@"', `${'a'.repeat(5000)}!`],
    ['a long domain', `ama@${'a'.repeat(5000)}!`],
    ['many endings', `ama@mail${'.co'.repeat(2000)}!`],
    ['many dotted parts', `${'a.'.repeat(3000)}@`],
  ])('answers at once for %s that does not match', (_n, text) => {
    const start = Date.now();
    expect(isEmail(text)).toBe(false);
    expect(Date.now() - start).toBeLessThan(200);
  });
});

describe('a changed password', () => {
  // Six characters are the least that passes, and blanks count: ` abc  ` is 1 + 3 + 2 = 6. Five
  // emoji have a `length` of 10, so a check on `length` would let them through.
  it.each([
    ['', false],
    ['abcde', false],
    ['     ', false],
    ['abcdef', true],
    ['      ', true],
    [' abc  ', true],
    // Characters, not UTF-16 units: five emoji are five characters.
    ['😀😀😀😀😀', false],
    ['😀😀😀😀😀😀', true],
  ])('%j: %s', (text, ok) => {
    expect(isNewPassword(text)).toBe(ok);
  });
});

describe('a profile phone', () => {
  // A lone blank passes, so the text is not trimmed first and no digit is demanded.
  it.each([
    ['', false],
    [' ', true],
    ['+233 20 000 0000', true],
  ])('%j: %s', (text, ok) => {
    expect(isProfilePhone(text)).toBe(ok);
  });
});
