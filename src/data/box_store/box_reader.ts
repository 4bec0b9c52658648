import type { BoxKey } from './box_key';
import { BoxReal, BoxReferenceList } from './box_values';
import type { CodecRegistry } from './record_codec';
import { TypeByte } from './type_byte';

const decoder = new TextDecoder();

export const notEnoughBytes = 'Not enough bytes available.';

/**
 * Takes values in the box encodings from one region of a buffer (one frame's content). Nothing is read
 * past the region's end, and every count is checked against the bytes left before anything is made, so
 * a damaged or hostile frame can neither run into the next frame nor make a huge allocation.
 */
export class BoxReader {
  private readonly _view: DataView;
  private _position: number;

  private _end: number;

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
  }

  /** Bytes left in the region. */
  get remaining(): number {
    return this._end - this._position;
  }

  readU8(): number {
    this._need(1);
    return this._bytes[this._position++]!;
  }

  readU32(): number {
    this._need(4);
    const value = this._view.getUint32(this._position, true);
    this._position += 4;
    return value;
  }

  readF64(): number {
    this._need(8);
    const value = this._view.getFloat64(this._position, true);
    this._position += 8;
    return value;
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
        return this.readUtf8();
      case TypeByte.byteList:
        return this.readBytes(this.readU32());
      case TypeByte.integerList:
        return this._integers();
      case TypeByte.realList:
        return this._reals();
      case TypeByte.booleanList:
        return this._list(1, () => this.readU8() !== 0);
      case TypeByte.textList:
        return this._list(4, () => this.readUtf8());
      case TypeByte.valueList:
        return this._list(1, () => this.readTagged());
      case TypeByte.map:
        return this._map();
      case TypeByte.referenceList:
        return this._referenceList();
    }
    const codec = this._codecs.byTypeByte(typeByte);
    if (!codec) {
      throw new Error(`Cannot read, unknown typeId: ${typeByte}. Did you forget to register an adapter?`);
    }
    return codec.read(this);
  }

  /** A count, then that many elements of at least `minimumBytes` each. */
  private _list<E>(minimumBytes: number, element: () => E): E[] {
    const count = this.readU32();
    this._need(count * minimumBytes);
    const list = new Array<E>(count);
    for (let i = 0; i < count; i++) list[i] = element();
    return list;
  }

  // Bounds are checked once for the whole list; the elements are then read straight from the view.
  private _integers(): number[] {
    const count = this.readU32();
    this._need(count * 8);
    const list: number[] = [];
    for (let i = 0; i < count; i++, this._position += 8) {
      list.push(Math.trunc(this._view.getFloat64(this._position, true)));
    }
    return list;
  }

  private _reals(): Float64Array {
    const count = this.readU32();
    this._need(count * 8);
    const list = new Float64Array(count);
    for (let i = 0; i < count; i++) list[i] = this.readF64();
    return list;
  }

  private _map(): Map<unknown, unknown> {
    const count = this.readU32();
    this._need(count * 2); // a type byte for each key and each value at least
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < count; i++) {
      const key = this.readTagged();
      map.set(key, this.readTagged());
    }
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
    this._need(byteCount);
    const text = decodeUtf8(this._bytes, this._position, this._position + byteCount);
    this._position += byteCount;
    return text;
  }

  private _need(count: number): void {
    if (count > this._end - this._position) throw new Error(notEnoughBytes);
  }
}

// Below this many bytes an ASCII text is decoded here: a call into TextDecoder costs more than the loop.
const shortText = 64;

function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= shortText) {
    let text = '';
    for (let i = start; i < end; i++) {
      const byte = bytes[i]!;
      if (byte >= 0x80) return decoder.decode(bytes.subarray(start, end));
      text += String.fromCharCode(byte);
    }
    return text;
  }
  return decoder.decode(bytes.subarray(start, end));
}
