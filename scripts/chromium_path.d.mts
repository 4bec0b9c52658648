/**
 * Types for the plain JavaScript module that locates Chromium, for TypeScript importers.
 */
export const installHint: string;
export function findChromium(): string | undefined;
export const chromiumArgs: string[];
