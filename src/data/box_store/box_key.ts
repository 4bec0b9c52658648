/** A key: text of 0 to 255 bytes in UTF-8, or an unsigned 32-bit integer. */
export type BoxKey = string | number;

export const maxTextKeyBytes = 255;
const maxIntegerKey = 0xffffffff;

/** Fails unless the number can be stored as an integer key. */
export function checkIntegerKey(key: number): void {
  if (!Number.isInteger(key) || key < 0 || key > maxIntegerKey) {
    throw new RangeError(`Integer keys must be unsigned 32-bit integers, not ${key}.`);
  }
}

/** Fails for a text key whose UTF-8 form has more bytes than its one length byte can count. */
export function checkTextKeyLength(key: string, byteLength: number): void {
  if (byteLength > maxTextKeyBytes) {
    const shown = key.length > 40 ? `${key.slice(0, 40)}…` : key;
    throw new RangeError(
      `Text key "${shown}" is ${byteLength} bytes in UTF-8; keys are at most ${maxTextKeyBytes} bytes.`,
    );
  }
}
