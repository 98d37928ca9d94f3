import { DeviceEventEmitter, NativeModules } from 'react-native';
import { USER_CHANGE_EVENT, type ClickActionRecord } from '../app/host/HostModules';

/**
 * A host app for tests: the native modules vemo calls, recorded with jest.fn, and a way to fire
 * the host's user-change notice.
 */
export interface FakeHost {
  token: string;
  getUserInfo: jest.Mock<Promise<{ token: string }>, []>;
  toLoginView: jest.Mock<void, []>;
  onClickAction: jest.Mock<void, [ClickActionRecord]>;
  showTabBar: jest.Mock<void, []>;
  hideTabBar: jest.Mock<void, []>;
  getUrlLocPath: jest.Mock<Promise<string>, [string]>;
  aliPay: jest.Mock<Promise<unknown>, [string]>;
  getLocation: jest.Mock<Promise<{ province: string; city: string } | null>, []>;
  /** Fires the user-change notice with a new token ("" for sign-out). */
  changeUser(token: string): void;
}

export function installFakeHost(token = 'test-token'): FakeHost {
  const host: FakeHost = {
    token,
    getUserInfo: jest.fn(async () => ({ token: host.token })),
    toLoginView: jest.fn(),
    onClickAction: jest.fn(),
    showTabBar: jest.fn(),
    hideTabBar: jest.fn(),
    getUrlLocPath: jest.fn(async (url: string): Promise<string> => `/cache/${url.split('/').pop()}`),
    aliPay: jest.fn(async (_order: string): Promise<unknown> => ({ resultStatus: '9000' })),
    getLocation: jest.fn(async () => ({ province: '广东省', city: '深圳市' })),
    changeUser(next) {
      host.token = next;
      DeviceEventEmitter.emit(USER_CHANGE_EVENT, { token: next });
    },
  };
  const modules = NativeModules as Record<string, unknown>;
  modules.UserInfoModule = {
    getUserInfo: host.getUserInfo,
    toLoginView: host.toLoginView,
    // NativeEventEmitter asks the module for these on iOS.
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  };
  modules.JumpModule = { onClickAction: host.onClickAction };
  modules.TabBarModule = { showTabBar: host.showTabBar, hideTabBar: host.hideTabBar };
  modules.ImageModule = { getUrlLocPath: host.getUrlLocPath };
  modules.PayModule = { aliPay: host.aliPay };
  modules.LocationModule = { getLocation: host.getLocation };
  return host;
}

