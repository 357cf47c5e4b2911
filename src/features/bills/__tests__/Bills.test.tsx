import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import Bills from '../Bills';
import PayApplication from '../PayApplication';
import { places, savePayApplication } from '../api';
import type { BillApplication } from '../../../shared/types';
import { useAuth, type SessionOperations } from '../../../state/session';
import { WORD_KEYS } from '../../../shared/words';
import { renderWithSession, screenProps } from '../../../test/renderWithSession';

// The icon font loads after the render; a plain stand-in keeps these synchronous tests quiet.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  // Jest moves this mock above the imports, so the factory fetches Text itself instead of relying
  // on an import of the file.
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

jest.mock('../api', () => ({
  places: jest.fn(),
  savePayApplication: jest.fn(),
  savePayApplicationStatus: jest.fn(),
}));
const placesMock = places as jest.Mock;
const fileMock = savePayApplication as jest.Mock;

/**
 * Each word is its own key, so the assertions look for texts such as 'nobills' in place of a
 * translation.
 */
const words = Object.fromEntries(WORD_KEYS.map((k) => [k, k]));
/**
 * Builds a record with just the fields these tests need, hence the cast. `fields` is spread last
 * and overrides the defaults; bill(3, 2) has the balance 30 and the status text "stage 2".
 */
const bill = (id: number, status: number, fields: Partial<BillApplication> = {}) =>
  ({
    id,
    status,
    description: `bill ${id}`,
    balance: 10 * id,
    statusdesc: `stage ${status}`,
    created_at: '2024-03-05 10:00:00',
    images: [],
    receipts: [],
    ...fields,
  }) as unknown as BillApplication;
/**
 * One application for each status, with the id equal to the status, so an expected list of ids can
 * be read as statuses too.
 */
const all = [1, 2, 3, 4, 5, 6].map((s) => bill(s, s));
/**
 * Reads the ids in drawn order: slice(5) drops "bill ", so "bill 7" gives 7. With no match the
 * result is an empty list, not an error.
 */
const shownIds = () => screen.queryAllByText(/^bill \d+$/).map((t) => Number(String(t.props.children).slice(5)));

/**
 * Only an undefined `bills` falls back to `all`; null is passed on, which is how the absent list
 * is tested.
 */
function open(params: Record<string, unknown> | undefined, bills: BillApplication[] | null = all, usertype = 1) {
  const setnoto = jest.fn().mockResolvedValue(undefined);
  const opsRef: { current?: SessionOperations } = {};
  // Rendered beside the screen, inside the same session, to bring its operations out where a test
  // can call them.
  function Grab() {
    opsRef.current = useAuth();
    return null;
  }
  const props = screenProps(params);
  // The same tree each time, so that a rerender keeps the mounted screen.
  const tree = (p: Record<string, unknown> | undefined = params) => (
    <>
      <Grab />
      <Bills {...props} route={p === params ? props.route : { ...props.route, params: p }} />
    </>
  );
  const utils = renderWithSession(tree(), {
    state: { activeLang: words, bills, usercode: 'u1', loginToken: 't1', settingLang: 'fr', usertype },
    override: { setnoto },
  });
  return {
    ...utils,
    props,
    setnoto,
    ops: opsRef,
    // Without an argument the same route object is used again, so this is a plain rerender; with
    // new parameters the route changes, which counts as a new opening.
    reopen: (p?: Record<string, unknown>) => utils.rerenderWith(tree(p)),
  };
}

