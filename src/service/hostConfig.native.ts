import { NativeModules, Platform } from 'react-native';
import { logWarn } from '../app/log';

/**
 * The marketplace service's base address in a phone build (scheme and host, no trailing slash).
 * It is the host build's setting: the constant `serviceHost` of the native module
 * `VemoConfigModule` (docs/host-integration.md). A build without it talks to the local service
 * on the developer's computer, as an Android emulator (10.0.2.2) or an iOS simulator
 * (127.0.0.1) reaches it: the only address that may be plain HTTP.
 */
const DEVELOPMENT_SERVICE_HOST: string = Platform.select({
  android: 'http://10.0.2.2:8080',
  default: 'http://127.0.0.1:8080',
});

const SECURE_BASE = /^https:\/\/[^\s/?#@]+(\/[^\s?#]*)?$/i;

/**
 * The base address a host setting names: an https address (without its trailing slashes), the
 * development default when there is no setting. Anything else is refused with a warning, since
 * Android and iOS block plain HTTP to any other host by default and a token must not travel
 * in the clear.
 */
function phoneServiceHost(setting: unknown, fallback: string = DEVELOPMENT_SERVICE_HOST): string {
  if (setting === undefined || setting === null || setting === '') return fallback;
  const text = typeof setting === 'string' ? setting.trim() : '';
  if (SECURE_BASE.test(text)) return text.replace(/\/+$/, '');
  logWarn('VemoConfigModule.serviceHost is not an https address; using the development service', setting);
  return fallback;
}

type ConfigModule = { getConstants?: () => Record<string, unknown>; serviceHost?: unknown };

/** The host's setting, from the module's constants (a TurboModule's `getConstants`, or a legacy module's own fields). */
function hostSetting(): unknown {
  const module = (NativeModules as Record<string, ConfigModule | undefined>).VemoConfigModule;
  if (!module) return undefined;
  const constants = typeof module.getConstants === 'function' ? module.getConstants() : undefined;
  return constants?.serviceHost ?? module.serviceHost;
}

export const serviceHost = phoneServiceHost(hostSetting());
