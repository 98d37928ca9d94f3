/**
 * The phone's picker seam against react-native-image-picker's own JavaScript and React Native's
 * permission requests, with only the native modules faked. Runs once as iOS and once as Android
 * (jest.config.js).
 */
import { fakeNativeModule, onAndroid, onIOS } from '../../test/nativeModules';
import { setLogSink } from '../../app/log';
import type { PickPhoto } from './PhotoPicker.types';

jest.unmock('react-native-image-picker');

type Reply = (response: object) => void;
const PHOTO = {
  uri: 'file:///data/cache/rn_image_picker_lib_temp_1.jpg',
  type: 'image/jpeg',
  fileName: 'rn_image_picker_lib_temp_1.jpg',
  fileSize: 183_211,
};

/**
 * When the host's manifest declares CAMERA, the picker refuses the camera until the user grants
 * it; a host that does not declare it gets the camera without it, and Android refuses the
 * request for an undeclared permission without a dialog.
 */
let cameraDeclared = true;
let cameraGranted = false;
const picker = fakeNativeModule('ImagePicker', {
  launchCamera: jest.fn((_options: object, reply: Reply) =>
    reply(
      cameraGranted || !cameraDeclared
        ? { assets: [PHOTO] }
        : {
            errorCode: 'others',
            errorMessage:
              'This library does not require Manifest.permission.CAMERA, if you add this permission in manifest then you have to obtain the same.',
          },
    ),
  ),
  launchImageLibrary: jest.fn((_options: object, reply: Reply) => reply({ assets: [PHOTO] })),
});
const permissions = fakeNativeModule('PermissionsAndroid', {
  checkPermission: jest.fn(async (_permission: string) => cameraGranted),
  requestPermission: jest.fn(async (_permission: string): Promise<string> => {
    if (!cameraDeclared) return 'never_ask_again';
    cameraGranted = true;
    return 'granted';
  }),
  shouldShowRequestPermissionRationale: jest.fn(async () => false),
});

// The picker library finds its native module when it is first loaded: after the fakes above.
const { pickPhoto } = require('./PhotoPicker.native') as { pickPhoto: PickPhoto };

let restoreLog: () => void;
beforeEach(() => {
  cameraDeclared = true;
  cameraGranted = false;
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

const photo = {
  uri: PHOTO.uri,
  path: '/data/cache/rn_image_picker_lib_temp_1.jpg',
  type: 'image/jpeg',
  fileName: PHOTO.fileName,
  size: PHOTO.fileSize,
};

onAndroid('the camera asks for its permission first, then opens for one photo at quality 0.6', async () => {
  await expect(pickPhoto('camera')).resolves.toEqual(photo);
  expect(permissions.requestPermission).toHaveBeenCalledWith('android.permission.CAMERA');
  expect(permissions.requestPermission.mock.invocationCallOrder[0]).toBeLessThan(
    picker.launchCamera.mock.invocationCallOrder[0],
  );
  expect(picker.launchCamera).toHaveBeenCalledWith(
    expect.objectContaining({ mediaType: 'photo', quality: 0.6 }),
    expect.any(Function),
  );

  // Granted once: not asked again.
  await pickPhoto('camera');
  expect(permissions.requestPermission).toHaveBeenCalledTimes(1);
});

onAndroid(
  'a refused permission, or a host activity that cannot ask, still tries the camera and fails as the picker says',
  async () => {
    permissions.requestPermission.mockResolvedValueOnce('denied');
    await expect(pickPhoto('camera')).rejects.toThrow('others');
    permissions.requestPermission.mockRejectedValueOnce(
      new Error("Tried to use permissions API but the host Activity doesn't implement PermissionAwareActivity."),
    );
    await expect(pickPhoto('camera')).rejects.toThrow('others');
    expect(picker.launchCamera).toHaveBeenCalledTimes(2);
  },
);

onAndroid(
  'a host that does not declare the camera permission gets the camera although the request is refused',
  async () => {
    cameraDeclared = false;
    await expect(pickPhoto('camera')).resolves.toEqual(photo);
    expect(permissions.requestPermission).toHaveBeenCalledTimes(1);
  },
);

onIOS('on iOS the picker asks for the camera itself', async () => {
  cameraGranted = true;
  await expect(pickPhoto('camera')).resolves.toEqual(photo);
  expect(permissions.checkPermission).not.toHaveBeenCalled();
});

it('the library gives one photo with its type and name, and needs no permission', async () => {
  await expect(pickPhoto('library')).resolves.toEqual(photo);
  expect(picker.launchImageLibrary).toHaveBeenCalledWith(
    expect.objectContaining({ mediaType: 'photo', quality: 0.6, selectionLimit: 1 }),
    expect.any(Function),
  );
  expect(permissions.checkPermission).not.toHaveBeenCalled();
});
