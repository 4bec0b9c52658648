/**
 * How far apart the block colours stay for players with a colour-vision deficiency: each face colour is
 * passed through the full-severity simulation of Machado, Oliveira and Fernandes (2009) for protanopia,
 * deuteranopia and tritanopia, and the smallest CIEDE2000 difference between any two blocks of a board is
 * printed, with the pair, beside normal vision. Also printed: the luminance contrast of each block's
 * colour symbol against its face, under the same simulations; and, for each theme preset, how far the
 * block nearest to the page's background stands from it (the white block carries a ring on a light page).
 *
 * Run: npx tsx scripts/colour_vision.ts
 */
import { whiteBlock, type Block } from '../src/domain/models/game_level';
import { blockName, blockVisual } from '../src/ui/features/game/views/block_palette';
import { blockSymbol, symbolInk } from '../src/ui/features/game/views/block_symbols';
import { AppThemePreset, colorsOf } from '../src/ui/core/theme/app_colors';

type Rgb = readonly [number, number, number];
type Matrix = readonly [Rgb, Rgb, Rgb];

// Machado et al. 2009, severity 1.0; they act on linear RGB.
const simulations: ReadonlyArray<readonly [string, Matrix | undefined]> = [
  ['normal vision', undefined],
  [
    'protanopia',
    [
      [0.152286, 1.052583, -0.204868],
      [0.114503, 0.786281, 0.099216],
      [-0.003882, -0.048116, 1.051998],
    ],
  ],
  [
    'deuteranopia',
    [
      [0.367322, 0.860646, -0.227968],
      [0.280085, 0.672501, 0.047413],
      [-0.01182, 0.04294, 0.968881],
    ],
  ],
  [
    'tritanopia',
    [
      [1.255528, -0.076749, -0.178779],
      [-0.078411, 0.930809, 0.147602],
      [0.004733, 0.691367, 0.3039],
    ],
  ],
];

function parseHex(hex: string): Rgb {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => c / 255) as unknown as Rgb;
}

const toLinear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const clamp01 = (c: number) => Math.min(1, Math.max(0, c));

function simulate(linear: Rgb, matrix: Matrix | undefined): Rgb {
  if (!matrix) return linear;
  return matrix.map((row) =>
    clamp01(row[0] * linear[0] + row[1] * linear[1] + row[2] * linear[2]),
  ) as unknown as Rgb;
}

/** CIE L*a*b* (D65) of a linear sRGB colour. */
function lab([r, g, b]: Rgb): Rgb {
  const x = (0.4124564 * r + 0.3575761 * g + 0.1804375 * b) / 0.95047;
  const y = 0.2126729 * r + 0.7151522 * g + 0.072175 * b;
  const z = (0.0193339 * r + 0.119192 * g + 0.9503041 * b) / 1.08883;
  const f = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : ((24389 / 27) * t + 16) / 116);
  return [116 * f(y) - 16, 500 * (f(x) - f(y)), 200 * (f(y) - f(z))];
}

/** CIEDE2000 colour difference (kL = kC = kH = 1). */
export function ciede2000([l1, a1, b1]: Rgb, [l2, a2, b2]: Rgb): number {
  const rad = Math.PI / 180;
  const c1 = Math.hypot(a1, b1);
  const c2 = Math.hypot(a2, b2);
  const cMean7 = ((c1 + c2) / 2) ** 7;
  const g = 0.5 * (1 - Math.sqrt(cMean7 / (cMean7 + 25 ** 7)));
  const a1p = (1 + g) * a1;
  const a2p = (1 + g) * a2;
  const c1p = Math.hypot(a1p, b1);
  const c2p = Math.hypot(a2p, b2);
  const hue = (b: number, a: number) => (b === 0 && a === 0 ? 0 : (Math.atan2(b, a) / rad + 360) % 360);
  const h1p = hue(b1, a1p);
  const h2p = hue(b2, a2p);
  const dLp = l2 - l1;
  const dCp = c2p - c1p;
  let dhp = 0;
  if (c1p * c2p !== 0) {
    dhp = h2p - h1p;
    if (dhp > 180) dhp -= 360;
    else if (dhp < -180) dhp += 360;
  }
  const dHp = 2 * Math.sqrt(c1p * c2p) * Math.sin((dhp / 2) * rad);
  const lMean = (l1 + l2) / 2;
  const cMeanP = (c1p + c2p) / 2;
  let hMean = h1p + h2p;
  if (c1p * c2p !== 0) {
    if (Math.abs(h1p - h2p) <= 180) hMean /= 2;
    else hMean = h1p + h2p < 360 ? (hMean + 360) / 2 : (hMean - 360) / 2;
  }
  const t =
    1 -
    0.17 * Math.cos((hMean - 30) * rad) +
    0.24 * Math.cos(2 * hMean * rad) +
    0.32 * Math.cos((3 * hMean + 6) * rad) -
    0.2 * Math.cos((4 * hMean - 63) * rad);
  const dTheta = 30 * Math.exp(-(((hMean - 275) / 25) ** 2));
  const cMeanP7 = cMeanP ** 7;
  const rc = 2 * Math.sqrt(cMeanP7 / (cMeanP7 + 25 ** 7));
  const sl = 1 + (0.015 * (lMean - 50) ** 2) / Math.sqrt(20 + (lMean - 50) ** 2);
  const sc = 1 + 0.045 * cMeanP;
  const sh = 1 + 0.015 * cMeanP * t;
  const rt = -Math.sin(2 * dTheta * rad) * rc;
  return Math.sqrt((dLp / sl) ** 2 + (dCp / sc) ** 2 + (dHp / sh) ** 2 + rt * (dCp / sc) * (dHp / sh));
}

