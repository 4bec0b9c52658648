// The page of box_lock_race.e2e.ts: one tab's box store on the origin-private file system.
import { BoxStore } from '../src/data/box_store';
import { createOpfsFileSystem } from '../src/platform/files/opfs_file_system';

export interface LockRaceTab {
  /** Opens, counts and closes the box until `end` (ms since 1970); what went wrong besides a refusal. */
  cycle(end: number): Promise<{ opens: number; refused: number; errors: string[] }>;
  /** The count of opens stored in the box. */
  total(): Promise<unknown>;
}

const store = new BoxStore(createOpfsFileSystem(), () => {});
store.setHomeDirectory('/');

const tab: LockRaceTab = {
  async cycle(end) {
    const counts = { opens: 0, refused: 0, errors: [] as string[] };
    while (Date.now() < end) {
      let box;
      try {
        box = await store.open('prismora_settings');
      } catch (error) {
        if (String(error).includes('held by another tab')) counts.refused += 1;
        else counts.errors.push(String(error));
        continue;
      }
      counts.opens += 1;
      await box.put('opens', ((box.get('opens') as number | null) ?? 0) + 1);
      await box.close();
    }
    return counts;
  },
  async total() {
    return (await store.open('prismora_settings')).get('opens');
  },
};
(window as unknown as { lockRaceTab: LockRaceTab }).lockRaceTab = tab;
