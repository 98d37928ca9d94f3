import { hostImplementation as hostModules } from './hostImpl';
import { log } from '../log';

/** Payment, carried out by the host. */
export class PayUtil {
  /** Hands the order text to the host's Alipay service unchanged; the outcome is logged and returned. */
  static async aliPay(appParameters: string): Promise<{ ok: boolean; result: unknown }> {
    try {
      const result = await hostModules.PayModule.aliPay(appParameters);
      log('aliPay', result);
      return { ok: true, result };
    } catch (e) {
      log('aliPay', e);
      return { ok: false, result: e };
    }
  }
}
