// A new password for the signed-in user or card holder. After the change the app is
// restarted signed out, so the next step is signing in with the new password.
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { isNewPassword, MIN_NEW_PASSWORD_CHARS } from '../../shared/codes';
import { passwordMessage } from '../../config/fieldMessages';
import type { ScreenProps } from '../../chrome/navigation';
import { useAuth, useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { Screen } from '../../chrome/Screen';
import { useSend } from '../../chrome/useSend';
import { fontsenglish, fontsize } from '../../config/constants';
import { colors, type Palette } from '../../config/palettes';
import { usePalette, useWords } from '../../state/theme';
import { FieldError, FormButton } from '../../chrome/FormParts';
import { SecretField } from '../session/components/SignInParts';
import { radius, space } from '../../config/tokens';

export default function ChangePassWord({ navigation }: ScreenProps<'ChangePassWord'>) {
  const { loginType, settingLang } = useSession();
  const { signOut } = useAuth();
  const palette = usePalette();
  const w = useWords();
  const api = useApi();
  const send = useSend();
  const [newPass, setNewPass] = useState('');
  const [hidden, setHidden] = useState(true);
  const [message, setMessage] = useState('');
  const input = useRef<TextInput>(null);

  // The panel keeps the fixed colours of the password screens in both colour modes.
  const panel: Palette = {
    ...palette,
    listicon: colors.font_color1,
    inputcolor: colors.font_color2,
    activeScreen: colors.main_backgroundColor,
  };

  const submit = async () => {
    // Too short: nothing is sent; the message under the field says how long it must be.
    // Blanks count as characters.
    if (!isNewPassword(newPass)) {
      setMessage(passwordMessage(newPass, MIN_NEW_PASSWORD_CHARS, settingLang, w('requiredvalue')));
      input.current?.focus();
      return;
    }
    setMessage('');
    if (!send.busy()) return;
    const r = await api.changePass(newPass, loginType);
    if (r.kind === 'ok') send.done(r.data);
    // A refused change returns to the form as it was.
    else if (r.kind === 'refused') send.reset();
    else send.fail(w('error'));
  };

  return (
    <Screen
      navigation={navigation}
      header={{ screenType: 7, activeScreen: 1, title: w('ChangePassWord') }}
      send={send}
      result={{ onDone: () => signOut() }}
    >
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={[styles.panel, { backgroundColor: colors.background, borderColor: palette.listborder }]}>
          <Text style={[styles.heading, { color: colors.font_color1 }]} accessibilityRole="header">
            {w('ChangePassWord')}
          </Text>
          <SecretField
            palette={panel}
            label={w('newPassWord')}
            value={newPass}
            onChangeText={setNewPass}
            hidden={hidden}
            onToggle={() => setHidden((h) => !h)}
            settingLang={settingLang}
            onSubmitEditing={() => void submit()}
            isNew
            spaced
            inputRef={input}
          />
          <FieldError name="newPass" text={message} />
          <View style={styles.buttons}>
            <FormButton variant="sheet" text={w('ChangePassWord')} onPress={() => void submit()} />
          </View>
        </View>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: space[20], alignItems: 'center' },
  panel: {
    width: '100%',
    maxWidth: 420,
    borderWidth: 1,
    borderRadius: radius.xl,
    padding: space[20],
    marginTop: space[12],
  },
  heading: { fontSize: fontsize, textAlign: 'center', ...fontsenglish.bold },
  buttons: { flexDirection: 'row', marginTop: space[28] },
});
