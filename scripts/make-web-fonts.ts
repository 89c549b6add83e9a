/**
 * Writes the WOFF2 faces the web build draws with into assets/fonts/, converted from the
 * installed Poppins TTFs (the phone builds keep the TTFs). WOFF2 is about a third of the bytes, so the
 * first page gets its text face sooner. Run it again after changing the faces; the outputs are
 * committed.   npx tsx scripts/make-web-fonts.ts
 */
import fs from 'node:fs';
import path from 'node:path';

import { compress } from 'wawoff2';

const repoRoot = path.resolve(__dirname, '..');

/** The faces the app uses (src/ui/styles/fontFiles.ts). */
export const WEB_FONT_FACES = [
  'Poppins_400Regular',
  'Poppins_500Medium',
  'Poppins_600SemiBold',
  'Poppins_700Bold',
] as const;

async function main(): Promise<void> {
  const outDir = path.join(repoRoot, 'assets', 'fonts');
  fs.mkdirSync(outDir, { recursive: true });
  for (const face of WEB_FONT_FACES) {
    const weightDir = face.slice('Poppins_'.length);
    const ttf = fs.readFileSync(
      path.join(repoRoot, 'node_modules', '@expo-google-fonts', 'poppins', weightDir, `${face}.ttf`),
    );
    const woff2 = Buffer.from(await compress(ttf));
    fs.writeFileSync(path.join(outDir, `${face}.woff2`), woff2);
    console.log(`${face}: ${ttf.length} bytes TTF -> ${woff2.length} bytes WOFF2`);
  }
}

void main();
