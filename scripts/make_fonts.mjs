// Writes the Inter weights the app draws with as WOFF2 under assets/fonts/ (`npm run fonts`).
// The web build preloads these; the TTF files stay the source for Android.
import { Buffer } from 'node:buffer';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import wawoff2 from 'wawoff2';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const WEIGHTS = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

for (const weight of WEIGHTS) {
  const ttf = readFileSync(join(root, 'node_modules', '@expo-google-fonts', 'inter', weight, `Inter_${weight}.ttf`));
  const woff2 = Buffer.from(await wawoff2.compress(ttf));
  const out = join(root, 'assets', 'fonts', `inter_${weight.toLowerCase()}.woff2`);
  writeFileSync(out, woff2);
  console.log(`${out}: ${ttf.length} -> ${woff2.length} bytes`);
}
