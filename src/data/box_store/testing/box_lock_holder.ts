// Test helper run as its own process: opens a box and holds it open until the process is killed.
// Usage: node --import tsx box_lock_holder.ts <home directory> <box name>
import { NodeFileSystem } from '../../../platform/files/node_file_system';
import { BoxStore } from '../box_store';

const [directory = '', name = ''] = process.argv.slice(2);
const store = new BoxStore(new NodeFileSystem());
store.setHomeDirectory(directory);
try {
  await store.open(name);
  process.stdout.write('open\n');
  setInterval(() => {}, 60_000); // stay alive, holding the lock
} catch (error) {
  process.stdout.write(`failed: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 3;
}
