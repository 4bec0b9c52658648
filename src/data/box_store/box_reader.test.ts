// @vitest-environment node
import { BoxReader } from './box_reader';
import { NestingTooDeepError } from './box_nesting';
import { createCodecRegistry } from './store_codecs';
import { hexBytes } from './testing/test_file_systems';

/**
 * Feeds hand-written bytes to the reader and checks which values they give and how bad ones are
 * refused. The cases cover loosely written numbers and booleans, counts larger than the bytes
 * left, cut-off values, nesting depth, region ends and unknown types. Text is compared with the
 * platform's strict UTF-8 decoder, as a value and, where it fits, as a key.
 */
const notEnough = 'Not enough bytes available.';

function read(hex: string): unknown {
  const bytes = hexBytes(hex);
  return new BoxReader(bytes, 0, bytes.length, createCodecRegistry()).readTagged();
}

describe('BoxReader', () => {
  // The negative case tells truncation toward zero apart from rounding down; for positive numbers
  // both give the same result.
  test.each([
    ['integers are truncated toward zero', '01 66 66 66 66 66 66 06 40', 2],
    ['negative ones too', '01 66 66 66 66 66 66 06 C0', -2],
    ['any non-zero byte is true', '03 07', true],
    ['booleans of a list likewise', '08 02 00 00 00 02 00', [true, false]],
    ['integer list elements are truncated', '06 01 00 00 00 00 00 00 00 00 00 0C 40', [3]],
  ])('%s', (_name, hex, expected) => {
    expect(read(hex)).toEqual(expected);
  });

  // A count of 0xFFFFFFFF with a few bytes behind it: refused before anything of that size is made.
  test.each([
    ['text', '04'],
    ['byte list', '05'],
    ['integer list', '06'],
    ['real-number list', '07'],
    ['boolean list', '08'],
    ['text list', '09'],
    ['list of values', '0A'],
    ['map', '0B'],
    ['reference list', '0C'],
  ])('a %s whose count exceeds the bytes left fails', (_name, typeByte) => {
    expect(() => read(`${typeByte} FF FF FF FF 00 00 00 00 00 00 00 00`)).toThrow(notEnough);
  });

  // The list with a cut last element passes a check of its count, 2, against the bytes left. It
  // has to fail at its second element, which claims 5 bytes and has 1.
  test.each([
    ['an empty value', ''],
    ['a short double', '01 00 00 00'],
    ['a boolean without its byte', '03'],
    ['a count cut short', '04 01 00'],
    ['a list whose last element is cut', '09 02 00 00 00 01 00 00 00 61 05 00 00 00 61'],
    ['a map without its last value', '0B 01 00 00 00 03 01'],
    ['a reference list with a short box name', '0C 00 00 00 00 05 61'],
    ['a reference list with a cut key', '0C 01 00 00 00 00 00 07 00'],
    ['a big integer with fewer digits than counted', '11 05 31 32'],
    ['a point in time with no zone flag', '12 00 00 00 00 00 40 8F 40'],
  ])('%s fails', (_name, hex) => {
    expect(() => read(hex)).toThrow(notEnough);
  });

  // A value bound into 256 lists or maps reads; one more level is refused, whichever kind it is.
  test.each([
    ['lists', '0A 01 00 00 00'],
    ['maps', '0B 01 00 00 00 01 00 00 00 00 00 00 00 00'], // one entry under the key 0
  ])('%s count toward the nesting bound', (_name, opening) => {
    // Each opening starts one container that holds the next, and the final byte is the innermost
    // value. So 256 openings put it exactly `maxNestingDepth` deep, and 257 is the first number
    // past it.
    const nested = (levels: number) => `${opening} `.repeat(levels) + '00';
    expect(() => read(nested(256))).not.toThrow();
    expect(() => read(nested(257))).toThrow(NestingTooDeepError);
  });

  // In a box file a frame's value is followed by its checksum and then the next frame, so reading
  // past the region would take those bytes for data. Here the text counts 2 bytes, but the region
  // ends after the first.
  test('nothing is read past the end of the region, even when the buffer goes on', () => {
    const bytes = hexBytes('04 02 00 00 00 61 62');
    const reader = new BoxReader(bytes, 0, 6, createCodecRegistry());
    expect(() => reader.readTagged()).toThrow(notEnough);
    const region = new BoxReader(bytes, 5, 6, createCodecRegistry());
    expect(region.readU8()).toBe(0x61);
    expect(() => region.readU8()).toThrow(notEnough);
  });

  test.each([13, 15, 19, 31, 32, 255])('type byte %d without a codec fails', (typeByte) => {
    // Padded because 13 is `d` in hexadecimal while the other cases write a byte as two digits;
    // the message gives it in decimal.
    expect(() => read(typeByte.toString(16).padStart(2, '0'))).toThrow(
      `Cannot read, unknown typeId: ${typeByte}. Did you forget to register an adapter?`,
    );
  });

  test('a key of an unknown key type fails', () => {
    const bytes = hexBytes('02 00');
    expect(() => new BoxReader(bytes, 0, 2, createCodecRegistry()).readKey()).toThrow(
      'Unsupported key type. Frame might be corrupted.',
    );
  });

  // Steps by 7 through the 95 printable characters from 0x20 to 0x7E. As 7 shares no factor with
  // 95, no character repeats within 95 bytes, so a shifted or dropped one shows.
  const ascii = (length: number, from = 0x20) => Array.from({ length }, (_, i) => from + ((i * 7) % 0x5f));
  const text = (name: string, bytes: number[]): [string, number[]] => [name, bytes];
  const trickyTexts: Array<[string, number[]]> = [
    ...Array.from({ length: 20 }, (_, n) => text(`${n} ASCII bytes`, ascii(n))),
    text('NUL and DEL', [0x00, 0x7f, 0x00]),
    text('a two-byte character after ASCII', [0x61, 0xc3, 0xa9]),
    ...[7, 8, 15, 16, 17].map((at) => text(`é at byte ${at}`, [...ascii(at), 0xc3, 0xa9])),
    text('a byte of 0x80 last in sixteen', [...ascii(15), 0x80]),
    text('a four-byte character (a surrogate pair in the string)', [0xf0, 0x9f, 0x98, 0x80]),
    text('an encoded lone surrogate', [0x61, 0xed, 0xa0, 0x80, 0x62]),
    text('bytes that never occur in UTF-8', [0xff, 0xfe, 0x41]),
    text('an overlong encoding', [0xc0, 0x80, 0x41]),
    text('a lone continuation byte', [0x41, 0x80, 0x42]),
    text('a character cut short at the end', [0x41, 0xe2, 0x82]),
    text('a leading U+FEFF, which is a character and stays', [0xef, 0xbb, 0xbf, 0x6b]),
    text('a long ASCII text', ascii(300)),
    text('a long text with an invalid byte inside', [...ascii(150), 0xff, ...ascii(150)]),
  ];

  // Short ASCII texts are built without the decoder: each reads as the strict decoder reads it, and a text
  // that is not UTF-8 fails as an undecodable frame, instead of turning into U+FFFD.
  test.each(trickyTexts)('a text of %s reads as the strict UTF-8 decoder reads it', (_name, content) => {
    let expected: string | null;
    try {
      // `fatal` makes invalid bytes throw instead of turning into U+FFFD, and `ignoreBOM` keeps a
      // leading U+FEFF, which would otherwise be dropped.
      expected = new TextDecoder('utf-8', { ignoreBOM: true, fatal: true }).decode(new Uint8Array(content));
    } catch {
      expected = null;
    }
    const length = content.length;
    // The two low bytes of the count are enough for these texts: 300 becomes 0x2C, 0x01.
    const value = new Uint8Array([4, length & 0xff, length >>> 8, 0, 0, ...content]);
    const readValue = () => new BoxReader(value, 0, value.length, createCodecRegistry()).readTagged();
    const key = new Uint8Array([1, length, ...content]);
    const readKey = () => new BoxReader(key, 0, key.length, createCodecRegistry()).readKey();
    // A key counts its bytes in one byte, where 300 would wrap to 44, so the longer texts are read
    // as values alone.
    for (const read of length <= 255 ? [readValue, readKey] : [readValue]) {
      if (expected === null) expect(read).toThrow('Invalid UTF-8 text. Frame might be corrupted.');
      else expect(read()).toBe(expected);
    }
  });

  test('a big integer that is not decimal digits fails', () => {
    // The count matches the bytes present, so it is the content, `1A`, that is refused.
    expect(() => read('11 02 31 41')).toThrow('Not a big integer');
  });
});
