/*
 * Mounts the permission editor with its request functions mocked and checks what it draws, what it
 * sends on save and where its back control leads. open arms the load answer, renders the screen
 * for a signed-in session and waits until the answer is drawn; block, toggles and press then work
 * inside one section, and saved presses save and hands back the list that was sent. The tests
 * share the two mocks, so an answer that differs from the default has to be set before the step
 * that triggers its request.
 */
import React from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import AdminUserPermission from '../AdminUserPermission';
import { roleuserOf, setroleuser } from '../api';
import type { SectionPermission } from '../../../shared/types';
import { creds, ok, signedIn } from '../../../test/fixtures';
import { openScreen } from '../../../test/openScreen';

// Every request function of the module becomes a mock.
jest.mock('../api');
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: ({ name }: { name: string }) => <Text>{`icon:${name}`}</Text> };
});

const loadMock = roleuserOf as jest.Mock;
const saveMock = setroleuser as jest.Mock;

const flag = (set: number, value: number) => ({ set, value });
/**
 * Builds new records on every call, so neither an edit in the screen nor the change to the
 * expected list can leak into another comparison. ADD has a value of 1 in both sections but a set
 * of 0 or 2, which must keep it off the screen; rank is no right and must still come back on save.
 */
const sections = (): SectionPermission[] => [
  {
    screen_code: 'CARDS',
    screen_name: 'Cards',
    SHOW: flag(1, 0),
    ADD: flag(0, 1),
    UPDATE: flag(1, 2),
    DELETE: flag(1, 1),
    rank: 4,
  },
  {
    screen_code: 'USERS',
    screen_name: 'Users',
    SHOW: flag(0, 0),
    ADD: flag(2, 1),
    UPDATE: flag(0, 0),
    DELETE: flag(0, 0),
  },
];
const user = { name: 'Ann', username: 'ann', email: 'ann@mail.co' };

async function open(
  params: Record<string, unknown> = { userid: 12 },
  answer: unknown = ok({ user, screen: sections() }),
) {
  loadMock.mockResolvedValue(answer);
  const opened = openScreen(AdminUserPermission, params, { state: signedIn({ usertype: 2 }) });
  // An empty async act lets the resolved load answer settle and be drawn before the test looks at
  // the screen.
  await act(async () => {});
  const reopen = async (p: Record<string, unknown>) => {
    opened.reopen(p);
    await act(async () => {});
  };
  return { ...opened, reopen };
}

const block = (code: string) => within(screen.getByTestId(`section-${code}`));
/**
 * queryAllByRole gives an empty list where getAllByRole would throw, which lets a section without
 * toggles compare equal to [].
 */
const toggles = (code: string) =>
  block(code)
    .queryAllByRole('checkbox')
    .map((t) => [t.props.accessibilityLabel, t.props.accessibilityState.checked]);
const press = (code: string, label: string) => fireEvent.press(block(code).getByLabelText(label));
const saved = async () => {
  fireEvent.press(screen.getByLabelText('save'));
  await act(async () => {});
  // Index 2 is the screen argument of setroleuser, after the credentials and the account id;
  // at(-1) takes the latest save.
  return saveMock.mock.calls.at(-1)?.[2] as SectionPermission[];
};

beforeEach(() => {
  jest.clearAllMocks();
  // clearAllMocks forgets the calls but keeps implementations, so the default answer is set again
  // here; otherwise a refusal or a pending promise from one test would reach the next.
  saveMock.mockResolvedValue(ok(null));
});

