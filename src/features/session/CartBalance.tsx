// Card holders sign in here with a card code and its password. On success the
// session holds a card holder and the navigator switches to the card holder's screens.
import React from 'react';
import type { ScreenProps } from '../../chrome/navigation';
import { useAuth } from '../../state/session';
import { useApi } from '../../state/useApi';
import { SignInBody, type SignInKind } from './components/SignInBody';

const CARD_SIGN_IN: SignInKind = {
  code: { label: 'cartCode', icon: { picture: 'ccard' } },
  submit: 'cartLogIn',
  loginType: 2,
  other: { text: 'signIn', screen: 'SignInScreen' },
};

export default function CartBalance({ navigation }: ScreenProps<'CartBalance'>) {
  const { signInCard } = useAuth();
  const api = useApi();
  return (
    <SignInBody
      navigation={navigation}
      kind={CARD_SIGN_IN}
      send={(code, password) => api.signCard(code, password)}
      // The navigator follows the session; the screen goes nowhere itself.
      accept={signInCard}
    />
  );
}
