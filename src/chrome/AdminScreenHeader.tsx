// The header of the catalogue and user administration screens.
import React from 'react';
import { freshCno, type Nav, type ScreenName, type ScreenParams } from './navigation';
import { iconsize } from '../config/constants';
import { useWords } from '../state/theme';
import type { WordKey } from '../shared/words';
import { type BarItem, HeaderFrame, type HeaderProps } from './components/HeaderParts';

/**
 * An administration bar item's press. A form's item hands a new record of parameters on
 * every press (made at the press, not when the bar was drawn): the form opens again,
 * emptied, even when it is already shown or was left holding a saved or half-typed record.
 */
export const adminPress =
  (navigation: Nav) =>
  <N extends ScreenName>(name: N, params?: ScreenParams[N]) =>
  () =>
    params ? navigation.navigate(name, { ...params }) : navigation.navigate(name);

/** The items of an administration section bar; they are always all shown. */
export function adminHeaderItems(screenType: number, w: (key: WordKey) => string, navigation: Nav): BarItem[] {
  const go = adminPress(navigation);
  switch (screenType) {
    case 11:
      return [
        {
          key: 'newCategory',
          icon: { picture: 'addcatagory' },
          label: w('addcatagory'),
          highlight: 2,
          onPress: go('AdminAddCatagory', { category: undefined }),
        },
        {
          key: 'categories',
          icon: { picture: 'catagory' },
          label: w('catagoty'),
          highlight: 1,
          onPress: go('AdminCatagory'),
        },
      ];
    case 12:
      return [
        {
          key: 'newCard',
          icon: { picture: 'addcard' },
          label: w('addcard'),
          highlight: 3,
          onPress: go('AdminAddCard', { card: undefined }),
        },
        { key: 'cards', icon: { picture: 'ccard' }, label: w('cards'), highlight: 2, onPress: go('AdminCards') },
      ];
    case 13:
      return [
        {
          key: 'newService',
          icon: { picture: 'addservice' },
          label: w('addservice'),
          highlight: 3,
          onPress: go('AdminAddService', { service: undefined }),
        },
        {
          key: 'services',
          icon: { picture: 'categorize' },
          label: w('service'),
          highlight: 2,
          onPress: go('AdminService'),
        },
      ];
    case 14:
      return [
        {
          key: 'newUser',
          icon: { vector: 'person-add' },
          label: w('AddUser'),
          highlight: 3,
          onPress: go('AdminAddUser', { user: undefined }),
        },
        // A fresh `callNo` makes the user list reload even when it is already shown.
        {
          key: 'users',
          icon: { vector: 'group' },
          label: w('users'),
          highlight: 3,
          onPress: () => navigation.navigate('AdminUsers', { callNo: freshCno() }),
        },
      ];
    default:
      return [];
  }
}

export function AdminScreenHeader({ navigation, activeScreen, screenType, title }: HeaderProps) {
  const w = useWords();
  return (
    <HeaderFrame
      navigation={navigation}
      title={title}
      items={adminHeaderItems(screenType, w, navigation)}
      activeScreen={activeScreen}
      drawerButtonSize={20}
      titleSize={15}
      iconSize={iconsize}
      labelSize={8}
    />
  );
}
