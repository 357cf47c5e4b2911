/*
 * Tests the card holder's home screen and the list of earlier balance requests, both rendered from
 * a prepared session with the api mocked. The home screen has two ways to the service, asking for
 * a balance and pulling the list to reload, and each test follows one answer into the session and
 * back onto the screen. The groups cover what the session alone decides to show, which lists an
 * answer replaces or leaves, and what a reload changes.
 */
import React from 'react';
import { FlatList } from 'react-native';
import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import CardHomeScreen from '../CardHomeScreen';
import EndUserRequest from '../EndUserRequest';
import { askForBalance, retCardData } from '../api';
import type { AskedBalance, CardLoginData, CardRecord, EndUserMessage } from '../../../shared/types';
import type { SessionState } from '../../../state/store';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';
import { ok, words } from '../../../test/fixtures';

// Icon fonts count as loaded, so icons do not update after the test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The home screen gets these two mocks instead of the service; they are the only functions of the
// module that exist here.
jest.mock('../api', () => ({ askForBalance: jest.fn(), retCardData: jest.fn() }));
const askMock = askForBalance as jest.Mock;
const reloadMock = retCardData as jest.Mock;

/**
 * Lines such as 'lastasked: ' end in a blank that the patterns below require. The default
 * normalizer would trim it and the line would no longer match.
 */
const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * The language is the settingLang that open() puts in the session, so a call that ignored the
 * session's language would not match.
 */
const creds = { usercode: 'C-1', loginToken: 'tok', lang: 'fr' };
const card = (serial_number: string | null | undefined) =>
  ({ code: 'C-1', loginToken: 'tok', serial_number }) as CardRecord;
/**
 * The given fields are spread last and replace the defaults. Status 1 is used for an open request
 * and status 2 for an answered one.
 */
const asked = (id: number, status: number, fields: Partial<AskedBalance> = {}): AskedBalance => ({
  id,
  status,
  balance: 40,
  created_at: '2024-03-05 10:00:00',
  updated_at: '2024-04-06 09:00:00',
  ...fields,
});
/**
 * The answer can be a text, an empty string, null or left out; the screen has to treat the last
 * three alike.
 */
const msg = (id: number, endUser_message: string, admin_message?: string | null): EndUserMessage => ({
  id,
  endUser_message,
  admin_message,
  created_at: '2024-03-05 10:00:00',
  updated_at: '2024-03-07 10:00:00',
});
/**
 * One shared list, put in the session as oldreq unless a test sets another, so that the tests of
 * refusals can tell a kept list from a replaced one.
 */
const earlier = [asked(1, 2)];

function open(state: Partial<SessionState> = {}) {
  return renderWithSession(<CardHomeScreen {...screenProps({ cno: 0.2 })} />, {
    state: {
      activeLang: words,
      usertype: 3,
      usercode: 'C-1',
      loginToken: 'tok',
      settingLang: 'fr',
      card: card('S-1'),
      oldreq: earlier,
      ...state,
    },
  });
}

/**
 * The blank after the colon is part of the pattern. It keeps out the date lines of the messages,
 * which read 'askedat:5-3-2024'.
 */
const requestLines = () => screen.queryAllByText(/^(lastasked|at|cardBalance): /, exact).map((t) => t.props.children);
const texts = (re: RegExp) => screen.queryAllByText(re, exact).map((t) => t.props.children);
/**
 * Gives access to the list's refreshControl, through which the tests start a pull and read its
 * indicator. It throws unless there is exactly one FlatList.
 */
const list = () => screen.UNSAFE_getByType(FlatList);
// A done answer carries its lists too.
const answered = (data: unknown) => ({ ...ok(data), lists: data });

beforeEach(() => jest.clearAllMocks());

