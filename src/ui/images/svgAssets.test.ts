/*
 * Holds the generated picture tables to their sources: the generator's output must equal the files
 * on disk, and the names listed in the JSON files must have a picture.
 */
import fs from 'node:fs';
import path from 'node:path';

import { laterSvgAssets } from './laterSvgAssets';
import { svgAssets } from './svgAssets';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { build } = require('../../../scripts/generate-svg-assets.js') as {
  build: () => Record<string, string>;
};

const root = path.join(__dirname, '..', '..', '..');

test('the picture tables match assets/images (run scripts/generate-svg-assets.js after a change)', () => {
  const modules = build();
  expect(Object.keys(modules).sort()).toEqual(['laterSvgAssets.ts', 'svgAssets.ts']);
  // Compares the whole text, so even a hand edit to a generated table fails.
  for (const [file, text] of Object.entries(modules))
    expect(fs.readFileSync(path.join(__dirname, file), 'utf8')).toBe(text);
  // Each picture is in one table only.
  expect(Object.keys(svgAssets).filter((name) => name in laterSvgAssets)).toEqual([]);
});

// The emojis live in their own folder (the chat draws them from assets/images/emojis/).
test.each([
  ['assets/files/introSliderImages.json', '', svgAssets],
  ['assets/files/defaultProfileImages.json', '', { ...svgAssets, ...laterSvgAssets }],
  ['assets/files/emojis.json', 'emojis/', { ...svgAssets, ...laterSvgAssets }],
])('every picture named in %s is drawn', (file, folder, table) => {
  const { images } = JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')) as { images: string[] };
  // Collects the names without a picture, so a failure lists them. An intro slide found only in
  // the later table counts as missing, since its row checks `svgAssets` alone.
  expect(images.filter((name) => !(`${folder}${name}` in table))).toEqual([]);
});
