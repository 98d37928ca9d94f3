import { useMemo } from 'react';
import { useIndex } from '../app/store/useIndex';
import { hostToken } from './hostToken';
import { readUser } from './records';

/**
 * The signed-in user as a screen holds them. A screen hands its session to the area clients'
 * operations and never sees a token: the session says where the operations take theirs from.
 */
export interface Session {
  /** The stored user's id ("" while none is stored). */
  readonly uid: string;
  /**
   * The token the operations send; null when nobody is signed in (the host has then opened its
   * sign-in page, and the operation sends nothing). Read only by the area clients. A token at
   * hand comes as it is, so that the operation's request goes out in the same turn (a row of
   * requests gathered by `inOrder` needs that).
   */
  readonly credential: () => string | null | Promise<string | null>;
}

/**
 * Where a screen's operations take the token from:
 * - `stored`: the one in the stored user record (most operations; "" until Home has stored one);
 * - `host`: the host's, asked for at each operation (loads that must follow a sign-in at once);
 * - `storedOrHost`: the stored one, or the host's while the store holds none.
 */
export type TokenSource = 'stored' | 'host' | 'storedOrHost';

function sessionOf(uid: string, stored: string, source: TokenSource): Session {
  switch (source) {
    case 'stored':
      return { uid, credential: () => stored };
    case 'host':
      return { uid, credential: hostToken };
    case 'storedOrHost':
      return { uid, credential: () => stored || hostToken() };
  }
}

/** The session of the screen's render; it follows the stored user record. */
export function useSession(source: TokenSource = 'stored'): Session {
  const { user } = useIndex();
  return useMemo(() => {
    const { token, uid } = readUser(user).user_msg;
    return sessionOf(uid, token, source);
  }, [user, source]);
}

/**
 * The host's signed-in user now, as a session whose operations all send the token the host gave
 * at this moment; null when nobody is signed in (the host has opened its sign-in page).
 */
export async function hostSession(uid = ''): Promise<Session | null> {
  const token = await hostToken();
  return token === null ? null : { uid, credential: () => token };
}

/**
 * A session whose host has not answered yet: its operations send an empty token, which the
 * service refuses as it refuses any token it does not know.
 */
export const NOT_YET_SIGNED_IN: Session = { uid: '', credential: () => '' };
