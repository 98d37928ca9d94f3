/**
 * Stands in for the native side of the device libraries vemo links, each under the module name
 * its JavaScript asks for: `RNCClipboard` (@react-native-clipboard/clipboard's
 * src/NativeClipboardModule.ts), `ImagePicker` (react-native-image-picker's src/platforms/native.ts),
 * `RNCCameraRoll` and `RNCCameraRollPermission` (@react-native-camera-roll/camera-roll's
 * src/NativeCameraRollModule.ts, NativeCameraRollPermissionModule.ts), `RNShake`
 * (react-native-shake's src/NativeShake.ts), `RNSound` (react-native-sound's
 * src/NativeSoundIOS.ts / NativeSoundAndroid.ts), `RNCNetInfo` (@react-native-community/netinfo's
 * src/internal/nativeModule.ts: a connected Wi-Fi whose reachability the native side answers, so
 * the library's JavaScript asks no address of its own) and `RNGetRandomValues`
 * (react-native-get-random-values' index.js).
 */
import { randomBytes } from 'node:crypto';
import type { NativeModule } from './modules.ts';

export interface DeviceState {
  calls: string[];
  clipboard: string;
  /** Whether the phone has a connection, as the connection module reports it. */
  online: boolean;
}

/** What the connection module reports: a Wi-Fi whose reachability it knows, or no connection. */
export function connection(online: boolean): Record<string, unknown> {
  return online
    ? {
        type: 'wifi',
        isConnected: true,
        isInternetReachable: true,
        isWifiEnabled: true,
        details: { isConnectionExpensive: false },
      }
    : { type: 'none', isConnected: false, isInternetReachable: false, isWifiEnabled: true, details: null };
}

export function deviceModules(picture: string): { state: DeviceState; modules: Record<string, NativeModule> } {
  const state: DeviceState = { calls: [], clipboard: '', online: true };
  const called = (name: string) => state.calls.push(name);
  const events = { addListener: () => undefined, removeListeners: () => undefined };
  const picked = () => ({
    assets: [{ uri: `file://${picture}`, type: 'image/png', fileName: 'proof.png', fileSize: 100 }],
  });
  const modules: Record<string, NativeModule> = {
    RNCClipboard: {
      ...events,
      getConstants: () => ({}),
      setString: (text: string) => {
        called('RNCClipboard.setString');
        state.clipboard = text;
      },
      getString: async () => state.clipboard,
      hasString: async () => state.clipboard !== '',
    },
    ImagePicker: {
      launchCamera: (_options: unknown, callback: (r: unknown) => void) => {
        called('ImagePicker.launchCamera');
        callback(picked());
      },
      launchImageLibrary: (_options: unknown, callback: (r: unknown) => void) => {
        called('ImagePicker.launchImageLibrary');
        callback(picked());
      },
    },
    RNCCameraRoll: {
      ...events,
      async saveToCameraRoll(uri: string) {
        called(`RNCCameraRoll.saveToCameraRoll ${uri}`);
        return { node: { image: { uri: 'ph://1' } } };
      },
    },
    RNCCameraRollPermission: {
      ...events,
      checkPermission: async () => 'granted',
      requestAddOnlyPermission: async () => 'granted',
      requestReadWritePermission: async () => 'granted',
    },
    RNShake: { ...events, configure: () => undefined },
    RNSound: {
      ...events,
      getDirectories: () => ({
        MainBundlePath: '/app',
        NSDocumentDirectory: '/docs',
        NSLibraryDirectory: '/lib',
        NSCachesDirectory: '/caches',
      }),
      setCategory: () => undefined,
      enable: () => undefined,
      setActive: () => undefined,
      setMode: () => undefined,
      prepare: (file: string, _key: number, _options: unknown, callback: (e: unknown, p: unknown) => void) => {
        called(`RNSound.prepare ${file}`);
        callback(null, { duration: 1, numberOfChannels: 1 });
      },
      play: (_key: number, callback: (ok: boolean) => void) => {
        called('RNSound.play');
        setTimeout(() => callback(true), 5);
      },
      stop: (_key: number, callback: () => void) => callback(),
      release: () => undefined,
      pause: (_key: number, callback: () => void) => callback(),
      reset: () => undefined,
      setVolume: () => undefined,
      setLooping: () => undefined,
      setSpeed: () => undefined,
      setCurrentTime: () => undefined,
      getCurrentTime: (_key: number, callback: (t: number, playing: boolean) => void) => callback(0, false),
      setSpeakerPhone: () => undefined,
      getSystemVolume: (callback: (v: number) => void) => callback(1),
      setSystemVolume: () => undefined,
    },
    RNCNetInfo: {
      ...events,
      configure: () => undefined,
      getCurrentState: async () => connection(state.online),
    },
    RNGetRandomValues: {
      getRandomBase64: (length: number) => randomBytes(length).toString('base64'),
    },
  };
  return { state, modules };
}
