/*
 * Tests the administrator's two pairs of screens, a list and a detail screen each for balance
 * requests and for card messages. The api module is replaced by mocks, so a test sets the answer
 * of the service, renders a screen with a prepared session, acts on it by label and then checks
 * the call, the text shown, the navigation and the lists left in the session. The detail tests
 * share one helper and one table of rights, as both answer panels obey the same permission. The
 * last group puts all four screens in a real drawer, where route names, parameters and the way
 * back have to work together.
 */
import React from 'react';
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import AdminAskCardBalance from '../AdminAskCardBalance';
import AdminShowAsked from '../AdminShowAsked';
import AdminMessageCard from '../AdminMessageCard';
import AdminShowMessage from '../AdminShowMessage';
import { setAdminCardMessage, setNewBalance } from '../api';
import type { AskedBalance, EndUserMessage } from '../../../shared/types';
import type { SessionState } from '../../../state/store';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';
import { words } from '../../../test/fixtures';

// Icon fonts count as loaded from the start, so icons do not update their state after a test has
// ended. The rest of the module stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Jest lifts this call above the imports, so the screens receive the same two mocks as the tests.
// The factory replaces the whole module: another function that a screen takes from it would be
// undefined here until it is added.
jest.mock('../api', () => ({ setNewBalance: jest.fn(), setAdminCardMessage: jest.fn() }));
const balanceMock = setNewBalance as jest.Mock;
const answerMock = setAdminCardMessage as jest.Mock;

/**
 * The default normalizer trims a text and collapses its blanks. Several texts of these screens end
 * in a blank, such as 'saveStatusError ', and with both steps off that blank counts in the
 * comparison.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * The first argument expected by both api calls. The user code and token repeat those of the
 * session below, and 'en' is the language sent when a test sets no settingLang.
 */
const creds = { usercode: 'AD1', loginToken: 'tok', lang: 'en' };
const admin: Partial<SessionState> = { activeLang: words, usertype: 2, usercode: 'AD1', loginToken: 'tok' };

/**
 * The request's own balance is 0 and the card's is 5, and the two dates differ, so a screen that
 * reads the wrong field shows a wrong line. Without a card the key is there but undefined.
 */
const asked = (id: number, withCard = true) =>
  ({
    id,
    status: 1,
    balance: 0,
    created_at: '2024-03-05 10:00:00',
    updated_at: '2024-04-06 09:00:00',
    card: withCard ? { code: `C-${id}`, serial_number: `S-${id}`, balance: 5 } : undefined,
  }) as AskedBalance;
/**
 * The message already carries an administrator's answer, which lets the tests check that neither
 * the list nor the detail screen shows it.
 */
const message = (id: number, text: string, withCard = true) =>
  ({
    id,
    endUser_message: text,
    admin_message: 'an earlier answer',
    created_at: '2024-03-05 10:00:00',
    updated_at: '2024-03-07 10:00:00',
    card: withCard ? { code: `C-${id}`, serial_number: `S-${id}` } : undefined,
  }) as EndUserMessage;

/**
 * Gives the raw children of the matching texts in the order they are rendered. A comparison with
 * plain strings therefore holds only while a screen builds each line as one string; a line put
 * together from several children would come back as an array.
 */
const lines = (re: RegExp) => screen.queryAllByText(re, exact).map((t) => t.props.children);
/**
 * getByLabelText throws when no element or more than one has the label, so a press also proves
 * that the label is unique on the screen.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));

/** Renders a detail screen and lets a test open it again with other parameters, keeping it mounted. */
function openDetail(
  Detail: typeof AdminShowAsked | typeof AdminShowMessage,
  params: Record<string, unknown>,
  state: Partial<SessionState> = {},
) {
  // Built once, so the first rendering and each later reopening share one navigation mock and its
  // record of calls; only the route parameters change.
  const props = screenProps(params);
  const tree = (p: Record<string, unknown>) => (
    <Detail navigation={props.navigation} route={{ ...props.route, params: p }} />
  );
  // The state of the test is spread last and wins over the administrator's, which is how the
  // rights rows turn usertype 2 into 4.
  const utils = renderWithSession(tree(params), { state: { ...admin, ...state } });
  return { ...utils, nav: props.navigation, reopen: (p: Record<string, unknown>) => utils.rerenderWith(tree(p)) };
}

/**
 * Each row holds the start of a test title, the session and whether the answer panel is expected.
 * Usertype 2 needs no permission entry, while usertype 4 needs CARDBALANCE.update to be 1: a 0,
 * another section or no permissions at all hides the panel. Both detail screens run through this
 * table, so answering messages depends on CARDBALANCE as well.
 */
