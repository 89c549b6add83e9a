/*
 * Checks which menu entries remain for a guest, for a signed-in player and before the
 * configuration has loaded. The table holds 17 entries, and the expected counts follow from what
 * each case removes.
 */
import { allMenuEntries, menuEntries } from '../menuEntries';

test('a guest with store, payouts and languages on sees fifteen entries, no sign-out or deletion', () => {
  const keys = menuEntries(
    { isInAppPurchaseEnable: true, isPaymentRequestEnable: true, getLanguageMode: '1' },
    true,
  ).map((e) => e.key);
  // Only sign-out and deletion go: 17 - 2 = 15.
  expect(keys).toHaveLength(15);
  expect(keys).not.toContain('logoutLbl');
  expect(keys).not.toContain('deleteAccount');
});

test('a player with store, payouts and language mode off sees fourteen entries in table order', () => {
  const entries = menuEntries(
    { isInAppPurchaseEnable: false, isPaymentRequestEnable: false, getLanguageMode: '0' },
    false,
  );
  // Store, wallet and language go, so 17 - 3 = 14, and the rest keep their relative order.
  expect(entries.map((e) => e.key)).toEqual([
    'notificationLbl',
    'coinHistory',
    'bookmarkLbl',
    'inviteFriendsLbl',
    'badges',
    'theme',
    'rewardsLbl',
    'statisticsLabel',
    'aboutQuizApp',
    'howToPlayLbl',
    'shareAppLbl',
    'rateUsLbl',
    'logoutLbl',
    'deleteAccount',
  ]);
  // Key and icon leave together.
  for (const entry of entries) expect(allMenuEntries).toContainEqual(entry);
});

test('before the configuration is loaded (language mode "bn") the store, wallet and language are missing', () => {
  // Any language mode other than "1" drops the language entry, so "bn" acts like "0".
  const keys = menuEntries(
    { isInAppPurchaseEnable: false, isPaymentRequestEnable: false, getLanguageMode: 'bn' },
    false,
  ).map((e) => e.key);
  expect(keys).not.toEqual(expect.arrayContaining(['coinStore']));
  // Filtering down to the three keys fails if even one of them is still there.
  expect(keys.filter((k) => ['coinStore', 'wallet', 'language'].includes(k))).toEqual([]);
});
