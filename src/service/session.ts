import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import { userGone } from '../app/store/actions';
import { store, type RootState } from '../app/store/store';
import { readUser, readWholeUser, type User } from './records';
import { currentToken, onUserChanged } from './sessionToken';

export { isSignedIn } from './sessionToken';

/**
 * The signed-in user as a screen holds them. A screen hands its session to the area clients'
 * operations and never sees a token: the operations take the current user's token from the
 * session's owner (`sessionToken.ts`) as they are sent, so a session held since before a
 * sign-in sends the new user's.
 */
export interface Session {
  /** The stored user's id ("" while none is stored): what drafts are filed under. */
  readonly uid: string;
  /**
   * The token an operation sends now; null when nobody is signed in (the host has then opened
   * its sign-in page, and the operation sends nothing). Read only by the area clients. A token at
   * hand comes as it is, so that the operation's request goes out in the same turn (a row of
   * requests gathered by `inOrder` needs that).
   */
  readonly credential: () => string | null | Promise<string | null>;
}

// The host's user changed: what showed the last user (their record, Home's kept rows) goes at
// once, on a sign-out and on another sign-in alike; drafts stay filed under their own user.
onUserChanged(() => store.dispatch(userGone()));

/** The session of the screen's render; its uid follows the stored user record. */
export function useSession(): Session {
  const uid = useSelector((s: RootState) => readUser(s.index.user).user_msg.uid);
  return useMemo(() => ({ uid, credential: currentToken }), [uid]);
}

/**
 * The signed-in user's record as the store last kept it, read once here: every field empty
 * unless it has both its parts (none after a sign-out).
 */
export function useStoredUser(): User {
  const stored = useSelector((s: RootState) => s.index.user);
  return useMemo(() => readWholeUser(stored), [stored]);
}
