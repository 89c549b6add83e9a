/*
 * Collects the titles the server can write and looks each one up in the three language files, so a
 * title added without its translations fails here.
 */
import fs from 'node:fs';
import path from 'node:path';

import { coinRuleTitles } from './coinRules';
import { refundTitle } from './push';
import { payoutTitle } from './wallet';

const languagesDir = path.resolve(__dirname, '../../../assets/languages');
const tables = Object.fromEntries(
  ['en', 'hi', 'ur'].map((lang) => [
    lang,
    JSON.parse(fs.readFileSync(path.join(languagesDir, `${lang}.json`), 'utf8')) as Record<string, string>,
  ]),
);

test('every title the server writes into the coin history has a text in en, hi and ur', () => {
  // Contest entries carry the translated text itself; "-" and the empty title have a general text.
  const contestTexts = new Set(Object.values(tables).map((t) => t.playedContest));
  const titles = [...coinRuleTitles(), refundTitle, payoutTitle, 'referredFriend', 'usedReferCode'].filter(
    (t) => t !== '' && t !== '-' && !contestTexts.has(t),
  );
  // Guards the list itself: if the titles were no longer collected, nothing would be missing and
  // the test would pass.
  expect(titles).toContain('reversedPaymentRequest');
  // Entries read like `hi:usedReferCode`, so a failure names both the language and the title.
  const missing = titles.flatMap((title) =>
    Object.entries(tables)
      .filter(([, table]) => typeof table[title] !== 'string' || table[title].trim() === '')
      .map(([lang]) => `${lang}:${title}`),
  );
  expect(missing).toEqual([]);
  for (const table of Object.values(tables)) expect(table.otherCoinChange).toBeTruthy();
});
