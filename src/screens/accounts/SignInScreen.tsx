// Agents and administrators sign in here with their user name and password. The
// server's word list arrives only with the sign-in, so the texts are the built-in ones.
import React from 'react';
import type { ScreenProps } from '../../app/navigation';
import { useAuth, useSession } from '../../app/session';
import { useApi } from '../../app/useApi';
import {
  ButtonRow,
  ErrorLine,
  Field,
  FormButton,
  PasswordField,
  SignInFrame,
  TextButton,
} from './components/SignInParts';
import { useSignInForm } from './components/useSignInForm';
import { signInTexts } from '../../config/texts';
import { usePalette } from '../../config/theme';

export default function SignInScreen({ navigation }: ScreenProps) {
  const { settingLang } = useSession();
  const { signIn } = useAuth();
  const palette = usePalette();
  const t = signInTexts(settingLang);
  const api = useApi();
  const form = useSignInForm({
    send: (code, password) => api.signIn(code, password),
    accept: (data) => {
      signIn(data);
      navigation.navigate('Home');
    },
    errorText: t.error,
  });

  return (
    <SignInFrame navigation={navigation} form={form} palette={palette} t={t}>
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
        <FormButton
          palette={palette}
          text={t.forgitPass}
          onPress={() => navigation.navigate('ForgitPass', { loginType: 1 })}
        />
      </ButtonRow>
      <TextButton palette={palette} text={t.cartbalance} onPress={() => navigation.navigate('CartBalance')} />
    </SignInFrame>
  );
}
