// Agents and administrators sign in here with their user name and password. The
// server's word list arrives only with the sign-in, so the texts are the built-in ones.
import React, { useRef } from 'react';
import type { ScreenProps } from '../../chrome/navigation';
import { useAuth } from '../../state/session';
import { useApi } from '../../state/useApi';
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

export default function SignInScreen({ navigation }: ScreenProps<'SignInScreen'>) {
  const { signIn, signInFirst, signInLost } = useAuth();
  const api = useApi();
  // Home opens on the first part of the answer where it can be read as it arrives; the
  // whole answer then only brings the lists, and the screen shown by then stays.
  const opened = useRef(false);
  return (
    <SignInBody
      navigation={navigation}
      kind={USER_SIGN_IN}
      send={async (code, password) => {
        opened.current = false;
        const r = await api.signIn(code, password, (first) => {
          opened.current = true;
          signInFirst(first);
          navigation.navigate('Home');
        });
        if (opened.current && r.kind !== 'ok') {
          // Back to this form, which shows the failure.
          signInLost();
          navigation.navigate('SignInScreen');
        }
        return r;
      }}
      accept={(data, pages) => {
        signIn(data, pages);
        if (!opened.current) navigation.navigate('Home');
      }}
    />
  );
}
