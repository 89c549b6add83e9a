/*
 * Holds the table of menu entries and narrows it to those the configuration and the player allow.
 * Keys to drop are gathered first and filtered out in one pass, leaving the shared table
 * untouched. A separate set tells which entries a guest may use; it does not shorten the list, so
 * a guest still sees entries that ask for sign-in.
 */
import type { LanguageKey } from '@/app/localization/languageKeys';
import type { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';

export interface MenuEntry {
  /** The entry's language key, also what a tap dispatches on. */
  readonly key: LanguageKey;
  /** A picture under assets/images/. */
  readonly icon: string;
}

/**
 * The order here is the order of the result, since filtering never sorts.
 */
export const allMenuEntries: readonly MenuEntry[] = [
  { key: 'notificationLbl', icon: 'notification_icon.svg' },
  { key: 'coinHistory', icon: 'coin_history_icon.svg' },
  { key: 'wallet', icon: 'wallet_icon.svg' },
  { key: 'bookmarkLbl', icon: 'bookmark.svg' },
  { key: 'inviteFriendsLbl', icon: 'invite_friends.svg' },
  { key: 'badges', icon: 'badges_icon.svg' },
  { key: 'coinStore', icon: 'coin_icon.svg' },
  { key: 'theme', icon: 'theme_icon.svg' },
  { key: 'rewardsLbl', icon: 'reword_icon.svg' },
  { key: 'statisticsLabel', icon: 'statistics_icon.svg' },
  { key: 'language', icon: 'language_icon.svg' },
  { key: 'aboutQuizApp', icon: 'about_us_icon.svg' },
  { key: 'howToPlayLbl', icon: 'how_to_play_icon.svg' },
  { key: 'shareAppLbl', icon: 'share_icon.svg' },
  { key: 'rateUsLbl', icon: 'rate_icon.svg' },
  { key: 'logoutLbl', icon: 'logout_icon.svg' },
  { key: 'deleteAccount', icon: 'delete_account.svg' },
];

export type MenuConfig = Pick<
  SystemConfigCubit,
  'isInAppPurchaseEnable' | 'isPaymentRequestEnable' | 'getLanguageMode'
>;

/** The entries the configuration and the player allow, in table order. */
export function menuEntries(config: MenuConfig, isGuest: boolean): MenuEntry[] {
  // Conditions add to the set independently, so they combine: a guest with the store off loses
  // three entries, 17 - 3 = 14.
  const removed = new Set<LanguageKey>();
  if (!config.isInAppPurchaseEnable) removed.add('coinStore');
  if (!config.isPaymentRequestEnable) removed.add('wallet');
  // Only exactly "1" keeps the language entry; any other text removes it.
  if (config.getLanguageMode !== '1') removed.add('language');
  if (isGuest) {
    removed.add('logoutLbl');
    removed.add('deleteAccount');
  }
  // Returns a new array, but its entries are the table's own objects.
  return allMenuEntries.filter((entry) => !removed.has(entry.key));
}

/** Entries a guest may use; the rest ask the guest to sign in. */
export const guestUsableEntries: ReadonlySet<LanguageKey> = new Set<LanguageKey>([
  'coinStore',
  'theme',
  'language',
  'aboutQuizApp',
  'howToPlayLbl',
  'shareAppLbl',
  'rateUsLbl',
]);
