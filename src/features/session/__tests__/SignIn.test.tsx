/*
 * Runs one set of tests over both sign-in screens, driven by a table of what differs between them,
 * and a second set for the agents' screen when its answer comes in two parts. Only the two request
 * functions are replaced, so the screens, their shared form and the session work for real. A test
 * first sets the request's answer, then renders signed out, fills the fields by their labels and
 * submits inside `act`. It then checks what is on screen, the session through `latest()` and the
 * recorded navigation calls.
 */
import React from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, getDefaultNormalizer, screen, within } from '@testing-library/react-native';
import { signCard, signIn } from '../api';
import type { Result } from '../../../api/client';
import type { CardLoginData, LoginData, UserRecord } from '../../../shared/types';
import { type AnyScreen, renderWithSession, screenProps } from '../../../test/renderWithSession';
import CartBalance from '../CartBalance';
import SignInScreen from '../SignInScreen';

// Icon fonts count as loaded, so icons do not update after the test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The rest of the module stays real, so just the two sign-in requests are under the tests'
// control.
jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  signIn: jest.fn(),
  signCard: jest.fn(),
}));
// Both requests take (credentials, code, password) and answer a Result.
const mockedSignIn = signIn as unknown as jest.Mock;
const mockedSignCard = signCard as unknown as jest.Mock;

/**
 * Text queries trim and collapse blanks by default. The failed view's "Error While Login " differs
 * from the refusal line "Error While Login" by its last blank alone, so blanks must be kept to
 * tell the two apart.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

const loginData: LoginData = {
  user: { id: 1, usercode: 'U-1', loginToken: 'tok', usertype: 1, name: 'Ada' } as UserRecord,
  data: { langWord: { homePage: 'Home' }, notofications: [], screens: [] },
};
/**
 * The card's `code` becomes the session's usercode. The record names no usertype, yet the session
 * ends up with 3.
 */
const cardData: CardLoginData = {
  card: { id: 7, code: 'C-7', loginToken: 'ctok', title: 'Gift', serial_number: 'S1' } as CardLoginData['card'],
};

interface Case {
  name: string;
  Screen: AnyScreen;
  request: jest.Mock;
  /**
   * The data of a successful answer. The mocked request hands it over directly, so the shape
   * checks in the api module do not run on it.
   */
  okData: unknown;
  codeLabel: string;
  submit: string;
  loginType: number;
  /**
   * The text of the link to the other sign-in, then the name of the screen it opens.
   */
  other: [string, string];
  /**
   * Order matters: the third text must be the submit button's, because the French tests press
   * `french[2]`.
   */
  french: string[];
}

const cases: Case[] = [
  {
    name: 'SignInScreen',
    Screen: SignInScreen,
    request: mockedSignIn,
    okData: loginData,
    codeLabel: 'Email',
    submit: 'Login',
    loginType: 1,
    other: ['Cart Balance', 'CartBalance'],
    french: ['E-mail', 'Mot de passe', 'Connexion', 'Mot de passe oublié?', 'Solde du panier'],
  },
  {
    name: 'CartBalance',
    Screen: CartBalance,
    request: mockedSignCard,
    okData: cardData,
    codeLabel: 'Cart Code',
    submit: 'Cart Login',
    loginType: 2,
    other: ['Login', 'SignInScreen'],
    french: ['Code du panier', 'Mot de passe', 'Connexion au panier', 'Mot de passe oublié?', 'Connexion'],
  },
];

/**
 * A promise the test settles by hand, to look at the screen while a request is still running. The
 * executor runs at once, so `resolve` is set before it is returned, which is what the `!` relies
 * on.
 */
function pending<T>() {
  let resolve!: (r: Result<T>) => void;
  const promise = new Promise<Result<T>>((r) => (resolve = r));
  return { promise, resolve };
}

