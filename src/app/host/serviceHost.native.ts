import { NativeModules, Platform } from 'react-native';
import { logWarn } from '../log';

/**
 * The marketplace service's base address in a phone build (scheme and host, no trailing slash).
 * It is the host build's setting: the constant `serviceHost` of the native module
 * `VemoConfigModule` (docs/host-integration.md).
 *
 * A release build takes only an https address, and without one it has no service at all: the
 * address is then "" and the root draws "服务地址未配置" instead of the app, so that a build
 * that forgot its setting says so rather than calling a developer's computer and showing
 * "网络请求失败" as though the network had failed.
 *
 * A debug build also takes a plain http address, so that a phone on the developer's network can
 * reach a development service (`http://192.168.1.20:8080`; the platform must allow cleartext to
 * it in debug, see docs/host-integration.md), and without a setting it talks to the local
 * service as an Android emulator (10.0.2.2) or an iOS simulator (127.0.0.1) reaches it.
 */
export const DEVELOPMENT_SERVICE_HOST: string = Platform.select({
  android: 'http://10.0.2.2:8080',
  default: 'http://127.0.0.1:8080',
});

const SECURE_BASE = /^https:\/\/[^\s/?#@]+(\/[^\s?#]*)?$/i;
const ANY_BASE = /^https?:\/\/[^\s/?#@]+(\/[^\s?#]*)?$/i;

/** The log line of a release build without a usable address (written once, as the module loads). */
export const UNCONFIGURED_TAG = '服务地址未配置';

/**
 * The base address a host setting names, for a release (`debug` false) or a debug build: the
 * address without its trailing slashes, or "" when a release build has none it may use.
 */
export function phoneServiceHost(setting: unknown, debug: boolean, warn: typeof logWarn = logWarn): string {
  const absent = setting === undefined || setting === null || setting === '';
  const text = typeof setting === 'string' ? setting.trim() : '';
  const usable = (debug ? ANY_BASE : SECURE_BASE).test(text);
  if (usable) return text.replace(/\/+$/, '');
  if (debug) {
    if (!absent) warn('VemoConfigModule.serviceHost is not an http(s) address; using the development service', setting);
    return DEVELOPMENT_SERVICE_HOST;
  }
  warn(
    UNCONFIGURED_TAG,
    absent ? 'VemoConfigModule.serviceHost is not set' : 'VemoConfigModule.serviceHost is not an https address',
    setting,
  );
  return '';
}

type ConfigModule = { getConstants?: () => Record<string, unknown>; serviceHost?: unknown };

/** The host's setting, from the module's constants (a TurboModule's `getConstants`, or a legacy module's own fields). */
function hostSetting(): unknown {
  const module = (NativeModules as Record<string, ConfigModule | undefined>).VemoConfigModule;
  if (!module) return undefined;
  try {
    const constants = typeof module.getConstants === 'function' ? module.getConstants() : undefined;
    return constants?.serviceHost ?? module.serviceHost;
  } catch (e) {
    logWarn('VemoConfigModule.getConstants', e);
    return undefined;
  }
}

export const serviceHost = phoneServiceHost(hostSetting(), __DEV__);
