export { BoxContentError, BoxStore } from './box_store';
export { StoredBox } from './stored_box';
export { BoxReader } from './box_reader';
export { BoxWriter } from './box_writer';
export { BoxReal, BoxDateTime, BoxReferenceList } from './box_values';
export { crc32 } from './crc32';
export type { BoxKey } from './box_key';
export type { RecordCodec, RecordKind, RecordReader, RecordWriter } from './record_codec';
