// Entries of the home and menu pages whose own pages or dialogs come with their features. Each
// opens its route now (the empty page until that route is served); the feature replaces the
// body of its function here when it lands.
import { Dimensions } from 'react-native';

import { laterHolders } from '@/app/laterHolders';
import { currentAppLocalization } from '@/app/localization/AppLocalization';
import { pushNamed, pushPage } from '@/app/navigation';
import type { BlocReader } from '@/platform/bloc/BlocProvider';
import { UiUtils } from '@/utils/uiUtils';
import { convertErrorCodeToLanguageKey, errorCodeNoInternet } from '@/utils/errorCodes';

type PlayPages = Awaited<ReturnType<typeof laterHolders.load>>;

/**
 * Runs `then` once the battle, tournament and exam pages and holders have loaded (at once after
 * the first time). A failed fetch says what a failed server call says offline; the next tap
 * fetches again.
 */
function withPlayPages(then: (pages: PlayPages) => void): void {
  laterHolders.load().then(then, (e: unknown) => {
    console.error('The play pages could not be loaded', e);
    const key = convertErrorCodeToLanguageKey(errorCodeNoInternet);
    UiUtils.setSnackbar(currentAppLocalization().getTranslatedValues(key) ?? '', false);
  });
}

/** Group battle: resets the room and the category list, then the room dialog. */
export function openGroupBattle(read: BlocReader): void {
  // The lobby dialogs load with their first use, not with the home page.
  withPlayPages((m) => m.openGroupBattleRoomDialog(read, Dimensions.get('window').height));
}

/** One-to-one battle: resets the room and the category list, then the random-or-friend dialog. */
export function openOneToOneBattle(read: BlocReader): void {
  withPlayPages((m) => m.openOneToOneBattleLobby(read, Dimensions.get('window').height));
}

/** The exams list, with the running exam's holder back at its start. */
export function openExams(read: BlocReader): void {
  withPlayPages((m) => {
    m.laterHolderEntries.resetExam(read);
    void pushNamed('/exams');
  });
}

/** The contact page with the app's outside channels (a page of its own, not a route name). */
export function openContactPage(): void {
  void pushPage('ContactScreen');
}
