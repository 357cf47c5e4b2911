/*
 * Exercises the balance request form in its two roles, filing a new request and reviewing an
 * existing one, with the calls that save, accept and read a notification mocked. Most cases open
 * the screen through a helper with a signed-in session, act by accessibility label, and then check
 * the arguments sent, the text shown and the session state afterwards. The params choose the role:
 * a null item gives an empty entry form, a request gives a read-only review, and a notification
 * with the flag 'id' is first exchanged for its request. The last case mounts the form and the
 * list in a real drawer navigator to follow the way back from a save. Mocked answers must be set
 * before the press or opening that triggers the call.
 */
import React from 'react';
import { watchFocus } from '../../../test/focus';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import AddBalance from '../AddBalance';
import Balance from '../Balance';
import { saveAddBalance, setBalanceStatus } from '../api';
import { readNotofication } from '../../session/api';
import type { BalanceRequest, Notification } from '../../../shared/types';
import type { SessionState } from '../../../state/store';
import { renderWithSession } from '../../../test/renderWithSession';
import { creds, ok, refused, signedIn, words } from '../../../test/fixtures';
import { openScreen } from '../../../test/openScreen';

// Jest hoists these mock calls above the imports, so the screens imported above already receive
// the mocked functions.
jest.mock('../api', () => ({ saveAddBalance: jest.fn(), setBalanceStatus: jest.fn() }));
// Keeps the rest of the session module real and replaces the one function that reads a
// notification, since other code may need its other exports.
jest.mock('../../session/api', () => ({
  ...jest.requireActual('../../session/api'),
  readNotofication: jest.fn(),
}));

const saveMock = saveAddBalance as jest.Mock;
const acceptMock = setBalanceStatus as jest.Mock;
const readMock = readNotofication as jest.Mock;

/**
 * A complete new request of type 1; each test overrides just the fields it is about. The id 4
 * comes back as the text '4' in the accept test, and the amount 40 as '40' in the form.
 */
const request = (fields: Partial<BalanceRequest> = {}): BalanceRequest => ({
  id: 4,
  credit_type: 1,
  creditDesc: 'own balance',
  card_code: '',
  balance: 40,
  status: 1,
  statusDesc: 'new',
  agentname: 'Ama',
  serial_number: 'SN-9',
  created_at: '2024-03-05 10:00:00',
  ...fields,
});
/**
 * Id and description differ from the default request, so finding this list in the session proves
 * that the answer was stored.
 */
const renewed = [request({ id: 8, creditDesc: 'renewed' })];

/**
 * Signs in as user type 1 unless the given state says otherwise, because the spread comes last.
 */
const open = (params?: Record<string, unknown>, state: Partial<SessionState> = {}) =>
  openScreen(AddBalance, params, { state: signedIn({ usertype: 1, ...state }) });

const type = (label: string, value: string) => fireEvent.changeText(screen.getByLabelText(label), value);
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const checked = (label: string) => screen.getByLabelText(label).props.accessibilityState.checked;
/**
 * The order counts: shownErrors() reports in this order and is compared with toEqual, so the
 * expected errors in the tables must be listed as type, cardCode, amount.
 */
const ERRORS = ['type', 'cardCode', 'amount'];
const shownErrors = () => ERRORS.filter((e) => screen.queryByTestId(`error-${e}`));
/**
 * Gives undefined when the field is not on screen, which keeps a missing field apart from an empty
 * one.
 */
const value = (label: string) => screen.queryByLabelText(label)?.props.value;

// Clears the recorded calls, so that "not called" and calls[0] refer to the current test. Answers
// set with mockResolvedValue are not removed by this, so a test that needs an answer sets its own.
beforeEach(() => jest.clearAllMocks());