const rights: [string, Partial<SessionState>, boolean][] = [
  ['a super administrator has', { usertype: 2 }, true],
  ['an administrator with the update right has', { usertype: 4, permision: { CARDBALANCE: { update: 1 } } }, true],
  [
    'an administrator whose update flag is 0 lacks',
    { usertype: 4, permision: { CARDBALANCE: { update: 0, show: 1 } } },
    false,
  ],
  ['an administrator without the section lacks', { usertype: 4, permision: { BILLS: { update: 1 } } }, false],
  ['an administrator without permissions lacks', { usertype: 4 }, false],
];

// This clears the recorded calls but keeps answers set with mockResolvedValue. A test that reaches
// the api has to set its own answer, or it may get the one of an earlier test.
beforeEach(() => jest.clearAllMocks());

describe('AdminAskCardBalance', () => {
  it('lists the requests in order and opens one in AdminShowAsked', () => {
    const props = screenProps({ cno: 0.5 });
    const list = [asked(1), asked(2)];
    renderWithSession(<AdminAskCardBalance {...props} />, { state: { ...admin, newreq: list } });
    // The dates lose their time and leading zeros and turn to day-month-year: 2024-03-05 10:00:00
    // becomes 5-3-2024. The balance line shows the 5 of the card, not the 0 of the request.
    expect(lines(/^(askedat|last|at|serialNo)/)).toEqual([
      'askedat:5-3-2024',
      'last cardBalance: 5',
      'at: 6-4-2024',
      'serialNo: S-1',
      'askedat:5-3-2024',
      'last cardBalance: 5',
      'at: 6-4-2024',
      'serialNo: S-2',
    ]);
    press('serialNo: S-2');
    // Comparing the whole list of calls also proves that the press navigated once. The detail
    // screen gets the complete request as its parameter.
    expect(props.navigation.navigate.mock.calls).toEqual([['AdminShowAsked', { asked: list[1] }]]);
  });

  // A row is spread into arguments, so the extra brackets are needed to pass one empty list. The
  // second row stands for a session that holds no list yet.
  it.each([[[]], [undefined]])('an empty list (%j) shows naskedbalance', (newreq) => {
    renderWithSession(<AdminAskCardBalance {...screenProps()} />, { state: { ...admin, newreq } });
    expect(screen.getByText('naskedbalance', exact)).toBeTruthy();
  });
});

