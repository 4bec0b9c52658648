/**
 * CRC-32 of zlib, PNG and IEEE 802.3: reflected polynomial 0xEDB88320, register preset to all ones,
 * result complemented. Table-driven; the one-byte table is extended to sixteen tables so that sixteen
 * bytes are folded per step (the same checksum as one byte at a time, about twice as fast in V8).
 */
const polynomial = 0xedb88320;
const tableCount = 16;

// Built at the first checksum, not as the module loads: a first start opens empty boxes and needs none.
let tables: Int32Array | null = null;

function buildTables(): Int32Array {
  const t = new Int32Array(256 * tableCount);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? polynomial ^ (c >>> 1) : c >>> 1;
    t[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = t[n]!;
    for (let k = 1; k < tableCount; k++) {
      c = t[c & 0xff]! ^ (c >>> 8);
      t[k * 256 + n] = c;
    }
  }
  return t;
}

// Whole 32-bit words can be loaded through an Int32Array only when the host is little-endian.
const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
const wordPathMinimum = 256; // bytes; below this the byte path is faster

// The word view of the last buffer checksummed: a replay checks thousands of frames in one buffer.
let wordBuffer: ArrayBufferLike | null = null;
let words: Int32Array = new Int32Array(0);

function wordsOf(buffer: ArrayBufferLike): Int32Array {
  if (buffer !== wordBuffer || words.length !== buffer.byteLength >>> 2) {
    words = new Int32Array(buffer, 0, buffer.byteLength >>> 2);
    wordBuffer = buffer;
  }
  return words;
}

/** The CRC-32 of `bytes[start, end)`, as an unsigned 32-bit integer. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  tables ??= buildTables();
  let c = -1;
  let i = start;
  if (littleEndian && end - i >= wordPathMinimum) {
    while ((bytes.byteOffset + i) & 3) c = (c >>> 8) ^ tables[(c ^ bytes[i++]!) & 0xff]!;
    const blocks = (end - i) >>> 4;
    const first = (bytes.byteOffset + i) >>> 2;
    c = foldWords(wordsOf(bytes.buffer), first, first + blocks * 4, c);
    i += blocks * 16;
  } else {
    for (; i + 16 <= end; i += 16) c = foldBytes(bytes, i, c);
  }
  for (; i < end; i++) c = (c >>> 8) ^ tables[(c ^ bytes[i]!) & 0xff]!;
  return (c ^ -1) >>> 0;
}

/** Folds sixteen bytes starting at `i` into the register. */
function foldBytes(b: Uint8Array, i: number, register: number): number {
  const t = tables!;
  const c = register ^ (b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16) | (b[i + 3]! << 24));
  return (
    t[3840 + (c & 0xff)]! ^
    t[3584 + ((c >>> 8) & 0xff)]! ^
    t[3328 + ((c >>> 16) & 0xff)]! ^
    t[3072 + (c >>> 24)]! ^
    t[2816 + b[i + 4]!]! ^
    t[2560 + b[i + 5]!]! ^
    t[2304 + b[i + 6]!]! ^
    t[2048 + b[i + 7]!]! ^
    t[1792 + b[i + 8]!]! ^
    t[1536 + b[i + 9]!]! ^
    t[1280 + b[i + 10]!]! ^
    t[1024 + b[i + 11]!]! ^
    t[768 + b[i + 12]!]! ^
    t[512 + b[i + 13]!]! ^
    t[256 + b[i + 14]!]! ^
    t[b[i + 15]!]!
  );
}

/** Folds the sixteen-byte blocks of the little-endian words `w[from, to)` into the register. */
function foldWords(w: Int32Array, from: number, to: number, register: number): number {
  const t = tables!;
  let c = register;
  for (let j = from; j < to; j += 4) {
    c ^= w[j]!;
    const d = w[j + 1]!;
    const e = w[j + 2]!;
    const f = w[j + 3]!;
    c =
      t[3840 + (c & 0xff)]! ^
      t[3584 + ((c >>> 8) & 0xff)]! ^
      t[3328 + ((c >>> 16) & 0xff)]! ^
      t[3072 + (c >>> 24)]! ^
      t[2816 + (d & 0xff)]! ^
      t[2560 + ((d >>> 8) & 0xff)]! ^
      t[2304 + ((d >>> 16) & 0xff)]! ^
      t[2048 + (d >>> 24)]! ^
      t[1792 + (e & 0xff)]! ^
      t[1536 + ((e >>> 8) & 0xff)]! ^
      t[1280 + ((e >>> 16) & 0xff)]! ^
      t[1024 + (e >>> 24)]! ^
      t[768 + (f & 0xff)]! ^
      t[512 + ((f >>> 8) & 0xff)]! ^
      t[256 + ((f >>> 16) & 0xff)]! ^
      t[f >>> 24]!;
  }
  return c;
}
