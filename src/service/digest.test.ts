/*
 * Compares `sha256Hex` with Node's own SHA-256 over the same UTF-8 text.
 */
import { createHash } from 'node:crypto';
import { sha256Hex } from './digest';

describe('sha256Hex', () => {
  it('agrees with a reference digest across block boundaries and multi-byte text', () => {
    // 55 bytes plus the 0x80 byte and 8-byte length fill one 64-byte block; 56 need a second.
    const inputs = [
      '',
      'abc',
      'a'.repeat(55),
      'a'.repeat(56),
      'a'.repeat(64),
      'x'.repeat(1000),
      '任务 token ✓ 𝄞',
      'f0'.repeat(32),
    ];
    for (const input of inputs) {
      // The length is paired in so a failure shows which input broke.
      expect([input.length, sha256Hex(input)]).toEqual([
        input.length,
        createHash('sha256').update(input, 'utf8').digest('hex'),
      ]);
    }
  });
});
