import type { BoxKey } from './box_key';
import { BoxReader } from './box_reader';
import { BoxWriter } from './box_writer';
import { crc32 } from './crc32';
import type { CodecRegistry } from './record_codec';

/**
 * A frame: length L (u32 LE, the whole frame), the key, the tagged value (nothing for a deletion), and
 * the CRC-32 of the L − 4 bytes before it (u32 LE).
 */
const lengthBytes = 4;
const checksumBytes = 4;
export const minimumFrameLength = lengthBytes + checksumBytes;

/** The live frame of a key in the box file. */
export interface BoxFrame<T> {
  readonly value: T | null;
  readonly offset: number;
  readonly length: number;
}

// A frame buffer that grew past this is not kept for the next frame.
const keptFrameBuffer = 64 * 1024; // bytes

/**
 * Encodes frames in one reused buffer (4096 bytes at first, growing as needed) and hands out an exact
 * copy of each, so a put neither zeroes a fresh 4 KiB buffer nor keeps more than its frame.
 */
export class FrameEncoder {
  private _writer: BoxWriter;

  constructor(private readonly _codecs: CodecRegistry) {
    this._writer = new BoxWriter(_codecs);
  }

  /** The frame that stores `value` under `key`, or deletes the key when `deletion` is set. */
  encode(key: BoxKey, value: unknown, deletion = false): Uint8Array {
    const writer = this._writer;
    writer.reset();
    writer.writeU32(0); // the length, once it is known
    writer.writeKey(key);
    if (!deletion) writer.writeTagged(value);
    writer.setU32At(0, writer.length + checksumBytes);
    writer.writeU32(crc32(writer.bytes()));
    const frame = writer.bytes().slice();
    if (writer.capacity > keptFrameBuffer) this._writer = new BoxWriter(this._codecs);
    return frame;
  }
}

/** One frame, encoded on its own. */
export function encodeFrame(
  codecs: CodecRegistry,
  key: BoxKey,
  value: unknown,
  deletion = false,
): Uint8Array {
  return new FrameEncoder(codecs).encode(key, value, deletion);
}

export interface Replay<T> {
  readonly frames: Map<BoxKey, BoxFrame<T>>;
  /** Frames superseded by a later frame of the same key. */
  readonly obsoleteCount: number;
  /** Where the intact frames end; before the file's end when its tail is torn or damaged. */
  readonly end: number;
  /** Damaged frames before `end` that were left out, the frames after them kept. */
  readonly skipped: number;
}

/**
 * Applies the frames of a box file in order. A frame that fails its checksum is left out alone when its
 * length leads to an intact frame: the frames still line up, so the damage stays inside that frame. The
 * replay stops at the first frame that is cut short, fails its length test, or fails its checksum with
 * no intact frame where its length leads (an interrupted write, or a length that is itself damaged).
 * A frame that passes its checksum but cannot be decoded is an error, since cutting it off would lose
 * data that was written whole.
 */
export function replayFrames<T>(
  bytes: Uint8Array,
  codecs: CodecRegistry,
  check: ((value: unknown) => T | null) | null,
): Replay<T> {
  const frames = new Map<BoxKey, BoxFrame<T>>();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BoxReader(bytes, 0, 0, codecs);
  let obsoleteCount = 0;
  let skipped = 0;
  let offset = 0;
  while (bytes.length - offset >= lengthBytes) {
    const length = view.getUint32(offset, true);
    if (length < minimumFrameLength || length > bytes.length - offset) break;
    if (!checksumHolds(bytes, view, offset, length)) {
      if (!intactFrameAt(bytes, view, offset + length)) break;
      skipped += 1;
      offset += length;
      continue;
    }
    reader.moveTo(offset + lengthBytes, offset + length - checksumBytes);
    const key = reader.readKey();
    if (reader.remaining === 0) {
      if (frames.delete(key)) obsoleteCount += 1;
    } else {
      const value = reader.readTagged();
      const liveKeys = frames.size;
      frames.set(key, { value: check ? check(value) : (value as T | null), offset, length });
      if (frames.size === liveKeys) obsoleteCount += 1; // the key had a frame already
    }
    offset += length;
  }
  return { frames, obsoleteCount, end: offset, skipped };
}

function checksumHolds(bytes: Uint8Array, view: DataView, offset: number, length: number): boolean {
  const checksumAt = offset + length - checksumBytes;
  return crc32(bytes, offset, checksumAt) === view.getUint32(checksumAt, true);
}

/** Whether a whole frame with a valid checksum starts at `offset`. */
function intactFrameAt(bytes: Uint8Array, view: DataView, offset: number): boolean {
  if (bytes.length - offset < lengthBytes) return false;
  const length = view.getUint32(offset, true);
  return (
    length >= minimumFrameLength &&
    length <= bytes.length - offset &&
    checksumHolds(bytes, view, offset, length)
  );
}
