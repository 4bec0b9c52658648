import type { FileHandle } from '../../platform/files/file_system';
import type { BoxFrame } from './box_frame';

export const compactionBufferBytes = 64_000;

/**
 * Copies the given frames (sorted by offset), unchanged and back to back, from the box file into the
 * compaction file, reading and writing through buffers of 64,000 bytes. Returns the bytes written.
 */
export async function copyFrames(
  source: FileHandle,
  target: FileHandle,
  frames: ReadonlyArray<BoxFrame<unknown>>,
): Promise<number> {
  const input = new ReadWindow(source);
  let output: Uint8Array = new Uint8Array(compactionBufferBytes);
  let buffered = 0;
  let written = 0;
  for (const frame of frames) {
    const bytes = await input.bytesAt(frame.offset, frame.length);
    if (buffered + bytes.length > output.length) output = grow(output, buffered, buffered + bytes.length);
    output.set(bytes, buffered);
    buffered += bytes.length;
    if (buffered >= compactionBufferBytes) {
      await target.write(output.subarray(0, buffered), written);
      written += buffered;
      buffered = 0;
    }
  }
  if (buffered > 0) await target.write(output.subarray(0, buffered), written);
  return written + buffered;
}

/** A forward-moving window on a file, refilled from the next frame's offset when it runs out. */
class ReadWindow {
  private _bytes: Uint8Array = new Uint8Array(0);
  private _start = 0;

  constructor(private readonly _file: FileHandle) {}

  async bytesAt(offset: number, length: number): Promise<Uint8Array> {
    const end = offset + length;
    if (offset < this._start || end > this._start + this._bytes.length) {
      // A frame longer than the buffer gets a read of its own size.
      this._bytes = await this._file.read(offset, Math.max(compactionBufferBytes, length));
      this._start = offset;
      if (this._bytes.length < length) throw new Error('Could not compact box: Unexpected EOF.');
    }
    return this._bytes.subarray(offset - this._start, end - this._start);
  }
}

function grow(bytes: Uint8Array, used: number, needed: number): Uint8Array {
  const grown = new Uint8Array(Math.max(needed, bytes.length * 2));
  grown.set(bytes.subarray(0, used));
  return grown;
}
