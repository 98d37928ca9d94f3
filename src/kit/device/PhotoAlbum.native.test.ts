/**
 * The phone's album seam against @react-native-camera-roll/camera-roll's own JavaScript and React
 * Native's permission requests, with only the native modules faked. Runs once as iOS and once as
 * Android (jest.config.js).
 */
import { fakeNativeModule, onAndroid, onIOS, setPlatformVersion } from '../../test/nativeModules';
import { setLogSink } from '../../app/log';
import { photoAlbum } from './PhotoAlbum.native';

/**
 * Extensions missing from this table, such as the "0" of "3f2a9c.0", fall back to
 * application/octet-stream in the fake below, which then throws.
 */
const PICTURE_TYPES: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' };

/** An error as React Native hands a native `reject(code, message, error)` to JavaScript. */
function nativeError(code: string, nsError?: { domain: string; message: string }) {
  // Without `nsError` the result has domain RCTErrorDomain and null `userInfo`, which together
  // with code E_UNABLE_TO_SAVE is what `savedButNotReadBack` looks for on iOS. With one,
  // `userInfo` is an object and the domain is the given one, so the error counts as a real
  // failure.
  return Object.assign(new Error(nsError?.message ?? 'Unknown error from a native module'), {
    code,
    domain: nsError?.domain ?? 'RCTErrorDomain',
    userInfo: nsError ? {} : null,
    nativeStackIOS: [],
  });
}

/**
 * Filled only by the fake's own implementation: a call answered by `mockRejectedValueOnce` records
 * nothing. The fake closes over this one array, so it is emptied in place between tests.
 */
