/** Handing a text to the player as a file, and reading the file the player chose. */
export interface TextFiles {
  /** Offers the text as a download under `name`; false when the browser refused it. */
  save(name: string, text: string): boolean;
  /** The bytes of a chosen file, at most `limit` of them; undefined when it is longer. */
  read(file: Blob, limit: number): Promise<Uint8Array | undefined>;
}

export const browserTextFiles: TextFiles = {
  save(name, text) {
    try {
      const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }));
      const anchor = document.createElement('a');
      anchor.href = url;
      anchor.download = name;
      anchor.rel = 'noopener';
      anchor.click();
      // The download has started from the anchor's click; the address is no longer needed after it.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return true;
    } catch {
      return false;
    }
  },
  async read(file, limit) {
    if (file.size > limit) return undefined;
    return new Uint8Array(await file.arrayBuffer());
  },
};

/** Copies a text to the clipboard; false when there is none or it refused. */
export async function copyText(text: string): Promise<boolean> {
  const clipboard = (navigator as Partial<Navigator>).clipboard;
  if (!clipboard) return false;
  try {
    await clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