describe('Bills', () => {
  it.each([
    [{ item: 'ALL', cno: 0.1 }, [1, 2, 3, 4, 5, 6]],
    [{ item: 'NEW', cno: 0.1 }, [1, 2, 3]],
    [{ item: 'OLD' }, [4, 5, 6]],
    [undefined, [1, 2, 3, 4, 5, 6]],
    [{ item: 'new' }, []],
  ])('params %j show applications %j in the session order', (params, ids) => {
    open(params);
    expect(shownIds()).toEqual(ids);
  });

  it.each([undefined, { item: 'NEW' }, { item: 'OLD' }])('no applications show nobills under %j', (params) => {
    open(params, []);
    expect(screen.getByText('nobills ')).toBeTruthy();
  });

  it('an absent list shows nobills', () => {
    open({ item: 'ALL' }, null);
    expect(screen.getByText('nobills ')).toBeTruthy();
  });

  it('refreshes the notifications with BILL on every opening', () => {
    const { setnoto, reopen } = open({ item: 'ALL', cno: 1 });
    expect(setnoto).toHaveBeenCalledWith('BILL', 'fr', 'u1', 't1');
    reopen({ item: 'NEW', cno: 2 });
    expect(setnoto).toHaveBeenCalledTimes(2);
  });

  it('keeps the shown list when bills change without new params, and works it out anew with new ones', () => {
    const { ops, reopen, latest } = open({ item: 'ALL', cno: 1 });
    act(() => ops.current!.setBills([bill(7, 1)]));
    reopen();
    // Shows that the session did take the new list, so the unchanged rows below come from the
    // screen and not from a failed update.
    expect(latest().bills).toHaveLength(1);
    expect(shownIds()).toEqual([1, 2, 3, 4, 5, 6]);
    reopen({ item: 'ALL', cno: 2 });
    expect(shownIds()).toEqual([7]);
  });

  it.each([
    ['NEW', [1, 2, 3]],
    ['ALL', [1, 2, 3, 4, 5, 6]],
  ])(
    'in a real navigator, coming back from each filing shows the filter %s, renewed with the new application',
    async (filter, before) => {
      // The mock is shared by both runs of this case; without the reset the second run would also
      // count the first one's two calls.
      fileMock.mockReset();
      placesMock.mockResolvedValue({ kind: 'ok', data: [{ name: 'Chad' }], body: {} });
      const Drawer = createDrawerNavigator();
      const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
      renderWithSession(
        <NavigationContainer ref={navigationRef}>
          <Drawer.Navigator screenOptions={{ headerShown: false }} initialRouteName="Bills">
            <Drawer.Screen name="Bills" component={Bills as React.ComponentType<object>} />
            <Drawer.Screen name="PayApplication" component={PayApplication as React.ComponentType<object>} />
          </Drawer.Navigator>
        </NavigationContainer>,
        {
          state: {
            activeLang: words,
            bills: all,
            usertype: 1,
            usercode: 'u1',
            loginToken: 't1',
            billservice: [{ id: 7, service: 'Water', description: '' }],
          },
          override: { setnoto: jest.fn(async () => {}) },
        },
      );
      act(() => navigationRef.current?.navigate('Bills', { item: filter, cno: 0.3 }));
      await waitFor(() => expect(shownIds()).toEqual(before));
      // Grows with each round, because the answer to a filing is the whole renewed list and not
      // just the new record.
      let filed = all;
      for (const id of [7, 8]) {
        filed = [...filed, bill(id, 1)];
        fileMock.mockResolvedValueOnce({ kind: 'ok', data: filed, body: {} });
        // The section bar's new-application item.
        fireEvent.press(screen.getAllByLabelText('payapp').at(-1)!);
        await screen.findByLabelText('bank');
        // Lets promises already settled, such as the mocked country answer, reach the form before
        // 'Chad' is chosen.
        await act(async () => undefined);
        fireEvent(screen.getByLabelText('service'), 'valueChange', 7, 1);
        fireEvent(screen.getByLabelText('Country'), 'valueChange', 'Chad', 1);
        for (const [label, text] of [
          ['balance', '12.50'],
          ['bank', 'Bank A'],
          ['accountname', 'Ann'],
          ['accountno', '0042'],
          ['swiftcode', 'SWFT'],
          ['bankAddress', '1 Road'],
        ]) {
          fireEvent.changeText(screen.getByLabelText(label), text);
        }
        fireEvent.press(screen.getByLabelText('save'));
        // The way back passes only a fresh `cno` and no filter, so the expectation below also
        // proves that the earlier filter was kept.
        fireEvent.press(await screen.findByLabelText('back '));
        // slice(6) leaves out the six applications of the start. The new ones have status 1 and so
        // belong to NEW as well as ALL: under NEW the rounds show 1, 2, 3, 7 and then 1, 2, 3, 7,
        // 8.
        await waitFor(() => expect(shownIds()).toEqual([...before, ...filed.slice(6).map((b) => b.id)]));
        expect(screen.getByText(`billsrequest-${filter}`)).toBeTruthy();
      }
      expect(fileMock).toHaveBeenCalledTimes(2);
    },
  );

  it('shows the lines of an item and opens it in PayApplication', () => {
    const files = [
      { index: 1, image: 'https://x/a.pdf' },
      { index: 2, image: 'https://x/b.pdf' },
    ];
    const item = bill(3, 2, {
      images: files,
      receipts: [{ index: 1, image: 'https://x/r.pdf' }],
      created_at: '2024-03-05 10:00:00',
    });
    const { props } = open({ item: 'ALL' }, [item, bill(4, 5, { created_at: '2023-12-24 08:00:00' })]);
    expect(screen.getByText('balance:30')).toBeTruthy();
    expect(screen.getByText('status:stage 2')).toBeTruthy();
    expect(screen.getByText('created 5-3-2024 ')).toBeTruthy();
    // Only the agent's bill files are counted; the second item has none, so one line.
    expect(screen.getAllByText(/^download /).map((t) => t.props.children)).toEqual(['download 2 ']);
    fireEvent.press(screen.getByLabelText('bill 3'));
    expect(props.navigation.navigate).toHaveBeenCalledWith('PayApplication', { item, flag: '' });
  });
});

describe('a long or an administered entry', () => {
  it.each([
    [1, []],
    [2, ['agentname:Amara Diallo']],
    [4, ['agentname:Amara Diallo']],
  ])('user type %s sees the agent of each entry: %j', (usertype, lines) => {
    // The name is in the record for all three user types, so a missing line under type 1 comes
    // from the user type alone.
    open({ item: 'ALL' }, [bill(1, 1, { agentname: 'Amara Diallo' })], usertype);
    expect(screen.queryAllByText(/^agentname:/).map((t) => t.props.children)).toEqual(lines);
  });

  it('an entry shows at most three lines of a long description', () => {
    const long = 'x'.repeat(5750);
    open({ item: 'ALL' }, [bill(1, 1, { description: long })]);
    // The whole text is still in the element; the limit is the line count given to Text, not a
    // shortened string.
    expect(screen.getByText(long).props.numberOfLines).toBe(3);
  });
});
