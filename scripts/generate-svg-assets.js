#!/usr/bin/env node
// Writes the picture tables src/ui/images/svgAssets.ts and src/ui/images/laterSvgAssets.ts from
// the pictures in assets/images/*.svg, so the app can draw them on the phone and on the web alike
// without a bundler plug-in. Run it after adding or changing a picture:
// node scripts/generate-svg-assets.js
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const folder = path.join(root, 'assets', 'images');
const imagesModules = path.join(root, 'src', 'ui', 'images');

// The pictures the first pages draw: the splash, the intro slider, the home page (its header,
// quiz cards, game zone, the fallbacks of its category and contest strips), the loader, the error
// container and the dialogs home may open at once (maintenance, signed in elsewhere). They ship in
// the start-up bundle; every other picture is in laterSvgAssets.ts, a chunk fetched on demand.
// Add a picture here when a start-up page starts drawing it.
const startUpPictures = [
  'already_login.svg',
  'audio_icon.svg',
  'chatgpt.svg',
  'daily_quiz_icon.svg',
  'error.svg',
  'exam_icon.svg',
  'fun_icon.svg',
  'game1.svg',
  'game2.svg',
  'game3.svg',
  'game4.svg',
  'game5.svg',
  'game6.svg',
  'game7.svg',
  'game8.svg',
  'game9.svg',
  'group_battle_icon.svg',
  'guess_icon.svg',
  'icon_contact.svg',
  'icon_leaderboard.svg',
  'intro_slide_1.svg',
  'intro_slide_2.svg',
  'intro_slide_3.svg',
  'loadder.svg',
  'maths_icon.svg',
  'one_vs_one_icon.svg',
  'profile_avatar_2.svg',
  'self_challenge.svg',
  'splash_logo.svg',
  'true_false_icon.svg',
  'undermaintenance.svg',
];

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

function table(exportName, doc, names) {
  return [
    '// Made by scripts/generate-svg-assets.js from assets/images/*.svg; do not edit by hand.',
    '',
    `/** ${doc} */`,
    `export const ${exportName}: Readonly<Record<string, string>> = {`,
    ...names.map(
      (name) => `  ${quote(name)}:\n    ${quote(compact(fs.readFileSync(path.join(folder, name), 'utf8')))},`,
    ),
    '};',
    '',
  ].join('\n');
}

/** The text of each generated module, by its file name under src/ui/images/. */
function build() {
  // Pictures in sub-folders are named by their path under assets/images/ ("coins/04_coins.svg").
  const names = fs
    .readdirSync(folder, { recursive: true })
    .map((f) => String(f).split(path.sep).join('/'))
    .filter((f) => f.endsWith('.svg'))
    .sort();
  const missing = startUpPictures.filter((name) => !names.includes(name));
  if (missing.length) throw new Error(`Start-up pictures not in assets/images/: ${missing.join(', ')}`);
  const startUp = new Set(startUpPictures);
  return {
    'svgAssets.ts': table(
      'svgAssets',
      'The SVG text of each picture the first pages draw, by its file name under assets/images/.',
      names.filter((name) => startUp.has(name)),
    ),
    'laterSvgAssets.ts': table(
      'laterSvgAssets',
      'The SVG text of every other picture under assets/images/, by file name (fetched on demand).',
      names.filter((name) => !startUp.has(name)),
    ),
  };
}

if (require.main === module) {
  for (const [file, text] of Object.entries(build())) {
    const target = path.join(imagesModules, file);
    fs.writeFileSync(target, text);
    console.log(`${path.relative(root, target)} written`);
  }
}

module.exports = { build, compact };
