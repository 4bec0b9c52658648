import type { BoxKey } from './box_key';
import { maxNestingDepth, NestingTooDeepError } from './box_nesting';
import { BoxReal, BoxReferenceList } from './box_values';
import type { CodecRegistry, RecordReader } from './record_codec';
import { TypeByte } from './type_byte';

// A leading U+FEFF is a character of the text, not a byte order mark to drop. Fatal: a text that is not
// UTF-8 must not read as U+FFFD, or two different keys could read as one and a frame would vanish.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true, fatal: true });

export const notEnoughBytes = 'Not enough bytes available.';
export const invalidText = 'Invalid UTF-8 text. Frame might be corrupted.';

/**
 * Takes values in the box encodings from one region of a buffer (one frame's content). Nothing is read
 * past the region's end, and every count is checked against the bytes left before anything is made, so
 * a damaged or hostile frame can neither run into the next frame nor make a huge allocation.
 *
 * A replay decodes tens of thousands of values per open, so the reading methods check bounds and move
 * the position themselves, without helper calls, closures or temporary views per value.
 */
export class BoxReader implements RecordReader {
  private readonly _view: DataView;
  private _position: number;
  private _end: number;
  /** Lists, maps and records being read around the current value. */
  private _depth = 0;

  constructor(
    private readonly _bytes: Uint8Array,
    start: number,
    end: number,
    private readonly _codecs: CodecRegistry,
  ) {
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
    this._position = start;
    this._end = end;
  }

  /** Moves the reader to another region of the same buffer (one reader serves a whole replay). */
  moveTo(start: number, end: number): void {
    this._position = start;
    this._end = end;
    this._depth = 0;
  }

  /** Bytes left in the region. */
  get remaining(): number {
    return this._end - this._position;
  }

  readU8(): number {
    const position = this._position;
    if (position >= this._end) throw new Error(notEnoughBytes);
    this._position = position + 1;
    return this._bytes[position]!;
  }

  readU32(): number {
    const position = this._position;
    if (4 > this._end - position) throw new Error(notEnoughBytes);
    this._position = position + 4;
    return this._view.getUint32(position, true);
  }

  readF64(): number {
    const position = this._position;
    if (8 > this._end - position) throw new Error(notEnoughBytes);
    this._position = position + 8;
    return this._view.getFloat64(position, true);
  }

  /** A copy of the next `count` bytes. */
  readBytes(count: number): Uint8Array {
    this._need(count);
    const bytes = this._bytes.slice(this._position, this._position + count);
    this._position += count;
    return bytes;
  }

  /** A count of bytes, then that many bytes of UTF-8. */
  readUtf8(): string {
    return this._text(this.readU32());
  }

  readKey(): BoxKey {
    switch (this.readU8()) {
      case 0:
        return this.readU32();
      case 1:
        return this._text(this.readU8());
      default:
        throw new Error('Unsupported key type. Frame might be corrupted.');
    }
  }

  /** One tagged value; records are handed to the codec registered for their type byte. */
  readTagged(): unknown {
    const typeByte = this.readU8();
    switch (typeByte) {
      case TypeByte.absent:
        return null;
      case TypeByte.integer:
        return Math.trunc(this.readF64());
      case TypeByte.real:
        return new BoxReal(this.readF64());
      case TypeByte.boolean:
        return this.readU8() !== 0;
      case TypeByte.text:
        return this._text(this.readU32());
      case TypeByte.byteList:
        return this.readBytes(this.readU32());
      case TypeByte.integerList:
        return this._integers();
      case TypeByte.realList:
        return this._reals();
      case TypeByte.booleanList:
        return this._booleans();
      case TypeByte.textList:
        return this._texts();
      case TypeByte.valueList:
        return this._values();
      case TypeByte.map:
        return this._map();
      case TypeByte.referenceList:
        return this._referenceList();
    }
    const codec = this._codecs.byTypeByte(typeByte);
    if (!codec) {
      throw new Error(`Cannot read, unknown typeId: ${typeByte}. Did you forget to register an adapter?`);
    }
    this._enter();
    const record = codec.read(this);
    this._depth -= 1;
    return record;
  }

  // A failure leaves the depth raised; the reader is then done with that frame, and moveTo resets it.
  private _enter(): void {
    if (++this._depth > maxNestingDepth) throw new NestingTooDeepError();
  }