describe('AdminShowAsked', () => {
  // The title takes the first column only, as in "a super administrator has the answer panel". The
  // request itself is shown in every case; the right decides just about the panel.
  it.each(rights)('%s the answer panel', (_n, who, panel) => {
    openDetail(AdminShowAsked, { asked: asked(1) }, who);
    expect(screen.getByText('serialNo: S-1')).toBeTruthy();
    expect(screen.queryByLabelText('new balance') !== null).toBe(panel);
  });

  const NOT_POSITIVE = 'The amount must be greater than 0.';
  const NOT_NUMBER = 'Write the amount in digits, with a "." before at most two decimals (for example 120.50).';

  // A blank counts as empty, and 0 and -5 are read as numbers but are not positive. '1e2' is
  // refused although JavaScript would convert it to 100, so the check has to look at the written
  // form and not just at the converted number.
  it.each([
    ['', 'requiredvalue'],
    [' ', 'requiredvalue'],
    ['0', NOT_POSITIVE],
    ['-5', NOT_POSITIVE],
    ['abc', NOT_NUMBER],
    ['1e2', NOT_NUMBER],
  ])('does not send the balance %j and says %j', (typed, text) => {
    openDetail(AdminShowAsked, { asked: asked(1) });
    fireEvent.changeText(screen.getByLabelText('new balance'), typed);
    press('save');
    // Nothing is awaited before this, so the check of the field has to finish within the press
    // itself.
    expect(balanceMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('error-newBalance').props.children).toBe(text);
  });

  // A decimal comma typed in a French session reaches the api as a point, 40,5 as 40.5. The amount
  // stays a string, and the session's language goes along in the credentials.
  it.each([
    ['fr', '40,5', '40.5'],
    ['en', '40.5', '40.5'],
  ])('in %s the new balance %j is sent as %j', async (settingLang, typed, sent) => {
    balanceMock.mockResolvedValue({ kind: 'ok', data: { oldreq: [], newreq: [] }, body: {} });
    openDetail(AdminShowAsked, { asked: asked(1) }, { settingLang });
    fireEvent.changeText(screen.getByLabelText('new balance'), typed);
    // The async act lets the mocked promise settle and the screen take in the answer before the
    // test goes on, so no state update arrives after it.
    await act(async () => press('save'));
    expect(balanceMock).toHaveBeenCalledWith(
      { ...creds, lang: settingLang },
      { code: 'C-1', askedId: 1, newBalance: sent },
    );
  });

  // The limits of an amount: a third decimal is refused even in a tiny positive value, and
  // 1000000000000 lies 0.01 above the largest one accepted. In the French row the point is still
  // read as a decimal sign, since the complaint is about the decimals and not about the digits.
  it.each([
    ['0.001', 'en', 'An amount has at most two decimals (cents).'],
    ['10.005', 'en', 'An amount has at most two decimals (cents).'],
    ['10.005', 'fr', 'Un montant a au plus deux décimales (centimes).'],
    ['1000000000000', 'en', 'The amount is larger than the largest this network keeps (999999999999.99).'],
  ])('does not send the balance %j and says why in the language of the session (%s)', (typed, settingLang, text) => {
    openDetail(AdminShowAsked, { asked: asked(1) }, { settingLang });
    fireEvent.changeText(screen.getByLabelText('new balance'), typed);
    press('save');
    expect(balanceMock).not.toHaveBeenCalled();
    expect(screen.getByTestId('error-newBalance')).toHaveTextContent(text);
  });

  it('sends the balance as typed, stores the lists, shows a done view without text and leads to the list', async () => {
    const lists = { oldreq: [asked(1)], newreq: [] };
    balanceMock.mockResolvedValue({ kind: 'ok', data: lists, body: {} });
    const { nav, latest } = openDetail(AdminShowAsked, { asked: asked(1) }, { newreq: [asked(1)] });
    fireEvent.changeText(screen.getByLabelText('new balance'), '0');
    // The 0 is refused and leaves an error at the field, so the save that follows shows that a
    // corrected value can still be sent.
    press('save');
    fireEvent.changeText(screen.getByLabelText('new balance'), ' 40.5');
    press('save');
    expect(await screen.findByLabelText('done')).toBeTruthy();
    // The leading blank is expected in the call: the value is checked as an amount but not trimmed
    // for sending.
    expect(balanceMock).toHaveBeenCalledWith(creds, { code: 'C-1', askedId: 1, newBalance: ' 40.5' });
    expect(latest()).toMatchObject(lists);
    // Reads every text that is not blank and drops those without a Latin letter, such as icon
    // glyphs. What remains has to be the label of the back button alone, so the done view has no
    // words of its own.
    expect(lines(/\S/).filter((t) => /[a-z]/i.test(t))).toEqual(['back ']);
    press('back ');
    // The way back names the list screen instead of going one step back, which differs from the
    // answered message further down.
    expect(nav.navigate.mock.calls).toEqual([['AdminAskCardBalance']]);
  });

  // A request can arrive without its card. The labels then stand with nothing behind them, and the
  // request is still identified by askedId while the code goes out as an empty string.
  it('a request without a card shows empty values and sends an empty code', async () => {
    balanceMock.mockResolvedValue({ kind: 'ok', data: { oldreq: [], newreq: [] }, body: {} });
    openDetail(AdminShowAsked, { asked: asked(3, false) });
    expect(lines(/^(last|serialNo)/)).toEqual(['last cardBalance: ', 'serialNo: ']);
    fireEvent.changeText(screen.getByLabelText('new balance'), '7');
    press('save');
    await screen.findByLabelText('done');
    // Index 0 is the call of this test because the calls are cleared before each one; index 1 is
    // the second argument, after the credentials.
    expect(balanceMock.mock.calls[0][1]).toEqual({ code: '', askedId: 3, newBalance: '7' });
  });

  // A refusal shows its own text followed by a blank. An empty text, or a failure that carries no
  // data, falls back to saveStatusError, so the administrator is told something in either case.
  it.each([
    ['the refusal text', { kind: 'refused', data: 'already answered', body: {} }, 'already answered '],
    [
      'the balance the card holds now, when it moved after the request',
      {
        kind: 'refused',
        data: "The card's balance changed after this request was made: it now holds 150. Check the balance and answer again.",
        body: {},
      },
      "The card's balance changed after this request was made: it now holds 150. Check the balance and answer again. ",
    ],
    ['saveStatusError for an empty text', { kind: 'refused', data: '', body: {} }, 'saveStatusError '],
    ['saveStatusError for a failure', { kind: 'failed', reason: 'timeout' }, 'saveStatusError '],
  ])('a failed save shows %s; back returns to the form with the typed value', async (_n, answer, text) => {
    balanceMock.mockResolvedValue(answer);
    const { latest } = openDetail(AdminShowAsked, { asked: asked(1) }, { newreq: [asked(1)] });
    const before = latest().newreq;
    // Saving the empty field first puts an error under it. Without this step the check that the
    // error has gone would pass for nothing.
    press('save');
    fireEvent.changeText(screen.getByLabelText('new balance'), '12');
    press('save');
    expect(await screen.findByText(text, exact)).toBeTruthy();
    press('back ');
    expect(screen.getByLabelText('new balance').props.value).toBe('12');
    // The value sent was a balance: the earlier field error is gone.
    expect(screen.queryByTestId('error-newBalance')).toBeNull();
    // toBe compares identity: a failed save has to leave the very same list in the session, not an
    // equal copy.
    expect(latest().newreq).toBe(before);
  });

  // Only the parameters change while the screen stays mounted, so its own state survives. The done
  // view has to give way to the second request even so, while the typed 30 stays in the field.
  it('opening a second request keeps the typed value and leaves the done view', async () => {
    balanceMock.mockResolvedValue({ kind: 'ok', data: { oldreq: [], newreq: [asked(2)] }, body: {} });
    const { reopen } = openDetail(AdminShowAsked, { asked: asked(1) });
    fireEvent.changeText(screen.getByLabelText('new balance'), '30');
    press('save');
    await screen.findByLabelText('done');
    act(() => reopen({ asked: asked(2) }));
    expect(screen.getByText('serialNo: S-2')).toBeTruthy();
    expect(screen.getByLabelText('new balance').props.value).toBe('30');
  });
});

