import { useCallback, useEffect, useRef, useState } from 'react';
import type { ScreenProps } from '../../app/routeNames';
import { NavigationUtil } from '../../app/NavigationUtil';
import { UserInfo } from '../../app/host/UserInfo';
import { log } from '../../app/log';
import type { Reply } from '../../service/RequestClient';
import { UserApi } from '../../service/UserApi';
import { readTypeList, type TypeRecord } from '../../service/records';
import { rec, type Rec } from '../../service/read';
import { useMounted, useRefocus } from './useScreenLife';

/** A type as a form's pill buttons hold it, with the mark of the chosen one. */
export type TypeChoice = TypeRecord & { check: boolean };

export interface FormAccount {
  /** The host's token, "" until the host has given one. */
  token: string;
  /** The account record of `getUserMsg`; null until one has been read. */
  userInfo: Rec | null;
  tasktype: TypeChoice[];
  setTasktype: React.Dispatch<React.SetStateAction<TypeChoice[]>>;
  /** Reads the account again with the host's token (a failure keeps the record held). */
  refreshUser: () => Promise<void>;
}

/**
 * What a paid-for form loads on opening: the host's token (no signed-in user closes the form),
 * the types of what it creates, then the account whose balance pays. The types are kept even when
 * the account fails to load. Each return to the screen (from recharging, say) reads the account
 * again with the host's token: the service's user record carries no token of its own.
 */
export function useFormAccount(
  screen: ScreenProps,
  loadTypes: () => Promise<Reply>,
  tags: { load: string; refresh: string },
): FormAccount {
  const mounted = useMounted();
  const [token, setToken] = useState('');
  const [userInfo, setUserInfo] = useState<Rec | null>(null);
  const [tasktype, setTasktype] = useState<TypeChoice[]>([]);
  const held = useRef({ token, userInfo });
  held.current = { token, userInfo };

  const fetchData = async () => {
    const hostUser = await UserInfo.getUserInfo();
    if (!mounted.current) return;
    if (!hostUser) {
      NavigationUtil.pop(screen);
      return;
    }
    setToken(hostUser.token);
    try {
      const types = await loadTypes();
      if (!mounted.current) return;
      setTasktype(readTypeList(types.data).map((t) => ({ ...t, check: false })));
      const account = await UserApi.getUserMsg(hostUser.token);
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
    const { token: hostToken, userInfo: current } = held.current;
    if (!current || !hostToken) return;
    try {
      const reply = await UserApi.getUserMsg(hostToken);
      if (mounted.current) setUserInfo(rec(reply.data));
    } catch (e) {
      // The balance shown stays the one last read.
      log(refreshTag, e);
    }
  }, [mounted, refreshTag]);
  useRefocus(screen.navigation, () => void refreshUser());

  return { token, userInfo, tasktype, setTasktype, refreshUser };
}
