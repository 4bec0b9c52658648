import { checkIntegerKey, checkTextKeyLength, type BoxKey } from './box_key';
import { maxNestingDepth, NestingTooDeepError } from './box_nesting';
import { BoxReal, BoxReferenceList } from './box_values';
import type { CodecRegistry, RecordWriter } from './record_codec';
import { TypeByte } from './type_byte';

const initialCapacity = 4096; // bytes
const encoder = new TextEncoder();
// With the u flag a surrogate range matches only surrogates that are not half of a pair.
const loneSurrogate = /[\uD800-\uDFFF]/u;

/** Appends bytes in the box encodings to a buffer that grows as needed. */
export class BoxWriter implements RecordWriter {
  private _bytes: Uint8Array;
  private _view: DataView;
  private _length = 0;
  /** Lists, maps and records being written around the current value. */
  private _depth = 0;

  constructor(
    private readonly _codecs: CodecRegistry,
    capacity = initialCapacity,
  ) {
    this._bytes = new Uint8Array(capacity);
    this._view = new DataView(this._bytes.buffer);
  }

  /** Bytes written so far. */
  get length(): number {
    return this._length;
  }

  /** Bytes the buffer holds before it must grow. */
  get capacity(): number {
    return this._bytes.length;
  }

  /** Starts over at length 0, keeping the buffer. */
  reset(): void {
    this._length = 0;
    this._depth = 0;
  }

  /** A view of the bytes written so far (valid until the next write). */
  bytes(): Uint8Array {
    return this._bytes.subarray(0, this._length);
  }