describe('AdminMessageCard', () => {
  // Unlike the request list, the card lines here have no blank after the colon, 'serialNo:S-1'
  // against 'serialNo: S-1'. The labels used for pressing depend on that.
  it('lists the messages and opens one in AdminShowMessage', () => {
    const props = screenProps({ cno: 0.5 });
    const list = [message(1, 'first'), message(2, '')];
    renderWithSession(<AdminMessageCard {...props} />, { state: { ...admin, newmsg: list } });
    expect(lines(/^(first|cartCode|serialNo|askedat)/)).toEqual([
      'first',
      'cartCode:C-1',
      'serialNo:S-1',
      'askedat:5-3-2024',
      'cartCode:C-2',
      'serialNo:S-2',
      'askedat:5-3-2024',
    ]);
    // The earlier answers are not part of the list.
    expect(screen.queryByText('an earlier answer')).toBeNull();
    // The second message has an empty text, so its block is found by the card code.
    press('cartCode:C-2');
    expect(props.navigation.navigate.mock.calls).toEqual([['AdminShowMessage', { message: list[1] }]]);
  });

  it.each([[[]], [undefined]])('an empty list (%j) shows nomessagecard', (newmsg) => {
    renderWithSession(<AdminMessageCard {...screenProps()} />, { state: { ...admin, newmsg } });
    expect(screen.getByText('nomessagecard', exact)).toBeTruthy();
  });
});

