/**
 * The phone build's service address, as the host's native constant gives it. Runs once as iOS
 * and once as Android (jest.config.js).
 */
import { Platform } from 'react-native';

/**
 * The module as a phone build loads it, with `VemoConfigModule` as the host registered it (or
 * not); also the warnings it logged.
 */
function loadWith(module: object | undefined): { host: string; warned: unknown[][] } {
  const warned: unknown[][] = [];
  let host = '';
  jest.isolateModules(() => {
    const { NativeModules } = require('react-native') as { NativeModules: Record<string, unknown> };
    if (module) NativeModules.VemoConfigModule = module;
    const { setLogSink } = require('../app/log') as typeof import('../app/log');
    const restore = setLogSink(
      () => undefined,
      (...line) => warned.push(line),
    );
    try {
      host = (require('./hostConfig.native') as typeof import('./hostConfig.native')).serviceHost;
    } finally {
      restore();
    }
  });
  return { host, warned };
}

const development = Platform.select({ android: 'http://10.0.2.2:8080', default: 'http://127.0.0.1:8080' });

it.each([
  ['no module: the local service as the simulator reaches it', undefined, development, 0],
  [
    'a TurboModule constant',
    { getConstants: () => ({ serviceHost: 'https://api.example.com/' }) },
    'https://api.example.com',
    0,
  ],
  ['a legacy module constant with a path', { serviceHost: 'https://example.com/vemo' }, 'https://example.com/vemo', 0],
  ['plain HTTP is refused', { serviceHost: 'http://api.example.com' }, development, 1],
  ['not an address at all', { getConstants: () => ({ serviceHost: 42 }) }, development, 1],
])('%s', (_case, module, expected, warnings) => {
  const { host, warned } = loadWith(module);
  expect(host).toBe(expected);
  expect(warned).toHaveLength(warnings);
});
