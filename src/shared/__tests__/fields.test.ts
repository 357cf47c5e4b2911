/**
 * @jest-environment node
 */
// The kinds of the contract's fields and who signs each path.
import { contract, signerOf, type PathContract } from '../contract';
import { signed } from '../../api/client';
import { kinds, readField } from '../fields';

describe('fields read by their kinds', () => {
  // An id must be a whole number of at least 1; 2147483648 is 2 to the power of 31, one above the
  // largest signed 32-bit integer. A choice ignores blanks around it but not a leading zero, so "
  // 2 " gives 2 while "01" gives null. Amounts report a fault instead of null, and a text kind
  // turns null into an empty text.
  it.each([
    [kinds.id, '12', 12],
    [kinds.id, 7, 7],
    [kinds.id, ' 3 ', 3],
    [kinds.id, '0', null],
    [kinds.id, '2147483648', null],
    [kinds.id, '1.5', null],
    [kinds.id, null, null],
    [kinds.amount, '10.5', { cents: 1050 }],
    [kinds.amount, 0, { fault: 'notPositive' }],
    [kinds.amountOrZero, '0', { cents: 0 }],
    [kinds.amount, '1.005', { fault: 'tooManyDecimals' }],
    [kinds.amount, true, { fault: 'notNumber' }],
    [kinds.choice(1, 2), ' 2 ', 2],
    [kinds.choice(1, 2), 1, 1],
    [kinds.choice(1, 2), '3', null],
    [kinds.choice(1, 2), '01', null],
    [kinds.text(5), 12, '12'],
    [kinds.text(5), null, ''],
  ])('%j reads %j as %j', (kind, sent, read) => {
    // `toEqual` treats a property that is undefined like a missing one, so `{ cents: 1050 }` also
    // matches a reading that carries `fault: undefined`.
    expect(readField(kind, sent)).toEqual(read);
  });
});

describe('every row of the contract', () => {
  // The name and row pairs become the two arguments of each test, so a row added to the contract
  // is checked without any change here.
  const rows = Object.entries(contract) as [string, PathContract][];

  it.each(rows)('%s, when signed, carries the code and the token of who signs it', (_name, row) => {
    // Rows that nobody signs carry no credentials, so their test ends here and passes without an
    // expectation.
    if (signerOf(row) === 'nobody') return;
    // A row may name its own field for the code; without `codeField` the name is "usercode".
    expect(row.fields).toContain(row.codeField ?? 'usercode');
    expect(row.fields).toContain('loginToken');
  });

  it.each(rows)('%s gives kinds only to its fields and segments', (_name, row) => {
    // A row without `kinds` gives an empty list of names, so the loop makes no checks and the test
    // passes.
    for (const name of Object.keys(row.kinds ?? {})) {
      // The allowed names are the row's fields plus the names in braces in its path: a segment
      // `{id}` adds "id". A kind under a misspelled name would fail here.
      expect([...row.fields, ...[...row.path.matchAll(/\{(\w+)\}/g)].map((m) => m[1])]).toContain(name);
    }
  });
});

describe('credentials bound from the row', () => {
  // One session serves every row; what differs is which of the three values a row takes and under
  // which names.
  const session = { usercode: 'U1', loginToken: 'T1', lang: 'fr' };
  // The same "U1" arrives as `usercode`, `code` or `cardcode`, and the language as `lang` or
  // `language`, according to the row. `retUser` gets no language and `places` gets nothing. `as
  // const` keeps the names as literal types, so they can index `contract`.
  it.each([
    ['retData', { usercode: 'U1', loginToken: 'T1', lang: 'fr' }],
    ['askForBalance', { code: 'U1', loginToken: 'T1', lang: 'fr' }],
    ['retCardData', { cardcode: 'U1', loginToken: 'T1', lang: 'fr' }],
    ['retUser', { usercode: 'U1', loginToken: 'T1' }],
    ['signCard', { lang: 'fr' }],
    ['forgotPassword', { language: 'fr' }],
    ['changePass', { usercode: 'U1', loginToken: 'T1', language: 'fr' }],
    ['places', {}],
  ] as const)('%s carries %j', (name, bound) => {
    expect(signed(contract[name], session)).toEqual(bound);
  });

  // `signCard` takes only the language from the session. The card code "C9" and the password come
  // from the request and must come through unchanged, with `lang` added beside them.
  it("keeps a request's own values", () => {
    expect(signed(contract.signCard, session, { cardcode: 'C9', password: 'p' })).toEqual({
      cardcode: 'C9',
      password: 'p',
      lang: 'fr',
    });
  });
});
