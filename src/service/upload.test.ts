/** A picture's upload at the HTTP boundary: a picture known to be too large never leaves the phone. */
import { setLogSink } from '../app/log';
import { fakeService, ok, type FakeService } from '../test/fakeService';
import { MAX_PICTURE_BYTES, uploadPicture } from './upload';

let service: FakeService;
let restoreLog: () => void;
beforeEach(() => {
  // Any action without a handler answers with null data, which uploadPicture turns into a refusal,
  // so a path has to be given here.
  service = fakeService({ imgUpload: ok({ path: '/uploads/a.jpg' }) });
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => {
  service.restore();
  restoreLog();
});

const picture = { uri: 'file:///data/p.jpg', type: 'image/jpeg', fileName: 'p.jpg' };

// The bound itself passes, as the check is a strict "greater than": 5242880 bytes go out, 5242881
// do not.
it.each([
  ['of unknown size', undefined],
  ['exactly at the bound', MAX_PICTURE_BYTES],
])('a picture %s is sent', async (_case, size) => {
  await expect(uploadPicture({ ...picture, size })).resolves.toBe('/uploads/a.jpg');
  expect(service.callsOf('imgUpload')).toHaveLength(1);
});

it('a picture over the bound is refused with the service\'s message, without a request', async () => {
  // The rejection is a plain object, not an Error, so it is compared by its fields; no reply
  // exists to give a code.
  await expect(uploadPicture({ ...picture, size: MAX_PICTURE_BYTES + 1 })).rejects.toEqual({
    kind: 'refused',
    code: undefined,
    msg: '图片不能超过5MB',
  });
  expect(service.calls).toHaveLength(0);
});
