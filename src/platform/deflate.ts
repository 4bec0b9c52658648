/**
 * Raw DEFLATE through the platform's `CompressionStream` / `DecompressionStream` ("deflate-raw"), which
 * Chromium, Firefox and WebKit all have, and Node too.
 */
export interface Deflate {
  deflate(bytes: Uint8Array): Promise<Uint8Array>;
  /** Fails when the data is not raw DEFLATE, or when it would inflate past `limit` bytes. */
  inflate(bytes: Uint8Array, limit: number): Promise<Uint8Array>;
}

async function collect(stream: ReadableStream<Uint8Array>, limit: number): Promise<Uint8Array> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      // A few hostile bytes can inflate to gigabytes: stop reading once past what is wanted.
      await reader.cancel().catch(() => {});
      throw new RangeError(`Inflates past ${limit} bytes.`);
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    whole.set(chunk, at);
    at += chunk.length;
  }
  return whole;
}

function through(
  bytes: Uint8Array,
  transform: CompressionStream | DecompressionStream,
  limit: number,
): Promise<Uint8Array> {
  // Written and read at once: a stream fills up and waits for its reader.
  const writer = transform.writable.getWriter();
  const written = writer.write(bytes as Uint8Array<ArrayBuffer>).then(() => writer.close());
  written.catch(() => {});
  const read = collect(transform.readable, limit);
  return Promise.all([read, written]).then(([result]) => result);
}

export const platformDeflate: Deflate = {
  deflate: (bytes) => through(bytes, new CompressionStream('deflate-raw'), Number.MAX_SAFE_INTEGER),
  inflate: (bytes, limit) => through(bytes, new DecompressionStream('deflate-raw'), limit),
};
