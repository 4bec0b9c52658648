// Test helper run as its own process: opens and closes one box in a loop for a while, counting a shared
// counter up at each open, and checks that no other holder has the box at the same time. A marker file
// made with O_EXCL while the box is held would already exist if another holder overlapped this one.
// Usage: node --import tsx box_lock_cycler.ts <home directory> <box name> <milliseconds>
// Prints one line of JSON: { opens, refused, overlaps }.
import { openSync, closeSync, unlinkSync } from 'node:fs';
import { NodeFileSystem } from '../../../platform/files/node_file_system';
import { BoxStore } from '../box_store';

const [directory = '', name = '', duration = '1000'] = process.argv.slice(2);
const marker = `${directory}/${name}.holder`;
const store = new BoxStore(new NodeFileSystem());
store.setHomeDirectory(directory);
const counts = { opens: 0, refused: 0, overlaps: 0 };
const end = Date.now() + Number(duration);
while (Date.now() < end) {
  let box;
  try {
    box = await store.open(name);
  } catch (error) {
    if (!String(error).includes('held by another process')) throw error;
    counts.refused += 1;
    continue;
  }
  counts.opens += 1;
  let marked = true;
  try {
    closeSync(openSync(marker, 'wx'));
  } catch {
    counts.overlaps += 1;
    marked = false;
  }
  await box.put('opens', ((box.get('opens') as number | null) ?? 0) + 1);
  if (marked) unlinkSync(marker);
  await box.close();
}
process.stdout.write(`${JSON.stringify(counts)}\n`);
