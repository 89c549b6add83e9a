#!/usr/bin/env node
// Merges language keys into the three string tables without rewriting what others added.
// Usage: node scripts/add-language-keys.js keys.json
//   keys.json: { "someKey": { "en": "...", "hi": "...", "ur": "..." }, ... }
// An existing key is overwritten only with --force.
const fs = require('node:fs');
const path = require('node:path');

const args = process.argv.slice(2);
const force = args.includes('--force');
const file = args.find((a) => !a.startsWith('--'));
if (!file) {
  console.error('usage: node scripts/add-language-keys.js keys.json [--force]');
  process.exit(2);
}
const additions = JSON.parse(fs.readFileSync(file, 'utf8'));
for (const lang of ['en', 'hi', 'ur']) {
  const tablePath = path.join(__dirname, '..', 'assets', 'languages', `${lang}.json`);
  const table = fs.existsSync(tablePath) ? JSON.parse(fs.readFileSync(tablePath, 'utf8')) : {};
  let added = 0;
  for (const [key, texts] of Object.entries(additions)) {
    if (typeof texts[lang] !== 'string') {
      console.error(`key "${key}" has no ${lang} text`);
      process.exit(1);
    }
    if (key in table && !force) continue;
    table[key] = texts[lang];
    added++;
  }
  fs.mkdirSync(path.dirname(tablePath), { recursive: true });
  fs.writeFileSync(tablePath, JSON.stringify(table, null, 2) + '\n');
  console.log(`${lang}.json: ${added} keys added`);
}
