import { useCallback } from 'react';
import { NavigationUtil, type ScreenRef } from '../../app/NavigationUtil';
import { log } from '../../app/log';
import * as account from '../../service/client/account';
import { isSignedIn, useSession, type Session } from '../../service/session';
import { ok, type Result } from '../../service/result';
import type { TypeRecord } from '../../service/records';
import { useLoad } from './useLoad';
import { useRefocus, type FocusEvents } from './useScreenLife';

interface FormAccount {
  /** The signed-in user's session. */
  session: Session;
  /** The balance as the service wrote it; "0" while no account with its `user_msg` is held. */
  balance: string;
  /** The types of what the form creates, as loaded. */
  tasktype: ReadonlyArray<TypeRecord>;
  /** Reads the account again (a failure keeps the balance held). */
  refreshUser: () => Promise<void>;
}

interface Opening {
  signedIn: boolean;
  types: TypeRecord[];
  account: account.UserAccount | null;
}

/**
 * What a paid-for form loads on opening: whether anybody is signed in (nobody closes the form),
 * the types of what it creates, then the account whose balance pays. The types are kept even
 * when the account fails to load. Each return to the screen (from recharging, say) reads the
 * account again.
 */
export function useFormAccount(
  screen: ScreenRef & { navigation: FocusEvents },
  loadTypes: () => Promise<Result<TypeRecord[]>>,
  tags: { load: string; refresh: string },
): FormAccount {
  const session = useSession();
  const opening = useLoad<Opening>(
    tags.load,
    async () => {
      if (!(await isSignedIn())) return ok({ signedIn: false, types: [], account: null });
      const types = await loadTypes();
      if (!types.ok) {
        log(tags.load, types);
        return ok({ signedIn: true, types: [], account: null });
      }
      const user = await account.user(session);
      if (!user.ok) log(tags.load, user);
      return ok({ signedIn: true, types: types.value, account: user.ok ? user.value : null });
    },
    {
      overlay: false,
      toast: false,
      onValue: (opened) => {
        if (!opened.signedIn) NavigationUtil.pop(screen);
      },
    },
  );

  // The balance shown stays the one last read when a refresh fails.
  const refreshed = useLoad(tags.refresh, () => account.user(session), {
    enabled: false,
    overlay: false,
    toast: false,
  });
  const held = refreshed.value ?? opening.value?.account ?? null;

  const { reload } = refreshed;
  const refreshUser = useCallback(async () => {
    if (held) await reload();
  }, [held, reload]);
  useRefocus(screen.navigation, () => void refreshUser());

  return { session, balance: held?.balance ?? '0', tasktype: opening.value?.types ?? [], refreshUser };
}
