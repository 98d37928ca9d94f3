import { UserInfo } from '../app/host/UserInfo';

/**
 * Asks the host for its signed-in user's token now. Null when nobody is signed in: the host has
 * then opened its sign-in page, and the caller's step ends there.
 *
 * Kept apart from the session hook (which needs React and the store) so that a load started
 * before the interface code has arrived can ask for the token too.
 */
export async function hostToken(): Promise<string | null> {
  const user = await UserInfo.getUserInfo();
  return user ? user.token : null;
}
