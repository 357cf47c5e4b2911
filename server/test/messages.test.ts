/*
 * Tests the messages between agents and the administration against a running server, through its
 * answers and the rows left in the database. One server and four signed-in accounts serve all the
 * tests, and messages pile up as they run, so a test looks for its own message id or compares
 * counts and does not expect an empty table. `write`, `read` and `answer` go through the HTTP
 * routes, while `messageAt` inserts a message in a chosen state. The status goes from 0, new, to
 * 1, read by the receiver, 2, replied to, and 3, reply read by the sender.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { nowIso } from '../db/open';
import {
  creds,
  getJson,
  postForm,
  sendForm,
  signIn,
  startServer,
  type Body,
  type Running,
  type SignedIn,
} from './helpers';

let s: Running;
let agent: SignedIn;
let agent2: SignedIn;
let superAdmin: SignedIn;
let admin: SignedIn;
before(async () => {
  s = await startServer();
  // The accounts and the names must stay in the same order: the results follow the list, not the
  // order in which the sign-ins finish.
  [agent, agent2, superAdmin, admin] = await Promise.all(
    [s.settings.demo.agent, s.settings.demo.agent2, s.settings.demo.superAdmin, s.settings.demo.admin].map((u) =>
      signIn(s, u),
    ),
  );
});
after(async () => {
  await s.close();
});

const idOf = (who: SignedIn): number => who.data.user.id;
/**
 * Throws when the row is missing, so a lost message fails the test at this point.
 */
const rowOf = (id: number) =>
  s.db.selectFrom('agent_messages').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
const messageCount = async () =>
  (
    await s.db
      .selectFrom('agent_messages')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  ).n;
/**
 * Counts the notifications an account has about one message: 1 means it was told exactly once, 0
 * that it was not told.
 */
const notesOf = async (who: SignedIn, id: number) =>
  (
    await s.db
      .selectFrom('notifications')
      .select('id')
      .where('account_id', '=', idOf(who))
      .where('ntype', '=', 'message')
      .where('typeid', '=', id)
      .execute()
  ).length;

/**
 * A `toAgent` of 0 names no agent. For an agent that is the usual case; for the super
 * administrator it is refused.
 */
const write = (who: SignedIn, msg: string, toAgent: string | number = 0, lang = 'en') =>
  postForm(s, '/sendMsg', { ...creds(who, lang), msg, msgType: who.data.user.usertype, toAgent });
/**
 * The id may be a string, so that a malformed one can be sent as well.
 */
const read = (who: SignedIn, msgId: number | string) => postForm(s, '/readMsg', { ...creds(who), msgId });
const answer = (who: SignedIn, msgId: number | string, msg: string, lang = 'en') =>
  postForm(s, '/sendReciveMsg', { ...creds(who, lang), msg, msgId });