describe('filing a request', () => {
  const R = 'requiredvalue';
  const NOT_POSITIVE = 'The amount must be greater than 0.';
  const NOT_NUMBER = 'Write the amount in digits, with a "." before at most two decimals (for example 120.50).';

  // Columns are the name, the type option to press, the card code to type, the amount, and the
  // errors by field. A null option or code means that the step is skipped; an empty card code is
  // still typed. Blanks alone count as a missing amount, while '0' and '-3' are numbers and fail
  // for not being positive.
  it.each<[string, string | null, string | null, string, Record<string, string>]>([
    ['no type', null, null, '5', { type: R }],
    ['no type and no amount', null, null, '', { type: R, amount: R }],
    ['type 1, empty amount', 'agentbalance', null, '', { amount: R }],
    ['type 1, amount 0', 'agentbalance', null, '0', { amount: NOT_POSITIVE }],
    ['type 1, amount of blanks', 'agentbalance', null, '  ', { amount: R }],
    ['type 1, not a number', 'agentbalance', null, '12abc', { amount: NOT_NUMBER }],
    ['type 1, negative', 'agentbalance', null, '-3', { amount: NOT_POSITIVE }],
    ['type 1, a decimal comma in English', 'agentbalance', null, '2,5', { amount: NOT_NUMBER }],
    ['type 2, no card code', 'cardbalance', '', '5', { cardCode: R }],
    ['type 2, no card code, amount 0', 'cardbalance', '', '0', { cardCode: R, amount: NOT_POSITIVE }],
  ])('%s: sends nothing and says what is wrong under each faulty field', (_n, option, code, amount, errors) => {
    open({ item: null, flag: null, cno: 0.2 });
    if (option) press(option);
    if (code !== null) type('cardcode', code);
    type('amount', amount);
    press('save');
    expect(saveMock).not.toHaveBeenCalled();
    // Compares the whole set of errors, so an extra message under a sound field fails the case as
    // well.
    expect(shownErrors()).toEqual(Object.keys(errors));
    for (const [e, text] of Object.entries(errors)) expect(screen.getByTestId(`error-${e}`)).toHaveTextContent(text);
  });

  // The decimal comma depends on the session language: '2,5' goes out as '2.5' in French, whereas
  // the table above has it refused in English.
  it.each([
    ['fr', '2,5', '2.5'],
    ['fr', '0,75', '0.75'],
    ['en', '2.5', '2.5'],
  ])('in %s the amount %j is sent as %j', async (settingLang, amount, sent) => {
    saveMock.mockResolvedValue({ kind: 'ok', data: [], body: {} });
    open({ item: null, flag: null, cno: 0.2 }, { settingLang });
    press('agentbalance');
    type('amount', amount);
    // The async act lets the resolved save and the state updates after it finish inside the test.
    await act(async () => press('save'));
    // The first argument is the credentials; the second holds the fields of the request.
    expect(saveMock.mock.calls[0][1]).toMatchObject({ balance: sent });
  });

  // The first save finds both the card code and the amount faulty and focuses the card code, which
  // comes first. Choosing type 1 takes that field away, so the second save has to pass over its
  // error and land on the amount.
  it('focuses the first faulty field that shows', () => {
    const focused = watchFocus();
    open({ item: null, flag: null, cno: 0.2 });
    press('cardbalance');
    type('amount', 'x');
    press('save');
    press('agentbalance');
    press('save');
    expect(focused()).toEqual(['cardcode', 'amount']);
  });

  // The decimals are judged before the size: 999999999999.999 is above the maximum too, yet it
  // gets the message about decimals. 1000000000000 has no decimals and so reaches the message
  // about the maximum.
  it.each([
    ['0.001', 'en', 'An amount has at most two decimals (cents).'],
    ['10.005', 'en', 'An amount has at most two decimals (cents).'],
    ['10.005', 'fr', 'Un montant a au plus deux décimales (centimes).'],
    ['999999999999.999', 'en', 'An amount has at most two decimals (cents).'],
    ['1000000000000', 'en', 'The amount is larger than the largest this network keeps (999999999999.99).'],
  ])('the amount %j sends nothing and says why in the language of the session (%s)', (amount, settingLang, text) => {
    open({ item: null, flag: null, cno: 0.2 }, { settingLang });
    press('agentbalance');
    type('amount', amount);
    press('save');
    expect(saveMock).not.toHaveBeenCalled();
    expect(shownErrors()).toEqual(['amount']);
    expect(screen.getByTestId('error-amount')).toHaveTextContent(text);
  });

  // There is no second save between the two checks. The missing card code is already known as an
  // error under type 1, but it is not shown until type 2 brings up its field.
  it('the card-code error of a type 1 form shows once type 2 is chosen', () => {
    open({ item: null });
    press('agentbalance');
    press('save');
    expect(shownErrors()).toEqual(['amount']);
    press('cardbalance');
    expect(shownErrors()).toEqual(['cardCode', 'amount']);
  });

  // Each fill function runs its presses and typing in order through the comma operator. The third
  // case matters for the order of the steps: the code typed under type 2 survives the change to
  // type 1 and is sent along.
  it.each<[string, () => void, Record<string, unknown>]>([
    [
      'type 1, blanks around the amount',
      () => (press('agentbalance'), type('amount', ' 12.5 ')),
      {
        credit_type: 1,
        card_code: '',
        balance: ' 12.5 ',
      },
    ],
    [
      'type 2 with its card code',
      () => (press('cardbalance'), type('cardcode', 'C-77'), type('amount', '3')),
      {
        credit_type: 2,
        card_code: 'C-77',
        balance: '3',
      },
    ],
    [
      'type 1 after a code was typed under type 2',
      () => (press('cardbalance'), type('cardcode', 'C-77'), press('agentbalance'), type('amount', '3')),
      { credit_type: 1, card_code: 'C-77', balance: '3' },
    ],
  ])('%s is sent as typed', async (_n, fill, sent) => {
    saveMock.mockResolvedValue(ok(renewed));
    const { latest, nav } = open({ item: null });
    fill();
    press('save');
    // The done view appears after the answer has been handled, so waiting for its text must come
    // before the session and the back button are checked.
    await screen.findByText('addSuccess');
    expect(saveMock).toHaveBeenCalledWith(creds, sent);
    expect(latest().addBalance).toEqual(renewed);
    press('back');
    // After a save, back leads to the unfiltered list, where the filed request can be seen
    // whatever its status.
    expect(nav.navigate).toHaveBeenCalledWith('Balance', { item: 'ALL' });
  });

  // Both an empty and an absent text fall back to the translated key, and so does a failure that
  // never got a server answer.
  it.each([
    ['its error text', refused('no such card'), 'no such card'],
    ['saveError without a text', refused(''), 'saveError'],
    ['saveError when no text came', refused(undefined), 'saveError'],
    ['saveError on a transport failure', { kind: 'failed', reason: 'timeout' }, 'saveError'],
  ])('a failed save shows %s; back shows the form as it was', async (_n, answer, text) => {
    saveMock.mockResolvedValue(answer);
    const { latest } = open({ item: null });
    press('cardbalance');
    type('cardcode', 'C-1');
    type('amount', '9');
    press('save');
    await screen.findByText(text);
    // Back from the failure view returns to the form rather than leaving the screen, so the user
    // can correct the input without typing it again.
    press('back');
    expect(value('cardcode')).toBe('C-1');
    expect(value('amount')).toBe('9');
    expect(checked('cardbalance')).toBe(true);
    // The session started without a list; a failed save must leave it that way and not store an
    // empty one.
    expect(latest().addBalance).toBeUndefined();
  });
});

