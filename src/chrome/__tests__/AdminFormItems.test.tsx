// The header's items that open an administration form open it empty, every time: a
// real navigator keeps each screen mounted with the parameters it was last given.
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createDrawerNavigator } from '@react-navigation/drawer';
import AdminCatagory from '../../features/catalogue/AdminCatagory';
import AdminAddCatagory from '../../features/catalogue/AdminAddCatagory';
import AdminCards from '../../features/catalogue/AdminCards';
import AdminAddCard from '../../features/catalogue/AdminAddCard';
import AdminService from '../../features/catalogue/AdminService';
import AdminAddService from '../../features/catalogue/AdminAddService';
import AdminUsers from '../../features/users/AdminUsers';
import AdminAddUser from '../../features/users/AdminAddUser';
import { retUser } from '../../features/users/api';
import { renderWithSession } from '../../test/renderWithSession';
import { ok, signedIn } from '../../test/fixtures';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../../features/users/api', () => ({
  ...jest.requireActual('../../features/users/api'),
  retUser: jest.fn(),
}));

const Drawer = createDrawerNavigator();

// The form, its list, the header items that lead from one to the other, and a text field of the form.
const rows: [string, React.ComponentType<any>, string, React.ComponentType<any>, string, string, string][] = [
  ['AdminAddCatagory', AdminAddCatagory, 'AdminCatagory', AdminCatagory, 'addcatagory', 'catagoty', 'name'],
  ['AdminAddCard', AdminAddCard, 'AdminCards', AdminCards, 'addcard', 'cards', 'cardTitle'],
  ['AdminAddService', AdminAddService, 'AdminService', AdminService, 'addservice', 'service', 'name'],
  ['AdminAddUser', AdminAddUser, 'AdminUsers', AdminUsers, 'AddUser', 'users', 'name'],
];

beforeEach(() => {
  jest.clearAllMocks();
  (retUser as jest.Mock).mockResolvedValue(ok([]));
});

describe('the new-record item of an administration header', () => {
  it.each(rows)(
    '%s opens empty after the form was left holding a text',
    async (form, Form, list, List, item, back, field) => {
      renderWithSession(
        <NavigationContainer>
          <Drawer.Navigator screenOptions={{ headerShown: false }} initialRouteName={list}>
            <Drawer.Screen name={list} component={List} />
            <Drawer.Screen name={form} component={Form} />
          </Drawer.Navigator>
        </NavigationContainer>,
        {
          state: signedIn({ usertype: 2, category: [], cards: [], cartservice: [], billservice: [] }),
          override: { setnoto: jest.fn(async () => {}) },
        },
      );
      const press = async (label: string) => {
        const items = await screen.findAllByLabelText(label);
        fireEvent.press(items[items.length - 1]);
        await act(async () => undefined);
      };
      const input = async () => (await screen.findAllByLabelText(field)).find((e) => e.props.onChangeText);
      await press(item);
      fireEvent.changeText((await input())!, 'typed before');
      // Away to the list, then the same item again; and the item pressed on the form itself.
      await press(back);
      await press(item);
      expect((await input())!.props.value).toBe('');
      fireEvent.changeText((await input())!, 'typed again');
      await press(item);
      expect((await input())!.props.value).toBe('');
    },
  );
});
