// The streams of one instance, without a network: who is handed what, and a reader
// that reads nothing cut off while the others are written to as before.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AccountViewer, Viewer } from '../access';
import type { AccountRow } from '../db/schema';
import type { LiveEvent } from '../events/records';
import { DEFAULT_LIMITS, Hub, type Sink } from '../events/streams';

/** A response whose reader reads (its writes leave at once) or does not (they pile up). */
function sink(reads: boolean) {
  // Carries just the members the hub is expected to use, with flags that tell a polite `end` from
  // a hard `destroy`.
  const s = {
    written: '',
    writableLength: 0,
    destroyed: false,
    ended: false,
    // For a reader that does not read, `writableLength` grows by each text and never falls, and
    // the false returned is what a Node stream gives when its buffer is full.
    write(text: string) {
      s.written += text;
      if (!reads) s.writableLength += text.length;
      return reads;
    },
    end() {
      s.ended = true;
    },
    destroy() {
      s.destroyed = true;
    },
  };
  return s;
}

const account = (id: number, role: AccountRow['role'], permision: AccountViewer['permision'] = {}): Viewer =>
  ({
    kind: 'account',
    account: { id, role } as AccountRow,
    usertype: role === 'agent' ? 1 : role === 'super_admin' ? 2 : 4,
    permision,
    lang: 'en',
  }) as AccountViewer;

/**
 * Shared by both tests, so ids keep rising across them.
 */
let n = 0;
/**
 * `id` is evaluated first and raises `n`, so `recordId` further down gets the same number.
 */
const event = (to: Partial<Pick<LiveEvent, 'accountId' | 'section'>>): LiveEvent => ({
  id: ++n,
  accountId: to.accountId ?? null,
  cardId: null,
  section: to.section ?? null,
  kind: 'Bill',
  recordId: n,
  record: null,
});
/**
 * `setImmediate` fires after the pending promise callbacks, which gives the hub's asynchronous
 * work time to finish.
 */
const tick = () => new Promise((r) => setImmediate(r));

describe('the streams of an instance', () => {
  it('cuts off a reader that leaves too much unread, and writes every event to the others', async () => {
    const hub = new Hub({ ...DEFAULT_LIMITS, unreadBytes: 1024 });
    const slow = sink(false);
    const quick = [sink(true), sink(true)];
    const viewer = account(1, 'agent');
    const streams = [slow, ...quick].map((x) => hub.add(viewer, x as unknown as Sink, async () => viewer));
    // Delivered one at a time, so the unread text passes 1024 characters partway through and the
    // remaining events must still reach the two quick readers.
    for (let i = 0; i < 100; i++) hub.deliver([event({ accountId: 1 })]);
    await tick();
    assert.equal(slow.destroyed, true);
    assert.ok(slow.written.length <= 1024);
    assert.deepEqual(
      streams.slice(1).map((st) => st.sent),
      [100, 100],
    );
    // The reader that was cut off is also gone from the hub's count: three were added, two remain.
    assert.equal(hub.size, 2);
    hub.closeAll();
    assert.deepEqual(
      quick.map((q) => q.ended),
      [true, true],
    );
  });

  it("hands a section's event to the administrators who may see it when it is delivered, an account's to its own streams", async () => {
    const hub = new Hub(DEFAULT_LIMITS);
    const bills = { BILLS: { show: 1, add: 0, update: 0, delete: 0 } };
    // The administrator's callback reads this variable when called, so assigning it later changes
    // what the hub learns.
    let rights: AccountViewer['permision'] = bills;
    const out = {
      super: sink(true),
      admin: sink(true),
      agent: sink(true),
      other: sink(true),
    };
    hub.add(account(10, 'super_admin'), out.super as unknown as Sink, async () => null);
    const admin = hub.add(account(11, 'admin', rights), out.admin as unknown as Sink, async () =>
      account(11, 'admin', rights),
    );
    hub.add(account(12, 'agent'), out.agent as unknown as Sink, async () => null);
    hub.add(account(13, 'agent'), out.other as unknown as Sink, async () => null);
    hub.deliver([event({ section: 'BILLS' }), event({ accountId: 12 })]);
    await tick();
    // Counts the `id:` lines, one for each event written, whatever the event holds.
    const kinds = (x: { written: string }) => (x.written.match(/^id: \d+$/gm) ?? []).length;
    assert.deepEqual([kinds(out.super), kinds(out.admin), kinds(out.agent), kinds(out.other)], [1, 1, 1, 0]);

    // Its rights change: the section's next event, delivered after the change is told, does not reach it.
    rights = {};
    // Both events go in one call, the session event first. The bill must wait until the rights
    // have been read again, or it would go out under the old ones.
    hub.deliver([{ ...event({ accountId: 11 }), kind: 'session' }, event({ section: 'BILLS' })]);
    await tick();
    await tick();
    assert.deepEqual([kinds(out.super), kinds(out.admin)], [2, 1]);
    assert.deepEqual(admin.viewer.permision, {});
    hub.closeAll();
  });
});
