#!/usr/bin/env node
// Writes src/ui/images/svgAssets.ts from the pictures in assets/images/*.svg, so the app can
// draw them on the phone and on the web alike without a bundler plug-in. Run it after adding or
// changing a picture: node scripts/generate-svg-assets.js
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const folder = path.join(root, 'assets', 'images');
const target = path.join(root, 'src', 'ui', 'images', 'svgAssets.ts');

function quote(text) {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/** The file's text as the app keeps it: one line, no comments, spaces between tags dropped. */
function compact(svg) {
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')
    .trim();
}

function build() {
  // Pictures in sub-folders are named by their path under assets/images/ ("coins/04_coins.svg").
  const names = fs
    .readdirSync(folder, { recursive: true })
    .map((f) => String(f).split(path.sep).join('/'))
    .filter((f) => f.endsWith('.svg'))
    .sort();
  const lines = names.map(
    (name) => `  ${quote(name)}:\n    ${quote(compact(fs.readFileSync(path.join(folder, name), 'utf8')))},`,
  );
  return [
    '// Made by scripts/generate-svg-assets.js from assets/images/*.svg; do not edit by hand.',
    '',
    '/** The SVG text of each picture under assets/images/, by file name. */',
    'export const svgAssets: Readonly<Record<string, string>> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}

if (require.main === module) {
  fs.writeFileSync(target, build());
  console.log(`${path.relative(root, target)} written`);
}

module.exports = { build, compact };
