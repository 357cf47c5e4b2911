// The signed-in user changes their e-mail address, phone and address. The server
// answers a saved profile with the account's fresh sign-in record, which replaces the
// session, so every screen shows the new values.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MAX_PROFILE_CHARS } from '../../shared/limits';
import type { ScreenProps } from '../../chrome/navigation';
import { useAuth, useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { Screen } from '../../chrome/Screen';
import { useSend } from '../../chrome/useSend';
import { fontsenglish } from '../../config/constants';
import { usePalette, useWords } from '../../state/theme';
import type { WordKey } from '../../shared/words';
import { FieldMessage, ProfileInput, type ProfileIcon, profileStyles, shownText } from './components/ProfileParts';
import {
  invalidFields,
  type ProfileField,
  profileFormOf,
  refusedEmailText,
  refusedFields,
} from './components/profileForm';
import { emailMessage } from '../../config/fieldMessages';
import { FormScroll } from '../../chrome/FormParts';
import { fieldFaultTexts } from '../../config/texts';
import { useFaultFocus } from '../../chrome/faultFocus';
import { radius, space, typeSize } from '../../config/tokens';

interface InputRow {
  field: ProfileField;
  icon: ProfileIcon;
  /** The word an empty input shows when the form holds nothing for it. */
  hint: WordKey;
  /** The word that names the input for screen readers. */
  label: WordKey;
  keyboard: 'email-address' | 'phone-pad' | 'default';
}

const inputs: InputRow[] = [
  { field: 'email', icon: 'email-outline', hint: 'email', label: 'email', keyboard: 'email-address' },
  { field: 'phone', icon: 'phone', hint: 'phone', label: 'phone', keyboard: 'phone-pad' },
  { field: 'address', icon: 'map-marker', hint: 'address', label: 'address', keyboard: 'default' },
];

export default function EditProfile({ navigation }: ScreenProps<'EditProfile'>) {
  const { user, settingLang } = useSession();
  const { signIn } = useAuth();
  const palette = usePalette();
  const w = useWords();
  const api = useApi();
  const send = useSend();
  // Taken from the user record once, when the screen is created: reopening the screen
  // shows what was typed last.
  const [form, setForm] = useState(() => profileFormOf(user));
  // What each input holds while it is being edited; it goes into the form when the
  // editing of that input ends.
  const [typed, setTyped] = useState(form);
  const [errors, setErrors] = useState({ email: '', phone: '' });
  const faults = useFaultFocus<ProfileField>(['email', 'phone']);

  const take = (field: ProfileField) => setForm((f) => ({ ...f, [field]: typed[field] }));

  const submit = async () => {
    // Pressing submit ends the editing of every input, so nothing typed is left out.
    const f = typed;
    setForm(f);
    if (!send.busy()) return;
    const invalid = invalidFields(f);
    if (invalid.email || invalid.phone) {
      send.reset();
      // The e-mail's message says what the pattern accepts (or the word of an empty field).
      const next = {
        email: invalid.email ? emailMessage(f.email, settingLang, w('requiredvalue')) : '',
        phone: invalid.phone ? w('phoneErr') : '',
      };
      setErrors(next);
      faults.focusFirst(next);
      return;
    }
    const r = await api.updateProfile(f);
    if (r.kind === 'ok') {
      signIn(r.data, r.pages);
      setErrors({ email: '', phone: '' });
      send.done(w('uokmsg'));
    } else {
      // A refusal names the refused fields; no answer at all names none.
      if (r.kind === 'refused') {
        const named = refusedFields(r.data);
        // The server names why it refused the e-mail address (its pattern, taken, too long).
        const email = refusedEmailText(r.data) ?? fieldFaultTexts(settingLang).profileEmail;
        setErrors({ email: named.email ? email : '', phone: named.phone ? w('phoneErr') : '' });
      }
      send.fail(w('uerrmsg'));
    }
  };

  return (
    <Screen navigation={navigation} header={{ screenType: 6, activeScreen: 1, title: w('editprofile') }} send={send}>
      <FormScroll scrollRef={faults.scroll} contentContainerStyle={profileStyles.page}>
        <Text style={[profileStyles.title, { color: palette.listcolor }]} accessibilityRole="header">
          {shownText(user?.name)}
        </Text>
        <Text style={[profileStyles.subtitle, { color: palette.listcolor }]}>{shownText(user?.username)}</Text>
        {inputs.map(({ field, icon, hint, label, keyboard }) => (
          <View key={field}>
            <ProfileInput
              inputRef={field === 'address' ? undefined : faults.input(field)}
              icon={icon}
              label={w(label)}
              value={typed[field]}
              placeholder={form[field] !== '' ? form[field] : w(hint)}
              onChangeText={(text) => setTyped((t) => ({ ...t, [field]: text }))}
              onBlur={() => take(field)}
              keyboardType={keyboard}
              maxLength={MAX_PROFILE_CHARS}
              autoCapitalize={field === 'address' ? 'sentences' : 'none'}
              textContentType={
                field === 'email' ? 'emailAddress' : field === 'phone' ? 'telephoneNumber' : 'fullStreetAddress'
              }
            />
            {field === 'address' ? null : <FieldMessage text={errors[field]} name={field} />}
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={w('submit')}
          onPress={() => void submit()}
          style={({ pressed }) => [
            styles.button,
            { backgroundColor: palette.btnbackground },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.buttonText, { color: palette.btncolor }]}>{w('submit')}</Text>
        </Pressable>
      </FormScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: space[28], alignItems: 'center', paddingVertical: space[12], borderRadius: radius.md },
  buttonText: { fontSize: typeSize.body, ...fontsenglish.bold },
  pressed: { opacity: 0.7 },
});
