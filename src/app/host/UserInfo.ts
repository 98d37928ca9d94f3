import { hostImplementation as hostModules } from './hostImpl';
import type { HostUser } from './HostModules';
import { log } from '../log';

/** The host's signed-in user. */
export class UserInfo {
  /**
   * The host's user record, or null when nobody is signed in: then the host's sign-in page is
   * opened and the caller's step ends there.
   */
  static async getUserInfo(): Promise<(HostUser & { token: string }) | null> {
    let user: HostUser | null | undefined;
    try {
      user = await hostModules.UserInfoModule.getUserInfo();
    } catch (e) {
      log('getUserInfo', e);
      user = null;
    }
    const token = typeof user?.token === 'string' ? user.token : '';
    if (!token) {
      UserInfo.toLoginView();
      return null;
    }
    return { ...user, token };
  }

  static toLoginView(): void {
    try {
      hostModules.UserInfoModule.toLoginView();
    } catch (e) {
      log('toLoginView', e);
    }
  }
}