describe('CardHomeScreen request block', () => {
  // The ask button needs a serial number and no new request, and a session without a list counts
  // as having none. An empty or null serial number hides the request lines too. Only the first
  // request counts: in the last row the answered one gives its two dates and the balance 12.5, and
  // nothing of the second, dated 2024-01-01, appears.
  it.each<[string, CardRecord, AskedBalance[] | undefined, boolean, string[]]>([
    ['no serial number', card(''), [], false, []],
    ['a null serial number with a request', card(null), [asked(2, 1)], false, []],
    ['a serial number and no request', card('S-1'), [], true, []],
    ['a serial number and no list', card('S-1'), undefined, true, []],
    ['an open request', card('S-1'), [asked(2, 1)], false, ['lastasked: ', 'at: 5-3-2024']],
    [
      'an answered request first',
      card('S-1'),
      [asked(2, 2, { balance: 12.5 }), asked(3, 1, { created_at: '2024-01-01' })],
      false,
      ['lastasked: ', 'at: 5-3-2024', 'cardBalance: 12.5', 'at: 6-4-2024'],
    ],
  ])('%s shows its ask button and request lines', (_n, c, newreq, button, lines) => {
    open({ card: c, newreq });
    expect(screen.queryByLabelText('askforbalance') !== null).toBe(button);
    expect(requestLines()).toEqual(lines);
  });

  // An answered message takes four lines, the answer with the date of updated_at and then the text
  // with that of created_at. The other two have an empty and a null answer and take two lines
  // each, which makes eight.
  it('shows the new messages in order, the answer and its date above the text only when answered', () => {
    open({ newmsg: [msg(1, 'first', 'answered'), msg(2, 'second', ''), msg(3, 'third', null)] });
    expect(texts(/^(first|second|third|answered|askedat:.*)$/)).toEqual([
      'answered',
      'askedat:7-3-2024',
      'first',
      'askedat:5-3-2024',
      'second',
      'askedat:5-3-2024',
      'third',
      'askedat:5-3-2024',
    ]);
  });
});

describe('CardHomeScreen asking', () => {
  it('a done asking shows sendSuccess, replaces the lists and shows the last request on back', async () => {
    const lists = { oldreq: [], newreq: [asked(5, 1)] };
    askMock.mockResolvedValue(answered(lists));
    // The empty newreq is what makes the ask button appear; with a request in the list there would
    // be nothing to press.
    const { latest } = open({ newreq: [] });
    fireEvent.press(screen.getByLabelText('askforbalance'));
    expect(await screen.findByText('sendSuccess', exact)).toBeTruthy();
    expect(askMock).toHaveBeenCalledWith(creds);
    expect(latest()).toMatchObject(lists);
    fireEvent.press(screen.getByLabelText('back '));
    expect(requestLines()).toEqual(['lastasked: ', 'at: 5-3-2024']);
  });

  it('an answer whose newreq is empty brings the ask button back', async () => {
    askMock.mockResolvedValue(answered({ oldreq: [], newreq: [] }));
    open({ newreq: [] });
    fireEvent.press(screen.getByLabelText('askforbalance'));
    fireEvent.press(await screen.findByLabelText('back '));
    expect(screen.getByLabelText('askforbalance')).toBeTruthy();
  });

  // Each list is handled on its own: one that comes with a refusal replaces its counterpart, and
  // one that does not come stays as it was. With only newreq in the answer, oldreq has to remain
  // the earlier list.
  it.each<[string, unknown, Partial<SessionState>]>([
    [
      'a refusal with both lists replaces both',
      { kind: 'refused', data: {}, body: {}, lists: { oldreq: [], newreq: [asked(6, 1)] } },
      { oldreq: [], newreq: [asked(6, 1)] },
    ],
    [
      'a refusal with one list replaces it and keeps the other',
      { kind: 'refused', data: {}, body: {}, lists: { newreq: [asked(6, 1)] } },
      { oldreq: earlier, newreq: [asked(6, 1)] },
    ],
    [
      'a refusal without lists keeps both',
      { kind: 'refused', data: 'open', body: {} },
      { oldreq: earlier, newreq: [] },
    ],
    ['a failure keeps both', { kind: 'failed', reason: 'timeout' }, { oldreq: earlier, newreq: [] }],
  ])('%s and shows sendError', async (_n, answer, after) => {
    askMock.mockResolvedValue(answer);
    const { latest } = open({ newreq: [] });
    fireEvent.press(screen.getByLabelText('askforbalance'));
    expect(await screen.findByText('sendError ', exact)).toBeTruthy();
    expect({ oldreq: latest().oldreq, newreq: latest().newreq }).toEqual(after);
    fireEvent.press(screen.getByLabelText('back '));
    expect(screen.queryByText('sendError ', exact)).toBeNull();
  });

  it('a refusal without lists, after a reload, keeps the reloaded lists', async () => {
    // The promise runs its function at once, so the variable is set before it is used. The
    // compiler cannot see that, hence the exclamation mark.
    let answer!: (r: unknown) => void;
    askMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const reloaded: CardLoginData = {
      card: { ...card('S-1'), oldreq: [asked(8, 2)], newreq: [asked(9, 1)], newmsg: [], oldmsg: [] },
    };
    reloadMock.mockResolvedValue(answered(reloaded));
    const { latest } = open({ newreq: [] });
    // The handler is taken before asking, so the pull can be started while the answer to the
    // asking is still pending.
    const pull = list().props.refreshControl.props.onRefresh;
    fireEvent.press(screen.getByLabelText('askforbalance'));
    await act(async () => pull());
    // The refusal arrives last and carries oldreq only. That list becomes empty, but newreq has to
    // be request 9 from the reload. If the screen put back the lists it knew when the button was
    // pressed, newreq would be empty again and the reloaded request lost.
    await act(async () => answer({ kind: 'refused', data: {}, body: {}, lists: { oldreq: [] } }));
    expect({ oldreq: latest().oldreq, newreq: latest().newreq }).toEqual({ oldreq: [], newreq: [asked(9, 1)] });
  });
});

