// Password recovery, before any sign-in: a user account's e-mail address or a card's
// code goes to the server, which mails the recovery and answers with a text to show.
// The screen keeps fixed light colours whatever the colour mode.
import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { refusalText } from '../../api/client';
import { LOGIN_TYPE } from '../../shared/codes';
import type { ScreenProps, ScreenParams } from '../../chrome/navigation';
import { useOnParams } from '../../chrome/opening';
import { useSession } from '../../state/session';
import { useApi } from '../../state/useApi';
import { AppStatusBar } from '../../chrome/PaletteStatusBar';
import { ResultView } from '../../chrome/ResultView';
import { useSend } from '../../chrome/useSend';
import { brandBlue, colors, lightcolor, type Palette } from '../../config/palettes';
import { signInTexts } from '../../config/texts';
import { FormButton } from '../../chrome/FormParts';
import { ErrorLine, Field, FormSheet, LogoBand } from '../session/components/SignInParts';
import { space } from '../../config/tokens';

/** A white ground with texts, icons and buttons in the app's blue. */
const fixed: Palette = {
  ...lightcolor,
  screenbackground: colors.main_backgroundColor,
  activeScreen: brandBlue,
  listicon: brandBlue,
  inputcolor: brandBlue,
  bigicon: brandBlue,
  btnbackground: brandBlue,
  btncolor: colors.main_backgroundColor,
  linkactive: brandBlue,
};

/** The card sign-in opens the screen with 2; anything else is a user account. */
const loginTypeOf = (params: ScreenParams['ForgitPass'] | undefined): 1 | 2 =>
  params?.loginType === LOGIN_TYPE.card ? LOGIN_TYPE.card : LOGIN_TYPE.user;

export default function ForgitPass({ navigation, route }: ScreenProps<'ForgitPass'>) {
  const { settingLang } = useSession();
  const t = signInTexts(settingLang);
  const api = useApi();
  const view = useSend();
  const [loginType, setLoginType] = useState(() => loginTypeOf(route.params));
  const [userName, setUserName] = useState('');
  const [error, setError] = useState('');
  // An answer to a request of an earlier opening changes nothing.
  const opening = useRef(0);

  const clear = () => {
    opening.current++;
    view.reset();
    setUserName('');
    setError('');
  };

  useOnParams(route.params, () => {
    clear();
    setLoginType(loginTypeOf(route.params));
  });

  const submit = async () => {
    // Nothing is trimmed: a field of blanks counts as filled.
    if (userName === '') return;
    const run = opening.current;
    if (!view.busy()) return;
    const r = loginType === LOGIN_TYPE.card ? await api.retCode(userName) : await api.forgotPassword(userName);
    if (run !== opening.current) return;
    if (r.kind === 'ok') {
      view.done(r.data);
    } else if (r.kind === 'refused') {
      view.reset();
      setError(refusalText(r, t.error));
    } else {
      view.fail(t.error);
    }
  };

  const leave = () => {
    clear();
    navigation.goBack();
  };

  const s = view.state;
  return (
    <View style={styles.ground}>
      <AppStatusBar color={fixed.StatusBar} lightIcons={false} />
      {s.view === 'idle' ? (
        <>
          <LogoBand />
          <FormSheet ground={fixed.screenbackground}>
            <ErrorLine text={error} />
            <Field
              palette={fixed}
              label={loginType === LOGIN_TYPE.card ? t.cartCode : t.email}
              icon={loginType === LOGIN_TYPE.card ? { picture: 'ccard' } : { vector: 'email' }}
              iconBeside="input"
              underlines={2}
              value={userName}
              onChangeText={setUserName}
              keyboardType={loginType === LOGIN_TYPE.card ? 'default' : 'email-address'}
              returnKeyType="send"
              onSubmitEditing={() => void submit()}
            />
            <View style={styles.buttons}>
              <FormButton variant="sheet" palette={fixed} text={t.retConCode} onPress={() => void submit()} />
            </View>
            <FormButton variant="link" palette={fixed} text={t.back} onPress={() => navigation.goBack()} />
          </FormSheet>
        </>
      ) : (
        <ResultView
          kind={s.view}
          palette={fixed}
          busyText={t.inprogress}
          text={s.view === 'busy' ? undefined : s.text}
          textBlank
          backText={t.back}
          onBack={s.view === 'done' ? leave : view.reset}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: colors.main_backgroundColor },
  buttons: { flexDirection: 'row', marginTop: space[30] },
});
