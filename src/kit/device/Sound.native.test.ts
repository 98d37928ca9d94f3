/**
 * The phone's sound seam against react-native-sound's own JavaScript, with only its native
 * module (RNSound) faked. Runs once as iOS and once as Android (jest.config.js).
 */
import { NativeModules, Platform } from 'react-native';
import { fakeNativeModule, removeNativeModule } from '../../test/nativeModules';
import { setLogSink } from '../../app/log';
import { soundPlayback } from './Sound.native';

type Done = (error: unknown, props?: { duration: number }) => void;

const native = fakeNativeModule('RNSound', {
  prepare: jest.fn((_file: string, _key: number, _options: object, _done: Done) => undefined),
  play: jest.fn((_key: number, done: (ok: boolean) => void) => done(true)),
  stop: jest.fn((_key: number, done: () => void) => done()),
  release: jest.fn((_key: number) => undefined),
  setCategory: jest.fn((_category: string, _mix: boolean) => undefined),
  getDirectories: () => ({
    MainBundlePath: '/app',
    NSDocumentDirectory: '/d',
    NSLibraryDirectory: '/l',
    NSCachesDirectory: '/c',
  }),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
});

// Where each platform's release build runs its bundle from: the APK's assets on Android, the app
// folder on iOS (the sounds are copied beside the bundle there).
(NativeModules.SourceCode as { getConstants(): object }).getConstants = () => ({
  scriptURL: Platform.select({
    android: 'assets://index.android.bundle',
    default: 'file:///var/containers/Bundle/Application/0A1B/Host.app/main.jsbundle',
  }),
});

/** A sound as Metro registers it for `import shake_sound from './shake_sound.wav'`. */
const { registerAsset } = require('react-native/Libraries/Image/AssetRegistry') as {
  registerAsset(asset: object): number;
};
const shakeSound = registerAsset({
  __packager_asset: true,
  httpServerLocation: '/assets/src/sound',
  scales: [1],
  hash: 'c7a66ef3ab6975777bb068f008a3913b',
  name: 'shake_sound',
  type: 'wav',
});

/** The load callback of the last player made. */
const loaded = (): Done => native.prepare.mock.calls.at(-1)![3];

let logged: unknown[][];
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  restoreLog = setLogSink((...line: unknown[]) => logged.push(line));
});
afterEach(() => restoreLog());

it('a bundled sound reaches the player as a file it can open, in the "Playback" category, and plays once', () => {
  soundPlayback.play(shakeSound);

  expect(native.setCategory).toHaveBeenCalledWith('Playback', false);
  expect(native.prepare).toHaveBeenCalledTimes(1);
  const [file, key] = native.prepare.mock.calls[0];
  expect(file).toBe(
    Platform.select({
      // The raw resource the bundle build wrote (res/raw/src_sound_shake_sound.wav).
      android: 'src_sound_shake_sound',
      default: 'file:///var/containers/Bundle/Application/0A1B/Host.app/assets/src/sound/shake_sound.wav',
    }),
  );
  expect(native.play).not.toHaveBeenCalled();

  loaded()(null, { duration: 0.4 });
  expect(native.play).toHaveBeenCalledWith(key, expect.any(Function));
  // Played to the end: the player is given back.
  expect(native.release).toHaveBeenCalledWith(key);
  expect(logged).toEqual([]);
});

it('a sound that fails to load, or is stopped before it has loaded, stays silent', () => {
  soundPlayback.play(shakeSound);
  loaded()({ code: -1, message: 'resource not found' });

  soundPlayback.play(shakeSound).stop();
  loaded()(null, { duration: 0.4 });

  expect(native.play).not.toHaveBeenCalled();
  expect(logged.map(([tag]) => tag)).toEqual(['sound load']);
});

it('a sound that is not in the bundle makes no player', () => {
  soundPlayback.play(9999);
  expect(native.prepare).not.toHaveBeenCalled();
});

it('a host build without the player stays silent and its handle still stops', () => {
  removeNativeModule('RNSound');
  try {
    // The player library looks its native module up when first loaded: load it afresh.
    jest.isolateModules(() => {
      const lines: unknown[][] = [];
      (require('../../app/log') as typeof import('../../app/log')).setLogSink((...line) => lines.push(line));
      const { soundPlayback: unlinked } = require('./Sound.native') as typeof import('./Sound.native');

      expect(() => unlinked.play('file:///sounds/shake_sound.wav').stop()).not.toThrow();
      expect(lines.map(([tag]) => tag)).toEqual(['sound player']);
    });
  } finally {
    fakeNativeModule('RNSound', native);
  }
});
