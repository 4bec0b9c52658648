import type { BoxReader } from './box_reader';
import { BoxDateTime } from './box_values';
import type { BoxWriter } from './box_writer';
import { CodecRegistry, type RecordCodec } from './record_codec';
import { TypeByte } from './type_byte';

/** Point in time: milliseconds since the epoch as a double. A JS Date has no zone, so it reads as local. */
export const dateCodec: RecordCodec<Date> = {
  typeId: TypeByte.dateTime,
  kind: Date,
  write: (writer: BoxWriter, date: Date) => writer.writeF64(date.getTime()),
  read: (reader: BoxReader) => new Date(Math.trunc(reader.readF64())),
};

const maxDigits = 255; // one length byte

/** Big integer: its decimal digits, with a leading "-" when negative. */
export const bigIntCodec: RecordCodec<bigint> = {
  typeId: TypeByte.bigInteger,
  // `bigint` primitives have BigInt as their constructor, which is what the exact-kind lookup compares.
  kind: BigInt as unknown as abstract new () => bigint,
  write(writer: BoxWriter, value: bigint) {
    const digits = value.toString();
    if (digits.length > maxDigits) {
      throw new RangeError(`A big integer is stored with at most ${maxDigits} characters.`);
    }
    writer.writeU8(digits.length);
    for (let i = 0; i < digits.length; i++) writer.writeU8(digits.charCodeAt(i));
  },
  read(reader: BoxReader) {
    const length = reader.readU8();
    let digits = '';
    for (let i = 0; i < length; i++) digits += String.fromCharCode(reader.readU8());
    if (!/^-?\d+$/.test(digits)) throw new Error(`Not a big integer: "${digits}".`);
    return BigInt(digits);
  },
};

/** Point in time with its zone flag: milliseconds since the epoch, then 1 for UTC or 0 for local. */
export const dateTimeCodec: RecordCodec<BoxDateTime> = {
  typeId: TypeByte.dateTimeWithZone,
  kind: BoxDateTime,
  write(writer: BoxWriter, value: BoxDateTime) {
    writer.writeF64(value.date.getTime());
    writer.writeU8(value.isUtc ? 1 : 0);
  },
  read(reader: BoxReader) {
    const time = Math.trunc(reader.readF64());
    return new BoxDateTime(new Date(time), reader.readU8() !== 0);
  },
};

/** A registry holding the store's own codecs, under type bytes 16, 17 and 18. */
export function createCodecRegistry(): CodecRegistry {
  const registry = new CodecRegistry();
  for (const codec of [dateCodec, bigIntCodec, dateTimeCodec]) {
    registry.add(codec.typeId, codec);
  }
  return registry;
}
