// Agents and administrators sign in here with their user name and password. The
// server's word list arrives only with the sign-in, so the texts are the built-in ones.
import React from 'react';
import type { ScreenProps } from '../../app/navigation';
import { useAuth, useSession } from '../../app/session';
import { signIn as requestSignIn } from '../../api/session';
import type { LoginData } from '../../api/types';
import { isLoginData } from '../../chrome/components/loginShape';
import {
  ButtonRow, ErrorLine, Field, FormButton, PasswordField, SignInFrame, SignInResult, TextButton,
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

  if (form.view !== 0) return <SignInResult form={form} palette={palette} t={t} />;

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
      <PasswordField form={form} palette={palette} t={t} settingLang={settingLang} />
      <ButtonRow>
        <FormButton palette={palette} text={t.signIn} onPress={() => void form.submit()} />
        <FormButton palette={palette} text={t.forgitPass} onPress={() => navigation.navigate('ForgitPass', { loginType: 1 })} />
      </ButtonRow>
      <TextButton palette={palette} text={t.cartbalance} onPress={() => navigation.navigate('CartBalance')} />
    </SignInFrame>
  );
}
