/*
 * Tests two screens of the card holder, the one for writing and reading messages and the one with
 * the card's details and its resend button. Both start from the same base session and call mocked
 * api functions, whose answer decides between a success and an error view with a way back. For
 * messages the tests also follow the typed text and the two lists: success empties the field, a
 * refusal or failure keeps the text, and lists that come with an answer replace those in the
 * session.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';
import CardMessage from '../CardMessage';
import CardProfile, { RESEND_GROUND } from '../CardProfile';
import { reSendEmail, sendMessageCard } from '../api';
import type { CardRecord, EndUserMessage } from '../../../shared/types';
import type { SessionState } from '../../../state/store';
import { lightcolor } from '../../../config/palettes';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';
import { words } from '../../../test/fixtures';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// Each screen uses one of these: sendMessageCard belongs to the messages and reSendEmail to the
// card details.
jest.mock('../api', () => ({ sendMessageCard: jest.fn(), reSendEmail: jest.fn() }));
const sendMock = sendMessageCard as jest.Mock;
const resendMock = reSendEmail as jest.Mock;

const exact = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
/**
 * The base session sets no settingLang, so 'en' is what the calls carry by default.
 */
const creds = { usercode: 'C-1', loginToken: 'tok', lang: 'en' };
const msg = (id: number, endUser_message: string, admin_message = ''): EndUserMessage => ({
  id,
  endUser_message,
  admin_message,
  created_at: '2024-03-05 10:00:00',
  updated_at: '2024-03-07 10:00:00',
});
const base: Partial<SessionState> = { activeLang: words, usertype: 3, usercode: 'C-1', loginToken: 'tok' };

function openMessages(state: Partial<SessionState> = {}) {
  return renderWithSession(<CardMessage {...screenProps({ cno: 0.4 })} />, { state: { ...base, ...state } });
}

const field = () => screen.getByLabelText('messages');
/**
 * The test messages are named n or o and a digit, for the new and the old list, so the result
 * shows both the order and the list each text came from.
 */
const shownTexts = () => screen.queryAllByText(/^(n|o)\d$/).map((t) => t.props.children);
/** The ground of the message block that holds a text. */
function groundOf(text: string): string | undefined {
  // Starts at the parent, so a background on the text itself does not count, and climbs to the
  // nearest ancestor with a colour. Styles may be nested arrays, which is why each one is
  // flattened first. Without a coloured ancestor the result is undefined.
  let node = screen.getByText(text).parent;
  while (node) {
    const bg = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (bg) return bg;
    node = node.parent;
  }
  return undefined;
}

beforeEach(() => jest.clearAllMocks());

describe('CardMessage', () => {
  it('shows every new message, then every earlier one, each group on its own ground', () => {
    // Id 1 occurs in both lists on purpose: the two groups may share ids, and all four messages
    // still have to appear.
    openMessages({ newmsg: [msg(1, 'n1'), msg(2, 'n2')], oldmsg: [msg(1, 'o1'), msg(3, 'o3')] });
    expect(shownTexts()).toEqual(['n1', 'n2', 'o1', 'o3']);
    expect([groundOf('n2'), groundOf('o1')]).toEqual([lightcolor.listbackground1, lightcolor.listbackground]);
  });

  it('with both lists empty shows the writing block only', () => {
    openMessages({ newmsg: [], oldmsg: undefined });
    expect(field()).toBeTruthy();
    expect(screen.getByLabelText('send')).toBeTruthy();
    // Each message block has a date line starting with 'askedat:', so none of them means that no
    // block was drawn, for an empty list as well as for an undefined one.
    expect(screen.queryAllByText(/^askedat:/)).toHaveLength(0);
  });

  // The card holder's message has no check for empty text, unlike the administrator's answer: an
  // untouched field is sent as ''. The stored lists then replace n1 with n9.
  it('sends an empty message too, and a done send empties the field and shows the answer lists', async () => {
    const lists = { newmsg: [msg(9, 'n9')], oldmsg: [] };
    sendMock.mockResolvedValue({ kind: 'ok', data: lists, body: {}, lists });
    const { latest } = openMessages({ newmsg: [msg(1, 'n1')] });
    fireEvent.press(screen.getByLabelText('send'));
    expect(await screen.findByText('sendSuccess', exact)).toBeTruthy();
    expect(sendMock).toHaveBeenCalledWith(creds, '');
    expect(latest()).toMatchObject(lists);
    fireEvent.press(screen.getByLabelText('back '));
    expect(shownTexts()).toEqual(['n9']);
    expect(field().props.value).toBe('');
  });

  // The blanks at the start and the line break at the end have to reach the api unchanged.
  it('sends the text as typed and empties it after success', async () => {
    sendMock.mockResolvedValue({ kind: 'ok', data: { newmsg: [], oldmsg: [] }, body: {} });
    openMessages();
    fireEvent.changeText(field(), '  where is my balance?\n');
    fireEvent.press(screen.getByLabelText('send'));
    fireEvent.press(await screen.findByLabelText('back '));
    expect(sendMock).toHaveBeenCalledWith(creds, '  where is my balance?\n');
    expect(field().props.value).toBe('');
  });

  // The first refusal brings newmsg only, so n5 takes the place of n1 while o1 stays. In all three
  // rows the typed text survives the error view and can be sent again.
  it.each<[string, unknown, string[]]>([
    [
      'a refusal with lists replaces them',
      { kind: 'refused', data: {}, body: {}, lists: { newmsg: [msg(5, 'n5')] } },
      ['n5', 'o1'],
    ],
    ['a refusal without lists keeps them', { kind: 'refused', data: 'no', body: {} }, ['n1', 'o1']],
    ['a failure keeps them', { kind: 'failed', reason: 'timeout' }, ['n1', 'o1']],
  ])('%s, shows sendError and keeps the text', async (_n, answer, after) => {
    sendMock.mockResolvedValue(answer);
    openMessages({ newmsg: [msg(1, 'n1')], oldmsg: [msg(1, 'o1')] });
    fireEvent.changeText(field(), 'hello');
    fireEvent.press(screen.getByLabelText('send'));
    expect(await screen.findByText('sendError ', exact)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('back '));
    expect(field().props.value).toBe('hello');
    expect(shownTexts()).toEqual(after);
  });
});

