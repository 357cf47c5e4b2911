// The outbox as the user sees it: the entries waiting and refused with their time and a
// short description, what can be done with a refused one, the drawer's entry with the
// number waiting, and the sign-out that asks before it deletes them.
import React from 'react';
import { Alert } from 'react-native';
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DrawrContent } from '../../../chrome/DrawrContent';
import { OutboxProvider } from '../../../state/outbox/OutboxProvider';
import { recordOf, type KeptEntry } from '../../../state/outbox/machine';
import type { UserRecord } from '../../../shared/types';
import { words } from '../../../test/fixtures';
import { withRecorder } from '../../../test/hostile/harness';
import { recordingNavigation, renderWithSession } from '../../../test/renderWithSession';
import Outbox from '../Outbox';

// Jest lifts this call above the imports, so the map is made inside the factory, which may not use
// ordinary variables of the file. Handing the map out as a member of the mocked module is what
// lets the tests reach it.
jest.mock('../../../platform/outboxStore', () => {
  const lists = new Map<string, unknown>();
  return {
    lists,
    readKept: async (a: string) => lists.get(a) ?? null,
    // The trip through JSON stores a detached copy, so a later change to the records in memory
    // cannot alter what counts as stored.
    writeKept: async (a: string, r: unknown[]) => void lists.set(a, JSON.parse(JSON.stringify(r))),
    keepFiles: async () => [],
    keptFile: async () => ({ uri: 'file:///kept', name: 'bill.pdf', mimeType: 'application/pdf' }),
    dropFiles: async () => {},
  };
});
/**
 * This is the same module instance the provider gets, so a test can seed an account's list before
 * rendering and read back what was written.
 */
const lists = (jest.requireMock('../../../platform/outboxStore') as { lists: Map<string, unknown> }).lists;

const rec = withRecorder();
const AG1 = 'user:AG1';
/**
 * Months count from 0, so 11 is December. Both this date and `keptTime` use local time, so the
 * expected "2026-12-25 09:05" holds in every time zone.
 */
const at = new Date(2026, 11, 25, 9, 5).getTime();
/**
 * A waiting bill filing with one file unless told otherwise; `more` is spread last, so its fields
 * win over the defaults.
 */
const entry = (id: string, more: Partial<KeptEntry>): KeptEntry => ({
  id,
  account: AG1,
  path: 'savePayApplication',
  values: { number: 'INV-9', balance: '75', description: 'Water' },
  files: [{ name: 'bill.pdf', mimeType: 'application/pdf', size: 3, ref: `${id}/1` }],
  key: `key-of-entry-${id}-000000`,
  keptAt: at,
  status: 'waiting',
  tries: 0,
  ...more,
});
/**
 * The usercode has to agree with the one in `AG1`, the key the lists are seeded under, or the
 * seeded entries would belong to another account.
 */
const user = { id: 1, usercode: 'AG1', loginToken: 't', usertype: 1, name: 'Ada Agent' } as UserRecord;
const state = { usercode: 'AG1', loginToken: 't', loginType: 1, usertype: 1, user, activeLang: words };

// A spy left on `Alert.alert` would keep its calls, and `alert.mock.calls[0]` would then give a
// later test the buttons of an earlier one.
afterEach(() => jest.restoreAllMocks());
beforeEach(() => {
  // The map outlives a single test, so entries left in it would change the next test's counts.
  lists.clear();
  // The network is away: whatever is sent fails on the way.
  rec().reply({ reset: true });
});

const render = (ui: React.ReactElement) => renderWithSession(<OutboxProvider>{ui}</OutboxProvider>, { state });