describe('reviewing a request', () => {
  // The button needs a new request (status 1) and a user who may accept it. User type 2 needs no
  // rights entry, type 4 needs update set to 1 under BALANCES, and type 1 is refused even with
  // that right.
  it.each<[number, number, SessionState['permision'], boolean]>([
    [1, 2, undefined, true],
    [2, 2, undefined, false],
    [3, 2, undefined, false],
    [1, 4, { BALANCES: { update: 1 } }, true],
    [1, 4, { BALANCES: { update: 0, add: 1 } }, false],
    [1, 4, { BILLS: { update: 1 } }, false],
    [1, 4, undefined, false],
    [1, 1, { BALANCES: { update: 1 } }, false],
  ])('status %s, user type %s, rights %j: accept button shown %s', (status, usertype, permision, shown) => {
    // A review offers no save button in any row, whether or not the request can be accepted.
    open({ item: request({ status }), flag: '' }, { usertype, permision });
    expect(screen.queryByLabelText('accept') !== null).toBe(shown);
    expect(screen.queryByLabelText('save')).toBeNull();
  });

  it('fills the form from the record, read-only, with inert type options', () => {
    // The numeric amount 40.5 must reach the text field as the string '40.5'.
    open({ item: request({ credit_type: 2, card_code: 'C-5', balance: 40.5 }), flag: '' }, { usertype: 2 });
    expect(value('amount')).toBe('40.5');
    expect(value('cardcode')).toBe('C-5');
    expect(screen.getByLabelText('amount').props.editable).toBe(false);
    expect(screen.getByLabelText('cardcode').props.editable).toBe(false);
    // The press must have no effect: the type stays that of the record.
    press('agentbalance');
    expect(checked('cardbalance')).toBe(true);
    expect(checked('agentbalance')).toBe(false);
  });

  // Two things decide on the lines: the agent name is checked for type 1, the serial number for
  // type 2, and an agent sees neither on a type 2 request.
  it.each<[string, number, number, string[]]>([
    ['the super administrator sees the agent name of type 1', 2, 1, ['agent name']],
    ['the super administrator sees the serial number of type 2', 2, 2, ['serial']],
    ['an administrator sees neither line of type 1', 4, 1, []],
    ['an administrator sees the serial number of type 2', 4, 2, ['serial']],
    ['an agent sees neither line of type 2', 1, 2, []],
  ])('%s', (_n, usertype, credit_type, lines) => {
    open({ item: request({ credit_type }), flag: '' }, { usertype });
    const shown = [];
    // The agent name is the value of an input, the serial number plain text, hence the two ways of
    // looking them up.
    if (value('agentname') === 'Ama') shown.push('agent name');
    if (screen.queryByText('serialNo: SN-9')) shown.push('serial');
    expect(shown).toEqual(lines);
  });

  it('accepting shows the server message and stores the renewed list', async () => {
    // Unlike the answer to a save, this one wraps the list together with the message to show.
    acceptMock.mockResolvedValue(ok({ message: 'Balance credited', data: renewed }));
    const { latest, nav } = open({ item: request(), flag: '' }, { usertype: 2 });
    press('accept');
    await screen.findByText('Balance credited');
    // The id goes out as text although the record holds the number 4.
    expect(acceptMock).toHaveBeenCalledWith(creds, '4');
    expect(latest().addBalance).toEqual(renewed);
    press('back');
    expect(nav.navigate).toHaveBeenCalledWith('Balance', { item: 'ALL' });
  });

  it.each([
    ['its text', refused('already accepted'), 'already accepted'],
    ['saveStatusError without a text', refused(''), 'saveStatusError'],
    ['saveStatusError on a transport failure', { kind: 'failed', reason: 'not-json' }, 'saveStatusError'],
  ])('a failed accept shows %s; back shows the request again', async (_n, answer, text) => {
    acceptMock.mockResolvedValue(answer);
    open({ item: request(), flag: '' }, { usertype: 2 });
    press('accept');
    await screen.findByText(text);
    press('back');
    // The request is still in review after the failure, amount included, so accepting can be tried
    // again.
    expect(value('amount')).toBe('40');
    expect(screen.getByLabelText('accept')).toBeTruthy();
  });

  it('an opening with a null item right after a review gives an empty entry form', () => {
    const { reopen } = open({ item: request({ credit_type: 2, card_code: 'C-5' }), flag: '' }, { usertype: 1 });
    expect(value('amount')).toBe('40');
    // The screen stays mounted between the two openings, so the type, amount and read-only state
    // of the review have to be reset by the new params.
    reopen({ item: null, flag: null, cno: 0.5 });
    expect(value('amount')).toBe('');
    expect(screen.getByLabelText('amount').props.editable).toBe(true);
    expect(checked('cardbalance')).toBe(false);
    expect(screen.getByLabelText('save')).toBeTruthy();
  });
});