describe('CardHomeScreen reload', () => {
  // The answer to a reload is treated like a login: the card, its token and its lists go into the
  // session, so later calls can use 'tok2'.
  it('a done reload signs the card in again with the answer', async () => {
    const data: CardLoginData = {
      card: {
        ...card('S-1'),
        loginToken: 'tok2',
        newreq: [asked(4, 2, { balance: 77 })],
        newmsg: [msg(7, 'new one')],
        langWord: words,
      },
    };
    reloadMock.mockResolvedValue(answered(data));
    const { latest } = open({ newreq: [] });
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(reloadMock).toHaveBeenCalledWith(creds);
    // The list is looked up again because the props read before the reload belong to an earlier
    // rendering.
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    expect(latest()).toMatchObject({ card: data.card, loginToken: 'tok2', usertype: 3 });
    expect(requestLines()).toContain('cardBalance: 77');
    expect(screen.getByText('new one')).toBeTruthy();
  });

  it.each([
    ['refused', { kind: 'refused', data: 'expired', body: {} }],
    ['failed', { kind: 'failed', reason: 'network' }],
  ])('a %s reload only ends the indicator', async (_n, answer) => {
    reloadMock.mockResolvedValue(answer);
    const { latest } = open();
    const before = latest();
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    // Identity of the whole session object: an unsuccessful reload may not write to the session at
    // all, not even equal values.
    expect(latest()).toBe(before);
  });
});

describe('EndUserRequest', () => {
  // Each request gives three lines, the date asked, the balance and the date answered. The second
  // one takes the default balance 40, and its date without a time is shown as 24-12-2023.
  it('lists the earlier requests with their answers', () => {
    renderWithSession(<EndUserRequest {...screenProps()} />, {
      state: { activeLang: words, oldreq: [asked(1, 2, { balance: 9 }), asked(2, 2, { created_at: '2023-12-24' })] },
    });
    expect(texts(/^(askedat|cardBalance|at):/)).toEqual([
      'askedat:5-3-2024',
      'cardBalance: 9',
      'at: 6-4-2024',
      'askedat:24-12-2023',
      'cardBalance: 40',
      'at: 6-4-2024',
    ]);
  });

  // Unlike the administrator's list, this one shows no 'naskedbalance' notice when it is empty, so
  // the pattern looks for that word too.
  it.each([[[]], [undefined]])('an empty list (%j) shows nothing below the header', (oldreq) => {
    renderWithSession(<EndUserRequest {...screenProps()} />, { state: { activeLang: words, oldreq } });
    expect(texts(/askedat|cardBalance|naskedbalance/)).toEqual([]);
  });
});
