/** The four actions of the slice `index`; each replaces one field whole. */

/** A service record as the store keeps it: whatever the service sent, read later through the tolerant readers. */
export type StoredRecord = Record<string, unknown>;

export const BANNER_LIST = 'BANNER_LIST';
export const MAIN_MENUS = 'MAIN_MENUS';
export const CONFIG = 'CONFIG';
export const USERINFO = 'USERINFO';
/** The signed-in user changed or left: what showed the last one goes. */
export const USER_GONE = 'USER_GONE';

export type IndexAction =
  | { type: typeof BANNER_LIST; list: StoredRecord[] }
  | { type: typeof MAIN_MENUS; list: StoredRecord[] }
  | { type: typeof CONFIG; config: StoredRecord }
  | { type: typeof USERINFO; user: StoredRecord }
  | { type: typeof USER_GONE };

export const bannerlist = (list: StoredRecord[]): IndexAction => ({ type: BANNER_LIST, list });
export const mainMenus = (list: StoredRecord[]): IndexAction => ({ type: MAIN_MENUS, list });
export const taskConfig = (config: StoredRecord): IndexAction => ({ type: CONFIG, config });
export const saveUserInfo = (user: StoredRecord): IndexAction => ({ type: USERINFO, user });

export const userGone = (): IndexAction => ({ type: USER_GONE });

export const actionCreators = { bannerlist, mainMenus, taskConfig, saveUserInfo };
