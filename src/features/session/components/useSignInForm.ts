// What both sign-in forms hold and how they send: a code (user name or card code), a
// password, the password-hidden flag, the refusal text, and the working and failed
// views.
import { useState } from 'react';
import { refusalText, type Result } from '../../../api/client';
import { useSend } from '../../../chrome/useSend';
import type { PagesMember } from '../../../shared/pages';

export interface SignInFormOptions<T> {
  send: (code: string, password: string) => Promise<Result<T>>;
  /** Takes a successful answer's data (its shape is checked on arrival). */
  accept: (data: T, pages?: PagesMember) => void;
  /** Shown when a refusal carries no text of its own, and in the failed view. */
  errorText: string;
}

export function useSignInForm<T>({ send, accept, errorText }: SignInFormOptions<T>) {
  const view = useSend();
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState('');

  const submit = async () => {
    // Nothing is trimmed: blanks count as typed.
    if (code === '' || password === '') {
      view.fail(errorText);
      return;
    }
    if (!view.busy()) return;
    const r = await send(code, password);
    if (r.kind === 'ok') {
      view.reset();
      // The form stays behind the screens of the session: it keeps no credentials.
      setCode('');
      setPassword('');
      setHidden(true);
      accept(r.data, r.pages);
    } else if (r.kind === 'refused') {
      // The password must be typed again; the code stays.
      view.reset();
      setPassword('');
      setError(refusalText(r, errorText));
      setHidden(true);
    } else {
      view.fail(errorText);
    }
  };

  return {
    code,
    setCode,
    password,
    setPassword,
    hidden,
    toggleHidden: () => setHidden((h) => !h),
    error,
    view,
    submit,
  };
}

/** What a sign-in screen holds and can do. */
export type SignInForm = ReturnType<typeof useSignInForm>;
