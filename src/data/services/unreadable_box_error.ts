import { BoxContentError } from '../box_store';

/**
 * A box of the program was opened, or its file read, but what it holds cannot be read: a value of a
 * wrong kind, or a frame that cannot be decoded. Only starting the box afresh gets past it. Its message
 * is the failure's own.
 */
export class UnreadableBoxError extends Error {
  override readonly name = 'UnreadableBoxError';
  constructor(
    readonly boxName: string,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

/** Runs `open`; a box content that cannot be decoded fails it with an {@link UnreadableBoxError}. */
export async function openReadable<R>(boxName: string, open: () => Promise<R>): Promise<R> {
  try {
    return await open();
  } catch (error) {
    if (error instanceof BoxContentError) throw new UnreadableBoxError(boxName, error);
    throw error;
  }
}