describe('AdminUserPermission', () => {
  it('loads the account and its sections, with the notifications refreshed beside it', async () => {
    const { setnoto } = await open();
    expect(loadMock).toHaveBeenCalledWith(creds, 12);
    expect(setnoto).toHaveBeenCalledWith('PERMISSION', 'en', 'u1', 't1');
    expect(screen.getByText('Ann (ann)')).toBeTruthy();
    expect(screen.getByText('ann@mail.co')).toBeTruthy();
    expect(block('CARDS').getByText('Cards (CARDS)')).toBeTruthy();
    // Only rights whose set is 1, in the order show, add, update, delete; any value but 0 is granted.
    expect(toggles('CARDS')).toEqual([
      ['show', false],
      ['update', true],
      ['delete', true],
    ]);
  });

  it('a section that offers no right shows its name and code and no toggle', async () => {
    await open();
    expect(block('USERS').getByText('Users (USERS)')).toBeTruthy();
    expect(toggles('USERS')).toEqual([]);
  });

  it('saving without a change sends the list exactly as loaded', async () => {
    await open();
    expect(await saved()).toEqual(sections());
    expect(saveMock).toHaveBeenCalledWith(creds, 12, sections());
  });

  // The first number is the loaded value and serves the title alone. A press turns 1 into 0 and
  // the other values tried here into 1, so update goes 2, 1, 0: after one press it still shows as
  // granted, but 1 is saved instead of 2.
  it.each<[string, number, number, boolean, number]>([
    ['show', 0, 1, true, 1],
    ['show', 0, 2, false, 0],
    ['delete', 1, 1, false, 0],
    ['delete', 1, 2, true, 1],
    ['update', 2, 1, true, 1],
    ['update', 2, 2, false, 0],
  ])('%s with value %i pressed %i times shows granted %s and saves %i', async (label, _v, times, shown, value) => {
    await open();
    for (let i = 0; i < times; i++) press('CARDS', label);
    expect(block('CARDS').getByLabelText(label).props.accessibilityState.checked).toBe(shown);
    expect(saveMock).not.toHaveBeenCalled();
    const list = await saved();
    const right = label.toUpperCase() as 'SHOW' | 'UPDATE' | 'DELETE';
    // Only that right changes; every other field and record goes back as loaded.
    const expected = sections();
    expected[0][right] = { set: 1, value };
    expect(list).toEqual(expected);
  });

  it('a saved list shows addSuccess and back reloads the user list', async () => {
    const { nav } = await open();
    await saved();
    expect(screen.getByText('addSuccess')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('back '));
    expect(nav.navigate).toHaveBeenCalledWith('AdminUsers', { item: expect.any(Number) });
  });

  it.each([
    ['a refusal', { kind: 'refused', data: 'no', body: { status: false, data: 'no' } }],
    ['a failed request', { kind: 'failed', reason: 'network' }],
  ])('%s shows saveError; back keeps the edited rights for another try', async (_n, answer) => {
    saveMock.mockResolvedValue(answer);
    await open();
    press('CARDS', 'show');
    await saved();
    expect(screen.getByText('saveError ')).toBeTruthy();
    expect(screen.queryByText('addSuccess')).toBeNull();
    fireEvent.press(screen.getByLabelText('back '));
    expect(block('CARDS').getByLabelText('show').props.accessibilityState.checked).toBe(true);
    // One load in all shows that back returned to the edited list and did not fetch it again.
    expect(loadMock).toHaveBeenCalledTimes(1);
  });

  it('shows the busy view while the save runs', async () => {
    let finish!: (v: unknown) => void;
    saveMock.mockReturnValue(new Promise((r) => (finish = r)));
    await open();
    fireEvent.press(screen.getByLabelText('save'));
    expect(screen.getByText('inprogress')).toBeTruthy();
    expect(screen.queryByLabelText('show')).toBeNull();
    await act(async () => finish(ok(null)));
  });

  it.each([
    ['a failed load', { kind: 'failed', reason: 'not-json' }],
    ['an answer without the account or its sections', { kind: 'failed', reason: 'bad-data' }],
  ])('%s shows noservice', async (_n, answer) => {
    await open({ userid: 12 }, answer);
    expect(screen.getByText('noservice')).toBeTruthy();
    expect(screen.queryByText('inprogress')).toBeNull();
  });

  it('another account reloads both the account and its list', async () => {
    const { reopen } = await open();
    // Armed after open, because open sets its own load answer and reopen sets none.
    loadMock.mockResolvedValue(
      ok({ user: { name: 'Bo', username: 'bo', email: 'bo@mail.co' }, screen: [sections()[1]] }),
    );
    await reopen({ userid: 13 });
    expect(loadMock).toHaveBeenLastCalledWith(creds, 13);
    expect(screen.getByText('Bo (bo)')).toBeTruthy();
    expect(screen.queryByTestId('section-CARDS')).toBeNull();
  });
});
