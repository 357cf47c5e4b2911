// Card holders sign in here with a card code and its password. On success the
// session holds a card holder and the navigator switches to the card holder's screens.
import React from 'react';
import { View } from 'react-native';
import type { ScreenProps } from '../../app/navigation';
import { useAuth, useSession } from '../../app/session';
import { signCard } from '../../api/session';
import type { CardLoginData } from '../../api/types';
import { PaletteStatusBar } from '../../chrome/PaletteStatusBar';
import { ResultView } from '../../chrome/ResultView';
import { isCardLoginData } from '../../chrome/components/loginShape';
import {
  ButtonRow, ErrorLine, EyeButton, Field, FormButton, SignInFrame, TextButton,
} from '../../chrome/components/SignInParts';
import { useSignInForm } from '../../chrome/components/useSignInForm';
import { signInTexts } from '../../config/texts';
import { usePalette } from '../../config/theme';

export default function CartBalance({ navigation }: ScreenProps) {
  const { settingLang } = useSession();
  const { signInCard } = useAuth();
  const palette = usePalette();
  const t = signInTexts(settingLang);
  const form = useSignInForm<CardLoginData>({
    send: (cardcode, password) => signCard(cardcode, password, settingLang),
    accept: (data) => {
      if (!isCardLoginData(data)) return false;
      // The navigator follows the session; the screen goes nowhere itself.
      signInCard(data);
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
        label={t.cartCode}
        icon={{ picture: 'ccard' }}
        value={form.code}
        onChangeText={form.setCode}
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
        <FormButton palette={palette} text={t.cartLogIn} onPress={() => void form.submit()} />
        <FormButton palette={palette} text={t.forgitPass} onPress={() => navigation.navigate('ForgitPass', { loginType: 2 })} />
      </ButtonRow>
      <TextButton palette={palette} text={t.signIn} onPress={() => navigation.navigate('SignInScreen')} />
    </SignInFrame>
  );
}