describe.each(cases)('$name', (c) => {
  const { Screen } = c;
  // An empty usercode and no `activeLang` mean signed out with no word list from the server, so
  // the texts are the built-in ones for `settingLang`.
  function renderScreen(settingLang = 'en') {
    const props = screenProps();
    const utils = renderWithSession(<Screen {...props} />, {
      state: { settingLang, usercode: '', activeLang: undefined },
    });
    return { ...utils, navigation: props.navigation };
  }
  // Looks the fields up by their English labels, so it works only with the screen in English; the
  // French test fills them itself.
  const fill = (code: string, password: string) => {
    fireEvent.changeText(screen.getByLabelText(c.codeLabel), code);
    fireEvent.changeText(screen.getByLabelText('Password'), password);
  };
  const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
  // The async `act` lets the promise callbacks that follow the press run, so an answer that is
  // already there has been applied when this returns.
  const pressSubmit = () => act(async () => press(c.submit));
  // The button's label changes with its state, so the pattern accepts both. The icon is told by
  // its `name` prop, as a font glyph has no readable text.
  const eyeIcon = () => {
    const eye = screen.getByLabelText(/^(Show|Hide) password$/);
    return within(eye).UNSAFE_getByType(MaterialIcons).props.name as string;
  };

  // Clears both the recorded calls and the prepared answer, so each test starts from zero calls
  // and must set its own result.
  beforeEach(() => c.request.mockReset());

  // One empty field is enough to stop the request, whichever of the two it is.
  it.each([
    ['both empty', '', ''],
    ['no password', 'someone', ''],
    ['no code', '', 'secret'],
  ])('%s: shows the failed view and sends nothing', async (_n, code, password) => {
    renderScreen();
    fill(code, password);
    await pressSubmit();
    expect(screen.getByText('Error While Login ', exact)).toBeTruthy();
    expect(screen.getByText('Back  ', exact)).toBeTruthy();
    expect(c.request).not.toHaveBeenCalled();
  });

  // Blanks count as filled in and are not trimmed: two blanks as code and one as password reach
  // the request as typed, where empty fields would have stopped it.
  it('sends fields made of blanks unchanged, with the language', async () => {
    c.request.mockResolvedValue({ kind: 'refused', data: 'no', body: { status: false, data: 'no' } });
    renderScreen('fr');
    fireEvent.changeText(screen.getByLabelText(c.codeLabel === 'Email' ? 'E-mail' : 'Code du panier'), '  ');
    fireEvent.changeText(screen.getByLabelText('Mot de passe'), ' ');
    await act(async () => press(c.french[2]));
    // The agents' screen passes a fourth argument, the callback for the first part of the answer,
    // and the card screen does not. Comparing the first three makes the check fit both.
    expect(c.request.mock.calls.map((call) => call.slice(0, 3))).toEqual([
      [{ usercode: '', loginToken: undefined, lang: 'fr' }, '  ', ' '],
    ]);
  });

  it('shows the working view while the request runs', async () => {
    const answer = pending();
    c.request.mockReturnValue(answer.promise);
    renderScreen();
    fill('someone', 'secret');
    await pressSubmit();
    expect(screen.getByText('In Progress')).toBeTruthy();
    // Settled inside `act`, so the form leaves its working view before the next check.
    await act(async () => answer.resolve({ kind: 'refused', data: 'no', body: { status: false } }));
    expect(screen.queryByText('In Progress')).toBeNull();
  });

  it('a successful sign-in fills the session', async () => {
    c.request.mockResolvedValue({ kind: 'ok', data: c.okData, body: { status: true, data: c.okData } });
    const { latest, navigation } = renderScreen();
    fill('someone', 'secret');
    await pressSubmit();
    expect(c.request.mock.calls[0].slice(0, 3)).toEqual([
      { usercode: '', loginToken: undefined, lang: 'en' },
      'someone',
      'secret',
    ]);
    // The agents' screen opens Home itself, whereas the card screen leaves the move to the
    // navigator, which follows the session; there a navigate call would be an error.
    if (c.name === 'SignInScreen') {
      expect(latest()).toMatchObject({
        usercode: 'U-1',
        loginToken: 'tok',
        usertype: 1,
        activeLang: { homePage: 'Home' },
      });
      expect(navigation.navigate.mock.calls).toEqual([['Home']]);
    } else {
      expect(latest()).toMatchObject({ usercode: 'C-7', loginToken: 'ctok', usertype: 3 });
      expect(navigation.navigate).not.toHaveBeenCalled();
    }
  });

  it('a successful sign-in empties the code and the password, and hides the password again', async () => {
    c.request.mockResolvedValue({ kind: 'ok', data: c.okData, body: { status: true, data: c.okData } });
    renderScreen();
    fill('someone', 'secret');
    // Shown first, so that `secureTextEntry` being true at the end proves the form hid the
    // password again and not that it was never shown.
    press('Show password');
    await pressSubmit();
    expect(screen.getByLabelText(c.codeLabel).props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  // The error line takes the refusal's data only when it is a text that is not empty; a record
  // such as `{ reason: 7 }` or an empty string falls back to the built-in text.
  it.each<[string, unknown, string]>([
    ['its text', 'Wrong password', 'Wrong password'],
    ['no text (a record)', { reason: 7 }, 'Error While Login'],
    ['an empty text', '', 'Error While Login'],
  ])('a refusal with %s: error line, password emptied and hidden, code kept', async (_n, data, shown) => {
    c.request.mockResolvedValue({ kind: 'refused', data, body: { status: false, data } });
    renderScreen();
    fill('someone', 'secret');
    press('Show password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    await pressSubmit();
    expect(screen.getByText(shown)).toBeTruthy();
    // A refusal keeps the code and empties only the password, so the user retypes just that.
    expect(screen.getByLabelText(c.codeLabel).props.value).toBe('someone');
    expect(screen.getByLabelText('Password').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(eyeIcon()).toBe('visibility-off');
  });

  it('the error line stays while typing and across the failed view', async () => {
    // The refusal sets the error line and also empties the password, which is what makes the
    // second submit below stop before sending.
    c.request.mockResolvedValue({ kind: 'refused', data: 'Wrong password', body: { status: false } });
    renderScreen();
    fill('someone', 'secret');
    await pressSubmit();
    fireEvent.changeText(screen.getByLabelText(c.codeLabel), 'someone else');
    expect(screen.getByText('Wrong password')).toBeTruthy();
    await pressSubmit(); // the password is empty now: failed view, nothing sent
    // Still the one call from the first submit.
    expect(c.request).toHaveBeenCalledTimes(1);
    press('Back  ');
    expect(screen.getByText('Wrong password')).toBeTruthy();
  });

  // Unlike a refusal, a failure keeps the password as well, so the same sign-in can be tried again
  // after going back. An answer of the wrong shape counts as a failure too, although the server
  // reported success.
  it.each<[string, Result]>([
    ['no answer', { kind: 'failed', reason: 'network' }],
    ['an answer without a body', { kind: 'failed', reason: 'empty' }],
    ['a success whose record has the wrong shape', { kind: 'failed', reason: 'bad-data' }],
  ])('%s: failed view, and back returns to the filled form', async (_n, result) => {
    c.request.mockResolvedValue(result);
    const { navigation } = renderScreen();
    fill('someone', 'secret');
    await pressSubmit();
    expect(screen.getByText('Error While Login ', exact)).toBeTruthy();
    press('Back  ');
    expect(screen.getByLabelText(c.codeLabel).props.value).toBe('someone');
    expect(screen.getByLabelText('Password').props.value).toBe('secret');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // The label names what a press will do and the icon shows the present state: a hidden password
  // has "Show password" with `visibility-off`.
  it('the eye button shows and hides the password', () => {
    renderScreen();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    expect(eyeIcon()).toBe('visibility-off');
    press('Show password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    expect(eyeIcon()).toBe('visibility');
    press('Hide password');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('leads to password recovery and to the other sign-in', () => {
    const { navigation } = renderScreen();
    press('Forgit Password?');
    press(c.other[0]);
    // The calls are compared in order and in full: recovery gets the account kind's `loginType` (1
    // for agents, 2 for cards), and the other sign-in is opened without parameters.
    expect(navigation.navigate.mock.calls).toEqual([['ForgitPass', { loginType: c.loginType }], [c.other[1]]]);
  });

  it('speaks French when the language is not English', async () => {
    renderScreen('fr');
    // A string has to match the whole text, so "Connexion" does not also find "Connexion au
    // panier" on the card screen.
    for (const text of c.french) expect(screen.getByText(text)).toBeTruthy();
    // Both fields are still empty, so the failed view comes up without a request and no answer
    // needs preparing.
    await act(async () => press(c.french[2]));
    expect(screen.getByText('Erreur lors de la connexion ', exact)).toBeTruthy();
    // The French text ends in one blank where the English has two, and `exact` makes that count.
    expect(screen.getByText('Retour ', exact)).toBeTruthy();
  });
});

describe('SignInScreen with an answer read as it arrives', () => {
  // The first part has no `bills` and the whole answer has an empty list, so `bills` going from
  // undefined to `[]` shows which part the session has taken in.
  const first: LoginData = { user: loginData.user, data: { notofications: [], langWord: { homePage: 'Home' } } };
  const whole: LoginData = { user: loginData.user, data: { ...first.data, bills: [] } };

  /** Signs in with a request that hands over the first part, then ends with `end`. */
  async function signInWith(end: Result<LoginData>) {
    // Held open so that the session can be looked at between the two parts.
    const rest = pending<LoginData>();
    // The reset before each test above belongs to the other describe block and does not reach this
    // one.
    mockedSignIn.mockReset();
    // The fourth argument is the screen's callback. It runs before the promise is returned, so
    // Home is opened while the result is still outstanding.
    mockedSignIn.mockImplementation((_c, _u, _p, onFirst: (d: LoginData) => void) => {
      onFirst(first);
      return rest.promise;
    });
    const props = screenProps();
    const utils = renderWithSession(<SignInScreen {...props} />, {
      state: { settingLang: 'en', usercode: '', activeLang: undefined },
    });
    fireEvent.changeText(screen.getByLabelText('Email'), 'someone');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    await act(async () => fireEvent.press(screen.getByLabelText('Login')));
    // Taken before the rest is resolved; afterwards `latest()` would give the final session
    // instead.
    const atFirst = utils.latest();
    expect(props.navigation.navigate.mock.calls).toEqual([['Home']]);
    await act(async () => rest.resolve(end));
    return { atFirst, after: utils.latest(), navigation: props.navigation };
  }

  it('opens Home on the first part; the whole answer brings the lists and opens nothing more', async () => {
    // The screen remembers that the first part already opened Home, so accepting the whole answer
    // updates the session without a second navigate call, which could pull the user off a screen
    // opened meanwhile.
    const { atFirst, after, navigation } = await signInWith({ kind: 'ok', data: whole, body: { status: true } });
    expect(atFirst).toMatchObject({ usercode: 'U-1', listsPending: true, bills: undefined });
    expect(after).toMatchObject({ usercode: 'U-1', listsPending: false, bills: [] });
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByLabelText('Password').props.value).toBe('');
  });

  it('when the rest never comes: signed out again, the failed view shown', async () => {
    const { after, navigation } = await signInWith({ kind: 'failed', reason: 'network' });
    // Home had already been opened on the first part, so the failure has to lead back to the form,
    // where it is shown.
    expect(navigation.navigate.mock.calls).toEqual([['Home'], ['SignInScreen']]);
    // The sign-in is undone, but the chosen language survives it.
    expect(after).toMatchObject({ usercode: '', user: null, settingLang: 'en' });
    // Comparing the values in an array treats a missing key and one set to undefined alike.
    expect([after.loginToken, after.listsPending]).toEqual([undefined, undefined]);
    expect(screen.getByText('Error While Login ', exact)).toBeTruthy();
  });
});
