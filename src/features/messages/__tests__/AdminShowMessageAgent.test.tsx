/*
 * Opens single messages in the two ways the screen knows, from a list and from a notification,
 * with the calls to the server mocked. The user's id, the message's status and the `rflag` in the
 * params are varied to see when a read mark is sent and when a reply may be written. `open`
 * renders the screen with a session, and `reopen` gives the same mounted screen other params, so
 * state left over from the first opening would show. The remaining tests check the card's lines
 * and what stays after a reply is sent or refused.
 */
import React from 'react';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import AdminShowMessageAgent from '../AdminShowMessageAgent';
import { readMsg, sendReciveMsg } from '../api';
import { readNotofication } from '../../session/api';
import type { AgentMessage, MessageLists, Notification, UserRecord } from '../../../shared/types';
import type { SessionState } from '../../../state/store';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';
import { creds, ok, refused, words } from '../../../test/fixtures';

jest.mock('../api', () => ({ readMsg: jest.fn(), sendReciveMsg: jest.fn() }));
// Only the reading of a notification is replaced. The rest of the session's module stays real, for
// the code that the rendered session draws on.
jest.mock('../../session/api', () => ({
  ...jest.requireActual('../../session/api'),
  readNotofication: jest.fn(),
}));
const readMock = readMsg as jest.Mock;
const replyMock = sendReciveMsg as jest.Mock;
const noteMock = readNotofication as jest.Mock;

/**
 * The base is an unanswered message with status 1. Opened as received it is due no read mark, so
 * tests of the reply box start without that call. The dates lie in different months to keep the
 * two apart on the card.
 */
const msg = (fields: Partial<AgentMessage> = {}): AgentMessage => ({
  id: 9,
  sender_message: 'please top up',
  receiver_message: '',
  status: 1,
  created_at: '2024-03-05 10:00:00',
  updated_at: '2024-04-07 10:00:00',
  ...fields,
});
/**
 * The message in here has id 10, not the 9 of the one opened, so storing these lists can be told
 * apart from changing the message on screen.
 */
const lists: MessageLists = { recive: [], admin: [], sent: [msg({ id: 10 })] };
/**
 * The id to compare with `sender_id`: a message from 21 is the user's own, one from 5 is not.
 */
const me = { id: 21 } as UserRecord;