describe('AdminShowMessage', () => {
  it.each(rights)('%s the answer panel', (_n, who, panel) => {
    openDetail(AdminShowMessage, { message: message(1, 'hello') }, who);
    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.queryByText('an earlier answer')).toBeNull();
    expect(screen.queryByLabelText('messages') !== null).toBe(panel);
  });

  // Unlike the balance field, an empty answer brings no 'requiredvalue' text: the press ends on
  // the same form and the api is not called.
  it('does not send an empty answer, and shows the form again without a message', () => {
    openDetail(AdminShowMessage, { message: message(1, 'hello') });
    press('send');
    expect(answerMock).not.toHaveBeenCalled();
    expect(screen.getByLabelText('messages')).toBeTruthy();
    expect(screen.queryByText('requiredvalue')).toBeNull();
  });

  // Three blanks are not an empty answer, so they are sent untrimmed. After success the field is
  // not emptied: the screen opened again with message 2 still holds them.
  it('sends an answer of blanks, stores the lists, keeps the text and goes one step back', async () => {
    const lists = { oldmsg: [], newmsg: [message(2, 'other')] };
    answerMock.mockResolvedValue({ kind: 'ok', data: lists, body: {} });
    const { nav, latest, reopen } = openDetail(AdminShowMessage, { message: message(1, 'hello') });
    fireEvent.changeText(screen.getByLabelText('messages'), '   ');
    press('send');
    expect(await screen.findByText('Send Message Success', exact)).toBeTruthy();
    expect(answerMock).toHaveBeenCalledWith(creds, 1, '   ');
    expect(latest()).toMatchObject(lists);
    press('back ');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
    // The return has to be a single goBack and nothing more; a navigate call on top would move the
    // user twice.
    expect(nav.navigate).not.toHaveBeenCalled();
    act(() => reopen({ message: message(2, 'other') }));
    expect(screen.getByText('other')).toBeTruthy();
    expect(screen.getByLabelText('messages').props.value).toBe('   ');
  });

  it.each([
    ['the refusal text', { kind: 'refused', data: 'already answered', body: {} }, 'already answered '],
    ['saveStatusError without a text', { kind: 'refused', data: undefined, body: {} }, 'saveStatusError '],
    ['saveStatusError for a failure', { kind: 'failed', reason: 'not-json' }, 'saveStatusError '],
  ])('a failed answer shows %s; back returns to the form with the text', async (_n, answer, text) => {
    answerMock.mockResolvedValue(answer);
    openDetail(AdminShowMessage, { message: message(1, 'hello') });
    fireEvent.changeText(screen.getByLabelText('messages'), 'paid');
    press('send');
    expect(await screen.findByText(text, exact)).toBeTruthy();
    press('back ');
    expect(screen.getByLabelText('messages').props.value).toBe('paid');
  });

  it('a message without a card shows empty values', () => {
    openDetail(AdminShowMessage, { message: message(3, 'no card', false) });
    expect(lines(/^(cartCode|serialNo):/)).toEqual(['cartCode:', 'serialNo:']);
  });
});

// The tests above only record navigation calls. Here the calls act, so a wrong route name or a
// list that ignores the new session lists shows up.
describe('in a real navigator', () => {
  const Drawer = createDrawerNavigator();
  // The keys become the route names and have to equal the names the screens navigate to. The cast
  // gives the components, whose props differ, one common type for Drawer.Screen.
  const screens = {
    AdminAskCardBalance,
    AdminShowAsked,
    AdminMessageCard,
    AdminShowMessage,
  } as Record<string, React.ComponentType<object>>;
  // With backBehavior "history" goBack returns to the screen visited before. The message test
  // depends on it, because the drawer's default leads to its first route, which is the request
  // list.
  const drawer = (first: string, state: Partial<SessionState>) =>
    renderWithSession(
      <NavigationContainer>
        <Drawer.Navigator screenOptions={{ headerShown: false }} initialRouteName={first} backBehavior="history">
          {Object.entries(screens).map(([name, component]) => (
            <Drawer.Screen key={name} name={name} component={component} />
          ))}
        </Drawer.Navigator>
      </NavigationContainer>,
      { state: { ...admin, ...state } },
    );

  it('an answered request leads back to the list of the answer', async () => {
    balanceMock.mockResolvedValue({ kind: 'ok', data: { oldreq: [asked(1)], newreq: [asked(2)] }, body: {} });
    drawer('AdminAskCardBalance', { newreq: [asked(1)] });
    fireEvent.press(await screen.findByLabelText('serialNo: S-1'));
    fireEvent.changeText(await screen.findByLabelText('new balance'), '9');
    fireEvent.press(screen.getByLabelText('save'));
    fireEvent.press(await screen.findByLabelText('back '));
    expect(await screen.findByLabelText('serialNo: S-2')).toBeTruthy();
    // The list has to be drawn from the answer's newreq: S-2 has come in and the answered S-1 is
    // gone, without the list being fetched by the test.
    expect(screen.queryByLabelText('serialNo: S-1')).toBeNull();
  });

  // The same round trip through goBack. The message block is labelled by its text, so 'first'
  // opens it and 'second' proves that the stored lists reached the screen.
  it('an answered message goes back to the list of the answer', async () => {
    answerMock.mockResolvedValue({ kind: 'ok', data: { oldmsg: [], newmsg: [message(2, 'second')] }, body: {} });
    drawer('AdminMessageCard', { newmsg: [message(1, 'first')] });
    fireEvent.press(await screen.findByLabelText('first'));
    fireEvent.changeText(await screen.findByLabelText('messages'), 'done');
    fireEvent.press(screen.getByLabelText('send'));
    fireEvent.press(await screen.findByLabelText('back '));
    expect(await screen.findByLabelText('second')).toBeTruthy();
    expect(screen.queryByLabelText('first')).toBeNull();
  });
});