/**
 * Apart from the token, each field here has its row on the details screen, which makes the nine
 * rows expected below.
 */
const card = (serial_number: string | null): CardRecord => ({
  id: 31,
  code: 'C-1',
  loginToken: 'tok',
  serial_number,
  title: 'Gift',
  card_type: 'digital',
  price: 25,
  email: 'a@b.io',
  description: 'desc',
  information: 'info',
});

function openProfile(serial: string | null) {
  return renderWithSession(<CardProfile {...screenProps({ cno: 0.1 })} />, {
    state: { ...base, card: card(serial) },
  });
}

describe('CardProfile', () => {
  it.each([
    ['with a serial number', 'S-77', 'S-77', true],
    ['with a null serial number', null, '', false],
    ['with an empty serial number', '', '', false],
  ])('a card %s shows the nine rows, and the resend button only with the number', (_n, serial, shownSerial, button) => {
    openProfile(serial);
    // The pattern needs the blank after the colon. With the exact normalizer 'serialNo: ' still
    // matches when the number is empty or null, so the ninth row is counted and null is seen to be
    // shown as nothing.
    expect(screen.queryAllByText(/^\w+: /, exact).map((t) => t.props.children)).toEqual([
      'orderno: 31',
      'cardTitle: Gift',
      'cardType: digital',
      'cardPrice: 25',
      'email: a@b.io',
      'carddesc: desc',
      'cardinfo: info',
      'cartCode: C-1',
      `serialNo: ${shownSerial}`,
    ]);
    // The same condition as for the ask button on the home screen: null and an empty string both
    // count as having no serial number.
    expect(screen.queryByLabelText('resendemail') !== null).toBe(button);
  });

  it('the resend button sits on its fixed ground and a done resend shows sendSuccess', async () => {
    resendMock.mockResolvedValue({ kind: 'ok', data: null, body: { status: true } });
    openProfile('S-77');
    expect(StyleSheet.flatten(screen.getByLabelText('resendemail').props.style).backgroundColor).toBe(RESEND_GROUND);
    // The line above compares the button with the constant it is exported with and would follow
    // any change of it; this one pins the colour itself.
    expect(RESEND_GROUND).toBe('#104BA9');
    fireEvent.press(screen.getByLabelText('resendemail'));
    expect(await screen.findByText('sendSuccess', exact)).toBeTruthy();
    // The mocked answer holds no data, so success has to be taken from its kind alone.
    expect(resendMock).toHaveBeenCalledWith(creds);
  });

  // A refusal with a text and a failure without one end in the same 'sendError ' view, and back
  // has to bring the card's rows again.
  it.each([
    ['refused', { kind: 'refused', data: 'no mail', body: {} }],
    ['failed', { kind: 'failed', reason: 'network' }],
  ])('a %s resend shows sendError and back returns to the details', async (_n, answer) => {
    resendMock.mockResolvedValue(answer);
    openProfile('S-77');
    fireEvent.press(screen.getByLabelText('resendemail'));
    expect(await screen.findByText('sendError ', exact)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('back '));
    expect(screen.getByText('cartCode: C-1')).toBeTruthy();
  });
});
