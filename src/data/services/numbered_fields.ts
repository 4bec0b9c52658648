import type { BoxReader, BoxWriter } from '../box_store';

/**
 * The body of a stored record: a field count, then per field its number (its place in `values`) and its
 * value as one tagged value.
 */
export function writeNumberedFields(writer: BoxWriter, values: ReadonlyArray<unknown>): void {
  writer.writeU8(values.length);
  values.forEach((value, number) => {
    writer.writeU8(number);
    writer.writeTagged(value);
  });
}

/**
 * The fields of a stored record by number. Unknown numbers are kept too but never looked at, and a
 * number that occurs twice keeps its later value, so that builds with more or fewer fields read each
 * other's records.
 */
export function readNumberedFields(reader: BoxReader): Map<number, unknown> {
  const count = reader.readU8();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const number = reader.readU8();
    fields.set(number, reader.readTagged());
  }
  return fields;
}
