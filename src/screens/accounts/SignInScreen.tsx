// Agents and administrators sign in here with their user name and password. The
// server's word list arrives only with the sign-in, so the texts are the built-in ones.
import React from 'react';
import type { ScreenProps } from '../../app/navigation';
import { useAuth } from '../../app/session';
import { useApi } from '../../app/useApi';
import { SignInBody, type SignInKind } from './components/SignInBody';

const USER_SIGN_IN: SignInKind = {
  code: {
    label: 'email',
    icon: { vector: 'email' },
    keyboardType: 'email-address',
    textContentType: 'username',
    autoComplete: 'email',
  },
  submit: 'signIn',
  loginType: 1,
  other: { text: 'cartbalance', screen: 'CartBalance' },
};

export default function SignInScreen({ navigation }: ScreenProps) {
  const { signIn } = useAuth();
  const api = useApi();
  return (
    <SignInBody
      navigation={navigation}
      kind={USER_SIGN_IN}
      send={(code, password) => api.signIn(code, password)}
      accept={(data) => {
        signIn(data);
        navigation.navigate('Home');
      }}
    />
  );
}
