/*
 * Runs the live battle page: it shows one question at a time against a timer, writes each answer
 * to the room and follows the other players through the room cubit's states. An answer or a
 * timeout goes through `submitAnswer`, which pauses, then either changes the card and restarts the
 * timer or fades in the waiting view. Room states reach `battleRoomListener`, which moves the
 * opponents' progress and, once the battle is over, schedules the change to the result page. The
 * refs `phase`, `ended` and `leftRoom` are shared by all these paths, and delayed steps check them
 * again before acting, since the player may have left or the battle ended meanwhile.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushReplacementNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import {
  MultiUserBattleRoomCubit,
  MultiUserBattleRoomFailure,
  MultiUserBattleRoomSuccess,
  type MultiUserBattleRoomState,
} from '@/features/battleRoom/cubits/MultiUserBattleRoomCubit';
import type { BattleRoom } from '@/features/battleRoom/models/BattleRoom';
import {
  CoinTitles,
  UpdateScoreAndCoinsCubit,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import type { UserBattleRoomDetails } from '@/features/quiz/models/UserBattleRoomDetails';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { AnimationController, type AnimationStatus } from '@/ui/animation/AnimationController';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { useAppPause } from '@/ui/widgets/appPause';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { ErrorContainer } from '@/ui/widgets/ErrorContainer';

import { QuestionsContainer } from '@/ui/widgets/QuestionsContainer';
import { SettingButton } from '@/ui/widgets/SettingButton';
import { AnswerEncryption } from '@/utils/answerEncryption';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { battlePageProviders, useBattlePageWiring } from '../battlePageWiring';
import { GroupBattleNotice } from '../widgets/GroupBattleNotice';
import { tilePictureHeightFraction } from '../widgets/RectangleUserProfileContainer';
import { WaitForOthersContainer } from '../widgets/WaitForOthersContainer';
import { GroupBattleChatButton, GroupBattleChatPanel } from './GroupBattleChat';
import { GroupBattlePlayers } from './GroupBattlePlayers';
import { battleIsOver } from './groupBattleProgress';
import { useGroupBattleChat } from './useGroupBattleChat';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** The pause after an answer, and before the end once every player is done. */
export const groupAnswerPauseMs = 1000;
/**
 * Counted from a room state that shows the battle over, not from the player's own last answer.
 */
export const groupEndDelayMs = 1000;

/**
 * Per question the phase goes playing, answered, changing and back to playing; after the last
 * question answered leads to waiting. `finished` is set when the page closes or moves to the
 * result. An answer is accepted in `playing` alone.
 */
type Phase = 'playing' | 'answered' | 'changing' | 'waiting' | 'finished';

export const multiUserBattleRoomQuizProviders: readonly BlocProviderSpec[] = battlePageProviders;

