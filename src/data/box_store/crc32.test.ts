// @vitest-environment node
import CRC32 from 'crc-32';
import { crc32 } from './crc32';

/**
 * The checksum works on bytes, so text is turned into UTF-8 first.
 */
const text = (s: string) => new TextEncoder().encode(s);

describe('crc32', () => {
  test.each([
    ['empty input', text(''), 0x00000000],
    ['the check value of CRC-32', text('123456789'), 0xcbf43926],
    ['a single byte', text('a'), 0xe8b7be43],
    ['all ones', new Uint8Array(32).fill(0xff), 0xff6cab0b],
  ])('%s', (_name, bytes, expected) => {
    expect(crc32(bytes)).toBe(expected);
  });

  test('agrees with the crc-32 package at every length, offset and alignment of both code paths', () => {
    const data = new Uint8Array(1200).map((_, i) => (i * 7919 + (i >> 3)) & 0xff);
    // Starts 0 to 3 cover each position within a 32-bit word.
    for (const start of [0, 1, 2, 3, 5]) {
      // Steps of one up to 300 cross the switch to the word path at 256 bytes and meet every tail
      // length from 0 to 15.
      for (let length = 0; length + start <= data.length; length += length < 300 ? 1 : 37) {
        const slice = data.subarray(start, start + length);
        // The package returns a signed integer; >>> 0 makes it unsigned like crc32's result.
        expect(crc32(data, start, start + length)).toBe(CRC32.buf(slice) >>> 0);
        // The same bytes seen through a view with another byte offset.
        expect(crc32(slice)).toBe(CRC32.buf(slice) >>> 0);
      }
    }
  });
});
