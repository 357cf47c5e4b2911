// What both sign-in forms hold and how they send: a code (user name or card code),
// a password, the password-hidden flag, the refusal text and the view state
// (0 form, 1 working, 2 failed).
import { useState } from 'react';
import { refusalText, type Result } from '../../api/client';

export type SignInView = 0 | 1 | 2;

export interface SignInFormOptions<T> {
  send: (code: string, password: string) => Promise<Result<T>>;
  /** Takes a successful answer's data; false when it is not usable (counts as a failure). */
  accept: (data: T) => boolean;
  /** Shown when a refusal carries no text of its own. */
  refusalFallback: string;
}

export function useSignInForm<T>({ send, accept, refusalFallback }: SignInFormOptions<T>) {
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState('');
  const [view, setView] = useState<SignInView>(0);

  const submit = async () => {
    // Nothing is trimmed: blanks count as typed.
    if (code === '' || password === '') {
      setView(2);
      return;
    }
    setView(1);
    const r = await send(code, password);
    setView(0);
    if (r.kind === 'ok') {
      if (!accept(r.data)) setView(2);
    } else if (r.kind === 'refused') {
      // The password must be typed again; the code stays.
      setPassword('');
      setError(refusalText(r, refusalFallback));
      setHidden(true);
    } else {
      setView(2);
    }
  };

  return {
    code, setCode, password, setPassword, hidden, toggleHidden: () => setHidden((h) => !h), error, view,
    back: () => setView(0), submit,
  };
}

/** What a sign-in screen holds and can do. */
export type SignInForm = ReturnType<typeof useSignInForm>;
