import { useMemo } from 'react';
import { useIndex } from '../app/store/useIndex';
import { hostToken } from './hostToken';
import { readUser } from './records';

export { hostToken };

/**
 * The signed-in user as a screen knows them. Screens take the token only from here, naming which
 * one their step needs: the one in the stored user record (what most operations send), or the
 * host's, asked for now (loads that must follow a sign-in at once).
 */
export interface Session {
  /** The token kept in the stored user record; "" until the home screen has stored one. */
  storedToken: string;
  /** The stored user's id ("" while none is stored). */
  uid: string;
  hostToken: () => Promise<string | null>;
}

/** The session of the screen's render; it follows the stored user record. */
export function useSession(): Session {
  const { user } = useIndex();
  return useMemo(() => {
    const { token, uid } = readUser(user).user_msg;
    return { storedToken: token, uid, hostToken };
  }, [user]);
}
