import { useCallback, useEffect, useRef, useState } from 'react';
import { NavigationUtil, type ScreenRef } from '../../app/NavigationUtil';
import { log } from '../../app/log';
import type { Reply } from '../../service/RequestClient';
import { UserApi } from '../../service/UserApi';
import { hostToken } from '../../service/session';
import { readTypeList, readUser, type TypeRecord } from '../../service/records';
import { isRecord, rec, type Rec } from '../../service/read';
import { useMounted, useRefocus, type FocusEvents } from './useScreenLife';

interface FormAccount {
  /** The host's token, "" until the host has given one. */
  token: string;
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

/**
 * What a paid-for form loads on opening: the host's token (no signed-in user closes the form),
 * the types of what it creates, then the account whose balance pays. The types are kept even when
 * the account fails to load. Each return to the screen (from recharging, say) reads the account
 * again with the host's token: the service's user record carries no token of its own.
 */
export function useFormAccount(
  screen: ScreenRef & { navigation: FocusEvents },
  loadTypes: () => Promise<Reply>,
  tags: { load: string; refresh: string },
): FormAccount {
  const mounted = useMounted();
  const [token, setToken] = useState('');
  const [userInfo, setUserInfo] = useState<Rec | null>(null);
  const [tasktype, setTasktype] = useState<ReadonlyArray<TypeRecord>>([]);
  const held = useRef({ token, userInfo });
  held.current = { token, userInfo };

  const fetchData = async () => {
    const hostUserToken = await hostToken();
    if (!mounted.current) return;
    if (hostUserToken === null) {
      NavigationUtil.pop(screen);
      return;
    }
    setToken(hostUserToken);
    try {
      const types = await loadTypes();
      if (!mounted.current) return;
      setTasktype(readTypeList(types.data));
      const account = await UserApi.getUserMsg(hostUserToken);
      if (mounted.current) setUserInfo(rec(account.data));
    } catch (e) {
      log(tags.load, e);
    }
  };

  useEffect(() => {
    void fetchData();
    // Loads once on opening; returns to the screen refresh the account through useRefocus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refreshTag = tags.refresh;
  const refreshUser = useCallback(async () => {
    const { token: heldToken, userInfo: current } = held.current;
    if (!current || !heldToken) return;
    try {
      const reply = await UserApi.getUserMsg(heldToken);
      if (mounted.current) setUserInfo(rec(reply.data));
    } catch (e) {
      // The balance shown stays the one last read.
      log(refreshTag, e);
    }
  }, [mounted, refreshTag]);
  useRefocus(screen.navigation, () => void refreshUser());

  return { token, userInfo, balance: balanceOf(userInfo), tasktype, refreshUser };
}