describe('the outbox screen', () => {
  it('lists waiting and refused entries with their time, description and the server text', async () => {
    // Seeded before rendering, so the list is there when the store is read. The last item is a
    // bare string instead of a record, which is how an entry that cannot be read is produced.
    lists.set(AG1, [
      recordOf(entry('a', {})),
      recordOf(
        entry('b', {
          path: 'sendMsg',
          values: { msg: 'Please call me back about the bill' },
          files: [],
          status: 'refused',
          refusal: 'Messages are closed today.',
        }),
      ),
      'edited by hand',
    ]);
    const navigation = recordingNavigation();
    render(<Outbox navigation={navigation} route={{ params: undefined }} />);
    await screen.findByText('Bill filing: INV-9 · 75 · 1 file');
    // The outbox tries to send at once; with the network away the entry waits again.
    expect(await screen.findByText('2026-12-25 09:05 · Waiting for the network')).toBeTruthy();
    expect(screen.getByText('Message: Please call me back about the bill')).toBeTruthy();
    expect(screen.getByText('Messages are closed today.')).toBeTruthy();
    // Two lines end this way: the refused message and the unreadable string, which is listed as
    // refused too.
    expect(screen.getAllByText(/Refused$/)).toHaveLength(2);
    expect(screen.getByText(/can no longer be read on this device/)).toBeTruthy();
  });

  it('opens a refused filing in its form, sends a refused entry again, and deletes one', async () => {
    lists.set(AG1, [
      recordOf(entry('a', { status: 'refused', refusal: 'Choose a bill service.' })),
      recordOf(entry('b', { path: 'sendMsg', values: { msg: 'Hi' }, files: [], status: 'refused', refusal: 'No.' })),
      'edited by hand',
    ]);
    const navigation = recordingNavigation();
    render(<Outbox navigation={navigation} route={{ params: undefined }} />);
    await screen.findByText('Choose a bill service.');
    // Only a filing opens in its form; a broken entry can only be deleted.
    expect(screen.getAllByLabelText('Open')).toHaveLength(1);
    // Of the three entries, the two readable ones can be sent again, while the unreadable one adds
    // no button here.
    expect(screen.getAllByLabelText('Send again')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Open'));
    expect(navigation.navigate).toHaveBeenCalledWith('PayApplication', { kept: 'a', cno: expect.any(Number) });

    // The buttons follow the order of the list, so index 2 is the unreadable third entry.
    fireEvent.press(screen.getAllByLabelText('Delete')[2]);
    // The deletion reaches the store asynchronously; waiting for two remaining entries keeps it
    // apart from the next press.
    await waitFor(() => expect(lists.get(AG1)).toHaveLength(2));
    // Index 1 is now the message. Sending it fails on the network, so it goes from refused back to
    // waiting and loses its refusal text "No.".
    fireEvent.press(screen.getAllByLabelText('Send again')[1]);
    await waitFor(() => expect(screen.getByText(/Waiting for the network$/)).toBeTruthy());
    expect(screen.queryByText('No.')).toBeNull();
  });
});

describe('the drawer', () => {
  const drawer = () => {
    const navigation = recordingNavigation();
    const props = {
      navigation,
      state: { routes: [], index: 0, default: 'closed', history: [] },
      descriptors: {},
    } as unknown as DrawerContentComponentProps;
    return { navigation, ...render(<DrawrContent {...props} />) };
  };

  it('shows the number waiting and opens the outbox', async () => {
    // Two entries wait and one is refused; the label says 2 because refused entries are not
    // counted.
    lists.set(AG1, [recordOf(entry('a', {})), recordOf(entry('b', {})), recordOf(entry('c', { status: 'refused' }))]);
    const { navigation } = drawer();
    fireEvent.press(await screen.findByLabelText('Outbox (2)'));
    expect(navigation.navigate).toHaveBeenCalledWith('Outbox', { cno: expect.any(Number) });
  });

  // After the title, each row gives the index of the alert button to press, the entries left in
  // the store and the expected number of restarts.
  it.each([
    ['stays signed in and keeps them when the user says no', 0, 1, 0],
    ['deletes them and signs out when the user says yes', 1, 0, 1],
  ])('asks before signing out with writes waiting: %s', async (_n, button, left, restarts) => {
    lists.set(AG1, [recordOf(entry('a', {}))]);
    const alert = jest.spyOn(Alert, 'alert');
    const { restart } = drawer();
    // Finding this label waits until the stored entry has been loaded. A logout pressed earlier
    // could find nothing waiting and skip the question.
    fireEvent.press(await screen.findByLabelText('Outbox (1)'));
    fireEvent.press(screen.getByLabelText('logout'));
    expect(alert).toHaveBeenCalledWith(
      '',
      '1 write waits on this device to be sent. Signing out deletes it.',
      expect.any(Array),
      expect.anything(),
    );
    // The third argument of `Alert.alert` is the button list; the test runs the chosen handler
    // itself, as there is no native dialog to tap.
    const buttons = alert.mock.calls[0][2] as { onPress: () => void }[];
    await act(async () => buttons[button].onPress());
    await waitFor(() => expect(restart).toHaveBeenCalledTimes(restarts));
    // An account without a list and one with an empty list both count as 0 entries left.
    expect(((lists.get(AG1) as unknown[] | undefined) ?? []).length).toBe(left);
  });

  it('signs out at once with nothing waiting', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const { restart } = drawer();
    fireEvent.press(await screen.findByLabelText('Outbox (0)'));
    fireEvent.press(screen.getByLabelText('logout'));
    expect(alert).not.toHaveBeenCalled();
    // Checked without waiting: when there is nothing to delete, the press itself leads to the
    // restart.
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
