/**
 * Stands in for the host application's native modules as docs/host-contract.md defines them:
 * `UserInfoModule` (with the `userChange` event), `JumpModule`, `TabBarModule`, `ImageModule`,
 * `PayModule`, `LocationModule` and the build's `VemoConfigModule`. They take the place of the
 * modules a host registers in its ReactPackage, which React Native exposes through
 * react-native/Libraries/BatchedBridge/NativeModules.js.
 */
import type { NativeModule } from './modules.ts';

export interface HostCalls {
  /** Every call vemo made, as "Module.method". */
  calls: string[];
  /** The host's signed-in user's token ("" when nobody is). */
  token: string;
}

export interface HostOptions {
  token: string;
  /** The `serviceHost` constant; undefined leaves the constant out. */
  serviceHost?: string;
  /** What `getUrlLocPath` answers. */
  localPath?: string;
  /** Pays an order at the service as the host's payment provider does; without it a payment succeeds paying nothing. */
  pay?: (appParameters: string) => Promise<unknown>;
}

export function hostModules(opts: HostOptions): { state: HostCalls; modules: Record<string, NativeModule> } {
  const state: HostCalls = { calls: [], token: opts.token };
  const called = (name: string) => state.calls.push(name);
  const events = { addListener: () => undefined, removeListeners: () => undefined };
  const modules: Record<string, NativeModule> = {
    UserInfoModule: {
      ...events,
      async getUserInfo() {
        called('UserInfoModule.getUserInfo');
        return { token: state.token };
      },
      toLoginView: () => void called('UserInfoModule.toLoginView'),
    },
    JumpModule: { onClickAction: () => void called('JumpModule.onClickAction') },
    TabBarModule: {
      showTabBar: () => void called('TabBarModule.showTabBar'),
      hideTabBar: () => void called('TabBarModule.hideTabBar'),
    },
    ImageModule: {
      async getUrlLocPath() {
        called('ImageModule.getUrlLocPath');
        return opts.localPath ?? '/data/user/0/com.host/cache/pictures/picture.jpg';
      },
      async copyWithExtension(path: string, extension: string) {
        called(`ImageModule.copyWithExtension ${extension}`);
        return `${path.replace(/\.[^./]*$/, '')}${extension}`;
      },
    },
    PayModule: {
      async aliPay(appParameters: string) {
        called('PayModule.aliPay');
        const result = await opts.pay?.(appParameters);
        return { resultStatus: '9000', memo: '支付成功', result };
      },
    },
    LocationModule: {
      async getLocation() {
        called('LocationModule.getLocation');
        return { province: '广东省', city: '深圳市' };
      },
    },
    VemoConfigModule: {
      getConstants: () => (opts.serviceHost === undefined ? {} : { serviceHost: opts.serviceHost }),
    },
  };
  return { state, modules };
}