/** "/multiUserBattleRoomQuiz": one group battle of two to four players, played live. */
export function MultiUserBattleRoomQuizScreen(_props: RoutePageProps<'/multiUserBattleRoomQuiz'>) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  const { width, height } = useWindowDimensions();
  const roomCubit = useBloc(MultiUserBattleRoomCubit);
  // Subscribing here renders the page again on a new room state, which keeps the values read
  // straight from `roomCubit` further down current.
  const roomState = useBlocState(roomCubit);
  const updateScoreAndCoins = useBloc(UpdateScoreAndCoinsCubit);
  const userDetails = useBloc(UserDetailsCubit);
  const systemConfig = useBloc(SystemConfigCubit);
  const translate = (key: Parameters<typeof localization.getTranslatedValues>[0]) =>
    localization.getTranslatedValues(key) ?? key;
  const userId = userDetails.getUserId();
  // The vertical unit of the page: tiles, bubbles and paddings are placed at multiples of it, so
  // they scale with the window's height.
  const u = height * tilePictureHeightFraction;
  const statusBar = insets?.top ?? 0;

  // A page opened without a room (a stale link, a room that failed) shows a message and moves no coins.
  const [hasRoom] = useState(() => roomCubit.state instanceof MultiUserBattleRoomSuccess);
  // Set on resume after a pause that took the player out; it hides the player tiles and turns back
  // into a plain close.
  const [showUserLeftTheGame, setShowUserLeftTheGame] = useState(false);
  const [showWaitForOthers, setShowWaitForOthers] = useState(false);
  // One controller per opponent slot. The duration is 0 because these never run; the listener sets
  // their `value` directly.
  const [opponentProgress] = useState(() => [0, 1, 2].map(() => new AnimationController({ durationMs: 0 })));
  // Created once in a state initialiser, so later renders keep the same running timer. A quiz time
  // of 15 gives 15000 ms.
  const [timerController] = useState(
    () => new AnimationController({ durationMs: systemConfig.getQuizTime * 1000 }),
  );
  // 0 shows the questions, 1 the waiting view; the two opacities always add up to 1.
  const [waitFade] = useState(() => new Animated.Value(0));
  const chat = useGroupBattleChat(userId);
  // A ref, not state: async steps and timer callbacks need the value of the moment, not the one
  // their render captured.
  const phase = useRef<Phase>('playing');
  // Remembers a timeout that came during the card change, so that it is submitted once the card is
  // up instead of being lost.
  const timedOutWhileChanging = useRef(false);
  /** The current user is out of the room (exit, a pause): no end, no result for it. */
  const leftRoom = useRef(false);
  // Set when the move to the result page begins, so that several scheduled ends lead to one
  // navigation.
  const ended = useRef(false);
  // Keeps a second tap on the winner's notice from requesting the coins twice.
  const wonHandled = useRef(false);

  const wiring = useBattlePageWiring({
    timer: timerController,
    chat,
    initialHandlers: {
      // Placeholders for the first render; the layout effect below puts the real handlers in.
      onTimerStatus: (_status: AnimationStatus) => undefined as void,
      onBack: () => undefined as void,
    },
    open: () =>
      hasRoom
        ? {
            roomId: roomCubit.getRoomId(),
            stake: { fee: roomCubit.getEntryFee(), title: CoinTitles.playedGroupBattle },
          }
        : null,
    // Has to run after the render body is done: `battleRoomListener` is a const declared further
    // down, and reading it earlier would throw.
    started: () => {
      timerController.forward({ from: 0 });
      // A state that arrived before the page listened (the room already gone) counts too.
      battleRoomListener(roomCubit.state);
    },
    dispose: () => {
      timerController.dispose();
      opponentProgress.forEach((c) => c.dispose());
    },
    stopTimers: () => timerController.stop(),
  });
  const { timers, dialogs, handlersRef, backGuard, backTakenByOverlays, onTapSettings } = wiring;
  const { disposedRef, later } = timers;
  const { currentQuestionIndex, indexRef, animations, changeQuestion } = wiring.cards;

  const deleteMessages = () => wiring.deleteMessages(roomCubit.getRoomId());

  // The shared way out for back, exit and both notices. Setting the phase first makes a
  // `submitAnswer` still in its pause stop there instead of showing another question.
  const closePage = () => {
    phase.current = 'finished';
    timerController.stop();
    dialogs.closeAll();
    backGuard.leave();
  };

  // Runs after a delay, so it checks again that the player is still in the battle. `fallbackUsers`
  // is the player list from the moment the end was seen, used when the cubit no longer has any.
  const navigateToResultScreen = (endedRoom: BattleRoom, fallbackUsers: UserBattleRoomDetails[]) => {
    if (ended.current || leftRoom.current) return;
    ended.current = true;
    try {
      phase.current = 'finished';
      timerController.stop();
      // Read afresh, because the room may have changed or failed during the delay.
      const now = roomCubit.state;
      const room = now instanceof MultiUserBattleRoomSuccess ? now : null;
      // Just the player in the `user1` slot deletes the room, so the clients do not all try to,
      // and not when it is already gone.
      if (room?.roomExists && room.battleRoom.user1.uid === userId) roomCubit.deleteMultiUserBattleRoom();
      deleteMessages();
      // The page leaves by itself: the dialogs it opened go first.
      dialogs.closeAll();
      const users = roomCubit.getUsers();
      // The guard has to let go before the page is replaced, as this leaving is not a back press.
      backGuard.allowLeaving();
      void pushReplacementNamed('/multiUserBattleRoomQuizResult', {
        user: users.length > 0 ? users : fallbackUsers,
        entryFee: endedRoom.entryFee,
      });
    } catch {
      // Ending is best effort; the result page settles on its own.
    }
  };

  // Called for room states and once by hand when the page starts. Any state other than a success
  // is ignored here; a failure is handled in the render below.
  const battleRoomListener = (state: MultiUserBattleRoomState) => {
    if (!(state instanceof MultiUserBattleRoomSuccess)) return;
    // The opponents' borders show how far each has got.
    const opponents = roomCubit.getOpponentUsers(userId);
    const total = state.questions.length;
    // Three controllers exist, so no more than three opponents are taken. An opponent with 3
    // answers out of 10 questions gets 0.3; without questions the value is 0, which avoids
    // dividing by zero.
    opponents.slice(0, 3).forEach((o, i) => {
      opponentProgress[i].value = total > 0 ? Math.min(1, o.answers.length / total) : 0;
    });
    const users = roomCubit.getUsers();
    if (leftRoom.current || ended.current || !battleIsOver(state, users)) return;
    // Every further state that is still over schedules another call; `ended` lets the first one
    // through and turns the rest away.
    later(() => navigateToResultScreen(state.battleRoom, users), groupEndDelayMs);
  };
  useBlocListener(roomCubit, battleRoomListener);

  // Until the callback runs the phase is `changing`, so taps are refused. A timeout kept from that
  // time is then submitted for the new question, after the phase is back to `playing`, as
  // `submitAnswer` would otherwise drop it.
  const showNextQuestion = () => {
    phase.current = 'changing';
    changeQuestion(indexRef.current + 1, () => {
      phase.current = 'playing';
      if (timedOutWhileChanging.current) {
        timedOutWhileChanging.current = false;
        void submitAnswer('-1');
      }
    });
  };

  // Handles a tapped answer and a timeout alike; a timeout passes '-1'. The phase check and
  // `attempted` together make sure a question is answered once, even if a tap and the timeout come
  // close together.
  const submitAnswer = async (answerId: string): Promise<void> => {
    if (phase.current !== 'playing') return;
    timerController.stop();
    // Kept in a local, so the check for the last question after the pause refers to the question
    // that was answered.
    const index = indexRef.current;
    const questions = roomCubit.getQuestions();
    const question = questions[index];
    if (!question || question.attempted) return;
    phase.current = 'answered';
    // '-1' is ruled out first, so a timeout never counts as correct and needs no decryption.
    const correct =
      answerId !== '-1' &&
      answerId ===
        AnswerEncryption.decryptCorrectAnswer(question.correctAnswer, userDetails.getUserFirebaseId());
    // Marks the question in the cubit's own list, while the next call submits the answer under the
    // player's id with its correctness.
    roomCubit.updateQuestionAnswer(question.id ?? '', answerId);
    roomCubit.submitAnswer(userId, answerId, correct);
    await new Promise<void>((resolve) => later(resolve, groupAnswerPauseMs));
    // The page may have been closed or the battle ended during the pause; the phase is then no
    // longer `answered` and nothing more may happen.
    if (disposedRef.current || phase.current !== 'answered') return;
    // With 10 questions, index 9 gives 10 >= 10: there is no next card, the timer stays stopped
    // and the page waits for the room state that ends the battle.
    if (index + 1 >= questions.length) {
      phase.current = 'waiting';
      setShowWaitForOthers(true);
      Animated.timing(waitFade, { toValue: 1, duration: 500, useNativeDriver: false }).start();
      return;
    }
    showNextQuestion();
    // Started while the card is still changing, so the change counts towards the question's time.
    // This is why a timeout can arrive in the `changing` phase.
    timerController.forward({ from: 0 });
  };

  // The timer also reports other statuses, such as starting; running to its end is the one that
  // matters.
  const onTimerStatus = (status: AnimationStatus) => {
    if (status !== 'completed') return;
    if (phase.current === 'changing') {
      // The next question's time ran out before its card was up: it counts once the card is.
      timedOutWhileChanging.current = true;
      return;
    }
    void submitAnswer('-1');
  };

  // An empty list gives false, so a room whose players are not known is not taken for a won one.
  const onlyMeLeft = () => {
    const users = roomCubit.getUsers();
    return users.length === 1 && users[0].uid === userId;
  };

  // The order matters: the left notice closes at once, then open overlays get the press, then a
  // missing room just closes the page, and the exit dialog comes last.
  const onTapBackButton = () => {
    if (showUserLeftTheGame) {
      closePage();
      return;
    }
    if (backTakenByOverlays()) return;
    // Without a room to leave (none at the start, or its stream failed) back just closes the page.
    if (!hasRoom || !(roomCubit.state instanceof MultiUserBattleRoomSuccess)) {
      closePage();
      return;
    }
    // The last player left gets no exit dialog, and neither does one whose result page is already
    // on its way.
    if (onlyMeLeft() || ended.current) return;
    // The number of players is read when the exit is confirmed, since others may leave while the
    // dialog is open. The last one deletes the whole room; otherwise just this player is removed.
    dialogs.openExitDialog((dialog) => {
      if (roomCubit.getUsers().length === 1) roomCubit.deleteMultiUserBattleRoom();
      else roomCubit.deleteUserFromRoom(userId);
      // Stops an end already scheduled from opening the result page after the exit.
      leftRoom.current = true;
      deleteMessages();
      dialog.close(true);
      closePage();
    });
  };

  useAppPause({
    // Sending the app to the background counts as leaving the battle. A player who is alone stays
    // in, so the win can still be taken on return.
    onPaused: () => {
      if (!hasRoom || ended.current || leftRoom.current) return;
      if (roomCubit.getUsers().length === 1) return;
      deleteMessages();
      roomCubit.deleteUserFromRoom(userId);
      leftRoom.current = true;
    },
    // Shows the left notice unless this player is the last one in the room. The timer stops either
    // way, so no timeout is submitted behind a notice.
    onResumed: () => {
      if (!hasRoom || ended.current) return;
      setShowUserLeftTheGame(!onlyMeLeft());
      timerController.stop();
    },
  });

  // Returns this player's own entry fee, not the pot: with a fee of 10 it asks for 10, however
  // many players started.
  const onTapYouWon = () => {
    if (wonHandled.current) return;
    wonHandled.current = true;
    // Read before the room is deleted below.
    const fee = roomCubit.getEntryFee();
    deleteMessages();
    // The fee comes back on the phone once the server took it back.
    void updateScoreAndCoins.updateCoins(userId, fee, true, CoinTitles.wonGroupBattle).then((accepted) => {
      if (accepted) userDetails.updateCoins(true, fee);
      else UiUtils.setSnackbar(translate('payoutRefusedLbl'), false);
    });
    // Neither the deletion nor the closing waits for the coin update; its answer is handled
    // whenever it arrives.
    roomCubit.deleteMultiUserBattleRoom();
    closePage();
  };

  // Has no dependency list, so it runs after every render: the wiring then calls handlers that see
  // the current state, such as `showUserLeftTheGame`.
  useLayoutEffect(() => {
    handlersRef.current = { onTimerStatus, onBack: onTapBackButton };
  });

  const success = roomState instanceof MultiUserBattleRoomSuccess ? roomState : null;
  // The room stream broke or an answer could not be written: the battle cannot go on here.
  const failed = roomState instanceof MultiUserBattleRoomFailure ? roomState : null;
  // A timer left running would complete and submit a '-1' to a room that has failed.
  useEffect(() => {
    if (failed) timerController.stop();
  }, [failed, timerController]);
  const me = roomCubit.getUser(userId);
  // Cut to three because `GroupBattlePlayers` has places and controllers for three; a fourth would
  // index past their end.
  const opponents = roomCubit.getOpponentUsers(userId).slice(0, 3);
  // Needs the remaining player to be in the `user1` slot as well as being the current user.
  const youWon = !!success && roomCubit.getUsers().length === 1 && success.battleRoom.user1.uid === userId;
  useEffect(() => {
    if (youWon) timerController.stop();
  }, [youWon, timerController]);

  // The side margin is 7.5% of the width, 30 in a 400-wide window.
  const side = width * 0.075;
  const layout = { u, side, statusBar };

  // Stays null for a state that is neither a success nor a failure, which leaves the middle of the
  // page empty.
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
    // The questions stay mounted under the waiting view while the two cross-fade, but take no more
    // touches once the wait begins. The index is clamped, so with 10 questions an index of 10
    // still shows the last one.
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

  // Later siblings are drawn over earlier ones: chat over tiles, notices over chat, and the top
  // menu last, so back can be reached while a notice shows.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colorScheme.secondary }]}
      testID="group-battle-screen"
    >
      <PageHeading hidden>{translate('groupPlay')}</PageHeading>
      {questionArea}
      {!showUserLeftTheGame && success ? (
        <GroupBattlePlayers
          me={me}
          opponents={opponents}
          timerController={timerController}
          opponentProgress={opponentProgress}
          bubbleAnimations={chat.bubbleAnimations}
          layout={layout}
        />
      ) : null}
      {/* Over the tiles and bubbles: an open panel is never covered by a bubble. */}
      {success ? (
        <GroupBattleChatPanel
          messageBox={chat.messageBox}
          roomId={success.battleRoom.roomId}
          layout={layout}
        />
      ) : null}
      {success ? <GroupBattleChatButton messageBox={chat.messageBox} layout={layout} /> : null}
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
 * Kept outside the component, so each render passes the same empty map instead of a new one.
 */
const noLifelines = new Map();

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  flex: { flex: 1 },
  topMenu: { position: 'absolute', top: 0, start: 0, end: 0, flexDirection: 'row', alignItems: 'center' },
});
