// Card holders sign in here with a card code and its password. On success the
// session holds a card holder and the navigator switches to the card holder's screens.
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

export default function CartBalance({ navigation }: ScreenProps) {
  const { settingLang } = useSession();
  const { signInCard } = useAuth();
  const palette = usePalette();
  const t = signInTexts(settingLang);
  const api = useApi();
  const form = useSignInForm({
    send: (code, password) => api.signCard(code, password),
    accept: (data) => {
      // The navigator follows the session; the screen goes nowhere itself.
      signInCard(data);
    },
    errorText: t.error,
  });

  return (
    <SignInFrame navigation={navigation} form={form} palette={palette} t={t}>
      <ErrorLine text={form.error} />
      <Field
        palette={palette}
        label={t.cartCode}
        icon={{ picture: 'ccard' }}
        value={form.code}
        onChangeText={form.setCode}
        returnKeyType="next"
      />
      <PasswordField form={form} palette={palette} t={t} settingLang={settingLang} />
      <ButtonRow>
        <FormButton palette={palette} text={t.cartLogIn} onPress={() => void form.submit()} />
        <FormButton
          palette={palette}
          text={t.forgitPass}
          onPress={() => navigation.navigate('ForgitPass', { loginType: 2 })}
        />
      </ButtonRow>
      <TextButton palette={palette} text={t.signIn} onPress={() => navigation.navigate('SignInScreen')} />
    </SignInFrame>
  );
}
