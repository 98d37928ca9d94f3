/*
 * Feeds hand-made picker replies straight to photoOf, so neither the camera nor the library opens.
 */
import { photoOf } from './PhotoPicker.native';

describe('photoOf (the native picker answer)', () => {
  it('gives the local file of the chosen photo, with and without its scheme', () => {
    expect(photoOf({ assets: [{ uri: 'file:///data/cache/p1.jpg', type: 'image/jpeg', fileName: 'p1.jpg' }] })).toEqual(
      {
        uri: 'file:///data/cache/p1.jpg',
        path: '/data/cache/p1.jpg',
        type: 'image/jpeg',
        fileName: 'p1.jpg',
      },
    );
    expect(photoOf({ assets: [{ uri: 'content://media/12' }] })).toMatchObject({ type: '', fileName: '' });
  });

  it('gives the file size when the picker reports one, and none when it does not', () => {
    expect(photoOf({ assets: [{ uri: 'file:///p.jpg', fileSize: 6_000_000 }] }).size).toBe(6_000_000);
    // The key itself must be absent: photoOf adds size only for a finite number of at least 0.
    expect(photoOf({ assets: [{ uri: 'file:///p.jpg' }] })).not.toHaveProperty('size');
  });

  it.each([
    ['a cancel', { didCancel: true }],
    ['a refused camera', { errorCode: 'camera_unavailable' as const, errorMessage: 'no camera' }],
    ['an answer without a photo', { assets: [] }],
    ['a photo without an address', { assets: [{ type: 'image/jpeg' }] }],
    ['no answer at all', undefined],
  ])('rejects %s', (_case, reply) => {
    // The arrow lets expect catch the synchronous throw; any error passes, whatever its message.
    expect(() => photoOf(reply)).toThrow();
  });
});