describe('opening', () => {
  // The call must come on opening even when there are no params at all, and again for each new set
  // of params.
  it.each([undefined, { item: null, flag: null, cno: 0.1 }])(
    'refreshes the notifications with ADDBALANCE (params %j)',
    (params) => {
      const { setnoto, reopen } = open(params);
      expect(setnoto).toHaveBeenCalledWith('ADDBALANCE', 'en', 'u1', 't1');
      reopen({ item: null, cno: 0.9 });
      expect(setnoto).toHaveBeenCalledTimes(2);
    },
  );

  // Its typeid equals the id of the default request, which the mocked read then returns.
  const note: Notification = { nif: 31, ntype: 'Balance', typeid: 4, description: 'new request' };

  it('from a notification: reads it, shows the request for review and replaces the notifications', async () => {
    const left = [{ nif: 32, ntype: 'Bill', typeid: 1, description: 'x' }];
    // The answer carries the remaining notifications beside the request; they replace the list in
    // the session, so the pressed note disappears from it.
    readMock.mockResolvedValue({ ...ok(request()), notofication: left });
    const { latest, setnoto } = open({ item: note, flag: 'id' }, { usertype: 2, notofications: [note] });
    await screen.findByLabelText('accept');
    expect(readMock).toHaveBeenCalledWith(creds, note);
    expect(setnoto).toHaveBeenCalledWith('ADDBALANCE', 'en', 'u1', 't1');
    expect(value('amount')).toBe('40');
    expect(latest().notofications).toEqual(left);
  });

  it.each([
    ['its text', refused('gone'), 'gone'],
    ['saveStatusError without a text', refused(''), 'saveStatusError'],
    ['saveStatusError on a transport failure', { kind: 'failed', reason: 'timeout' }, 'saveStatusError'],
  ])('a failed notification read shows %s', async (_n, answer, text) => {
    readMock.mockResolvedValue(answer);
    open({ item: note, flag: 'id' }, { usertype: 2 });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // Nothing was shown on this screen before the read failed, so there is no form to return to and
  // back leaves the screen.
  it('a failed read on the first opening: back returns to the screen the notification was pressed on', async () => {
    readMock.mockResolvedValue(refused('gone'));
    const { nav } = open({ item: note, flag: 'id' }, { usertype: 2 });
    await screen.findByText('gone');
    press('back');
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });

  // Here a request was on screen before the failed read, so back must restore it with its accept
  // button instead of leaving.
  it('after a failed notification read, back shows the request shown before, in review', async () => {
    readMock.mockResolvedValue(refused('gone'));
    const { reopen } = open({ item: request(), flag: '' }, { usertype: 2 });
    expect(value('amount')).toBe('40');
    reopen({ item: note, flag: 'id' });
    await screen.findByText('gone');
    press('back');
    expect(value('amount')).toBe('40');
    expect(value('agentname')).toBe('Ama');
    expect(screen.getByLabelText('accept')).toBeTruthy();
  });
});

// Checks with real navigation what the other cases see as a navigate call: going back to the list
// hands it new params, which makes it take up the requests stored by the save.
it('in a real navigator, the done view leads to the list ALL of the renewed requests', async () => {
  saveMock.mockResolvedValue(
    ok([request({ id: 1, creditDesc: 'first' }), request({ id: 2, status: 2, creditDesc: 'second' })]),
  );
  const Drawer = createDrawerNavigator();
  const ref = createNavigationContainerRef<Record<string, object | undefined>>();
  renderWithSession(
    <NavigationContainer ref={ref}>
      <Drawer.Navigator screenOptions={{ headerShown: false }} initialRouteName="Balance">
        <Drawer.Screen name="Balance" component={Balance as React.ComponentType<object>} />
        <Drawer.Screen name="AddBalance" component={AddBalance as React.ComponentType<object>} />
      </Drawer.Navigator>
    </NavigationContainer>,
    {
      state: { activeLang: words, usertype: 1, addBalance: [], usercode: 'u1', loginToken: 't1' },
      override: { setnoto: jest.fn(async () => {}) },
    },
  );
  await screen.findByText('nobalanceRequest');
  // Navigation from outside a component changes state, so it is wrapped in act.
  act(() => ref.current?.navigate('AddBalance', { item: null, cno: 0.4 }));
  fireEvent.press(await screen.findByLabelText('agentbalance'));
  fireEvent.changeText(screen.getByLabelText('amount'), '5');
  fireEvent.press(screen.getByLabelText('save'));
  fireEvent.press(await screen.findByLabelText('back'));
  await waitFor(() => expect(screen.getByText('balanceType:first')).toBeTruthy());
  expect(screen.getByText('balanceType:second')).toBeTruthy();
});
