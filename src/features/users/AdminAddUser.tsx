// A new user account with its role and its blocked state.
import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ACCOUNT_BLOCK, ACCOUNT_ROLES } from '../../shared/codes';
import { MAX_ACCOUNT_TEXT } from '../../shared/limits';
import { freshCno, type ScreenProps } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { useApi } from '../../state/useApi';
import { Screen } from '../../chrome/Screen';
import { useSend } from '../../chrome/useSend';
import { useWords } from '../../state/theme';
import {
  ACCOUNT_FIELDS,
  accountMessages,
  accountValid,
  emptyAccount,
  FAILED_SAVE_TEXT,
  newAccount,
  noAccountMessages,
  type AccountForm,
} from './components/accountForm';
import { FieldError, FormScroll } from '../../chrome/FormParts';
import { useFaultFocus } from '../../chrome/faultFocus';
import { useSession } from '../../state/session';
import {
  FieldRow,
  type FieldRowProps,
  RadioOption,
  ShieldHeading,
  styles as parts,
  WideButton,
} from './components/UserParts';
import type { WordKey } from '../../shared/words';
import { space } from '../../config/tokens';

/**
 * The form keys filled by typing. The role and the block state are left out because radio options
 * set them. Each key is used directly as form[key] for a row's value, so a key added here needs a
 * matching text field in AccountForm.
 */
type TextKey = 'name' | 'userName' | 'email' | 'phone' | 'address' | 'password';

/** The text fields in the order they are shown; the address is free. */
const TEXT_ROWS: ({ key: TextKey; mark: FieldRowProps['mark']; word: WordKey } & Partial<FieldRowProps>)[] = [
  { key: 'name', mark: 'account', word: 'name', maxLength: MAX_ACCOUNT_TEXT },
  { key: 'userName', mark: 'account', word: 'username', maxLength: MAX_ACCOUNT_TEXT },
  { key: 'email', mark: 'email-outline', word: 'email', maxLength: MAX_ACCOUNT_TEXT, keyboardType: 'email-address' },
  { key: 'phone', mark: 'phone', word: 'phone', maxLength: MAX_ACCOUNT_TEXT, keyboardType: 'phone-pad' },
  { key: 'address', mark: 'card-account-details-outline', word: 'address', maxLength: MAX_ACCOUNT_TEXT },
  { key: 'password', mark: 'lock-outline', word: 'password', secureTextEntry: true },
];

/**
 * Keeps the typed account in local state, checks it on save and hands it to createUser. The
 * outcome goes into send, which Screen turns into the busy, done or failed view over the form.
 * Only a created account or a new opening empties the form, so what was typed survives every
 * failure and can be corrected and sent again.
 */
export default function AdminAddUser({ navigation, route }: ScreenProps<'AdminAddUser'>) {
  const w = useWords();
  const api = useApi();
  const send = useSend();
  const { settingLang } = useSession();
  const [form, setForm] = useState<AccountForm>(emptyAccount);
  const [messages, setMessages] = useState(noAccountMessages);
  const faults = useFaultFocus(ACCOUNT_FIELDS);
  // Builds a setter for one field: set('role')('admin') copies the form with only role replaced.
  // The update starts from the latest state f, so two changes made before the next render are both
  // kept.
  const set =
    <K extends keyof AccountForm>(key: K) =>
    (value: AccountForm[K]) =>
      setForm((f) => ({ ...f, [key]: value }));

  // Every opening (the header's item hands new parameters) starts from the empty form.
  useOnParams(route.params, () => {
    // Drops the view left by an earlier save; otherwise it would still stand in front of the
    // emptied form.
    send.reset();
    setForm(emptyAccount);
    setMessages(noAccountMessages);
    // Not awaited: the form can be used while the notifications refresh.
    void api.setnoto('USERS');
  });

  const save = async () => {
    // An invalid form stays as it is, with a message under each failing field.
    if (!accountValid(form)) {
      // Kept in a variable because the messages state still has its old value until the next
      // render, while focusFirst needs the new texts at once.
      const next = accountMessages(form, settingLang, w('requiredvalue'));
      setMessages(next);
      faults.focusFirst(next);
      return;
    }
    // Removes messages of an earlier failed attempt, which would otherwise still be under the
    // fields when the form comes back.
    setMessages(noAccountMessages);
    // The handle stands for this one attempt. Without one nothing is sent.
    const sending = send.start();
    if (!sending) return;
    const r = await api.createUser(newAccount(form));
    // The screen may have moved on during the wait. A late answer is then dropped before it can
    // touch the form or the view, though the server may have created the account all the same.
    if (!sending.current()) return;
    if (r.kind === 'ok') {
      setForm(emptyAccount);
      sending.done(w('addSuccess'));
    } else if (r.kind === 'refused') {
      // The body's msg is checked at run time: 'name taken' is shown as it is, while a missing,
      // empty or non-text msg falls back to the saveError word.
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
        // Clears the done view first, then opens the list with a fresh number, so that its
        // parameters differ from last time and the list loads again with the new account.
        onDone: () => {
          send.reset();
          navigation.navigate('AdminUsers', { item: freshCno() });
        },
      }}
    >
      <FormScroll scrollRef={faults.scroll} contentContainerStyle={styles.form}>
        {TEXT_ROWS.map(({ key, mark, word, ...input }) => (
          <React.Fragment key={key}>
            <FieldRow
              mark={mark}
              label={w(word)}
              value={form[key]}
              inputRef={key === 'address' ? undefined : faults.input(key)}
              onChangeText={set(key)}
              {...input}
            />
            {key === 'address' ? null : <FieldError name={key} text={messages[key]} />}
          </React.Fragment>
        ))}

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
      </FormScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: space[16], paddingTop: space[4] },
});
