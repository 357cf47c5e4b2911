/*
 * Mounts the received messages screen on a made-up session and checks it by the texts it draws and
 * by the calls that reach the `setnoto` and navigation mocks. The cases cover which list each user
 * type sees, when writers are named, and what an opened message passes on. `open` builds the
 * session and the screen; `reopen` shows the same screen again with new params, which is how a
 * first opening is told from a later one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import AdminRecivedmessages from '../AdminRecivedmessages';
import type { AgentMessage, MessageLists } from '../../../shared/types';
import { words } from '../../../test/fixtures';
import { openScreen } from '../../../test/openScreen';

/**
 * The id is part of the text, so a drawn message can be traced to its entry. The two dates differ
 * by a day, so a test can tell which one is shown.
 */
const msg = (id: number, fields: Partial<AgentMessage> = {}): AgentMessage => ({
  id,
  sender_message: `message ${id}`,
  receiver_message: '',
  status: 0,
  created_at: '2024-03-05 10:00:00',
  updated_at: '2024-03-06 10:00:00',
  ...fields,
});
/**
 * No id stands in two lists, so the texts on screen show which list was drawn.
 */
const lists: MessageLists = { recive: [msg(1), msg(2)], admin: [msg(3)], sent: [msg(4)] };
const shown = () => screen.queryAllByText(/^message \d+$/).map((t) => t.props.children);

/**
 * "No lists" is passed as null because undefined would bring in the default `lists`. It is turned
 * back into undefined for the session.
 */
const open = (usertype: number, allmsgs: MessageLists | null = lists, params: Record<string, unknown> = { cno: 1 }) =>
  openScreen(AdminRecivedmessages, params, {
    state: {
      activeLang: words,
      usertype,
      allmsgs: allmsgs ?? undefined,
      usercode: 'u1',
      loginToken: 't1',
      settingLang: 'en',
    },
  });

describe('AdminRecivedmessages', () => {
  it.each<[number, string[]]>([
    [1, []],
    [2, ['From: Amara Diallo']],
    [4, ['From: Amara Diallo']],
  ])('user type %s sees the writers %j', (usertype, writers) => {
    // Both received lists get a writer, so an agent seeing no "From:" line is the screen's choice
    // and not a gap in the data.
    const withWriter = (m: AgentMessage) => ({ ...m, message_sender: { name: 'Amara Diallo' } });
    open(usertype, { recive: lists.recive.map(withWriter), admin: lists.admin.map(withWriter), sent: [] });
    expect(screen.queryAllByText(/^From: /).map((t) => t.props.children)).toEqual(usertype === 1 ? [] : writers);
  });

  it.each([
    [1, ['message 1', 'message 2']],
    [2, ['message 3']],
    [4, ['message 3']],
  ])('user type %s lists %j', (usertype, messages) => {
    open(usertype);
    expect(shown()).toEqual(messages);
  });

  it.each([
    ['an empty list', { ...lists, recive: [] }],
    ['no message lists', null],
  ])('%s shows norecivemessage', (_n, allmsgs) => {
    open(1, allmsgs);
    // The blank at the end belongs to the text: the screen adds one after the word.
    expect(screen.getByText('norecivemessage ')).toBeTruthy();
  });

  it('keeps the list it was made with, even when the lists change and it is opened again', () => {
    const { ops, reopen } = open(1);
    // The session now holds message 9 alone, yet messages 1 and 2 must stay, because the screen
    // took its rows when it was made.
    act(() => ops.current!.setallmsg({ ...lists, recive: [msg(9)] }));
    reopen({ cno: 2 });
    expect(shown()).toEqual(['message 1', 'message 2']);
  });

  it('refreshes the notifications with MESSAGES on every opening', () => {
    const { setnoto, reopen } = open(2);
    expect(setnoto).toHaveBeenCalledWith('MESSAGES', 'en', 'u1', 't1');
    reopen({ cno: 2 });
    // Two calls in all: one for the first opening, one for the second.
    expect(setnoto).toHaveBeenCalledTimes(2);
  });

  it('shows the reply, the message and its date, and opens it as received', () => {
    const m = msg(5, { receiver_message: 'thanks', created_at: '2024-12-01 08:00:00' });
    const { nav } = open(1, { ...lists, recive: [m] });
    expect(screen.getByText('thanks')).toBeTruthy();
    // The date comes from `created_at`, 2024-12-01, written day first and without leading zeros.
    // `updated_at` would have given 6-3-2024.
    expect(screen.getByText('askedat:1-12-2024')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('message 5'));
    expect(nav.navigate).toHaveBeenCalledWith('AdminShowMessageAgent', { message: m, rflag: 1, flag: '' });
  });
});
