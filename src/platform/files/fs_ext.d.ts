// The one call of fs-ext the store needs (the package ships no types of its own).
declare module 'fs-ext' {
  export type FlockFlag = 'sh' | 'ex' | 'shnb' | 'exnb' | 'un';
  export function flock(
    fd: number,
    flags: FlockFlag,
    callback: (error: NodeJS.ErrnoException | null) => void,
  ): void;
}
