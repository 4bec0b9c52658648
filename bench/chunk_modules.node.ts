// What the production build's chunks are made of: the build is made with source maps into a folder of its
// own, and each chunk's minified bytes are shared out among the source files they came from (through the
// source map's mappings), then summed per package (node_modules) and per folder of src. Per chunk: its
// size and gzip size, then the largest parts, each also gzipped on its own (which overstates it: a part
// compressed with the rest of its chunk shares the dictionary). BENCH_CHUNKS is a pattern of the chunks to
// show (default `^index-`, the main chunk); BENCH_TOP how many parts (default 15); BENCH_BY=file lists
// single files instead of packages and folders. BENCH_DIST measures a folder built already (with
// `vite build --sourcemap`) instead of building this checkout.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchOutDir, buildWithVite } from './bench_server';

const chunkPattern = new RegExp(process.env.BENCH_CHUNKS ?? '^index-');
const top = Number(process.env.BENCH_TOP ?? 15);
const byFile = process.env.BENCH_BY === 'file';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const digit = new Map([...base64].map((c, i) => [c, i]));

/** One segment of a source map's mappings: its base-64 VLQ fields. */
function decodeSegment(segment: string): number[] {
  const fields: number[] = [];
  let value = 0;
  let shift = 0;
  for (const c of segment) {
    const d = digit.get(c)!;
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Each source file's share of the chunk: the text of the segments mapped to it. */
function sharesOf(code: string, map: { sources: string[]; mappings: string }): Map<string, string> {
  const lines = code.split('\n');
  const shares = new Map<string, string[]>();
  let source = 0;
  map.mappings.split(';').forEach((mapped, index) => {
    const text = lines[index] ?? '';
    let column = 0;
    const starts: Array<[number, string]> = [];
    for (const segment of mapped.split(',').filter(Boolean)) {
      const fields = decodeSegment(segment);
      column += fields[0]!;
      if (fields.length > 1) source += fields[1]!;
      starts.push([column, fields.length > 1 ? map.sources[source]! : '(unmapped)']);
    }
    starts.forEach(([from, name], i) => {
      const to = starts[i + 1]?.[0] ?? text.length;
      shares.set(name, [...(shares.get(name) ?? []), text.slice(from, to)]);
    });
  });
  return new Map([...shares].map(([name, parts]) => [name, parts.join('')]));
}

/** `node_modules/@scope/name`, a folder of src two levels down (`src/ui/features/home`), or the file. */
function partOf(source: string): string {
  // Relative to the build's folder: from where the checkout's own part begins.
  const path = source.replace(/^.*?(?=node_modules\/|src\/)/, '');
  if (byFile) return path;
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (inPackage) return inPackage[1]!;
  const inSrc = /^src\/((?:ui\/(?:features|core)\/)?[^/]+)/.exec(path);
  return inSrc ? `src/${inSrc[1]}` : path;
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
let dist = process.env.BENCH_DIST;
if (!dist) {
  dist = benchOutDir('chunk-modules');
  buildWithVite(['--outDir', dist, '--emptyOutDir', '--sourcemap']);
}
const assets = join(dist, 'assets');
for (const file of readdirSync(assets).filter((name) => name.endsWith('.js') && chunkPattern.test(name))) {
  const code = readFileSync(join(assets, file), 'utf8');
  const map = JSON.parse(readFileSync(join(assets, `${file}.map`), 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const parts = new Map<string, string>();
  for (const [source, text] of sharesOf(code, map)) {
    const part = partOf(source);
    parts.set(part, (parts.get(part) ?? '') + text);
  }
  console.log(`${file}: ${kib(code.length)}, gzip ${kib(gzipSync(code).length)}`);
  for (const [part, text] of [...parts].sort((a, b) => b[1].length - a[1].length).slice(0, top))
    console.log(
      `  ${part.padEnd(48)} ${kib(text.length).padStart(9)}   gzip alone ${kib(gzipSync(text).length)}`,
    );
}
