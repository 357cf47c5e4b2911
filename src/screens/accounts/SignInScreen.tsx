// Agents and administrators sign in here with their user name and password. The
// server's word list arrives only with the sign-in, so the texts are the built-in ones.
import React from 'react';
import { View } from 'react-native';
import type { ScreenProps } from '../../app/navigation';
import { useAuth, useSession } from '../../app/session';
import { signIn as requestSignIn } from '../../api/session';
import type { LoginData } from '../../api/types';
import { PaletteStatusBar } from '../../chrome/PaletteStatusBar';
import { ResultView } from '../../chrome/ResultView';
import { isLoginData } from '../../chrome/components/loginShape';
import {
  ButtonRow, ErrorLine, EyeButton, Field, FormButton, SignInFrame, TextButton,
} from '../../chrome/components/SignInParts';
import { useSignInForm } from '../../chrome/components/useSignInForm';
import { signInTexts } from '../../config/texts';
import { usePalette } from '../../config/theme';

export default function SignInScreen({ navigation }: ScreenProps) {
  const { settingLang } = useSession();
  const { signIn } = useAuth();
  const palette = usePalette();
  const t = signInTexts(settingLang);
  const form = useSignInForm<LoginData>({
    send: (user, password) => requestSignIn(user, password, settingLang),
    accept: (data) => {
      if (!isLoginData(data)) return false;
      signIn(data);
      navigation.navigate('Home');
      return true;
    },
    refusalFallback: t.error,
  });

  if (form.view !== 0) {
    return (
      <View style={{ flex: 1 }}>
        <PaletteStatusBar />
        <ResultView
          kind={form.view === 1 ? 'busy' : 'failed'}
          palette={palette}
          busyText={t.inprogress}
          text={t.error}
          backText={t.back}
          onBack={form.back}
        />
      </View>
    );
  }

  return (
    <SignInFrame palette={palette}>
      <ErrorLine text={form.error} />
      <Field
        palette={palette}
        label={t.email}
        icon={{ vector: 'email' }}
        value={form.code}
        onChangeText={form.setCode}
        keyboardType="email-address"
        textContentType="username"
        autoComplete="email"
        returnKeyType="next"
      />
      <Field
        palette={palette}
        label={t.password}
        icon={{ vector: 'lock' }}
        value={form.password}
        onChangeText={form.setPassword}
        secureTextEntry={form.hidden}
        textContentType="password"
        autoComplete="password"
        returnKeyType="done"
        onSubmitEditing={() => void form.submit()}
        trailing={<EyeButton palette={palette} hidden={form.hidden} onPress={form.toggleHidden} settingLang={settingLang} />}
      />
      <ButtonRow>
        <FormButton palette={palette} text={t.signIn} onPress={() => void form.submit()} />
        <FormButton palette={palette} text={t.forgitPass} onPress={() => navigation.navigate('ForgitPass', { loginType: 1 })} />
      </ButtonRow>
      <TextButton palette={palette} text={t.cartbalance} onPress={() => navigation.navigate('CartBalance')} />
    </SignInFrame>
  );
}
