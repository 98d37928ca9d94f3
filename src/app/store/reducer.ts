import type { StoredRecord } from './actions';
import { BANNER_LIST, CONFIG, MAIN_MENUS, USER_GONE, USERINFO } from './actions';

/** The one slice: home banners and menus, the task configuration and the signed-in user's record. */
export interface IndexState {
  bannerList?: StoredRecord[];
  mainMenus?: StoredRecord[];
  config?: StoredRecord;
  user?: StoredRecord;
}

const initialState: IndexState = {};

interface AnyAction {
  type: string;
  [extra: string]: unknown;
}

/** Each known action yields a new record with one field replaced whole; any other action returns the same record. */
export function indexReducer(state: IndexState = initialState, action: AnyAction): IndexState {
  switch (action.type) {
    case BANNER_LIST:
      return { ...state, bannerList: action.list as StoredRecord[] };
    case MAIN_MENUS:
      return { ...state, mainMenus: action.list as StoredRecord[] };
    case CONFIG:
      return { ...state, config: action.config as StoredRecord };
    case USERINFO:
      return { ...state, user: action.user as StoredRecord };
    case USER_GONE: {
      const { user: _gone, ...rest } = state;
      return rest;
    }
    default:
      return state;
  }
}