function open(params: Record<string, unknown>, state: Partial<SessionState> = {}) {
  const props = screenProps(params);
  const utils = renderWithSession(<AdminShowMessageAgent {...props} />, {
    state: { activeLang: words, usertype: 1, user: me, usercode: 'u1', loginToken: 't1', settingLang: 'en', ...state },
  });
  // Renders the same component with new params instead of a fresh one, so `message`, `origin` and
  // the typed reply carry over unless the screen sets them again.
  const reopen = (p: Record<string, unknown>) =>
    utils.rerenderWith(<AdminShowMessageAgent {...props} route={{ ...props.route, params: p }} />);
  return { ...utils, reopen };
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const replyBox = () => screen.queryByLabelText('Reply text') !== null;

beforeEach(() => {
  jest.clearAllMocks();
  // Gives the read mark a success by default, so a test about something else is not stopped by a
  // failure text. A test that needs a refusal sets it after this.
  readMock.mockResolvedValue(ok(true));
});

describe('the read mark', () => {
  // The columns are `rflag`, the status and whether a mark is sent. The two sides are opposites: a
  // received message is marked at 0 and 3, a sent one at 1 and 2.
  it.each([
    [1, 0, true],
    [1, 1, false],
    [1, 2, false],
    [1, 3, true],
    [0, 0, false],
    [0, 1, true],
    [0, 2, true],
    [0, 3, false],
  ])('from origin %s, status %s: sent %s', async (rflag, status, sent) => {
    open({ message: msg({ status }), rflag, flag: '' });
    await screen.findByText('please top up');
    if (sent) expect(readMock).toHaveBeenCalledWith(creds, 9);
    else expect(readMock).not.toHaveBeenCalled();
  });

  it.each([
    ['its text', refused('not yours'), 'not yours '],
    ['saveStatusError without a text', refused(''), 'saveStatusError '],
    ['saveStatusError on a transport failure', { kind: 'failed', reason: 'timeout' }, 'saveStatusError '],
  ])('a refused read mark shows %s; back shows the message', async (_n, answer, text) => {
    readMock.mockResolvedValue(answer);
    open({ message: msg({ status: 0 }), rflag: 1, flag: '' });
    await screen.findByText(text);
    // The failure text stands in the way of the message but does not replace it; back brings the
    // message into view.
    press('back ');
    expect(screen.getByText('please top up')).toBeTruthy();
  });
});

describe('the reply box', () => {
  // The columns are the changed fields, `rflag`, the user type, the rights and whether the box
  // shows. An administrator of type 4 needs the `update` right on MESSAGES; `add` alone is not
  // enough. Types 1 and 2 get the box without any rights given.
  it.each<[string, Partial<AgentMessage>, number, number, SessionState['permision'], boolean]>([
    ['an agent, received, unanswered: a reply box', {}, 1, 1, undefined, true],
    ['an agent, received, reply null: a reply box', { receiver_message: null }, 1, 1, undefined, true],
    ['an agent, received, reply absent: a reply box', { receiver_message: undefined }, 1, 1, undefined, true],
    ['an agent, received, answered: no reply box', { receiver_message: 'done' }, 1, 1, undefined, false],
    ['an agent, sent: no reply box', {}, 0, 1, undefined, false],
    ['the super administrator, received: a reply box', {}, 1, 2, undefined, true],
    ['the super administrator, sent: no reply box', {}, 0, 2, undefined, false],
    ['an administrator with the update right: a reply box', {}, 1, 4, { MESSAGES: { update: 1 } }, true],
    ['an administrator with the add right only: no reply box', {}, 1, 4, { MESSAGES: { add: 1, update: 0 } }, false],
    ['an administrator without a MESSAGES entry: no reply box', {}, 1, 4, {}, false],
  ])('%s', (_n, fields, rflag, usertype, permision, shown) => {
    open({ message: msg(fields), rflag, flag: '' }, { usertype, permision });
    expect(replyBox()).toBe(shown);
  });

  it('sends the reply, shows the fixed success text, and keeps the message as it was opened', async () => {
    replyMock.mockResolvedValue(ok(lists));
    const { latest } = open({ message: msg(), rflag: 1, flag: '' });
    fireEvent.changeText(screen.getByLabelText('Reply text'), ' yes ');
    press('send');
    await screen.findByText('Send Message Success');
    // The blanks around "yes" are kept, and 9 is the id of the message being answered.
    expect(replyMock).toHaveBeenCalledWith(creds, ' yes ', 9);
    expect(latest().allmsgs).toEqual(lists);
    press('back ');
    expect(screen.getByText('please top up')).toBeTruthy();
    // The reply is in neither the card nor the box: the screen goes on showing the message as it
    // was opened.
    expect(screen.queryByText(' yes ')).toBeNull();
    // The box is still there, only emptied, because the message held by the screen has no reply in
    // it.
    expect(screen.getByLabelText('Reply text').props.value).toBe('');
  });

  it('an empty reply sends nothing', () => {
    open({ message: msg(), rflag: 1, flag: '' });
    press('send');
    expect(replyMock).not.toHaveBeenCalled();
    // Nothing was sent and no outcome took over the screen, so the reply can still be written.
    expect(replyBox()).toBe(true);
  });

  it.each([
    ['its text', refused('already answered'), 'already answered '],
    ['saveStatusError without a text', refused(''), 'saveStatusError '],
  ])('a refused reply shows %s; back keeps the text', async (_n, answer, text) => {
    replyMock.mockResolvedValue(answer);
    open({ message: msg(), rflag: 1, flag: '' });
    fireEvent.changeText(screen.getByLabelText('Reply text'), 'yes');
    press('send');
    await screen.findByText(text);
    press('back ');
    // The counterpart of a successful reply: after a refusal the typed text must survive.
    expect(screen.getByLabelText('Reply text').props.value).toBe('yes');
  });
});

describe('the message card', () => {
  // Status 3 from the sent list sends no read mark, so the card shows at once.
  const shown = (fields: Partial<AgentMessage>) => open({ message: msg({ status: 3, ...fields }), rflag: 0, flag: '' });

  it('shows the reply with its writer and date above the message and its date', () => {
    shown({ receiver_message: 'done', receiver_id: 3, message_receiver: { name: 'Kofi' } });
    expect(screen.getByText('done')).toBeTruthy();
    expect(screen.getByText('Kofi')).toBeTruthy();
    // The reply is dated by `updated_at`, 2024-04-07, and the message by `created_at`, 2024-03-05.
    expect(screen.getByText('askedat:7-4-2024')).toBeTruthy();
    expect(screen.getByText('askedat:5-3-2024')).toBeTruthy();
  });

  it('shows no writer without a receiver', () => {
    // A receiver's name is given but no `receiver_id`. The id decides whether the line is drawn,
    // so the name must stay hidden.
    shown({ receiver_message: 'done', message_receiver: { name: 'Kofi' } });
    expect(screen.getByText('done')).toBeTruthy();
    expect(screen.queryByText('Kofi')).toBeNull();
  });

  it('shows no reply lines without a reply', () => {
    // With an empty reply the whole upper part goes, its writer and date included, even though
    // both the id and the name are there.
    shown({ receiver_message: '', receiver_id: 3, message_receiver: { name: 'Kofi' } });
    expect(screen.getByText('please top up')).toBeTruthy();
    expect(screen.queryByText('Kofi')).toBeNull();
    expect(screen.queryByText('askedat:7-4-2024')).toBeNull();
  });
});

describe('opening from a notification', () => {
  // `typeid` is 9, the id of the message that the mocked read answers with.
  const note: Notification = { nif: 40, ntype: 'message', typeid: 9, description: 'new message' };

  // The signed-in user is 21. Sender 21 gives a message the user wrote, sender 5 one received, and
  // a missing sender counts as received.
  it.each([
    ['received by the user: the reply box shows', { sender_id: 5 }, true],
    ['written by the user (a reply came): no reply box', { sender_id: 21 }, false],
    ['without a writer: received', {}, true],
  ])('a message %s', async (_n, fields, shown) => {
    // The notifications that remain once this one is read. They differ from the list the session
    // starts with, so the check below shows that the answer's list was stored.
    const left = [{ nif: 41, ntype: 'Bill', typeid: 1, description: 'x' }];
    noteMock.mockResolvedValue({ ...ok(msg({ status: 0, ...fields })), notofication: left });
    const { latest } = open({ item: note, flag: 'id' }, { notofications: [note] });
    await screen.findByText('please top up');
    expect(noteMock).toHaveBeenCalledWith(creds, note);
    // Status 0 on a received message would be due a mark when opened from a list. Here reading the
    // notification takes the place of that call.
    expect(readMock).not.toHaveBeenCalled();
    expect(latest().notofications).toEqual(left);
    expect(replyBox()).toBe(shown);
  });

  it.each([
    ['its text', refused('gone'), 'gone '],
    ['saveStatusError without a text', refused(''), 'saveStatusError '],
  ])('a failed read shows %s', async (_n, answer, text) => {
    noteMock.mockResolvedValue(answer);
    open({ item: note, flag: 'id' });
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('opening a list message afterwards takes the origin of the list again', async () => {
    // Sender 5 is not the user, so the first opening sets the origin to received and the reply box
    // shows.
    noteMock.mockResolvedValue(ok(msg({ sender_id: 5 })));
    const { reopen } = open({ item: note, flag: 'id' });
    await waitFor(() => expect(replyBox()).toBe(true));
    // The message still has no reply, so the box can disappear only if the origin is set anew from
    // `rflag` 0.
    reopen({ message: msg(), rflag: 0, flag: '' });
    expect(replyBox()).toBe(false);
  });
});
