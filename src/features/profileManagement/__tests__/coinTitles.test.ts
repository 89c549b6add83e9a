import en from '../../../../assets/languages/en.json';
import hi from '../../../../assets/languages/hi.json';
import ur from '../../../../assets/languages/ur.json';
import { CoinTitles } from '../cubits/UpdateScoreAndCoinsCubit';

// The coin history shows a title through the string tables, so a title key without a text
// reaches the player as the raw key.
test.each([
  ['en', en],
  ['hi', hi],
  ['ur', ur],
])('every coin title that is a key has a %s text', (_language, table) => {
  const keys = Object.values(CoinTitles).filter((title) => /^[A-Za-z0-9]+$/.test(title));
  expect(keys.filter((key) => typeof (table as Record<string, unknown>)[key] !== 'string')).toEqual([]);
});
