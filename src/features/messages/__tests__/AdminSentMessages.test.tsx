/*
 * Drives the sent messages screen through its composer with the network functions mocked, and
 * checks what is sent, what the user then reads and what the session holds. Each test sets the
 * answers first, opens the screen for one user type, and acts through the labels a reader would
 * use. Sending and loading are asynchronous, so a test waits for the resulting text before it
 * looks further. After an outcome is shown, pressing back returns to the composer, where the kept
 * or emptied fields can be read.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import AdminSentMessages from '../AdminSentMessages';
import { retAgent, sendMsg } from '../api';
import type { AgentMessage, MessageLists } from '../../../shared/types';
import type { SessionState } from '../../../state/store';
import { creds, ok, refused, signedIn } from '../../../test/fixtures';
import { openScreen } from '../../../test/openScreen';
import { choices, chosenIndex } from '../../../test/drawn';

// The factory replaces the whole module with these two functions; anything else taken from it
// would be undefined here.
jest.mock('../api', () => ({ retAgent: jest.fn(), sendMsg: jest.fn() }));
const agentsMock = retAgent as jest.Mock;
const sendMock = sendMsg as jest.Mock;

const msg = (id: number): AgentMessage => ({
  id,
  sender_message: `message ${id}`,
  status: 0,
  created_at: '2024-03-05 10:00:00',
  updated_at: '2024-03-05 10:00:00',
});
/**
 * Only `sent` has a message, so a "message 1" on screen can come from no other list.
 */
const lists: MessageLists = { recive: [], admin: [], sent: [msg(1)] };
const agents = [
  { id: 7, name: 'Ama' },
  { id: 8, name: 'Kofi' },
];

/**
 * `state` is spread last, so a test can replace the lists or the language while the rest of the
 * signed-in session stays. `reopen` changes `cno` from 1 to 2 to stand for a later opening.
 */
function open(usertype: number, state: Partial<SessionState> = {}) {
  const opened = openScreen(AdminSentMessages, { cno: 1 }, { state: signedIn({ usertype, allmsgs: lists, ...state }) });
  return { ...opened, reopen: () => opened.reopen({ cno: 2 }) };
}

const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
const write = (text: string) => fireEvent.changeText(screen.getByLabelText('Message text'), text);
/**
 * The second argument, the index, is fixed at 0 whichever agent is meant, so only the id tells the
 * screen what was picked.
 */
const choose = (id: number) => fireEvent(screen.getByLabelText('agent'), 'valueChange', id, 0);

beforeEach(() => {
  jest.clearAllMocks();
  // `clearAllMocks` forgets the calls but keeps the answers. The agent list is therefore set again
  // here, or a refusal from one test would carry into the next. `sendMock` gets no such default,
  // so a test that sends must set its own answer.
  agentsMock.mockResolvedValue(ok(agents));
});

describe('the agent choice', () => {
  it('the super administrator gets the agent list once, "Chose Agent" first', async () => {
    const { setnoto, reopen } = open(2);
    // The choice is drawn only once the agents have arrived, so finding it also shows that the
    // load is over.
    const picker = await screen.findByLabelText('agent');
    expect(choices(picker).map((i) => [i.label, i.value])).toEqual([
      ['Chose Agent', 0],
      ['Ama', 7],
      ['Kofi', 8],
    ]);
    expect(agentsMock).toHaveBeenCalledWith(creds);
    expect(setnoto).toHaveBeenCalledWith('MESSAGES', 'en', 'u1', 't1');
    // Opening the screen again must add no call, neither for the agents nor for the notifications:
    // both belong to the mount.
    reopen();
    expect(agentsMock).toHaveBeenCalledTimes(1);
    expect(setnoto).toHaveBeenCalledTimes(1);
  });

  it.each([1, 4])('user type %s gets no agent list and no choice', (usertype) => {
    const { setnoto } = open(usertype);
    expect(agentsMock).not.toHaveBeenCalled();
    expect(screen.queryByLabelText('agent')).toBeNull();
    // The notifications are refreshed for these user types too, although no agents are loaded.
    expect(setnoto).toHaveBeenCalledTimes(1);
  });

  // A refusal with a text shows that text; one with an empty text, or a failure of the transport,
  // falls back to `saveStatusError`. The blank at the end is part of what is drawn.
  it.each([
    ['its text', refused('sign in again'), 'sign in again '],
    ['saveStatusError without a text', refused(''), 'saveStatusError '],
    ['saveStatusError on a transport failure', { kind: 'failed', reason: 'timeout' }, 'saveStatusError '],
  ])('a refused agent list shows %s; back shows the composer without a choice', async (_n, answer, text) => {
    agentsMock.mockResolvedValue(answer);
    open(2);
    await screen.findByText(text);
    press('back ');
    expect(screen.getByLabelText('Message text')).toBeTruthy();
    // Back leaves the failure but does not load the agents again, so the choice stays away while
    // the text box can be used.
    expect(screen.queryByLabelText('agent')).toBeNull();
  });
});