  writeU8(byte: number): void {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) throw new RangeError(`Not a byte: ${byte}.`);
    this._reserve(1);
    this._bytes[this._length++] = byte;
  }

  writeU32(value: number): void {
    this._reserve(4);
    this._view.setUint32(this._length, value, true);
    this._length += 4;
  }

  /** Overwrites four bytes already written, e.g. a frame's length placeholder. */
  setU32At(position: number, value: number): void {
    this._view.setUint32(position, value, true);
  }

  writeF64(value: number): void {
    this._reserve(8);
    this._view.setFloat64(this._length, value, true);
    this._length += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this._reserve(bytes.length);
    this._bytes.set(bytes, this._length);
    this._length += bytes.length;
  }

  /** A count of bytes, then the text in UTF-8. */
  writeUtf8(text: string): void {
    checkEncodable(text);
    this._reserve(4 + text.length * 3);
    const { written } = encoder.encodeInto(text, this._bytes.subarray(this._length + 4));
    this.writeU32(written);
    this._length += written;
  }

  writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      checkIntegerKey(key);
      this.writeU8(0);
      this.writeU32(key);
      return;
    }
    checkEncodable(key);
    this._reserve(2 + key.length * 3);
    const { written } = encoder.encodeInto(key, this._bytes.subarray(this._length + 2));
    checkTextKeyLength(key, written);
    this.writeU8(1);
    this.writeU8(written);
    this._length += written;
  }

  /** One value in the tagged value encoding; the type byte is chosen by the value's kind. */
  writeTagged(value: unknown): void {
    if (value === null || value === undefined) return this.writeU8(TypeByte.absent);
    switch (typeof value) {
      case 'number':
        this.writeU8(Number.isInteger(value) ? TypeByte.integer : TypeByte.real);
        return this.writeF64(value);
      case 'boolean':
        this.writeU8(TypeByte.boolean);
        return this.writeU8(value ? 1 : 0);
      case 'string':
        this.writeU8(TypeByte.text);
        return this.writeUtf8(value);
    }
    if (value instanceof BoxReal) {
      this.writeU8(TypeByte.real);
      return this.writeF64(value.value);
    }
    if (value instanceof BoxReferenceList) return this._writeReferenceList(value);
    if (Array.isArray(value)) return this._writeArray(value);
    if (isTag(value, 'Uint8Array')) {
      this.writeU8(TypeByte.byteList);
      this.writeU32((value as Uint8Array).length);
      return this.writeBytes(value as Uint8Array);
    }
    if (isTag(value, 'Float64Array')) return this._writeReals(value as Float64Array);
    if (value instanceof Map) return this._writeMap(value);
    this._writeRecord(value);
  }

  // Lists of values, maps and records count, as the reader counts them. A failure leaves the depth
  // raised; the frame is then abandoned, and reset sets it back.
  private _enter(): void {
    if (++this._depth > maxNestingDepth) throw new NestingTooDeepError();
  }

  private _writeArray(list: readonly unknown[]): void {
    const kind = listKind(list);
    const nests = kind === TypeByte.valueList;
    if (nests) this._enter();
    this.writeU8(kind);
    this.writeU32(list.length);
    // Indexed loops: a hole in a sparse array is written as the absent value, never skipped.
    for (let i = 0; i < list.length; i++) {
      const element = list[i];
      if (kind === TypeByte.integerList) this.writeF64(element as number);
      else if (kind === TypeByte.booleanList) this.writeU8(element ? 1 : 0);
      else if (kind === TypeByte.textList) this.writeUtf8(element as string);
      else this.writeTagged(element);
    }
    if (nests) this._depth -= 1;
  }

  private _writeReals(list: Float64Array): void {
    this.writeU8(TypeByte.realList);
    this.writeU32(list.length);
    for (const element of list) this.writeF64(element);
  }

  private _writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this._enter();
    this.writeU8(TypeByte.map);
    this.writeU32(map.size);
    for (const [key, value] of map) {
      this.writeTagged(key);
      this.writeTagged(value);
    }
    this._depth -= 1;
  }

  private _writeReferenceList(list: BoxReferenceList): void {
    const name = list.boxName;
    if (name.length > 255 || [...name].some((c) => c.charCodeAt(0) > 255)) {
      throw new RangeError(`A box name of a reference list is at most 255 characters of codes 0 to 255.`);
    }
    this.writeU8(TypeByte.referenceList);
    this.writeU32(list.keys.length);
    this.writeU8(name.length);
    for (let i = 0; i < name.length; i++) this.writeU8(name.charCodeAt(i));
    for (const key of list.keys) this.writeKey(key);
  }

  private _writeRecord(value: unknown): void {
    const registered = this._codecs.forValue(value);
    if (!registered) {
      throw new Error(
        `Cannot write, unknown type: ${kindName(value)}. Did you forget to register an adapter?`,
      );
    }
    this._enter();
    this.writeU8(registered.typeByte);
    registered.codec.write(this, value);
    this._depth -= 1;
  }

  private _reserve(extra: number): void {
    const needed = this._length + extra;
    if (needed <= this._bytes.length) return;
    let capacity = this._bytes.length * 2;
    while (capacity < needed) capacity *= 2;
    const grown = new Uint8Array(capacity);
    grown.set(this._bytes.subarray(0, this._length));
    this._bytes = grown;
    this._view = new DataView(grown.buffer);
  }
}

/** Fails for text that UTF-8 cannot hold: a lone surrogate would come back as U+FFFD. */
function checkEncodable(text: string): void {
  const found = loneSurrogate.exec(text);
  if (found) {
    const code = found[0].charCodeAt(0).toString(16).toUpperCase();
    throw new RangeError(
      `Cannot write text with a lone surrogate (U+${code} at index ${found.index}): it has no UTF-8 form.`,
    );
  }
}

/** The type byte of a plain array: one kind for all its elements when they share one, else 10. */
function listKind(list: readonly unknown[]): TypeByte {
  if (list.length === 0) return TypeByte.valueList;
  const first = list[0];
  const same =
    typeof first === 'number'
      ? (e: unknown) => Number.isInteger(e)
      : typeof first === 'boolean' || typeof first === 'string'
        ? (e: unknown) => typeof e === typeof first
        : null;
  if (!same) return TypeByte.valueList;
  for (let i = 0; i < list.length; i++) if (!same(list[i])) return TypeByte.valueList;
  return typeof first === 'number'
    ? TypeByte.integerList
    : typeof first === 'boolean'
      ? TypeByte.booleanList
      : TypeByte.textList;
}

// By tag rather than instanceof, so typed arrays made in another realm (a worker, jsdom) are recognised.
function isTag(value: unknown, tag: string): boolean {
  return Object.prototype.toString.call(value) === `[object ${tag}]`;
}

function kindName(value: unknown): string {
  const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name !== '' ? name : typeof value;
}
