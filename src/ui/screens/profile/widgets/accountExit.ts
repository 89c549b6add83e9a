import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pop, pushReplacementNamed } from '@/app/navigation';
import { AuthCubit } from '@/features/auth/cubits/AuthCubit';
import { BadgesCubit, BadgesInitial } from '@/features/badges/cubits/BadgesCubit';
import {
  AudioQuestionBookmarkCubit,
  AudioQuestionBookmarkInitial,
} from '@/features/bookmark/cubits/AudioQuestionBookmarkCubit';
import { BookmarkCubit, BookmarkInitial } from '@/features/bookmark/cubits/BookmarkCubit';
import {
  GuessTheWordBookmarkCubit,
  GuessTheWordBookmarkInitial,
} from '@/features/bookmark/cubits/GuessTheWordBookmarkCubit';
import {
  DeleteAccountFailure,
  DeleteAccountInProgress,
  DeleteAccountSuccess,
  type DeleteAccountCubit,
} from '@/features/profileManagement/cubits/DeleteAccountCubit';
import { useBlocListener } from '@/platform/bloc/BlocBuilder';
import { useBlocReader, type BlocReader } from '@/platform/bloc/BlocProvider';
import { UiUtils } from '@/utils/uiUtils';

import { useWillPop } from '../../auth/widgets/useWillPop';

/** Badges and the three bookmark lists back to their start, so the next player loads their own. */
export function resetPlayerHolders(read: BlocReader): void {
  read(BadgesCubit).updateState(new BadgesInitial());
  read(BookmarkCubit).updateState(new BookmarkInitial());
  read(GuessTheWordBookmarkCubit).updateState(new GuessTheWordBookmarkInitial());
  read(AudioQuestionBookmarkCubit).updateState(new AudioQuestionBookmarkInitial());
}

/** Closes the open page and puts the sign-in page in place of the page that was below it. */
export function leaveForLogin(): void {
  pop();
  void pushReplacementNamed('login');
}

/** Signs the player out from the open page and leaves for the sign-in page. */
export function signOutToLogin(read: BlocReader): void {
  pop();
  resetPlayerHolders(read);
  read(AuthCubit).signOut();
  void pushReplacementNamed('login');
}

/**
 * Follows an account deletion: once it is done the player's holders and stored session are
 * cleared and the sign-in page takes the open page's place; a refusal shows `failureMessage`.
 */
export function useAccountDeletionListener(
  deleteAccountCubit: DeleteAccountCubit,
  failureMessage: (errorCode: string) => string,
): void {
  const localization = useAppLocalization();
  const read = useBlocReader();
  // The page stays while the deletion runs, so its outcome is shown and acted on.
  useWillPop(() => !(deleteAccountCubit.state instanceof DeleteAccountInProgress));
  useBlocListener(deleteAccountCubit, (state) => {
    if (state instanceof DeleteAccountSuccess) {
      resetPlayerHolders(read);
      void read(AuthCubit).accountDeleted();
      UiUtils.setSnackbar(localization.getTranslatedValues('accountDeletedSuccessfully') ?? '', false);
      leaveForLogin();
    } else if (state instanceof DeleteAccountFailure) {
      UiUtils.setSnackbar(failureMessage(state.errorMessage), false);
    }
  });
}