const saved: Array<{ path: string; type: string }> = [];
const cameraRoll = fakeNativeModule('RNCCameraRoll', {
  /**
   * As the Android module does from 10 on: the content type comes from the last extension of the
   * whole address, the bytes from its path, and the media store throws for a type that is not
   * a picture's.
   */
  saveToCameraRoll: jest.fn(async (uri: string, options: { type: string; album: string }) => {
    expect(options).toEqual({ type: 'photo', album: '' });
    const type = PICTURE_TYPES[uri.slice(uri.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
    if (!type.startsWith('image/'))
      throw new Error(`MIME type ${type} cannot be inserted into content://media/external/images/media`);
    // `pathname` leaves out the fragment, so the recorded path is the file the bytes come from,
    // while `type` still reflects the "#.png" ending.
    saved.push({ path: decodeURI(new URL(uri).pathname), type });
    return { node: {} };
  }),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
});
const galleryPermission = fakeNativeModule('RNCCameraRollPermission', {
  checkPermission: jest.fn(async (_level: string) => 'granted'),
  requestAddOnlyPermission: jest.fn(async () => 'granted'),
  requestReadWritePermission: jest.fn(async () => 'granted'),
  addListener: jest.fn(),
  removeListeners: jest.fn(),
});
/**
 * The check answers false by default so that `mayWriteAndroid` goes on to the request; with true
 * it would return before asking.
 */
const androidPermissions = fakeNativeModule('PermissionsAndroid', {
  checkPermission: jest.fn(async (_permission: string) => false),
  requestPermission: jest.fn(async (_permission: string) => 'granted'),
  shouldShowRequestPermissionRationale: jest.fn(async () => false),
});
/**
 * The default path ends in ".0", not a picture extension, so a test that sets no other path takes
 * the branch that has to supply one.
 */
const host = fakeNativeModule('ImageModule', {
  getUrlLocPath: jest.fn(async (_url: string) => '/data/user/0/com.host/cache/pics/3f2a9c.0'),
});

let restoreLog: () => void;
beforeEach(() => {
  saved.length = 0;
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

describe('asking to write', () => {
  onIOS.each([
    ['already granted', 'granted', undefined, true],
    ['asked now and granted', 'not-determined', 'granted', true],
    ['asked now and refused', 'not-determined', 'denied', false],
    ['refused before', 'denied', undefined, false],
  ])('iOS, add-only access %s', async (_case, status, answer, may) => {
    galleryPermission.checkPermission.mockResolvedValueOnce(status);
    // A row without an answer is one where no request may happen: only "not-determined" leads to
    // asking, and the expected call count is then 0.
    if (answer) galleryPermission.requestAddOnlyPermission.mockResolvedValueOnce(answer);
    await expect(photoAlbum.mayWrite()).resolves.toBe(may);
    expect(galleryPermission.checkPermission).toHaveBeenCalledWith('addOnly');
    expect(galleryPermission.requestAddOnlyPermission).toHaveBeenCalledTimes(answer ? 1 : 0);
    expect(galleryPermission.requestReadWritePermission).not.toHaveBeenCalled();
  });

  onAndroid.each([
    ['Android 9 grants the storage permission', 28, 'granted', true, 1],
    ['Android 9 refuses it', 28, 'denied', false, 1],
    ['Android 10 needs none', 29, 'denied', true, 0],
  ])('%s', async (_case, api, answer, may, asked) => {
    setPlatformVersion(api);
    // Android 10 also gets "denied" lined up, so asking there would turn the expected true into
    // false.
    androidPermissions.requestPermission.mockResolvedValueOnce(answer);
    await expect(photoAlbum.mayWrite()).resolves.toBe(may);
    expect(androidPermissions.requestPermission).toHaveBeenCalledTimes(asked);
    if (asked)
      expect(androidPermissions.requestPermission).toHaveBeenCalledWith('android.permission.WRITE_EXTERNAL_STORAGE');
  });
});

describe('saving', () => {
  onAndroid(
    "a cached file without a picture extension goes in as a picture of its address's type, from its own path",
    async () => {
      // The type is read from the address after its query is cut off: "a.png?v=2" gives ".png",
      // and the album is handed the cache path followed by "#.png".
      await photoAlbum.save('http://127.0.0.1:8080/uploads/2024/a.png?v=2');
      expect(saved).toEqual([{ path: '/data/user/0/com.host/cache/pics/3f2a9c.0', type: 'image/png' }]);

      // This path already ends in ".jpg", so it goes in without a fragment, and the address's lack
      // of an extension does not matter.
      host.getUrlLocPath.mockResolvedValueOnce('/data/cache/b.jpg');
      await photoAlbum.save('http://127.0.0.1:8080/uploads/b');
      expect(cameraRoll.saveToCameraRoll).toHaveBeenLastCalledWith('file:///data/cache/b.jpg', expect.anything());
    },
  );

  // In the last two columns, null for the copy means the host must not be asked to make one, and
  // null for the saved path means the save must reject.
  onAndroid.each([
    ['Android 9, with the host copying it', 28, true, ['/cache/pics/3f2a9c.0', '.png'], '/cache/vemo/3f2a9c.png'],
    ['Android 9, a host that cannot copy: the save fails', 28, false, null, null],
    ['Android 10 needs no copy', 29, true, null, '/cache/pics/3f2a9c.0'],
  ])(
    // Android 9 and older copy the file into the album under its own name, and only a name with a
    // picture extension shows in the gallery.
    'a cached file without a picture extension, %s',
    async (_case, api, hostCopies, copied, savedPath) => {
      setPlatformVersion(api);
      host.getUrlLocPath.mockResolvedValueOnce('/cache/pics/3f2a9c.0');
      const copy = jest.fn(async (_path: string, ext: string) => `/cache/vemo/3f2a9c${ext}`);
      // Spreading `host` keeps the same `getUrlLocPath` mock, so the path lined up above still
      // applies; only the copy method is added.
      if (hostCopies) fakeNativeModule('ImageModule', { ...host, copyWithExtension: copy });
      try {
        // The upper-case "PNG" checks that the extension is lowered: the copy is expected to be
        // asked for ".png".
        const saving = photoAlbum.save('http://127.0.0.1:8080/uploads/a.PNG?v=2');
        if (savedPath === null) await expect(saving).rejects.toThrow(/copyWithExtension/);
        else await saving;
      } finally {
        // Put back even when an expectation throws, so that the copy method does not carry over
        // into later tests.
        fakeNativeModule('ImageModule', host);
      }
      // On Android 10 the host offers the copy, yet none may be made: the fragment alone gives the
      // type, and the original ".0" path is saved.
      expect(copy.mock.calls).toEqual(copied ? [copied] : []);
      expect(saved.map((s) => s.path)).toEqual(savedPath ? [savedPath] : []);
    },
  );

  onIOS('a file goes in as the host gave it', async () => {
    host.getUrlLocPath.mockResolvedValueOnce('/var/mobile/Containers/Data/Application/X/Library/Caches/p.jpg');
    await photoAlbum.save('https://cdn.example.com/p.jpg');
    expect(cameraRoll.saveToCameraRoll).toHaveBeenCalledWith(
      'file:///var/mobile/Containers/Data/Application/X/Library/Caches/p.jpg',
      expect.anything(),
    );
  });

  onIOS(
    'with add-only access the photo is added although the library cannot read it back: the save succeeds',
    async () => {
      // No native error is passed, so all three marks of a failed read-back are present and `save`
      // swallows the rejection.
      cameraRoll.saveToCameraRoll.mockRejectedValueOnce(nativeError('E_UNABLE_TO_SAVE'));
      await expect(photoAlbum.save('https://cdn.example.com/p.jpg')).resolves.toBeUndefined();

      // PhotoKit refused the file itself: that is a failure.
      const refused = nativeError('E_UNABLE_TO_SAVE', {
        domain: 'PHPhotosErrorDomain',
        message: 'The operation couldn’t be completed. (PHPhotosErrorDomain error 3302.)',
      });
      // The code is the same as before, but the domain and the non-null `userInfo` differ, so
      // `save` rethrows; `toBe` requires the very same error object, not a wrapped one.
      cameraRoll.saveToCameraRoll.mockRejectedValueOnce(refused);
      await expect(photoAlbum.save('https://cdn.example.com/p.jpg')).rejects.toBe(refused);
    },
  );

  it('a picture the host has no file for, or one the album refuses, fails the save', async () => {
    host.getUrlLocPath.mockResolvedValueOnce('');
    await expect(photoAlbum.save('https://cdn.example.com/p.jpg')).rejects.toThrow('no local file');

    // This runs on both platforms: Android never treats a rejection as a failed read-back, and on
    // iOS the domain "x" rules it out.
    cameraRoll.saveToCameraRoll.mockRejectedValueOnce(
      nativeError('E_UNABLE_TO_SAVE', { domain: 'x', message: 'full' }),
    );
    await expect(photoAlbum.save('https://cdn.example.com/p.jpg')).rejects.toThrow('full');
  });
});