  /** A count, then room for that many elements of at least `minimumBytes` each. */
  private _count(minimumBytes: number): number {
    const count = this.readU32();
    this._need(count * minimumBytes);
    return count;
  }

  private _booleans(): boolean[] {
    const count = this._count(1);
    const bytes = this._bytes;
    const list = new Array<boolean>(count);
    for (let i = 0, p = this._position; i < count; i++) list[i] = bytes[p + i] !== 0;
    this._position += count;
    return list;
  }

  private _texts(): string[] {
    const count = this._count(4);
    const list = new Array<string>(count);
    for (let i = 0; i < count; i++) list[i] = this._text(this.readU32());
    return list;
  }

  private _values(): unknown[] {
    const count = this._count(1);
    this._enter();
    const list = new Array<unknown>(count);
    for (let i = 0; i < count; i++) list[i] = this.readTagged();
    this._depth -= 1;
    return list;
  }

  // Bounds are checked once for the whole list; the elements are then read straight from the view.
  private _integers(): number[] {
    const count = this._count(8);
    const view = this._view;
    const list: number[] = [];
    let position = this._position;
    for (let i = 0; i < count; i++, position += 8) list.push(Math.trunc(view.getFloat64(position, true)));
    this._position = position;
    return list;
  }

  private _reals(): Float64Array {
    const count = this._count(8);
    const view = this._view;
    const list = new Float64Array(count);
    let position = this._position;
    for (let i = 0; i < count; i++, position += 8) list[i] = view.getFloat64(position, true);
    this._position = position;
    return list;
  }

  private _map(): Map<unknown, unknown> {
    const count = this._count(2); // a type byte for each key and each value at least
    this._enter();
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.readTagged();
      map.set(key, this.readTagged());
    }
    this._depth -= 1;
    return map;
  }

  private _referenceList(): BoxReferenceList {
    const count = this.readU32();
    const nameLength = this.readU8();
    this._need(nameLength);
    let name = '';
    for (let i = 0; i < nameLength; i++) name += String.fromCharCode(this._bytes[this._position++]!);
    this._need(count * 2); // the shortest key is a type byte and an empty text's length byte
    const keys = new Array<BoxKey>(count);
    for (let i = 0; i < count; i++) keys[i] = this.readKey();
    return new BoxReferenceList(name, keys);
  }

  private _text(byteCount: number): string {
    const start = this._position;
    if (byteCount > this._end - start) throw new Error(notEnoughBytes);
    this._position = start + byteCount;
    return decodeUtf8(this._bytes, start, start + byteCount);
  }

  private _need(count: number): void {
    if (count > this._end - this._position) throw new Error(notEnoughBytes);
  }
}

// Up to this many bytes an ASCII text is built here: a call into TextDecoder costs more than that. Longer
// texts, and any with a byte of 0x80 or more, go to the decoder, which handles every other case.
const shortText = 16;
const fromCharCode = String.fromCharCode;

function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= shortText) {
    let i = start;
    while (i < end && bytes[i]! < 0x80) i++;
    if (i === end) return asciiText(bytes, start, end);
  }
  try {
    return decoder.decode(bytes.subarray(start, end));
  } catch {
    throw new Error(invalidText);
  }
}

/** The text of `b[start, end)`, all below 0x80: one string made at once for up to eight bytes. */
function asciiText(b: Uint8Array, start: number, end: number): string {
  const s = start;
  switch (end - s) {
    case 0:
      return '';
    case 1:
      return fromCharCode(b[s]!);
    case 2:
      return fromCharCode(b[s]!, b[s + 1]!);
    case 3:
      return fromCharCode(b[s]!, b[s + 1]!, b[s + 2]!);
    case 4:
      return fromCharCode(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!);
    case 5:
      return fromCharCode(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!);
    case 6:
      return fromCharCode(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!);
    case 7:
      return fromCharCode(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!);
    default:
      return (
        fromCharCode(b[s]!, b[s + 1]!, b[s + 2]!, b[s + 3]!, b[s + 4]!, b[s + 5]!, b[s + 6]!, b[s + 7]!) +
        asciiText(b, s + 8, end)
      );
  }
}
