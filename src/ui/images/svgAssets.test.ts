import fs from 'node:fs';
import path from 'node:path';

import { svgAssets } from './svgAssets';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { build } = require('../../../scripts/generate-svg-assets.js') as { build: () => string };

const root = path.join(__dirname, '..', '..', '..');

test('the picture table matches assets/images (run scripts/generate-svg-assets.js after a change)', () => {
  const written = fs.readFileSync(path.join(__dirname, 'svgAssets.ts'), 'utf8');
  expect(written).toBe(build());
});

// The emojis live in their own folder (the chat draws them from assets/images/emojis/).
test.each([
  ['assets/files/introSliderImages.json', ''],
  ['assets/files/defaultProfileImages.json', ''],
  ['assets/files/emojis.json', 'emojis/'],
])('every picture named in %s is drawn', (file, folder) => {
  const { images } = JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')) as { images: string[] };
  expect(images.filter((name) => !(`${folder}${name}` in svgAssets))).toEqual([]);
});
