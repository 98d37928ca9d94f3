import { useCallback } from 'react';
import { NavigationUtil, type ScreenRef } from '../../app/NavigationUtil';
import { log } from '../../app/log';
import * as account from '../../service/client/account';
import { NOT_YET_SIGNED_IN, hostSession, type Session } from '../../service/session';
import { ok, type Result } from '../../service/result';
import { readUser, type TypeRecord } from '../../service/records';
import { isRecord, rec, type Rec } from '../../service/read';
import { useLoad } from './useLoad';
import { useRefocus, type FocusEvents } from './useScreenLife';

interface FormAccount {
  /** The host's signed-in user as the form opened (`NOT_YET_SIGNED_IN` until the host has answered). */
  session: Session;
  /** The account record of `getUserMsg`; null until one has been read. */
  userInfo: Rec | null;
  /** The balance as the service wrote it; "0" while no account with its `user_msg` is held. */
  balance: string;
  /** The types of what the form creates, as loaded. */
  tasktype: ReadonlyArray<TypeRecord>;
  /** Reads the account again with the host's token (a failure keeps the record held). */
  refreshUser: () => Promise<void>;
}

/** The balance a form shows and checks: the account's, or "0" while it has no `user_msg`. */
export function balanceOf(userInfo: unknown): string {
  return isRecord(rec(userInfo).user_msg) ? readUser(userInfo).user_msg.balance : '0';
}

interface Opening {
  session: Session | null;
  types: TypeRecord[];
  account: Rec | null;
}

/**
 * What a paid-for form loads on opening: the host's signed-in user (no signed-in user closes the
 * form), the types of what it creates, then the account whose balance pays. The types are kept
 * even when the account fails to load. Each return to the screen (from recharging, say) reads
 * the account again with the host's token: the service's user record carries no token of its own.
 */
export function useFormAccount(
  screen: ScreenRef & { navigation: FocusEvents },
  loadTypes: () => Promise<Result<TypeRecord[]>>,
  tags: { load: string; refresh: string },
): FormAccount {
  const opening = useLoad<Opening>(
    tags.load,
    async () => {
      const session = await hostSession();
      if (session === null) return ok({ session, types: [], account: null });
      const types = await loadTypes();
      if (!types.ok) {
        log(tags.load, types);
        return ok({ session, types: [], account: null });
      }
      const user = await account.user(session);
      if (!user.ok) log(tags.load, user);
      return ok({ session, types: types.value, account: user.ok ? user.value.sent : null });
    },
    {
      overlay: false,
      toast: false,
      onValue: (opened) => {
        if (opened.session === null) NavigationUtil.pop(screen);
      },
    },
  );
  const session = opening.value?.session ?? null;

  // The balance shown stays the one last read when a refresh fails.
  const refreshed = useLoad(tags.refresh, () => (session ? account.user(session) : Promise.resolve(ok(null))), {
    enabled: false,
    overlay: false,
    toast: false,
  });
  const userInfo = refreshed.value?.sent ?? opening.value?.account ?? null;

  const { reload } = refreshed;
  const held = userInfo !== null && session !== null;
  const refreshUser = useCallback(async () => {
    if (held) await reload();
  }, [held, reload]);
  useRefocus(screen.navigation, () => void refreshUser());

  return { session: session ?? NOT_YET_SIGNED_IN, userInfo, balance: balanceOf(userInfo), tasktype: opening.value?.types ?? [], refreshUser };
}
