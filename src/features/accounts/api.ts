// Password recovery, password change and the profile.
// Every request function takes the session's credentials first (see requests.ts).
import { isLoginData, type CheckedLoginData } from '../../api/loginShapes';
import { LOGIN_TYPE } from '../../shared/codes';
import { contract } from '../../shared/contract';
import { envelope, jsonPost, multipartPost, signed, type Result, type Credentials } from '../../api/client';
import { isText } from '../../api/shapes';

/**
 * Asks the server to mail a user account's recovery, by the account's e-mail address.
 * A done answer's `data` is the text to show; a refusal's `data` its text.
 */
export async function forgotPassword(c: Credentials, email: string): Promise<Result<string>> {
  return envelope(
    await jsonPost(contract.forgotPassword, signed(contract.forgotPassword, c, { email, loginType: LOGIN_TYPE.user })),
    isText,
  );
}

/** The same for a card: the card's code travels in `email`. */
export async function retCode(c: Credentials, cardCode: string): Promise<Result<string>> {
  return envelope(
    await jsonPost(contract.retCode, signed(contract.retCode, c, { email: cardCode, loginType: LOGIN_TYPE.card })),
    isText,
  );
}

/**
 * Sets a new password for the signed-in account (`loginType` 1) or card (2, whose code
 * is the session's `usercode`). A done answer's `data` is the text to show.
 */
export async function changePass(
  c: Credentials,
  newPass: string,
  loginType: number | undefined,
): Promise<Result<string>> {
  return envelope(await jsonPost(contract.changePass, signed(contract.changePass, c, { newPass, loginType })), isText);
}

/** The fields of the profile form. */
export interface ProfileFields {
  phone: string;
  email: string;
  address: string;
}

/**
 * Saves the signed-in user's e-mail address, phone and address. A done answer is the
 * account's fresh sign-in record; a refusal's `data` is a record whose non-empty
 * `userName` or `phone` names the refused field.
 */
export async function updateProfile(c: Credentials, p: ProfileFields): Promise<Result<CheckedLoginData>> {
  return envelope(
    await multipartPost(
      contract.updateProfile,
      signed(contract.updateProfile, c, { phone: p.phone, email: p.email, address: p.address }),
    ),
    isLoginData,
  );
}
