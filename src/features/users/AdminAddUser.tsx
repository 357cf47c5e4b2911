// A new user account with its role and its blocked state.
import React, { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ACCOUNT_BLOCK, ACCOUNT_ROLES } from '../../shared/codes';
import { MAX_ACCOUNT_TEXT } from '../../shared/limits';
import { freshCno, type ScreenProps } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { useApi } from '../../state/useApi';
import { Screen } from '../../chrome/Screen';
import { useSend } from '../../chrome/useSend';
import { useWords } from '../../state/theme';
import { accountValid, emptyAccount, FAILED_SAVE_TEXT, newAccount, type AccountForm } from './components/accountForm';
import { FieldRow, RadioOption, ShieldHeading, styles as parts, WideButton } from './components/UserParts';
import { space } from '../../config/tokens';

export default function AdminAddUser({ navigation, route }: ScreenProps<'AdminAddUser'>) {
  const w = useWords();
  const api = useApi();
  const send = useSend();
  const [form, setForm] = useState<AccountForm>(emptyAccount);
  const set =
    <K extends keyof AccountForm>(key: K) =>
    (value: AccountForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));

  // Every opening (the header's item hands new parameters) starts from the empty form.
  useOnParams(route.params, () => {
    send.reset();
    setForm(emptyAccount);
    void api.setnoto('USERS');
  });

  const save = async () => {
    // An invalid form stays as it is, with no message.
    if (!accountValid(form)) return;
    const sending = send.start();
    if (!sending) return;
    const r = await api.createUser(newAccount(form));
    if (!sending.current()) return;
    if (r.kind === 'ok') {
      setForm(emptyAccount);
      sending.done(w('addSuccess'));
    } else if (r.kind === 'refused') {
      const msg = r.body.msg;
      sending.fail(typeof msg === 'string' && msg !== '' ? msg : w('saveError'));
    } else if (r.reason === 'empty') {
      // An answer without a body leads back to the form.
      send.reset();
    } else {
      sending.fail(FAILED_SAVE_TEXT);
    }
  };

  return (
    <Screen
      navigation={navigation}
      header={{ kind: 'AdminScreenHeader', screenType: 14, activeScreen: 1, title: w('AddUser') }}
      send={send}
      result={{
        onDone: () => {
          send.reset();
          navigation.navigate('AdminUsers', { item: freshCno() });
        },
      }}
    >
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <FieldRow
          mark="account"
          label={w('name')}
          value={form.name}
          onChangeText={set('name')}
          maxLength={MAX_ACCOUNT_TEXT}
        />
        <FieldRow
          mark="account"
          label={w('username')}
          value={form.userName}
          onChangeText={set('userName')}
          maxLength={MAX_ACCOUNT_TEXT}
        />
        <FieldRow
          mark="email-outline"
          label={w('email')}
          value={form.email}
          onChangeText={set('email')}
          maxLength={MAX_ACCOUNT_TEXT}
          keyboardType="email-address"
        />
        <FieldRow
          mark="phone"
          label={w('phone')}
          value={form.phone}
          onChangeText={set('phone')}
          maxLength={MAX_ACCOUNT_TEXT}
          keyboardType="phone-pad"
        />
        <FieldRow
          mark="card-account-details-outline"
          label={w('address')}
          value={form.address}
          onChangeText={set('address')}
          maxLength={MAX_ACCOUNT_TEXT}
        />
        <FieldRow
          mark="lock-outline"
          label={w('password')}
          value={form.password}
          onChangeText={set('password')}
          secureTextEntry
        />

        <ShieldHeading text={w('userpermition')} />
        <View style={parts.options}>
          {ACCOUNT_ROLES.map((role) => (
            <RadioOption key={role} label={w(role)} checked={form.role === role} onPress={() => set('role')(role)} />
          ))}
        </View>

        <ShieldHeading text={w('status')} />
        <View style={parts.options}>
          <RadioOption
            label={w('activeuser')}
            checked={form.block === ACCOUNT_BLOCK.active}
            onPress={() => set('block')(ACCOUNT_BLOCK.active)}
          />
          <RadioOption
            label={w('blockuser')}
            checked={form.block === ACCOUNT_BLOCK.blocked}
            onPress={() => set('block')(ACCOUNT_BLOCK.blocked)}
          />
        </View>

        <WideButton mark="content-save" text={w('save')} onPress={() => void save()} />
        <View style={parts.room} />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: space[16], paddingTop: space[4] },
});
