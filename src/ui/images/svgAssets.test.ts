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

test.each([
  'assets/files/introSliderImages.json',
  'assets/files/defaultProfileImages.json',
  'assets/files/emojis.json',
])('every picture named in %s is drawn', (file) => {
  const { images } = JSON.parse(fs.readFileSync(path.join(root, file), 'utf8')) as { images: string[] };
  expect(images.filter((name) => !(name in svgAssets))).toEqual([]);
});
