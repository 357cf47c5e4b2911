// The body both sign-in screens share: the refusal line, the code and password fields,
// the sign-in and forgotten-password buttons and the link to the other sign-in. What
// differs between them is data: the code field, the button texts and the link.
import React from 'react';
import type { Result } from '../../../api/client';
import type { Nav, ScreenName, ScreenParams } from '../../../chrome/navigation';
import { useSession } from '../../../state/session';
import { signInTexts, type SignInTexts } from '../../../config/texts';
import { FormButton } from '../../../chrome/FormParts';
import { ButtonRow, ErrorLine, Field, type FieldProps, PasswordField, SignInFrame } from './SignInParts';
import { useSignInForm } from './useSignInForm';
import type { PagesMember } from '../../../shared/pages';

type TextKey = keyof SignInTexts;

/** What makes one sign-in screen differ from the other. */
export interface SignInKind {
  /** The code field: its label and icon, and the hints the keyboard and the device read. */
  code: { label: TextKey } & Pick<FieldProps, 'icon' | 'keyboardType' | 'textContentType' | 'autoComplete'>;
  /** The sign-in button's text. */
  submit: TextKey;
  /** The password recovery's `loginType` for this kind of account. */
  loginType: NonNullable<ScreenParams['ForgitPass']['loginType']>;
  /** The link to the other sign-in screen. */
  other: { text: TextKey; screen: ScreenName };
}

export interface SignInBodyProps<T> {
  navigation: Nav;
  kind: SignInKind;
  send: (code: string, password: string) => Promise<Result<T>>;
  /** Takes a successful answer's data. */
  accept: (data: T, pages?: PagesMember) => void;
}

export function SignInBody<T>({ navigation, kind, send, accept }: SignInBodyProps<T>) {
  const { settingLang } = useSession();
  const t = signInTexts(settingLang);
  const form = useSignInForm({ send, accept, errorText: t.error });
  const { label, ...code } = kind.code;

  return (
    <SignInFrame navigation={navigation} form={form} t={t}>
      <ErrorLine text={form.error} />
      <Field label={t[label]} {...code} value={form.code} onChangeText={form.setCode} returnKeyType="next" />
      <PasswordField form={form} t={t} settingLang={settingLang} />
      <ButtonRow>
        <FormButton variant="sheet" text={t[kind.submit]} onPress={() => void form.submit()} />
        <FormButton
          variant="sheet"
          text={t.forgitPass}
          onPress={() => navigation.navigate('ForgitPass', { loginType: kind.loginType })}
        />
      </ButtonRow>
      <FormButton variant="link" text={t[kind.other.text]} onPress={() => navigation.navigate(kind.other.screen)} />
    </SignInFrame>
  );
}
