import { useCallback } from 'react';
import { useWindowDimensions } from 'react-native';

import { BattleRoomRepository } from '@/features/battleRoom/BattleRoomRepository';
import { MessageCubit } from '@/features/battleRoom/cubits/MessageCubit';
import { BookmarkRepository } from '@/features/bookmark/BookmarkRepository';
import { UpdateBookmarkCubit } from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import {
  UpdateScoreAndCoinsCubit,
  UpdateScoreAndCoinsFailure,
  type CoinTitles,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { useBlocListener } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import type { AnimationController } from '@/ui/animation/AnimationController';
import {
  popShownDialog,
  useGuardedTimers,
  usePlayPageDialogs,
  usePlayPageLifetime,
  usePlayPageWiring,
  useQuestionCards,
  type PlayPageHandlers,
} from '@/ui/screens/quiz/playPageHooks';
import { disposeAnimations } from '@/ui/screens/quiz/questionCards';
import { showSettingsDialog } from '@/ui/widgets/SettingsDialogContainer';
import { errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { closeChatPanel, useChatPanelEscape } from './widgets/chatPanelBack';

/** The holders a battle page makes for its route alone (bookmarks, chat, the stake's coins). */
export const battlePageProviders: readonly BlocProviderSpec[] = [
  blocProvider(UpdateBookmarkCubit, () => new UpdateBookmarkCubit(BookmarkRepository.instance())),
  blocProvider(MessageCubit, () => new MessageCubit(BattleRoomRepository.instance())),
  blocProvider(
    UpdateScoreAndCoinsCubit,
    () => new UpdateScoreAndCoinsCubit(ProfileManagementRepository.instance()),
  ),
];

const battleQuestionChangeMs = 500;

/** What a battle page opens with, read once the page is up. */
export interface BattleOpening {
  roomId: string;
  /** The stake each player pays on their own phone; absent where no coins move. */
  stake?: { fee: number; title: (typeof CoinTitles)[keyof typeof CoinTitles] };
}

export interface BattlePageWiring<H extends PlayPageHandlers> {
  /** The player's own countdown: its statuses reach `handlersRef.current.onTimerStatus`. */
  timer: AnimationController;
  /** The chat's panel slide and its disposal. */
  chat: { messageBox: AnimationController; dispose: () => void };
  /** Until the first layout effect sets the page's own. */
  initialHandlers: H;
  /** Runs on the first frame: the room to open (null: none, nothing is paid or subscribed). */
  open: () => BattleOpening | null;
  /** Runs on the first frame after `open` when there was a room (timers, a first state). */
  started?: () => void;
  /** The page's own controllers, when it goes. */
  dispose: () => void;
  /** Stops the page's countdowns (the session was taken over elsewhere). */
  stopTimers: () => void;
}

/**
 * The wiring the one-to-one and group battle pages share: question cards, guarded timers and
 * dialogs; the countdown listener and system back as the page last set them; the opening (the
 * stake paid, the room's chat subscribed) and the end; the chat panel's Escape and back; the
 * session-taken notice.
 */
export function useBattlePageWiring<H extends PlayPageHandlers>({
  timer,
  chat,
  initialHandlers,
  open,
  started,
  dispose,
  stopTimers,
}: BattlePageWiring<H>) {
  const read = useBlocReader();
  const { height } = useWindowDimensions();
  const messageCubit = useBloc(MessageCubit);
  const updateScoreAndCoins = useBloc(UpdateScoreAndCoinsCubit);
  const userDetails = useBloc(UserDetailsCubit);
  const userId = userDetails.getUserId();

  const timers = useGuardedTimers();
  const cards = useQuestionCards(timers, { questionMs: battleQuestionChangeMs, enterAtOnce: true });
  const dialogs = usePlayPageDialogs();
  const { handlersRef, backGuard } = usePlayPageWiring<H>(timer, initialHandlers);
  useChatPanelEscape(chat.messageBox);

  usePlayPageLifetime(
    timers,
    () => {
      const opening = open();
      if (!opening) return;
      timers.later(() => {
        if (opening.stake) {
          updateScoreAndCoins.updateCoins(userId, opening.stake.fee, false, opening.stake.title);
          userDetails.updateCoins(false, opening.stake.fee);
        }
        messageCubit.subscribeToMessages(opening.roomId);
      }, 0);
      started?.();
    },
    () => {
      dispose();
      chat.dispose();
      disposeAnimations(cards.animationsRef.current);
    },
  );

  useBlocListener(updateScoreAndCoins, (state) => {
    if (state instanceof UpdateScoreAndCoinsFailure && state.errorMessage === errorCodeUnauthorizedAccess) {
      stopTimers();
      UiUtils.showAlreadyLoggedInDialog(read);
    }
  });

  /** A back that a dialog over the page or the open chat panel takes: true when it was so. */
  const backTakenByOverlays = () => popShownDialog() || closeChatPanel(chat.messageBox);
  const deleteMessages = useCallback(
    (roomId: string) => messageCubit.deleteMessages(roomId, userId),
    [messageCubit, userId],
  );
  const onTapSettings = () => dialogs.track(showSettingsDialog(height));

  return {
    timers,
    cards,
    dialogs,
    handlersRef,
    backGuard,
    backTakenByOverlays,
    deleteMessages,
    onTapSettings,
  };
}
