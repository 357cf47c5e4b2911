// The user accounts: each one's state and role changed right in the list, and the way
// to the section permissions of an administrator account.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ACCOUNT_BLOCK, ACCOUNT_ROLES, type AccountRole } from '../../shared/codes';
import type { ListedAccount } from './api';
import type { ScreenProps } from '../../chrome/navigation';
import { ListOrEmpty } from '../../chrome/ListOrEmpty';
import { useListDesk } from '../../chrome/ListDesk';
import AdminUserPermission from './AdminUserPermission';
import { Screen } from '../../chrome/Screen';
import { usePalette, useWords } from '../../state/theme';
import type { WordKey } from '../../shared/words';
import { RadioOption, ShieldHeading, styles as parts, WideButton } from './components/UserParts';
import { useUserList } from './components/useUserList';
import { radius, space } from '../../config/tokens';
import { DetailRow, FieldError } from '../../chrome/FormParts';

/**
 * Shows the accounts held by useUserList and sends each press back to it. The entries keep no
 * state of their own: a press goes through onChange to change, and a radio mark moves only once
 * the list carries the new value. A failure is looked up by the account's id as text, so it
 * appears under the account it belongs to.
 */
export default function AdminUsers({ navigation, route }: ScreenProps<'AdminUsers'>) {
  const w = useWords();
  const { list, send, isOwn, change, failures, dialog } = useUserList(route.params);
  // Ties the list to the permission screen: desk.open(item), called by an entry's button, opens
  // the record described here. The arrangement supplies the name and the four texts of each
  // account.
  const desk = useListDesk({
    navigation,
    list: 'AdminUsers',
    opened: route.params?.open,
    rows: list,
    keyOf: (a) => String(a.id),
    // Only the account's id travels to the permission screen, which gets the account and its
    // sections through its own hook.
    record: (a) => ({ screen: 'AdminUserPermission', component: AdminUserPermission, params: { userid: a.id } }),
    arrangement: { name: (a) => a.name, texts: (a) => [a.name, a.username, a.email, a.phone] },
  });

  return (
    <Screen
      wide
      navigation={navigation}
      header={{ kind: 'AdminScreenHeader', screenType: 14, activeScreen: 1, title: w('users') }}
      send={send}
    >
      <ListOrEmpty
        data={list}
        empty={w('noservice')}
        keyExtractor={(a) => a.email}
        desk={desk}
        renderItem={({ item }) => (
          <AccountEntry
            account={item}
            own={isOwn(item)}
            w={w}
            failure={failures[String(item.id)]}
            onChange={(patch) => void change(item, patch)}
            onPermissions={() => desk.open(item)}
          />
        )}
      />
      {dialog}
    </Screen>
  );
}

interface AccountEntryProps {
  /**
   * The listed account as it stands now; the checked marks are read straight from it.
   */
  account: ListedAccount;
  /** The signed-in account: shown, never changed. */
  own: boolean;
  w: (key: WordKey) => string;
  /** Why the last change of this account was not made. */
  failure?: string;
  /**
   * Gets just the field that was pressed, such as { block: 1 } for blocking or { role: 'agent' },
   * so a change of state does not also send the role.
   */
  onChange: (patch: { block: number } | { role: AccountRole }) => void;
  onPermissions: () => void;
}

/**
 * One account with its state, its role and the reason its last change failed. For the signed-in
 * account all the radio options are disabled and the permissions button is missing, so users
 * cannot block themselves or take away their own role here. The button is drawn for the role
 * 'admin' alone: a super_admin or an agent has none. Without a failure the error line gets an
 * empty text.
 */
function AccountEntry({ account: a, own, w, failure, onChange, onPermissions }: AccountEntryProps) {
  const palette = usePalette();
  return (
    <View
      testID={`account-${a.id}`}
      style={[styles.entry, { backgroundColor: palette.listbackground, borderColor: palette.listborder }]}
    >
      <DetailRow mark="account" text={`${a.name} (${a.username})`} strong />
      <DetailRow mark="email-outline" text={a.email} />
      <DetailRow mark="phone" text={a.phone} />

      <ShieldHeading text={w('status')} />
      <View style={parts.options}>
        <RadioOption
          label={w('activeuser')}
          checked={a.block === ACCOUNT_BLOCK.active}
          disabled={own}
          onPress={() => onChange({ block: ACCOUNT_BLOCK.active })}
        />
        <RadioOption
          label={w('blockuser')}
          checked={a.block === ACCOUNT_BLOCK.blocked}
          disabled={own}
          onPress={() => onChange({ block: ACCOUNT_BLOCK.blocked })}
        />
      </View>

      <ShieldHeading text={w('userpermition')} />
      <View style={parts.options}>
        {ACCOUNT_ROLES.map((role) => (
          <RadioOption
            key={role}
            label={w(role)}
            checked={a.role === role}
            disabled={own}
            onPress={() => onChange({ role })}
          />
        ))}
      </View>

      <FieldError name={`change-${String(a.id)}`} text={failure ?? ''} />

      {!own && a.role === 'admin' ? <WideButton mark="cog" text={w('setadminpro')} onPress={onPermissions} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { borderWidth: 1, borderRadius: radius.lg, padding: space[12], marginVertical: space[6] },
});
