/*
 * Runs the message functions of the form fields and the rewriting of a typed amount over tables of
 * cases, in English and in French. Each row holds the typed text, the language and the exact
 * answer, and most hold a limit too. The expected wordings are written out here instead of read
 * from the text tables, so a changed wording shows up as a failing row.
 */
import { amountMessage, amountTyped, emailMessage, passwordMessage } from '../fieldMessages';

/**
 * Stands for the caller's "required" word. It equals none of the built-in texts, so a row that
 * expects it shows that the empty-field branch answered.
 */
const R = 'required';
const EN = {
  number: 'Write the amount in digits, with a "." before at most two decimals (for example 120.50).',
  positive: 'The amount must be greater than 0.',
  negative: 'The amount cannot be negative.',
  cents: 'An amount has at most two decimals (cents).',
};
/**
 * There is no `negative` here because no French row uses the least value `zero`.
 */
const FR = {
  number:
    'Écrivez le montant en chiffres, avec une virgule ou un point avant au plus deux décimales (par exemple 120,50).',
  positive: 'Le montant doit être supérieur à 0.',
  cents: 'Un montant a au plus deux décimales (centimes).',
};

describe('the message under an amount field', () => {
  it.each<[string, string, 'positive' | 'zero', string]>([
    ['', 'en', 'positive', R],
    ['   ', 'en', 'positive', R],
    ['12.50', 'en', 'positive', ''],
    [' 7 ', 'en', 'positive', ''],
    ['abc', 'en', 'positive', EN.number],
    ['12abc', 'en', 'positive', EN.number],
    ['1e2', 'en', 'positive', EN.number],
    ['.5', 'en', 'positive', EN.number],
    ['2,5', 'en', 'positive', EN.number],
    ['-5', 'en', 'positive', EN.positive],
    ['0', 'en', 'positive', EN.positive],
    ['0.00', 'en', 'positive', EN.positive],
    ['-5', 'en', 'zero', EN.negative],
    ['0', 'en', 'zero', ''],
    ['10.005', 'en', 'positive', EN.cents],
    ['2,5', 'fr', 'positive', ''],
    ['2,555', 'fr', 'positive', FR.cents],
    ['0,0', 'fr', 'positive', FR.positive],
    ['1,2,3', 'fr', 'positive', FR.number],
    ['abc', 'fr', 'positive', FR.number],
    ['-5', 'fr', 'positive', FR.positive],
  ])('%j in %s (least %s) says %j', (text, lang, least, message) => {
    // A leading minus gets its own answer: "-5" is told it must be above 0 under `positive` and
    // that it cannot be negative under `zero`, never to write digits. "2,5" passes only in French,
    // where the comma becomes a point before the amount is read.
    expect(amountMessage(text, lang, R, least)).toBe(message);
  });
});

describe('the amount as it is sent', () => {
  it.each([
    ['2,5', 'fr', '2.5'],
    [' 2,50 ', 'fr', ' 2.50 '],
    ['2.5', 'fr', '2.5'],
    ['1,2,3', 'fr', '1,2,3'],
    ['2.5,1', 'fr', '2.5,1'],
    ['2,5', 'en', '2,5'],
    ['12', 'fr', '12'],
  ])('%j typed in %s goes as %j', (text, lang, sent) => {
    // Only a lone comma in a text without a point is replaced. Blanks around the amount stay, and
    // "2.5,1" goes out untouched because it already has a point.
    expect(amountTyped(text, lang)).toBe(sent);
  });
});

describe('the message under an e-mail field', () => {
  const EN_EMAIL =
    'Enter an e-mail address such as name@example.com: letters without accents, digits and "_", ' +
    'with a single "." or "-" between them, ending in "." and 2 or 3 letters.';
  it.each([
    ['', 'en', R],
    ['ama.b-c@mail.co.uk', 'en', ''],
    ['ama@mail.info', 'en', EN_EMAIL],
    ['a+b@mail.com', 'en', EN_EMAIL],
    ['ama@mail', 'en', EN_EMAIL],
    ['é@mail.com', 'fr', expect.stringContaining('Saisissez une adresse e-mail comme nom@exemple.com')],
  ])('%j in %s says %j', (text, lang, message) => {
    // `toEqual` is needed because one row expects a `stringContaining` matcher, which `toBe` would
    // compare by identity and fail.
    expect(emailMessage(text, lang, R)).toEqual(message);
  });
});

describe('the message under a password field', () => {
  it.each([
    ['', 4, 'en', R],
    ['abc', 4, 'en', 'A password has at least 4 characters.'],
    ['🙂🙂🙂🙂', 4, 'en', ''],
    ['abcde', 6, 'fr', 'Un mot de passe a au moins 6 caractères.'],
    ['      ', 6, 'en', ''],
  ])('%j with at least %i characters, in %s, says %j', (text, least, lang, message) => {
    // Six blanks pass a minimum of 6: a password counts as empty only when it is '', unlike an
    // amount or an e-mail address.
    expect(passwordMessage(text, least, lang, R)).toBe(message);
  });
});
