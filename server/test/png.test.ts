/** The PNG canvas writes files a decoder reads back pixel for pixel. */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { inflateSync } from 'node:zlib';
import { Canvas, PNG_SIGNATURE, crc32, parseColor } from '../png.ts';

/** Decodes what Canvas writes (8-bit RGBA, filter 0), checking every chunk's CRC. */
function decode(png: Buffer): { w: number; h: number; px: (x: number, y: number) => number[] } {
  assert.ok(png.subarray(0, 8).equals(PNG_SIGNATURE));
  let at = 8;
  let w = 0;
  let h = 0;
  const idat: Buffer[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, so the next one starts
  // 12 + `len` bytes on.
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('ascii');
    const body = png.subarray(at + 8, at + 8 + len);
    // The CRC covers the type and the body but not the length.
    assert.equal(png.readUInt32BE(at + 8 + len), crc32(png.subarray(at + 4, at + 8 + len)), `CRC of ${type}`);
    if (type === 'IHDR') {
      w = body.readUInt32BE(0);
      h = body.readUInt32BE(4);
      // In the PNG header these mean 8 bits per channel, colour type 6 (RGBA), the standard
      // compression and filter methods, and no interlacing.
      assert.deepEqual([...body.subarray(8)], [8, 6, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(body);
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Each row starts with one filter byte, so a 40 by 30 picture unpacks to (40 * 4 + 1) * 30 =
  // 4830 bytes.
  assert.equal(raw.length, (w * 4 + 1) * h);
  return { w, h, px: (x, y) => [...raw.subarray(y * (w * 4 + 1) + 1 + x * 4, y * (w * 4 + 1) + 1 + x * 4 + 4)] };
}

test('shapes land where drawn, alpha blends, and the file decodes', () => {
  const c = new Canvas(40, 30, '#102030');
  c.rect(0, 0, 10, 10, '#ff0000');
  c.circle(30, 15, 6, '#00ff00');
  c.roundRect(2, 20, 20, 8, 4, '#0000ff');
  c.rect(0, 0, 40, 30, '#ffffff80');
  const img = decode(c.toPNG());
  assert.deepEqual([img.w, img.h], [40, 30]);
  assert.deepEqual(img.px(5, 5), [255, 128, 128, 255], 'red under half white');
  assert.deepEqual(img.px(30, 15), [128, 255, 128, 255], 'circle centre');
  assert.deepEqual(img.px(12, 24), [128, 128, 255, 255], 'inside the rounded rectangle');
  // The ground #102030 is 16, 32, 48. Alpha 0x80 is 128/255, so red becomes 16 + (255 - 16) *
  // 128/255, which rounds to 136.
  assert.deepEqual(img.px(2, 20), [136, 144, 152, 255], 'a rounded corner leaves the ground');
  assert.deepEqual(img.px(39, 0), [136, 144, 152, 255]);
});

test('colours are parsed strictly', () => {
  assert.deepEqual(parseColor('#0a0B0c'), [10, 11, 12, 255]);
  assert.deepEqual(parseColor('#00000080'), [0, 0, 0, 128]);
  // A name, the short form, a non-hex digit and a missing # must each throw.
  for (const bad of ['red', '#fff', '#12345g', '0a0b0c']) assert.throws(() => parseColor(bad));
  assert.throws(() => new Canvas(0, 5));
});