/** A message written straight into the database. */
async function messageAt(
  from: SignedIn,
  to: SignedIn | null,
  status = 0,
  reply: string | null = null,
): Promise<number> {
  const now = nowIso();
  // The insert goes round the server, so it makes no notification, and a later count of 1 comes
  // from the request under test. With a reply, `replied_by` is the named receiver, or the super
  // administrator for a message to the administration: status 2 with 'reply' from `superAdmin` to
  // `agent` gives the agent's id.
  const row = await s.db
    .insertInto('agent_messages')
    .values({
      sender_id: idOf(from),
      receiver_id: to ? idOf(to) : null,
      sender_message: 'test message',
      receiver_message: reply,
      replied_by: reply === null ? null : to ? idOf(to) : idOf(superAdmin),
      status,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Gives the plain administrator other rights on messages while `work` runs. The session opened in
 * `before` stays in use, so the tests also rely on the server applying the new rights without a
 * new sign-in.
 */
async function withRights(
  rights: { can_show: number; can_add: number; can_update: number },
  work: () => Promise<void>,
) {
  // The builder is immutable: each `set` below makes a new query, so the same filter serves both
  // updates.
  const q = s.db
    .updateTable('account_permissions')
    .where('account_id', '=', idOf(admin))
    .where('section_code', '=', 'MESSAGES');
  await q.set(rights).execute();
  try {
    await work();
  } finally {
    // Puts back fixed values, not the ones found before: the tests outside this helper count on an
    // administrator who may see messages but neither add nor update. Being in `finally`, it also
    // runs when an assertion in `work` fails.
    await q.set({ can_show: 1, can_add: 0, can_update: 0 }).execute();
  }
}

describe("the agents' list", () => {
  it('carries the credentials as query parameters and is for administrators who may write only', async () => {
    const list = await getJson(s, '/retAgent', { usercode: superAdmin.usercode, loginToken: superAdmin.loginToken });
    assert.equal(list.status, true, JSON.stringify(list));
    // The expected list is read from the database: agents who are not blocked, by name, with id
    // and name only. The comparison is exact, so another order or an extra column in the answer
    // fails.
    const agents = await s.db
      .selectFrom('accounts')
      .select(['id', 'name'])
      .where('role', '=', 'agent')
      .where('block', '=', 0)
      .orderBy('name')
      .execute();
    assert.deepEqual(list.data, agents);
    // Guards against two empty lists agreeing with each other.
    assert.ok(agents.length >= 2);

    // Returns the text of the refusal and accepts any HTTP status below 500, so a server error
    // cannot pass for a refusal.
    const refused = async (query: Record<string, string>) => {
      const r = await fetch(`${s.api}/retAgent?${new URLSearchParams(query)}`);
      assert.ok(r.status < 500);
      return ((await r.json()) as Body).data;
    };
    assert.equal(await refused({}), 'Your session is not valid. Please sign in again.');
    // Both values are valid, but they belong to different accounts: a token counts only together
    // with its own user code.
    assert.equal(
      await refused({ usercode: superAdmin.usercode, loginToken: agent.loginToken }),
      'Your session is not valid. Please sign in again.',
    );
    assert.equal(
      await refused({ usercode: agent.usercode, loginToken: agent.loginToken }),
      'You are not allowed to do this.',
    );
    assert.equal(
      await refused({ usercode: admin.usercode, loginToken: admin.loginToken }),
      'You are not allowed to do this.',
    );
    // The same administrator was refused just above; the right to add is the one thing that has
    // changed.
    await withRights({ can_show: 1, can_add: 1, can_update: 0 }, async () => {
      assert.equal(
        (await getJson(s, '/retAgent', { usercode: admin.usercode, loginToken: admin.loginToken })).status,
        true,
      );
    });
  });
});

describe('writing a message', () => {
  it('goes from an agent to the administration: every administrator of the messages is told and lists it', async () => {
    const a = await write(agent, 'Where is my top-up?', 0);
    assert.equal(a.status, true, JSON.stringify(a));
    // The new message is expected at the head of `sent`. Other tests here take its id from there
    // too, so another order of that list would break them.
    const mine = a.data.sent[0];
    assert.deepEqual(
      [mine.sender_message, mine.receiver_id, mine.status, mine.sender_id],
      ['Where is my top-up?', null, 0, idOf(agent)],
    );
    assert.deepEqual(Object.keys(a.data).sort(), ['admin', 'recive', 'sent']);
    assert.equal(await notesOf(superAdmin, mine.id), 1);
    assert.equal(await notesOf(admin, mine.id), 1);
    assert.equal(await notesOf(agent, mine.id), 0);
    // The lists come with the answer to a sign-in, and those kept from `before` are older than
    // this message, so each administrator signs in again.
    for (const who of [superAdmin, admin]) {
      const lists = (await signIn(s, who.data.user.username)).data.data.msgs;
      assert.ok(
        lists.admin.some((m: Body) => m.id === mine.id),
        who.data.user.username,
      );
    }
    // An agent's `msgType` or `toAgent` choose nothing.
    const b = await write(agent, 'Blanks are a message', idOf(agent2));
    assert.equal((await rowOf(b.data.sent[0].id)).receiver_id, null);
    // Blanks are stored as they are, not trimmed; only a text of no characters is refused, as the
    // first case of the refusals shows.
    const blanks = await write(agent, '   ');
    assert.equal(blanks.data.sent[0].sender_message, '   ');
  });

  it('goes from the super administrator to the agent it names, who is told and finds it received', async () => {
    const a = await write(superAdmin, 'Please call the office.', String(idOf(agent2)));
    assert.equal(a.status, true, JSON.stringify(a));
    const sent = a.data.sent[0];
    assert.equal(sent.receiver_id, idOf(agent2));
    assert.equal(await notesOf(agent2, sent.id), 1);
    const lists = (await signIn(s, s.settings.demo.agent2)).data.data.msgs;
    assert.ok(lists.recive.some((m: Body) => m.id === sent.id));
    // The other agent signs in too, to show that the message reaches only the one it names.
    assert.ok(!(await signIn(s, s.settings.demo.agent)).data.data.msgs.recive.some((m: Body) => m.id === sent.id));
  });

  it('refuses an empty message, an agent not named or unknown, and writers without the right, keeping nothing', async () => {
    const blocked = await s.db
      .selectFrom('accounts')
      .select('id')
      .where('username', '=', s.settings.demo.blockedAgent)
      .executeTakeFirstOrThrow();
    // An unknown id, a number beyond 32 bits, an administrator and a blocked agent all get the
    // same text as no choice at all. The last case names a valid agent, so only the missing right
    // to add can refuse it.
    const cases: [SignedIn, string, string | number, string][] = [
      [agent, '', 0, 'Write a message first.'],
      [superAdmin, 'hello', 0, 'Choose the agent to write to.'],
      [superAdmin, 'hello', '', 'Choose the agent to write to.'],
      [superAdmin, 'hello', 99999, 'Choose the agent to write to.'],
      [superAdmin, 'hello', '99999999999', 'Choose the agent to write to.'],
      [superAdmin, 'hello', idOf(admin), 'Choose the agent to write to.'],
      [superAdmin, 'hello', blocked.id, 'Choose the agent to write to.'],
      [admin, 'hello', idOf(agent), 'You are not allowed to do this.'],
    ];
    // The count before and after shows that no refused message left a row, which the answers alone
    // would not.
    const before = await messageCount();
    for (const [who, msg, to, text] of cases) {
      const a = await sendForm(s, '/sendMsg', { ...creds(who), msg, msgType: who.data.user.usertype, toAgent: to });
      assert.ok(a.code < 500);
      assert.deepEqual(a.body, { status: false, data: text }, JSON.stringify([who.data.user.username, msg, to]));
    }
    assert.equal(await messageCount(), before);
  });

  it('lets an administrator with the right to add write to an agent or, naming none, to the rest of the administration', async () => {
    await withRights({ can_show: 1, can_add: 1, can_update: 0 }, async () => {
      // The same right covers both kinds of message; `toAgent` alone decides between one agent and
      // the administration.
      const toAgent = await write(admin, 'Your documents arrived.', idOf(agent));
      assert.equal(toAgent.data.sent[0].receiver_id, idOf(agent));
      assert.equal(await notesOf(agent, toAgent.data.sent[0].id), 1);

      const toAll = await write(admin, 'Note for the team', 0);
      const id = toAll.data.sent[0].id;
      assert.equal((await rowOf(id)).receiver_id, null);
      assert.equal(await notesOf(superAdmin, id), 1);
      // Its writer is told of nothing and does not find it among those it received.
      assert.equal(await notesOf(admin, id), 0);
      assert.ok(!toAll.data.admin.some((m: Body) => m.id === id));
      assert.ok((await signIn(s, s.settings.demo.superAdmin)).data.data.msgs.admin.some((m: Body) => m.id === id));
    });
  });
});

describe('the read mark', () => {
  it("moves the receiver's mark 0 to 1 and the sender's 2 to 3; anything else stays and is answered true", async () => {
    // Each reader moves only their own mark. A sender who opens a message at 0 leaves it at 0,
    // since the receiver has not read it; at 2 there is a reply to read, and it becomes 3. A
    // repeated read changes nothing.
    const cases: [status: number, reader: 'sender' | 'receiver', after: number][] = [
      [0, 'receiver', 1],
      [1, 'receiver', 1],
      [2, 'receiver', 2],
      [3, 'receiver', 3],
      [0, 'sender', 0],
      [1, 'sender', 1],
      [2, 'sender', 3],
      [3, 'sender', 3],
    ];
    for (const [status, reader, expected] of cases) {
      // From status 2 on a message has been replied to, so the row gets a reply that fits its
      // status.
      const id = await messageAt(superAdmin, agent, status, status >= 2 ? 'reply' : null);
      const before = await rowOf(id);
      const a = await read(reader === 'sender' ? superAdmin : agent, id);
      assert.deepEqual(a, { status: true, data: true });
      const row = await rowOf(id);
      assert.equal(row.status, expected, `${status} read by the ${reader}`);
      // The time of the last change is the reply's date; reading keeps it.
      assert.equal(row.updated_at, before.updated_at);
    }
  });

  it('is for the sender and the receivers only; any administrator of the messages receives one to the administration', async () => {
    const toAgent = await messageAt(superAdmin, agent);
    assert.deepEqual(await read(agent2, toAgent), {
      status: false,
      data: 'This message is neither yours nor addressed to you.',
    });
    // Being an administrator is not enough here: the message names an agent as its receiver.
    assert.deepEqual(await read(admin, toAgent), {
      status: false,
      data: 'This message is neither yours nor addressed to you.',
    });
    // The refused reads must not have moved the mark.
    assert.equal((await rowOf(toAgent)).status, 0);

    const toAll = await messageAt(agent, null);
    assert.deepEqual(await read(agent2, toAll), {
      status: false,
      data: 'This message is neither yours nor addressed to you.',
    });
    // The administrator has only the right to see messages at this point, and that is enough to
    // read one sent to the administration.
    assert.deepEqual(await read(admin, toAll), { status: true, data: true });
    assert.equal((await rowOf(toAll)).status, 1);

    // An id that is not a number is answered like a record that does not exist, not with a server
    // error.
    const a = await sendForm(s, '/readMsg', { ...creds(agent), msgId: 'x' });
    assert.deepEqual([a.code < 500, a.body], [true, { status: false, data: 'The record was not found.' }]);
  });
});

describe('the reply', () => {
  it('is written once by a receiver, moves the status to 2, tells the sender and answers the lists', async () => {
    const id = await messageAt(superAdmin, agent, 1);
    const a = await answer(agent, id, 'Will do.');
    assert.equal(a.status, true, JSON.stringify(a));
    assert.ok(a.data.recive.some((m: Body) => m.id === id && m.receiver_message === 'Will do.' && m.status === 2));
    assert.equal(await notesOf(superAdmin, id), 1);
    // The second attempt asks in French to show that the refusal follows the language of the
    // request. The two checks after it show that the first reply stands and that the sender is not
    // told again.
    assert.deepEqual(await answer(agent, id, 'Again', 'fr'), {
      status: false,
      data: 'Ce message a déjà reçu une réponse.',
    });
    assert.equal((await rowOf(id)).receiver_message, 'Will do.');
    assert.equal(await notesOf(superAdmin, id), 1);
  });

  it('of a message to the administration names the administrator who replied', async () => {
    // Replying needs the right to update, not the right to add, which stays off here.
    await withRights({ can_show: 1, can_add: 0, can_update: 1 }, async () => {
      const id = await messageAt(agent, null);
      const a = await answer(admin, id, 'Checked, it is on its way.');
      assert.equal(a.status, true, JSON.stringify(a));
      // The message was inserted without a receiver. After the reply, the sender's list shows the
      // administrator who answered in that place, with the name.
      const seen = (await signIn(s, s.settings.demo.agent)).data.data.msgs.sent.find((m: Body) => m.id === id);
      assert.deepEqual([seen.receiver_id, seen.message_receiver], [idOf(admin), { name: admin.data.user.name }]);
      assert.equal(await notesOf(agent, id), 1);
    });
  });

  it('is refused to the sender, to strangers, to administrators without the right to update, and when empty', async () => {
    const toAgent = await messageAt(superAdmin, agent);
    const toAll = await messageAt(agent, null);
    // The administrator may read the message to the administration but lacks the right to update,
    // and gets the same text as a stranger. In the last case the agent is the right receiver, so
    // the empty text is the only reason left.
    const cases: [SignedIn, number, string, string][] = [
      [superAdmin, toAgent, 'mine', 'Only a receiver of this message can answer it.'],
      [agent2, toAgent, 'not mine', 'Only a receiver of this message can answer it.'],
      [agent, toAll, 'mine', 'Only a receiver of this message can answer it.'],
      [agent2, toAll, 'not mine', 'Only a receiver of this message can answer it.'],
      [admin, toAll, 'no right', 'Only a receiver of this message can answer it.'],
      [agent, toAgent, '', 'Write a reply first.'],
    ];
    for (const [who, id, msg, text] of cases) {
      assert.deepEqual(await answer(who, id, msg), { status: false, data: text }, `${who.data.user.username} ${msg}`);
    }
    // Both messages must come through all the refusals without a reply and still at status 0.
    for (const id of [toAgent, toAll])
      assert.deepEqual([(await rowOf(id)).receiver_message, (await rowOf(id)).status], [null, 0]);
  });

  it('of two replies at once, keeps exactly one', async () => {
    const id = await messageAt(agent2, null);
    // The two requests run together and either may win, so the test counts successes and does not
    // ask which text was kept. The single notification shows that the loser told the sender
    // nothing.
    const answers = await Promise.all([answer(superAdmin, id, 'first'), answer(superAdmin, id, 'second')]);
    assert.equal(answers.filter((a) => a.status === true).length, 1);
    assert.equal(await notesOf(agent2, id), 1);
  });
});

describe('the notification of a message', () => {
  it('opens the message with its writer for the receiver, and the reply for the sender', async () => {
    const sent = await write(superAdmin, 'Read me from Home', idOf(agent));
    const id = sent.data.sent[0].id;
    // Follows the path of a reader: finds the notification by the message's id in the account's
    // list, then sends its `nif` back to open it. The answer to that request is the message
    // itself.
    const open = async (who: SignedIn) => {
      const note = (await getJson(s, '/retnoto', { ...creds(who) })).notofications.notofications.find(
        (n: Body) => n.ntype === 'message' && n.typeid === id,
      );
      assert.ok(note, `a notification for ${who.data.user.username}`);
      return postForm(s, '/readNotofication', { notid: note.nif, type: 'message', typeId: id, ...creds(who) });
    };
    const forAgent = await open(agent);
    assert.equal(forAgent.status, true, JSON.stringify(forAgent));
    assert.deepEqual(
      [forAgent.data.id, forAgent.data.sender_id, forAgent.data.sender_message],
      [id, idOf(superAdmin), 'Read me from Home'],
    );

    await answer(agent, id, 'Opened it');
    // The super administrator wrote the message and is told of it only once it has a reply, so the
    // notification found here is that of the reply. It must be opened after `answer`, or there
    // would be none.
    const forSender = await open(superAdmin);
    assert.deepEqual([forSender.data.sender_id, forSender.data.receiver_message], [idOf(superAdmin), 'Opened it']);
  });
});
