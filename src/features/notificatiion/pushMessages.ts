import { currentAppLocalization } from '@/app/localization/AppLocalization';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { pushNamed } from '@/app/navigation';
import { BadgesCubit } from '@/features/badges/cubits/BadgesCubit';
import { queuePendingBadge, updateBadgesLocally } from '@/features/badges/pendingBadges';
import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementLocalDataSource } from '@/features/profileManagement/ProfileManagementLocalDataSource';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { BlocReader } from '@/platform/bloc/BlocProvider';
import type { PushMessage, PushService } from '@/platform/push';

// What each push message does. A message proves nothing by itself (anyone could send one to
// this app), so it never grants a badge or coins: it makes the app read the player's badges or
// balance again from the quiz server, which has already acted before it sent the message.

export const pushTypeCategory = 'category';
export const pushTypeBadges = 'badges';
export const pushTypePaymentRequest = 'payment_request';

/** Opens the page a message or its notification stands for; other types open nothing. */
export function routeByType(read: BlocReader, type: string): void {
  if (type === pushTypeCategory) {
    void pushNamed('/category', { quizType: QuizTypes.quizZone });
  } else if (type === pushTypeBadges) {
    updateBadgesLocally(read);
    void pushNamed('/badges');
  } else if (type === pushTypePaymentRequest) {
    void pushNamed('/wallet');
  }
}

/** A tap on a message while the app was behind. Any failure inside is ignored. */
export function handleMessage(read: BlocReader, message: PushMessage): void {
  try {
    routeByType(read, message.data.type ?? '');
  } catch {
    // A page that cannot open leaves the player where they are.
  }
}

/** A tap on the local notification shown for a message, by its payload. */
export function onTapLocalNotification(read: BlocReader, payload: string): void {
  handleMessage(read, { data: { type: payload } });
}

/** The player's badges read again from the server. */
function rereadBadges(read: BlocReader): void {
  const userId = read(UserDetailsCubit).getUserId();
  if (userId !== '') void read(BadgesCubit).getBadges(userId, { refreshBadges: true });
}

/** The coins of a refund message, cut to a whole number; 0 for anything that is no positive number. */
export function refundCoinsOf(message: PushMessage): number {
  const coins = Math.trunc(Number.parseFloat(message.data.coins ?? ''));
  return Number.isFinite(coins) && coins > 0 ? coins : 0;
}

/**
 * A message received while the app is behind; it reaches no state holder. A badge waits in the
 * pending queue; a refund is added to the stored "reversedCoins", so refunds add up and outlive
 * the process until the balance has been read again.
 */
export async function onBackgroundMessage(message: PushMessage): Promise<void> {
  const type = message.data.type ?? '';
  if (type === pushTypeBadges) {
    queuePendingBadge(message.data.badge_type ?? '');
  } else if (type === pushTypePaymentRequest) {
    const coins = refundCoinsOf(message);
    if (coins === 0) return;
    const stored = await ProfileManagementLocalDataSource.getUpdateReversedCoins();
    await ProfileManagementLocalDataSource.updateReversedCoins(stored + coins);
  }
}

let applying: Promise<void> | null = null;

/**
 * Picks up refunds received in the background: the balance is read again from the server, and
 * the stored amount goes down by what was picked up only once that read came back. Before the
 * player's record is loaded nothing happens; the home page calls again when it arrives.
 */
export function needToUpdateCoinsLocally(read: BlocReader): Promise<void> {
  applying ??= (async () => {
    try {
      const pending = await ProfileManagementLocalDataSource.getUpdateReversedCoins();
      if (pending <= 0) return;
      const userDetails = read(UserDetailsCubit);
      if (!(userDetails.state instanceof UserDetailsFetchSuccess)) return;
      if (!(await userDetails.refreshUserDetails(userDetails.getUserFirebaseId()))) return;
      // A refund stored meanwhile stays for the next time.
      const now = await ProfileManagementLocalDataSource.getUpdateReversedCoins();
      await ProfileManagementLocalDataSource.updateReversedCoins(Math.max(0, now - pending));
    } catch {
      // Kept for the next return to the front.
    } finally {
      applying = null;
    }
  })();
  return applying;
}

/**
 * What a message's notification says. A badge, category or refund message sent with a title
 * alone (often just the app's name) still says what happened.
 */
export function pushMessageBody(message: PushMessage, textOf: (key: LanguageKey) => string): string {
  const { type = '', body = '' } = message.data;
  if (body.trim() !== '') return body;
  if (type === pushTypeBadges) return textOf('pushBadgeUnlocked');
  if (type === pushTypeCategory) return textOf('pushNewCategory');
  if (type === pushTypePaymentRequest) {
    const coins = refundCoinsOf(message);
    return coins > 0 ? `${textOf('pushPaymentRefused')} ${coins}` : textOf('pushPaymentRefusedNoCoins');
  }
  return body;
}

/**
 * A message received in front: the server's word is read again one turn later, and the local
 * notification shows (with its picture when one can be fetched safely; else the plain one). Where
 * the platform cannot notify now, an in-app banner stands in (`showBanner`).
 */
export async function onForegroundMessage(
  read: BlocReader,
  service: PushService,
  message: PushMessage,
  showBanner: (title: string, body: string, onTap: () => void) => void,
): Promise<void> {
  const { type = '', title = '', image } = message.data;
  const localization = currentAppLocalization();
  const body = pushMessageBody(message, (key) => localization.textOf(key));
  if (type === pushTypeBadges) {
    setTimeout(() => rereadBadges(read), 0);
  } else if (type === pushTypePaymentRequest) {
    setTimeout(() => {
      const userDetails = read(UserDetailsCubit);
      void userDetails.refreshUserDetails(userDetails.getUserFirebaseId());
    }, 0);
  }
  if (image) await generateImageNotification(read, service, title, body, image, type, showBanner);
  else await generateSimpleNotification(read, service, title, body, type, showBanner);
}

/** The plain local notification, or the in-app banner where the platform cannot notify now. */
export async function generateSimpleNotification(
  read: BlocReader,
  service: PushService,
  title: string,
  body: string,
  type: string,
  showBanner: (title: string, body: string, onTap: () => void) => void,
  picture?: string,
): Promise<void> {
  let shown = false;
  try {
    shown = await service.showNotification({ title, body, payload: type, picture });
  } catch {
    shown = false;
  }
  if (!shown) showBanner(title, body, () => onTapLocalNotification(read, type));
}

/** The picture notification; a picture that cannot be fetched safely leaves the plain one. */
export async function generateImageNotification(
  read: BlocReader,
  service: PushService,
  title: string,
  body: string,
  image: string,
  type: string,
  showBanner: (title: string, body: string, onTap: () => void) => void,
): Promise<void> {
  const picture = await service.fetchPicture(image);
  await generateSimpleNotification(read, service, title, body, type, showBanner, picture ?? undefined);
}
