/*
 * Checks which section entries the settings screen shows for a user type and its list of sections,
 * where each entry leads, and that each opening asks for notifications again. The local open
 * helper signs a user in, renders the screen and adds a reader for the visible entries.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import AdminSettings from '../AdminSettings';
import type { SessionState } from '../../../state/store';
import { signedIn } from '../../../test/fixtures';
import { openScreen } from '../../../test/openScreen';

/**
 * The reader filters this list, so its results follow this order and not the order on the screen.
 */
const ENTRY_WORDS = ['service', 'catagoty', 'cards', 'users'];

function open(state: Partial<SessionState>, params: Record<string, unknown> = { cno: 0.1 }) {
  const opened = openScreen(AdminSettings, params, { state: signedIn({ settingLang: 'fr', ...state }) });
  const entries = () => ENTRY_WORDS.filter((w) => screen.queryByLabelText(w));
  return { ...opened, entries };
}

describe('AdminSettings', () => {
  // Type 2 sees everything without a section list, type 4 sees what its list names, and type 1
  // sees nothing even with sections. ORDERS has no entry here and adds none.
  it.each<[string, number, string[] | undefined, string[]]>([
    ['a super administrator', 2, undefined, ['service', 'catagoty', 'cards', 'users']],
    ['an administrator of the cards only', 4, ['CARDS'], ['cards']],
    ['an administrator of services and users', 4, ['USERS', 'ORDERS', 'SERVICES'], ['service', 'users']],
    ['an administrator of categories', 4, ['CATEGORY'], ['catagoty']],
    ['an administrator without sections', 4, [], []],
    ['an agent listing sections', 1, ['CARDS', 'USERS'], []],
  ])('%s sees %j', (_n, usertype, screens, shown) => {
    const { entries } = open({ usertype, screens });
    expect(entries()).toEqual(shown);
  });

  it.each<[string, string, object | null]>([
    ['service', 'AdminService', null],
    ['catagoty', 'AdminCatagory', null],
    ['cards', 'AdminCards', null],
    ['users', 'AdminUsers', { callNo: expect.any(Number) }],
  ])('the %s entry opens %s', (word, name, params) => {
    const { nav } = open({ usertype: 2 });
    fireEvent.press(screen.getByLabelText(word));
    // Comparing all calls also proves there was one navigation, with no second argument where
    // params is null.
    expect(nav.navigate.mock.calls).toEqual([params ? [name, params] : [name]]);
  });

  it('asks for the notifications with SETTINGS on every opening', () => {
    const { setnoto, rerenderWith, props } = open({ usertype: 2 });
    expect(setnoto).toHaveBeenCalledWith('SETTINGS', 'fr', 'u1', 't1');
    // A new parameters object counts as a new opening of the mounted screen.
    rerenderWith(<AdminSettings navigation={props.navigation} route={{ key: 'k', params: { cno: 0.2 } }} />);
    expect(setnoto).toHaveBeenCalledTimes(2);
  });
});
