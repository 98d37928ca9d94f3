/**
 * The contract between vemo and the application that hosts it. The host owns sign-in, the
 * user's token, its tab bar, its own pages, a picture cache and payment; vemo reaches them only
 * through these modules. On a phone they are native modules registered by the host app; in a
 * browser the web host page installs an object of the same shape on `window.__vemoHost`.
 * docs/host-contract.md describes each method for host teams.
 */

/** What `getUserInfo` yields; vemo reads only `token`. An empty token means nobody is signed in. */
export interface HostUser {
  token?: string;
  [key: string]: unknown;
}

/** A click-action record: type "50" opens an in-app route, every other type is a host page. */
export interface ClickActionRecord {
  type?: string | number;
  type_value?: string;
  title?: string;
  img?: string;
  [key: string]: unknown;
}

export interface UserInfoModule {
  getUserInfo(): Promise<HostUser | null | undefined>;
  toLoginView(): void;
}

export interface JumpModule {
  onClickAction(action: ClickActionRecord): void;
}

export interface TabBarModule {
  showTabBar(): void;
  hideTabBar(): void;
}

export interface ImageModule {
  /** The local file path (no scheme) of the cached picture at `url`. */
  getUrlLocPath(url: string): Promise<string>;
  /**
   * A copy of the local file at `path` named with `extension` (".jpg"), and its path. Android 9
   * and older put a picture into the album under its file's own name, and the gallery shows only
   * files named as pictures; a host whose cache names files otherwise (`<hash>.0`) provides this.
   */
  copyWithExtension?(path: string, extension: string): Promise<string>;
}

export interface PayModule {
  /** Carries out an Alipay payment of the order text; resolves or rejects with the outcome. */
  aliPay(appParameters: string): Promise<unknown>;
}

/** Province and city, as the location service reports them. */
export interface HostLocation {
  province: string;
  city: string;
}

export interface LocationModule {
  /** The current place, or null when the device has no fix yet. */
  getLocation(): Promise<HostLocation | null>;
}

/** Host notice that the signed-in user changed; the record carries the new token ("" on sign-out). */
export type UserChangeListener = (event: { token?: string }) => void;

export interface HostEvents {
  /** Subscribes to user changes; returns the function that ends the subscription. */
  onUserChange(listener: UserChangeListener): () => void;
}

export interface HostModules {
  UserInfoModule: UserInfoModule;
  JumpModule: JumpModule;
  TabBarModule: TabBarModule;
  ImageModule: ImageModule;
  PayModule: PayModule;
  LocationModule: LocationModule;
  events: HostEvents;
}

/** Name of the native event the host emits when its user changes. */
export const USER_CHANGE_EVENT = 'userChange';
