// The types shared by the codecs, the reader and the writer live here, so that the store's files read
// top-down: box_reader and box_writer build on this file, never the other way round.

/** What a codec writes a record's body with (the store's `BoxWriter`). */
export interface RecordWriter {
  /** Appends one byte. */
  writeU8(byte: number): void;
  /** Appends one value in the tagged value encoding; a nested record calls its own codec. */
  writeTagged(value: unknown): void;
}

/** What a codec reads a record's body with (the store's `BoxReader`). */
export interface RecordReader {
  /** Takes one byte, 0 to 255. */
  readU8(): number;
  /** Takes one tagged value. */
  readTagged(): unknown;
}

/** The class of a record; also used as the value kind a box is opened for. */
export type RecordKind<T> = abstract new (...args: never[]) => T;

/** Writes and reads the records of one kind; its records are stored under type byte 32 + typeId. */
export interface RecordCodec<T> {
  /** 0 to 223 for the program's codecs (the store's own use their type bytes 16, 17 and 18). */
  readonly typeId: number;
  readonly kind: RecordKind<T>;
  write(writer: RecordWriter, record: T): void;
  read(reader: RecordReader): T;
}

/** First type byte of the program's record codecs; 32 + 223 is the last byte value. */
export const recordTypeByteBase = 32;
export const maxRecordTypeId = 223;

interface Registered {
  readonly typeByte: number;
  readonly codec: RecordCodec<unknown>;
}

/** The codecs known to a store, by on-disk type byte and by record kind. */
export class CodecRegistry {
  private readonly _byTypeByte = new Map<number, RecordCodec<unknown>>();
  private readonly _byExactKind = new Map<unknown, Registered>();
  // Registration order decides which codec serves an instance of a subclass.
  private readonly _inOrder: Registered[] = [];

  has(typeByte: number): boolean {
    return this._byTypeByte.has(typeByte);
  }

  add(typeByte: number, codec: RecordCodec<unknown>): void {
    const registered = { typeByte, codec };
    this._byTypeByte.set(typeByte, codec);
    if (!this._byExactKind.has(codec.kind)) this._byExactKind.set(codec.kind, registered);
    this._inOrder.push(registered);
  }

  byTypeByte(typeByte: number): RecordCodec<unknown> | undefined {
    return this._byTypeByte.get(typeByte);
  }

  /** The codec registered for exactly the value's class, else the first whose kind the value is of. */
  forValue(value: unknown): Registered | undefined {
    const exact = this._byExactKind.get((value as { constructor?: unknown }).constructor);
    if (exact) return exact;
    return this._inOrder.find((entry) => value instanceof entry.codec.kind);
  }
}
