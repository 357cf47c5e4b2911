/**
 * @jest-environment node
 */
// The shared rules that the forms apply and the server enforces.
import {
  amountFieldMessage,
  centsToAmount,
  isEmail,
  isNewPassword,
  isProfilePhone,
  readCents,
  readMoney,
} from '../codes';

// The cases fix what `EMAIL_PATTERN` accepts, so a rewrite for speed cannot change the rules
// unnoticed.
describe('the e-mail pattern', () => {
  // In the last address "mail" opens the domain, ".com" and ".gh" match as ordinary dotted parts,
  // and ".fr" is the required ending of two or three characters.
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

  // `isEmail` checks the type before it tries the pattern, so such values give false instead of
  // being turned into text first.
  it.each([null, undefined, 12, { email: 'ama@mail.com' }])('refuses a value that is not a text: %j', (v) => {
    expect(isEmail(v)).toBe(false);
  });

  // Each text matches for a long stretch and fails near its end, the situation in which a pattern
  // that can split its input in several ways would try them all.
  it.each([
    ['a long name without "@"', `${'a'.repeat(5000)}!`],
    ['a long domain', `ama@${'a'.repeat(5000)}!`],
    ['many endings', `ama@mail${'.co'.repeat(2000)}!`],
    ['many dotted parts', `${'a.'.repeat(3000)}@`],
  ])('answers at once for %s that does not match', (_n, text) => {
    // Taken just before the call, so the measured time covers the match and not the building of
    // the long text.
    const start = Date.now();
    expect(isEmail(text)).toBe(false);
    expect(Date.now() - start).toBeLessThan(200);
  });
});

describe('a changed password', () => {
  // The limit is six: five blanks fail and six pass, because nothing is trimmed. Five emoji have a
  // `length` of 10, so counting UTF-16 units would wrongly accept them; spreading the text counts
  // 5.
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

// Only emptiness is refused. A single blank passes, which shows that neither trimming nor a format
// check takes place.
describe('a profile phone', () => {
  it.each([
    ['', false],
    [' ', true],
    ['+233 20 000 0000', true],
  ])('%j: %s', (text, ok) => {
    expect(isProfilePhone(text)).toBe(ok);
  });
});

describe('the amount reader', () => {
  // " 12.5 " splits into "12" and "5"; the "5" is padded to "50", giving 1200 + 50 = 1250.
  // "10.500" is refused for its three decimals although its value would fit. A one followed by
  // twelve zeros has 13 digits, over the 12 allowed, and 400 nines stop at the same length check
  // before `Number` could turn them into Infinity.
  it.each<[unknown, 'positive' | 'zero', number | string]>([
    ['12', 'positive', 1200],
    [' 12.5 ', 'positive', 1250],
    ['0.01', 'positive', 1],
    ['1.1', 'positive', 110],
    ['10.05', 'positive', 1005],
    ['000250.45', 'positive', 25045],
    ['999999999999.99', 'positive', 99_999_999_999_999],
    [26.5, 'positive', 2650],
    [9.99, 'positive', 999],
    ['0', 'zero', 0],
    ['0.00', 'zero', 0],
    ['0', 'positive', 'notPositive'],
    ['0.00', 'positive', 'notPositive'],
    ['10.005', 'positive', 'tooManyDecimals'],
    ['1.005', 'positive', 'tooManyDecimals'],
    ['0.001', 'zero', 'tooManyDecimals'],
    ['10.500', 'positive', 'tooManyDecimals'],
    [10.005, 'positive', 'tooManyDecimals'],
    ['1000000000000', 'positive', 'tooLarge'],
    ['9'.repeat(400), 'positive', 'tooLarge'],
    ['', 'zero', 'notNumber'],
    ['.5', 'positive', 'notNumber'],
    ['5.', 'positive', 'notNumber'],
    ['1e2', 'positive', 'notNumber'],
    ['-3', 'zero', 'notNumber'],
    ['12,5', 'positive', 'notNumber'],
    [Infinity, 'positive', 'notNumber'],
    [null, 'zero', 'notNumber'],
  ])('reads %j (least %s) as %j, in whole cents from the text', (text, least, expected) => {
    const read = readMoney(text, least);
    // A reading holds either cents or a fault. `??` keeps a valid 0, where `||` would pass over it
    // and compare an undefined fault.
    expect(read.cents ?? read.fault).toBe(expected);
  });

  it('adds cents without rounding, where binary fractions drift', () => {
    // 10 + 20 + 1005 + 115 make 1150. The cast is needed because `readCents` may return null;
    // these four texts are all valid amounts.
    const lines = ['0.1', '0.2', '10.05', '1.15'].map((t) => readCents(t) as number);
    expect(lines.reduce((n, c) => n + c, 0)).toBe(1150);
    // Shows that the sample is a telling one: the same amounts added as doubles miss 11.5.
    expect(0.1 + 0.2 + 10.05 + 1.15).not.toBe(11.5);
    expect(centsToAmount(1150)).toBe(11.5);
    expect(String(centsToAmount(1005))).toBe('10.05');
  });

  // Faults without a text of their own, as for "abc" and "0", fall back to the word passed in. The
  // "0" is a fault here because `least` is left at its default, "positive".
  it.each([
    ['10.005', 'en', 'required', 'An amount has at most two decimals (cents).'],
    ['10.005', 'fr', 'required', 'Un montant a au plus deux décimales (centimes).'],
    ['1000000000000', 'fr', 'required', 'Le montant dépasse le plus grand que ce réseau conserve (999999999999,99).'],
    ['abc', 'en', 'required', 'required'],
    ['0', 'en', 'required', 'required'],
    ['10.05', 'en', 'required', ''],
  ])('an amount field with %j says (in %s) %j', (text, lang, required, message) => {
    expect(amountFieldMessage(text, lang, required)).toBe(message);
  });
});
