// `npm run bench`: the Node benchmarks (bench/*.node.ts, run with tsx) and then the browser benchmarks
// (bench/*.browser.bench.ts, run in Chromium through Vitest's browser mode). Each prints its own table.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('bench').sort();
let failed = false;
for (const file of files.filter((name) => name.endsWith('.node.ts'))) {
  console.log(`\n== ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/${file}`], { stdio: 'inherit' });
  failed ||= run.status !== 0;
}
if (files.some((name) => name.endsWith('.browser.bench.ts'))) {
  console.log('\n== browser benchmarks (Chromium)');
  const run = spawnSync(
    process.execPath,
    ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.bench.config.ts'],
    { stdio: 'inherit' },
  );
  failed ||= run.status !== 0;
}
process.exit(failed ? 1 : 0);
