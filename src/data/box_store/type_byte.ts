/** The first byte of a tagged value. 13 to 15 and 19 to 31 are unused; 32 + t is record codec t. */
export const TypeByte = {
  absent: 0,
  integer: 1,
  real: 2,
  boolean: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  realList: 7,
  booleanList: 8,
  textList: 9,
  valueList: 10,
  map: 11,
  referenceList: 12,
  dateTime: 16,
  bigInteger: 17,
  dateTimeWithZone: 18,
} as const;

export type TypeByte = (typeof TypeByte)[keyof typeof TypeByte];
