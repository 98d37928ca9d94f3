/**
 * The phone build's service address, as the host's native constant gives it. Runs once as iOS
 * and once as Android (jest.config.js).
 */
import { Platform } from 'react-native';
import { phoneServiceHost, UNCONFIGURED_TAG } from './serviceHost.native';

const development = Platform.select({ android: 'http://10.0.2.2:8080', default: 'http://127.0.0.1:8080' });

/** The module as a phone build loads it, with `VemoConfigModule` as the host registered it (or not). */
function loadWith(module: object | undefined): string {
  let host = '';
  jest.isolateModules(() => {
    const { NativeModules } = require('react-native') as { NativeModules: Record<string, unknown> };
    if (module) NativeModules.VemoConfigModule = module;
    else delete NativeModules.VemoConfigModule;
    const { setLogSink } = require('../log') as typeof import('../log');
    const restore = setLogSink(
      () => undefined,
      () => undefined,
    );
    try {
      host = (require('./serviceHost.native') as typeof import('./serviceHost.native')).serviceHost;
    } finally {
      restore();
    }
  });
  return host;
}

describe.each([
  // [case, setting, release build's address, debug build's address]
  ['no setting', undefined, '', development],
  [
    'an https address, its trailing slash dropped',
    'https://api.example.com/',
    'https://api.example.com',
    'https://api.example.com',
  ],
  [
    'an https address with a path',
    ' https://example.com/vemo ',
    'https://example.com/vemo',
    'https://example.com/vemo',
  ],
  ['a development service on the LAN', 'http://192.168.1.20:8080', '', 'http://192.168.1.20:8080'],
  ['not an address at all', 42, '', development],
  ['an address with credentials', 'https://u:p@example.com', '', development],
])('%s', (_case, setting, release, debug) => {
  it.each([
    ['release', false, release],
    ['debug', true, debug],
  ])('%s build', (_build, isDebug, expected) => {
    const warned: unknown[][] = [];
    expect(phoneServiceHost(setting, isDebug, (...line) => void warned.push(line))).toBe(expected);
    // A release build without an address says why, once; a debug build warns only of a bad setting.
    const expectedWarnings =
      !isDebug && expected === '' ? 1 : isDebug && setting !== undefined && expected === development ? 1 : 0;
    expect(warned).toHaveLength(expectedWarnings);
    if (!isDebug && expected === '') expect(warned[0][0]).toBe(UNCONFIGURED_TAG);
  });
});

it('reads the constant of a TurboModule or a legacy module; one that throws counts as none', () => {
  // Jest runs the debug build.
  expect(loadWith({ getConstants: () => ({ serviceHost: 'https://api.example.com' }) })).toBe(
    'https://api.example.com',
  );
  expect(loadWith({ serviceHost: 'http://192.168.1.20:8080' })).toBe('http://192.168.1.20:8080');
  expect(
    loadWith({
      getConstants: () => {
        throw new Error('no constants');
      },
    }),
  ).toBe(development);
  expect(loadWith(undefined)).toBe(development);
});