describe('sending', () => {
  // Each row gives the user type, the picking done before the send and the `toAgent` expected. The
  // last row picks 8 and then 0, which shows that a choice can be taken back.
  it.each<[string, number, () => void, number]>([
    ['an agent sends to the administration', 1, () => undefined, 0],
    ['an administrator sends to the administration', 4, () => undefined, 0],
    ['the super administrator sends to the chosen agent', 2, () => choose(8), 8],
    ['the super administrator without a choice sends 0', 2, () => undefined, 0],
    ['the super administrator back on "Chose Agent" sends 0', 2, () => (choose(8), choose(0)), 0],
  ])('%s', async (_n, usertype, pick, toAgent) => {
    sendMock.mockResolvedValue(ok(lists));
    open(usertype);
    // The super administrator's choice is not on screen until the agents are in, so `pick` would
    // find nothing to act on without this wait.
    if (usertype === 2) await screen.findByLabelText('agent');
    pick();
    write(' hello ');
    press('send');
    await screen.findByText('Send Message Success');
    // The blanks around "hello" must arrive as typed, and `msgType` is the sender's own user type.
    expect(sendMock).toHaveBeenCalledWith(creds, { msg: ' hello ', msgType: usertype, toAgent });
  });

  it('an empty message sends nothing; one of blanks is sent', async () => {
    sendMock.mockResolvedValue(ok(lists));
    open(1);
    press('send');
    expect(sendMock).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Message text')).toBeTruthy();
    write('  ');
    press('send');
    await screen.findByText('Send Message Success');
    // One call after two presses: the press on the empty text made none, the press on two blanks
    // made this one.
    expect(sendMock).toHaveBeenCalledTimes(1);
  });

  it('after a send the text is emptied, the agent stays and the sent list is the new one', async () => {
    // The answer carries a second sent message, so its appearance can only come from the new lists
    // having been stored.
    sendMock.mockResolvedValue(ok({ ...lists, sent: [msg(1), msg(2)] }));
    const { latest } = open(2);
    await screen.findByLabelText('agent');
    choose(7);
    write('hi');
    press('send');
    await screen.findByText('Send Message Success');
    expect(latest().allmsgs?.sent).toHaveLength(2);
    press('back ');
    expect(screen.getByLabelText('Message text').props.value).toBe('');
    // The options are 0, 7 and 8 in that order, so agent 7 is at index 1: the choice outlives the
    // send, while the text is emptied.
    expect(chosenIndex(screen.getByLabelText('agent'))).toBe(1);
    expect(screen.getByText('message 2')).toBeTruthy();
  });

  it.each([
    ['its text', refused('unknown agent'), 'unknown agent '],
    ['saveStatusError without a text', refused(''), 'saveStatusError '],
    ['saveStatusError on a transport failure', { kind: 'failed', reason: 'not-json' }, 'saveStatusError '],
  ])('a refused send shows %s; back keeps the text', async (_n, answer, text) => {
    sendMock.mockResolvedValue(answer);
    open(1);
    write('hi');
    press('send');
    await screen.findByText(text);
    press('back ');
    // A failure must not cost the user the text; only a successful send empties it.
    expect(screen.getByLabelText('Message text').props.value).toBe('hi');
  });
});

describe('the sent list', () => {
  it('opens a sent message as sent', () => {
    const { nav } = open(1);
    press('message 1');
    // The message object itself is passed on, with `rflag` 0 for sent, where the received messages
    // screen passes 1.
    expect(nav.navigate).toHaveBeenCalledWith('AdminShowMessageAgent', { message: lists.sent[0], rflag: 0, flag: '' });
  });

  it.each([
    ['an empty list', { ...lists, sent: [] }],
    ['no message lists', undefined],
  ])('%s shows noMsgsSent', async (_n, allmsgs) => {
    open(1, { allmsgs });
    await waitFor(() => expect(screen.getByText('noMsgsSent ')).toBeTruthy());
  });

  // Each row gives the language, the user type, the receiver and the line expected. French puts a
  // blank before the colon, which is why the pattern further down allows one. A null receiver
  // expects no line at all.
  it.each<[string, number, AgentMessage['message_receiver'], string | null]>([
    ['en', 2, { name: 'Ama Diallo' }, 'To: Ama Diallo'],
    ['fr', 2, { name: 'Ama Diallo' }, 'À : Ama Diallo'],
    ['en', 1, { name: 'Louis Martin' }, 'To: Louis Martin'],
    ['en', 1, null, null],
  ])('in %s, user type %s: the entry names its recipient %j as %j', async (settingLang, usertype, receiver, line) => {
    open(usertype, { settingLang, allmsgs: { ...lists, sent: [{ ...msg(1), message_receiver: receiver }] } });
    // The super administrator's agent list is in first.
    await waitFor(() => expect(screen.getByLabelText('message 1')).toBeTruthy());
    // With no such line the query gives null and the chain ends in undefined; `?? null` makes that
    // equal to the null in the table.
    expect(screen.queryByText(/^(To|À) ?:/)?.props.children ?? null).toBe(line);
  });

  it('an entry shows at most three lines of a long message', () => {
    // 1200 times five characters makes a text of 6000. The whole of it is still handed to the text
    // element, and the limit of three lines does the shortening.
    const long = 'word '.repeat(1200);
    open(1, { allmsgs: { ...lists, sent: [{ ...msg(1), sender_message: long }] } });
    expect(screen.getByText(long).props.numberOfLines).toBe(3);
  });
});