// Pairs from Sharma, Wu and Dalal's CIEDE2000 test data: the formula above must give these to 4 places.
const sharmaPairs: ReadonlyArray<readonly [Rgb, Rgb, number]> = [
  [[50, 2.6772, -79.7751], [50, 0, -82.7485], 2.0425],
  [[50, -1.3802, -84.2814], [50, 0, -82.7485], 1.0],
  [[50, 2.49, -0.001], [50, -2.49, 0.0009], 7.1792],
  [[50, 0, 0], [50, -1, 2], 2.3669],
  [[60.2574, -34.0099, 36.2677], [60.4626, -34.1751, 39.4387], 1.2644],
  [[22.7233, 20.0904, -46.694], [23.0331, 14.973, -42.5619], 2.0373],
  [[2.0776, 0.0795, -1.135], [0.9033, -0.0636, -0.5514], 0.9082],
];
for (const [first, second, expected] of sharmaPairs) {
  const found = ciede2000(first, second);
  if (Math.abs(found - expected) > 5e-5) throw new Error(`CIEDE2000 gives ${found}, not ${expected}.`);
}

/** WCAG relative luminance of a linear colour, and the contrast ratio of two. */
const luminance = ([r, g, b]: Rgb) => 0.2126 * r + 0.7152 * g + 0.0722 * b;
const contrast = (x: Rgb, y: Rgb) => {
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
};

const faceHex = (block: Block) => (block === whiteBlock ? '#FFFFFF' : blockVisual(block).base);

/** The symbol's ink over a face, in linear light: black laid over the face at the ink's opacity. */
const inkOver = (face: Rgb): Rgb => face.map((c) => c * (1 - symbolInk.opacity)) as unknown as Rgb;

function table(blocks: ReadonlyArray<Block>): string[] {
  const rows = [
    '| Vision | Smallest ΔE00 | Between | Symbols differ | Smallest symbol contrast |',
    '|---|---|---|---|---|',
  ];
  for (const [vision, matrix] of simulations) {
    const seen = blocks.map((block) =>
      simulate(parseHex(faceHex(block)).map(toLinear) as unknown as Rgb, matrix),
    );
    let smallest = { difference: Infinity, pair: '' };
    let shapesDiffer = true;
    for (let i = 0; i < blocks.length; i++) {
      for (let j = i + 1; j < blocks.length; j++) {
        const difference = ciede2000(lab(seen[i]!), lab(seen[j]!));
        if (difference < smallest.difference) {
          smallest = { difference, pair: `${blockName(blocks[i]!)} / ${blockName(blocks[j]!)}` };
        }
        if (blockSymbol(blocks[i]!).shape === blockSymbol(blocks[j]!).shape) shapesDiffer = false;
      }
    }
    const symbolContrast = Math.min(...seen.map((face) => contrast(face, inkOver(face))));
    rows.push(
      `| ${vision} | ${smallest.difference.toFixed(1)} | ${smallest.pair} | ${shapesDiffer ? 'every pair' : 'NOT ALL'} | ${symbolContrast.toFixed(2)} : 1 |`,
    );
  }
  return rows;
}

const boardColours: Block[] = [0, 1, 2, 3, 4, 5];
console.log('Blocks of the largest board (six colours and the white block):\n');
console.log(table([...boardColours, whiteBlock]).join('\n'));
console.log('\nThe six colours alone:\n');
console.log(table(boardColours).join('\n'));
console.log('\nAll eight palette entries and the white block:\n');
console.log(table([0, 1, 2, 3, 4, 5, 6, 7, whiteBlock]).join('\n'));

const hexOf = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

/** Per vision, the face nearest to the page's background: its ΔE00 from it and its contrast ratio. */
function onBackground(blocks: ReadonlyArray<Block>, preset: AppThemePreset): string[] {
  const background = parseHex(hexOf(colorsOf(preset).background)).map(toLinear) as unknown as Rgb;
  const rows = ['| Vision | Nearest to the page | ΔE00 | Contrast |', '|---|---|---|---|'];
  for (const [vision, matrix] of simulations) {
    const page = simulate(background, matrix);
    let nearest = { difference: Infinity, name: '', contrast: 0 };
    for (const block of blocks) {
      const face = simulate(parseHex(faceHex(block)).map(toLinear) as unknown as Rgb, matrix);
      const difference = ciede2000(lab(face), lab(page));
      if (difference < nearest.difference) {
        nearest = { difference, name: blockName(block), contrast: contrast(face, page) };
      }
    }
    rows.push(
      `| ${vision} | ${nearest.name} | ${nearest.difference.toFixed(1)} | ${nearest.contrast.toFixed(2)} : 1 |`,
    );
  }
  return rows;
}

for (const preset of AppThemePreset.values) {
  console.log(
    `\nOn the ${preset.name} background (${hexOf(colorsOf(preset).background)}), all eight and white:\n`,
  );
  console.log(onBackground([0, 1, 2, 3, 4, 5, 6, 7, whiteBlock], preset).join('\n'));
  console.log('\nThe same, without the white block:\n');
  console.log(onBackground([0, 1, 2, 3, 4, 5, 6, 7], preset).join('\n'));
}
