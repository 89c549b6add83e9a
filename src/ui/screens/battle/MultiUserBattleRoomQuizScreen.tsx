/*
 * Plays one live group battle: it shows the questions against a timer, passes each answer to the
 * room cubit, draws the opponents' progress and chat bubbles, and moves to the result page when
 * the room state says the battle is over. A phase ref drives the question cycle from 'playing' to
 * 'answered' to 'changing' and back, ending in 'waiting' after the last question. Timers,
 * listeners and dialogs outlive single renders, so what they consult lives in refs. Besides the
 * result page, the battle can end by exiting, by pausing the app, or by being the last player
 * left.
 */
import { useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushReplacementNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { MessageCubit, MessageFetchedSuccess } from '@/features/battleRoom/cubits/MessageCubit';
import {
  MultiUserBattleRoomCubit,
  MultiUserBattleRoomFailure,
  MultiUserBattleRoomSuccess,
  type MultiUserBattleRoomState,
} from '@/features/battleRoom/cubits/MultiUserBattleRoomCubit';
import { BattleRoomRepository } from '@/features/battleRoom/BattleRoomRepository';
import type { BattleRoom } from '@/features/battleRoom/models/BattleRoom';
import { BookmarkRepository } from '@/features/bookmark/BookmarkRepository';
import { UpdateBookmarkCubit } from '@/features/bookmark/cubits/UpdateBookmarkCubit';
import {
  CoinTitles,
  UpdateScoreAndCoinsCubit,
  UpdateScoreAndCoinsFailure,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { UserBattleRoomDetails } from '@/features/quiz/models/UserBattleRoomDetails';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { blocProvider, useBloc, useBlocReader, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { AnimationController, type AnimationStatus } from '@/ui/animation/AnimationController';
import { overlays, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { withOpacity } from '@/ui/styles/colors';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { useAppPause } from '@/ui/widgets/appPause';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';
import { showExitGameDialog } from '@/ui/widgets/ExitGameDailog';
import { usePlayPageBackGuard } from '@/ui/widgets/playPageBackGuard';
import { QuestionsContainer } from '@/ui/widgets/QuestionsContainer';
import { SettingButton } from '@/ui/widgets/SettingButton';
import { showSettingsDialog } from '@/ui/widgets/SettingsDialogContainer';
import { AnswerEncryption } from '@/utils/answerEncryption';
import { convertErrorCodeToLanguageKey, errorCodeUnauthorizedAccess } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import {
  disposeAnimations,
  initializeAnimation,
  type QuestionAnimations,
} from '@/ui/screens/quiz/questionCards';
import { ChatIcon } from './widgets/ChatIcon';
import { GroupBattleNotice } from './widgets/GroupBattleNotice';
import { MessageBoxContainer } from './widgets/MessageBoxContainer';
import { MessageContainer } from './widgets/MessageContainer';
import { MessageBubble } from './widgets/messageBubble';
import {
  RectangleUserProfileContainer,
  tilePictureHeightFraction,
} from './widgets/RectangleUserProfileContainer';
import { WaitForOthersContainer } from './widgets/WaitForOthersContainer';

/** The pause after an answer, and before the end once every player is done. */
export const groupAnswerPauseMs = 1000;
export const groupEndDelayMs = 1000;
const groupQuestionChangeMs = 500;

/**
 * Only 'playing' accepts an answer. 'answered' is the pause after one, 'changing' lasts until the
 * next card is in place, 'waiting' follows the last question, and 'finished' stops pending steps
 * from going on.
 */
type Phase = 'playing' | 'answered' | 'changing' | 'waiting' | 'finished';

/**
 * These cubits are created for this page. The room, user details and system config cubits are read
 * by the page too but are not in the list, so they have to be provided higher up.
 */
export const multiUserBattleRoomQuizProviders: readonly BlocProviderSpec[] = [
  blocProvider(
    UpdateScoreAndCoinsCubit,
    () => new UpdateScoreAndCoinsCubit(ProfileManagementRepository.instance()),
  ),
  blocProvider(UpdateBookmarkCubit, () => new UpdateBookmarkCubit(BookmarkRepository.instance())),
  blocProvider(MessageCubit, () => new MessageCubit(BattleRoomRepository.instance())),
];

/**
 * Whether a room state ends the battle: every player still in the room has answered every
 * question, or the room document is gone (nobody is left to finish it). A room with one player
 * left ends through the you-won notice instead.
 */
export function battleIsOver(
  state: MultiUserBattleRoomState,
  users: readonly UserBattleRoomDetails[],
): boolean {
  if (!(state instanceof MultiUserBattleRoomSuccess) || users.length <= 1) return false;
  if (!state.roomExists) return true;
  // A slot with an empty uid counts as done, so a vacant seat cannot hold up the end. With 10
  // questions, a player with 9 answers keeps the battle open and the tenth closes it.
  return users.every((u) => u.uid === '' || u.answers.length === state.questions.length);
}

/** "/multiUserBattleRoomQuiz": one group battle of two to four players, played live. */
export function MultiUserBattleRoomQuizScreen(_props: RoutePageProps<'/multiUserBattleRoomQuiz'>) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  const { width, height } = useWindowDimensions();
  const read = useBlocReader();
  const roomCubit = useBloc(MultiUserBattleRoomCubit);
  const roomState = useBlocState(roomCubit);
  const messageCubit = useBloc(MessageCubit);
  const updateScoreAndCoins = useBloc(UpdateScoreAndCoinsCubit);
  const userDetails = useBloc(UserDetailsCubit);
  const systemConfig = useBloc(SystemConfigCubit);
  const translate = (key: Parameters<typeof localization.getTranslatedValues>[0]) =>
    localization.getTranslatedValues(key) ?? key;
  const userId = userDetails.getUserId();
  // The vertical unit of the page: tiles, bubbles, the chat panel and the question's top padding
  // are placed in multiples of it, so they scale together with the window height.
  const u = height * tilePictureHeightFraction;
  const statusBar = insets?.top ?? 0;

  // A page opened without a room (a stale link, a room that failed) shows a message and moves no coins.
  const [hasRoom] = useState(() => roomCubit.state instanceof MultiUserBattleRoomSuccess);
  const [currentQuestionIndex, setCurrentQuestionIndex] = useState(0);
  // The same index as the state above, readable at once by timers and animation callbacks, which
  // would otherwise see the value from the render that created them.
  const indexRef = useRef(0);
  const [showUserLeftTheGame, setShowUserLeftTheGame] = useState(false);
  const [showWaitForOthers, setShowWaitForOthers] = useState(false);
  const [animations, setAnimations] = useState(() => initializeAnimation(groupQuestionChangeMs));
  // Follows the newest set of animations, which is replaced for each question, so that callbacks
  // and the final cleanup do not act on a set already disposed of.
  const animationsRef = useRef<QuestionAnimations>(animations);
  // These controllers never run in time; the room listener sets their value directly to the share
  // of questions an opponent has answered.
  const [opponentProgress] = useState(() => [0, 1, 2].map(() => new AnimationController({ durationMs: 0 })));
  const [timerController] = useState(
    () => new AnimationController({ durationMs: systemConfig.getQuizTime * 1000 }),
  );
  const [waitFade] = useState(() => new Animated.Value(0));
  // The chat panel, and one bubble per corner: the current user's, then opponents 0 to 2.
  const [messageBox] = useState(() => new AnimationController({ durationMs: 350 }));
  const [bubbleAnimations] = useState(() =>
    [0, 1, 2, 3].map(() => new AnimationController({ durationMs: 300 })),
  );
  const [bubbles] = useState(() => bubbleAnimations.map((a) => new MessageBubble(a)));
  const phase = useRef<Phase>('playing');
  // Remembers a timeout that fell into the 'changing' phase, when an answer would be refused, so
  // that it can be submitted once the card is in place.
  const timedOutWhileChanging = useRef(false);
  /** The current user is out of the room (exit, a pause): no end, no result for it. */
  const leftRoom = useRef(false);
  // Lets the move to the result page happen once, even when several room states report the end
  // within the delay.
  const ended = useRef(false);
  const wonHandled = useRef(false);
  const disposed = useRef(false);
  const pendingTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const openDialogs = useRef(new Set<OverlayHandle<unknown>>());
  const isExitDialogOpen = useRef(false);
  const contentToRun = useRef<AnimationController | null>(animations.content);
  // Runs after every commit but acts only when a controller is waiting in the ref. The content
  // animation thus starts after the new card has been rendered, and clearing the ref first keeps
  // later renders from replaying it.
  useEffect(() => {
    const controller = contentToRun.current;
    if (!controller) return;
    contentToRun.current = null;
    controller.forward();
  });

  // The page's timeout helper. Each id is kept so that unmounting can clear it, and the `disposed`
  // check stops a callback from touching controllers that are gone.
  const later = useCallback((run: () => void, ms: number) => {
    const id = setTimeout(() => {
      pendingTimers.current.delete(id);
      if (!disposed.current) run();
    }, ms);
    pendingTimers.current.add(id);
  }, []);

  // The guard hook needs a callback before the back handler is defined further down, so it calls
  // through this ref, which is filled after each commit.
  const onBack = useRef(() => undefined as void);
  const backGuard = usePlayPageBackGuard(() => onBack.current());
  const handlers = useRef<{ onTimerStatus: (status: AnimationStatus) => void }>({
    onTimerStatus: () => undefined,
  });
  // Subscribes once per controller and goes through `handlers`, so the listener need not be
  // removed and added again on every render to see current values.
  useEffect(
    () => timerController.addStatusListener((status) => handlers.current.onTimerStatus(status)),
    [timerController],
  );

  const deleteMessages = () => messageCubit.deleteMessages(roomCubit.getRoomId(), userId);

  // Registers a dialog so that leaving the page can close it. Once its result settles it is taken
  // off the list, and `onClosed` runs however the dialog was closed.
  const track = (handle: OverlayHandle<unknown>, onClosed?: () => void) => {
    openDialogs.current.add(handle);
    void handle.result.then(() => {
      openDialogs.current.delete(handle);
      onClosed?.();
    });
  };

  const closePage = () => {
    // Set before anything is closed: an answer still in its pause then finds a phase other than
    // 'answered' and does not go on to the next question.
    phase.current = 'finished';
    timerController.stop();
    // The loop walks a copy, because closing a dialog leads to its removal from the set.
    for (const handle of Array.from(openDialogs.current)) handle.close();
    backGuard.leave();
  };

  const navigateToResultScreen = (endedRoom: BattleRoom, fallbackUsers: UserBattleRoomDetails[]) => {
    // Someone who left the room during the end delay must not be taken to the result page, and a
    // second scheduled call must not repeat the deletion and navigation.
    if (ended.current || leftRoom.current) return;
    ended.current = true;
    try {
      phase.current = 'finished';
      timerController.stop();
      // Read afresh, since the room may have changed or gone during the delay before this call.
      const now = roomCubit.state;
      const room = now instanceof MultiUserBattleRoomSuccess ? now : null;
      // Only the player in the `user1` slot deletes the room, and only while it still exists, so
      // four clients finishing together do not all try to delete it.
      if (room?.roomExists && room.battleRoom.user1.uid === userId) roomCubit.deleteMultiUserBattleRoom();
      deleteMessages();
      // The page leaves by itself: the dialogs it opened go first.
      for (const handle of Array.from(openDialogs.current)) handle.close();
      isExitDialogOpen.current = false;
      // The list held when the end was detected stands in if the cubit has no users any more, so
      // the result page still receives the players.
      const users = roomCubit.getUsers();
      backGuard.allowLeaving();
      void pushReplacementNamed('/multiUserBattleRoomQuizResult', {
        user: users.length > 0 ? users : fallbackUsers,
        entryFee: endedRoom.entryFee,
      });
    } catch {
      // Ending is best effort; the result page settles on its own.
    }
  };

  const battleRoomListener = (state: MultiUserBattleRoomState) => {
    if (!(state instanceof MultiUserBattleRoomSuccess)) return;
    // The opponents' borders show how far each has got.
    const opponents = roomCubit.getOpponentUsers(userId);
    const total = state.questions.length;
    opponents.slice(0, 3).forEach((o, i) => {
      // Three answers out of ten give 0.3. The cap keeps the border from passing full, and an
      // empty question list gives 0 instead of a division by zero.
      opponentProgress[i].value = total > 0 ? Math.min(1, o.answers.length / total) : 0;
    });
    const users = roomCubit.getUsers();
    if (leftRoom.current || ended.current || !battleIsOver(state, users)) return;
    // The short delay lets the last answer be seen. Each further room update in that time may
    // schedule another call; the `ended` flag lets only the first one through.
    later(() => navigateToResultScreen(state.battleRoom, users), groupEndDelayMs);
  };
  useBlocListener(roomCubit, battleRoomListener);

  // The bubble rule for each player on the page, the current user's first.
  useBlocListener(messageCubit, (state) => {
    if (!(state instanceof MessageFetchedSuccess) || state.messages.length === 0) return;
    const shownBefore = bubbles[0].lastShown.messageId;
    // The bubble decides which message to show and hands `skip` to the cubit's lookup. The id
    // saved above serves only to log when the shown message has changed.
    bubbles[0].onMessages((skip) => messageCubit.getUserLatestMessage(userId, skip));
    if (bubbles[0].lastShown.messageId !== shownBefore)
      console.log('Current user latest message : ', bubbles[0].lastShown.message);
    roomCubit
      .getOpponentUsers(userId)
      .slice(0, 3)
      .forEach((o, i) => bubbles[i + 1].onMessages((skip) => messageCubit.getUserLatestMessage(o.uid, skip)));
  });

  useBlocListener(updateScoreAndCoins, (state) => {
    // Only the unauthorized error interrupts play, since the session is no longer valid here;
    // other coin update failures do not stop the battle.
    if (state instanceof UpdateScoreAndCoinsFailure && state.errorMessage === errorCodeUnauthorizedAccess) {
      timerController.stop();
      UiUtils.showAlreadyLoggedInDialog(read);
    }
  });

  const mounted = useRef(false);
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    disposed.current = false;
    // `started` survives a second run of this effect, so the entry fee is charged and the chat
    // subscribed to once per page.
    if (!started.current && hasRoom) {
      started.current = true;
      // The zero delay moves the charge out of the mount effect and into a tracked timer, which is
      // cleared if the page is torn down first. The fee goes to the score cubit and is also taken
      // from the locally held user details.
      later(() => {
        const fee = roomCubit.getEntryFee();
        updateScoreAndCoins.updateCoins(userId, fee, false, CoinTitles.playedGroupBattle);
        userDetails.updateCoins(false, fee);
        messageCubit.subscribeToMessages(roomCubit.getRoomId());
      }, 0);
      timerController.forward({ from: 0 });
      // A state that arrived before the page listened (the room already gone) counts too.
      battleRoomListener(roomCubit.state);
    }
    const timers = pendingTimers.current;
    // Teardown waits for a microtask. When React runs the effect again straight away, `mounted` is
    // true once more by then and nothing is disposed of.
    return () => {
      mounted.current = false;
      // A remount in the same commit keeps the page's timers and controllers.
      void Promise.resolve().then(() => {
        if (mounted.current) return;
        // Set ahead of the disposals so that any callback arriving late returns early. The
        // animations are looked up through the ref because the set from the first render is long
        // replaced after a few questions.
        disposed.current = true;
        for (const id of timers) clearTimeout(id);
        timers.clear();
        timerController.dispose();
        opponentProgress.forEach((c) => c.dispose());
        messageBox.dispose();
        bubbleAnimations.forEach((c) => c.dispose());
        bubbles.forEach((b) => b.dispose());
        disposeAnimations(animationsRef.current);
      });
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Plays the outgoing card's animation and swaps in the next question when it completes. The
  // listener is added before the animation starts and removes itself on completion, so each change
  // advances the index exactly once.
  const changeQuestion = () => {
    phase.current = 'changing';
    const controller = animationsRef.current.question;
    const unsubscribe = controller.addStatusListener((status) => {
      if (status !== 'completed') return;
      unsubscribe();
      if (disposed.current) return;
      const old = animationsRef.current;
      const fresh = initializeAnimation(groupQuestionChangeMs);
      animationsRef.current = fresh;
      indexRef.current += 1;
      setAnimations(fresh);
      setCurrentQuestionIndex(indexRef.current);
      // The old set is still attached to the rendered card until React commits the new one, so its
      // disposal is put off to a later timer.
      later(() => disposeAnimations(old), 0);
      contentToRun.current = fresh.content;
      // The phase has to be 'playing' again, and the index already advanced, before the late
      // timeout is submitted; otherwise the answer would be ignored or counted for the previous
      // question.
      phase.current = 'playing';
      if (timedOutWhileChanging.current) {
        timedOutWhileChanging.current = false;
        void submitAnswer('-1');
      }
    });
    controller.forward({ from: 0 });
  };

  // Handles both a tapped answer and a timeout, which arrives as '-1'. It records the answer,
  // waits out the pause, then either moves to the next question or shows the waiting view.
  const submitAnswer = async (answerId: string): Promise<void> => {
    if (phase.current !== 'playing') return;
    timerController.stop();
    const index = indexRef.current;
    const questions = roomCubit.getQuestions();
    const question = questions[index];
    if (!question || question.attempted) return;
    // Changed before the first `await`, so a second tap or a timeout during the pause is dropped
    // by the phase check at the top.
    phase.current = 'answered';
    // A timeout is wrong by definition and skips the decryption. Otherwise the chosen id is
    // compared with the correct one, decrypted using the user's Firebase id.
    const correct =
      answerId !== '-1' &&
      answerId ===
        AnswerEncryption.decryptCorrectAnswer(question.correctAnswer, userDetails.getUserFirebaseId());
    roomCubit.updateQuestionAnswer(question.id ?? '', answerId);
    roomCubit.submitAnswer(userId, answerId, correct);
    // If the page is torn down during the pause, the timer is cleared and this promise never
    // settles, so nothing after it runs.
    await new Promise<void>((resolve) => later(resolve, groupAnswerPauseMs));
    // During the pause the player may have left or the battle may have ended, which sets the phase
    // to 'finished'.
    if (disposed.current || phase.current !== 'answered') return;
    // With ten questions, index 9 gives 10 >= 10: there is no next card, and the page waits until
    // the room listener sees that the others are done.
    if (index + 1 >= questions.length) {
      phase.current = 'waiting';
      setShowWaitForOthers(true);
      Animated.timing(waitFade, { toValue: 1, duration: 500, useNativeDriver: false }).start();
      return;
    }
    changeQuestion();
    // The clock restarts while the cards are still changing, so part of the next question's time
    // passes during the animation. It must follow `changeQuestion`, which sets the phase that lets
    // an early timeout be remembered.
    timerController.forward({ from: 0 });
  };

  const onTimerStatus = (status: AnimationStatus) => {
    if (status !== 'completed') return;
    if (phase.current === 'changing') {
      // The next question's time ran out before its card was up: it counts once the card is.
      timedOutWhileChanging.current = true;
      return;
    }
    void submitAnswer('-1');
  };

  const onlyMeLeft = () => {
    const users = roomCubit.getUsers();
    return users.length === 1 && users[0].uid === userId;
  };

  // Back is answered in order: the "you left" notice closes the page, an open overlay is popped
  // first, a page without a usable room just closes, and only then is the exit dialog considered.
  const onTapBackButton = () => {
    if (showUserLeftTheGame) {
      closePage();
      return;
    }
    const shown = overlays.shown;
    if (shown.length > 0) {
      overlays.maybePop(shown[shown.length - 1].id);
      return;
    }
    // Without a room to leave (none at the start, or its stream failed) back just closes the page.
    if (!hasRoom || !(roomCubit.state instanceof MultiUserBattleRoomSuccess)) {
      closePage();
      return;
    }
    // The last player has to finish through the you-won notice, a second exit dialog must not
    // stack on the first, and a battle already ending goes on to its result.
    if (onlyMeLeft() || isExitDialogOpen.current || ended.current) return;
    isExitDialogOpen.current = true;
    let handle: OverlayHandle<boolean> | null = null;
    handle = showExitGameDialog(() => {
      // The player count is taken when the exit is confirmed, not when the dialog opened, as
      // others may have left meanwhile. The last one out removes the whole room; anyone else
      // removes only themselves.
      if (roomCubit.getUsers().length === 1) roomCubit.deleteMultiUserBattleRoom();
      else roomCubit.deleteUserFromRoom(userId);
      leftRoom.current = true;
      deleteMessages();
      handle?.close(true);
      closePage();
    });
    // The flag is reset on any closing, also when the player decides to stay, so the next back
    // press can open the dialog again.
    track(handle as OverlayHandle<unknown>, () => {
      isExitDialogOpen.current = false;
    });
  };

  const onTapSettings = () => track(showSettingsDialog(height));

  useAppPause({
    onPaused: () => {
      if (!hasRoom || ended.current || leftRoom.current) return;
      // A lone remaining player stays in the room when the app is paused, so the win can still be
      // claimed on return.
      if (roomCubit.getUsers().length === 1) return;
      deleteMessages();
      roomCubit.deleteUserFromRoom(userId);
      // From here on the room listener no longer leads this player to a result, even if the others
      // finish.
      leftRoom.current = true;
    },
    onResumed: () => {
      if (!hasRoom || ended.current) return;
      // The pause took the player out of the room, so the notice normally appears on return. It is
      // withheld when this player is the only one left in the room.
      setShowUserLeftTheGame(!onlyMeLeft());
      timerController.stop();
    },
  });

  // Settles the win for the last player. The flag makes a double tap add the coins once, and the
  // fee is read before the room that holds it is deleted.
  const onTapYouWon = () => {
    if (wonHandled.current) return;
    wonHandled.current = true;
    const fee = roomCubit.getEntryFee();
    deleteMessages();
    userDetails.updateCoins(true, fee);
    updateScoreAndCoins.updateCoins(userId, fee, true, CoinTitles.wonGroupBattle);
    roomCubit.deleteMultiUserBattleRoom();
    closePage();
  };

  // Refreshes both refs after each commit, so the timer listener and the back guard use handlers
  // that see current state such as `showUserLeftTheGame`.
  useLayoutEffect(() => {
    handlers.current = { onTimerStatus };
    onBack.current = onTapBackButton;
  });

  const success = roomState instanceof MultiUserBattleRoomSuccess ? roomState : null;
  // The room stream broke or an answer could not be written: the battle cannot go on here.
  const failed = roomState instanceof MultiUserBattleRoomFailure ? roomState : null;
  // A stopped timer cannot complete, so no '-1' answers are sent to a room that has failed.
  useEffect(() => {
    if (failed) timerController.stop();
  }, [failed, timerController]);
  const me = roomCubit.getUser(userId);
  const opponents = roomCubit.getOpponentUsers(userId).slice(0, 3);
  const youWon = !!success && roomCubit.getUsers().length === 1 && success.battleRoom.user1.uid === userId;
  // With nobody left to play against, the clock stops while the notice waits for a tap.
  useEffect(() => {
    if (youWon) timerController.stop();
  }, [youWon, timerController]);

  // On a window 400 wide this margin is 30. Tiles, bubbles and the top menu use it alike.
  const side = width * 0.075;
  const bottomTile = 1.25 * u;
  const topTile = statusBar + 1.9 * u;
  // Indexed by opponent, in the same order as `corners` below: bottom end, top start, top end.
  // Each origin is the corner of the bubble from which it grows as its scale rises.
  const bubbleCorners = [
    { place: { bottom: 2.9 * u, end: side }, origin: styles.bottomEnd },
    { place: { top: statusBar + 3.35 * u, start: side }, origin: styles.topStart },
    { place: { top: statusBar + 3.35 * u, end: side }, origin: styles.topEnd },
  ];
  const corners = [
    { bottom: bottomTile, end: side }, // opponent 0
    { top: topTile, start: side }, // opponent 1
    { top: topTile, end: side }, // opponent 2
  ];

  // Stays null when there was a room at the start but the current state is neither a success nor a
  // failure; the background and top menu are still drawn.
  let questionArea = null;
  if (!hasRoom || failed) {
    questionArea = (
      <View style={styles.centre}>
        <ErrorContainer
          errorMessage={translate(
            failed ? convertErrorCodeToLanguageKey(failed.errorMessage) : 'defaultErrorMessage',
          )}
          errorMessageColor={theme.scaffoldBackgroundColor}
          showErrorImage
          showRetryButton={false}
          topMargin={0.1}
          onTapRetry={() => undefined}
        />
      </View>
    );
  } else if (success) {
    // The two layers cross-fade on one value: at 0.3 the question is at 0.7 opacity and the
    // waiting view at 0.3. The question layer stays mounted but stops taking touches once waiting
    // begins.
    questionArea = (
      <>
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: Animated.subtract(1, waitFade) }]}
          pointerEvents={showWaitForOthers ? 'none' : 'auto'}
        >
          {success.questions.length > 0 ? (
            <QuestionsContainer
              questions={success.questions}
              guessTheWordQuestions={[]}
              currentQuestionIndex={Math.min(currentQuestionIndex, success.questions.length - 1)}
              quizType={QuizTypes.groupPlay}
              lifeLines={noLifelines}
              timerAnimationController={timerController}
              questionAnimationController={animations.question}
              questionSlideAnimation={animations.slide}
              questionScaleUpAnimation={animations.scaleUp}
              questionScaleDownAnimation={animations.scaleDown}
              questionContentAnimation={animations.contentValue}
              submitAnswer={(id) => void submitAnswer(id)}
              hasSubmittedAnswerForCurrentQuestion={() =>
                roomCubit.getQuestions()[indexRef.current]?.attempted ?? false
              }
              showAnswerCorrectness={systemConfig.getShowCorrectAnswerMode}
              topPadding={3.5 * u}
              guessTheWordQuestionContainerKeys={[]}
            />
          ) : null}
        </Animated.View>
        {showWaitForOthers ? (
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: waitFade }]} pointerEvents="none">
            <WaitForOthersContainer topPadding={statusBar + 2.75 * u} />
          </Animated.View>
        ) : null}
      </>
    );
  }

  // Later children are drawn over earlier ones, so the notices cover the board and the top menu
  // stays above them, keeping the back button reachable. The chat panel starts off to the side,
  // 465 along on a window 400 wide, and slides to 0; 'box-none' lets touches pass its empty area.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colorScheme.secondary }]}
      testID="group-battle-screen"
    >
      {questionArea}
      {success ? (
        <Animated.View
          style={[
            styles.messageBox,
            {
              transform: [
                {
                  translateX: messageBox.animated.interpolate({
                    inputRange: [0, 1],
                    outputRange: [width * 0.775 * 1.5, 0],
                  }),
                },
              ],
            },
          ]}
          pointerEvents="box-none"
        >
          <MessageBoxContainer
            closeMessageBox={() => messageBox.reverse()}
            topPadding={statusBar + 2.9 * u}
            battleRoomId={success.battleRoom.roomId}
            quizType={QuizTypes.groupPlay}
          />
        </Animated.View>
      ) : null}
      {!showUserLeftTheGame && success ? (
        <>
          {me ? (
            <View style={[styles.corner, { bottom: bottomTile, start: side }]} testID="group-tile-me">
              <RectangleUserProfileContainer
                userBattleRoomDetails={me}
                animationController={timerController}
                progressColor={theme.scaffoldBackgroundColor}
                isStartSide
              />
            </View>
          ) : null}
          {me ? (
            <Animated.View
              style={[
                styles.corner,
                styles.bottomStart,
                { bottom: 2.9 * u, start: side, transform: [{ scale: bubbleAnimations[0].animated }] },
              ]}
            >
              <MessageContainer uid={me.uid} isCurrentUser testID="group-bubble-me" />
            </Animated.View>
          ) : null}
          {opponents.map((o, i) => (
            <Animated.View
              key={`bubble-${i}`}
              style={[
                styles.corner,
                bubbleCorners[i].origin,
                { ...bubbleCorners[i].place, transform: [{ scale: bubbleAnimations[i + 1].animated }] },
              ]}
            >
              {/* The tail points at the tile: down in the bottom corners, up in the top ones. */}
              <MessageContainer
                uid={o.uid}
                isCurrentUser={i === 1}
                topTail={i > 0}
                testID={`group-bubble-opponent-${i}`}
              />
            </Animated.View>
          ))}
          {opponents.map((o, i) => (
            <View
              key={`opponent-${i}`}
              style={[styles.corner, corners[i]]}
              testID={`group-tile-opponent-${i}`}
            >
              <RectangleUserProfileContainer
                userBattleRoomDetails={o}
                animationController={opponentProgress[i]}
                progressColor={theme.scaffoldBackgroundColor}
                isStartSide={i === 1}
              />
            </View>
          ))}
        </>
      ) : null}
      {success ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('messages')}
          onPress={() => (messageBox.status === 'completed' ? messageBox.reverse() : messageBox.forward())}
          style={[styles.chatButton, { bottom: 1.25 * u }]}
          testID="chat-button"
        >
          <ChatIcon
            color={messageBox.animated.interpolate({
              inputRange: [0, 1],
              // The page is in the play-area colour: the icon is light, faded while the panel is open.
              outputRange: [theme.scaffoldBackgroundColor, withOpacity(theme.scaffoldBackgroundColor, 0.5)],
            })}
          />
        </Pressable>
      ) : null}
      {youWon ? (
        <GroupBattleNotice
          title={translate('youWonLbl')}
          text={translate('everyOneLeftLbl')}
          buttonTitle={translate('okayLbl')}
          onTap={onTapYouWon}
          testID="group-you-won"
        />
      ) : null}
      {showUserLeftTheGame ? (
        <GroupBattleNotice
          text={translate('youLeftLbl')}
          buttonTitle={translate('okayLbl')}
          onTap={closePage}
          testID="group-you-left"
        />
      ) : null}
      <View
        style={[styles.topMenu, { marginTop: statusBar, paddingHorizontal: side }]}
        pointerEvents="box-none"
      >
        <CustomBackButton iconColor={theme.scaffoldBackgroundColor} onTap={onTapBackButton} />
        <View style={styles.flex} pointerEvents="none" />
        {hasRoom ? <SettingButton onPressed={onTapSettings} /> : null}
      </View>
    </View>
  );
}

/**
 * Group battles offer no lifelines. One shared empty map keeps the prop identical between renders,
 * where a map built inline would be a new value each time.
 */
const noLifelines = new Map();

/**
 * The four transform origins matter only to the scaled bubbles: without them a bubble would grow
 * from its centre instead of from the corner next to its player's tile.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute' },
  bottomStart: { transformOrigin: 'bottom left' },
  bottomEnd: { transformOrigin: 'bottom right' },
  topStart: { transformOrigin: 'top left' },
  topEnd: { transformOrigin: 'top right' },
  messageBox: { position: 'absolute', top: 0, start: 0, end: 0, alignItems: 'center' },
  chatButton: { position: 'absolute', alignSelf: 'center', padding: 5 },
  flex: { flex: 1 },
  topMenu: { position: 'absolute', top: 0, start: 0, end: 0, flexDirection: 'row', alignItems: 'center' },
});
