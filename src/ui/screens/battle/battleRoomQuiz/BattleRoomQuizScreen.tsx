/*
 * Runs a two-player battle from the opening of the room to the result. The page talks to one
 * holder, which stands for either the ordinary room or the tournament battle, so most of the code
 * is the same for both. An answer or a run-out countdown is written to the room, and the listener
 * on the room's state then decides whether to wait, show the next card or finish. Refs guard that
 * flow against late callbacks and repeated events, and the notices at the end cover either player
 * leaving.
 */
import { useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushReplacementNamed } from '@/app/navigation';
import type { RoutePageProps } from '@/app/Routes';
import { BookmarkCubit } from '@/features/bookmark/cubits/BookmarkCubit';
import { BattleRoomCubit, BattleRoomUserFound } from '@/features/battleRoom/cubits/BattleRoomCubit';
import { CoinTitles } from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import { ProfileManagementRepository } from '@/features/profileManagement/ProfileManagementRepository';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import { TournamentBattleCubit } from '@/features/tournament/cubits/TournamentBattleCubit';
import { TournamentCubit } from '@/features/tournament/cubits/TournamentCubit';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { AnimationController, type AnimationStatus } from '@/ui/animation/AnimationController';
import { timeOutAnswerId } from '@/ui/screens/quiz/questionCards';
import { PlayPageTopMenu } from '@/ui/screens/quiz/widgets/PlayPageTopMenu';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { useAppPause } from '@/ui/widgets/appPause';

import { QuestionsContainer, questionsTopPaddingFraction } from '@/ui/widgets/QuestionsContainer';
import { QuizPlayAreaBackgroundContainer } from '@/ui/widgets/QuizPlayAreaBackgroundContainer';
import { AnswerEncryption } from '@/utils/answerEncryption';
import { UiUtils } from '@/utils/uiUtils';

import { battlePageProviders, useBattlePageWiring } from '../battlePageWiring';
import { GroupBattleNotice } from '../widgets/GroupBattleNotice';
import { BattleChatButton, BattleChatPanel } from './BattleChat';
import { BattlePlayers } from './BattlePlayers';
import { payOpponentLeft } from './battlePayouts';
import { roomHolder, tournamentHolder, tournamentWinnerId, type BattleView } from './battleHolders';
import { battleStep } from './battleProgress';
import { useBattleChat } from './useBattleChat';
import { PageHeading } from '@/ui/widgets/PageHeading';

/** The pause between an answer and its write, while the card shows the choice. */
export const battleAnswerPauseMs = 1000;

/** The holders of one battle page, made for its route alone. */
export const battleRoomQuizScreenProviders: readonly BlocProviderSpec[] = battlePageProviders;

/**
 * "/battleRoomQuiz": one question at a time for two players, each on their own phone; with
 * "isTournamentBattle" the player's tournament battle, where no coins move.
 */
export function BattleRoomQuizScreen({ arguments: args }: RoutePageProps<'/battleRoomQuiz'>) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  const { height } = useWindowDimensions();
  const read = useBlocReader();
  const roomCubit = useBloc(BattleRoomCubit);
  const tournamentBattleCubit = useBloc(TournamentBattleCubit);
  const tournamentCubit = useBloc(TournamentCubit);
  const isTournamentBattle = args?.isTournamentBattle === true;
  // Memoised because the state subscription, the chat and the callbacks below all take this
  // object, and a new one on each render would change their inputs each time.
  const battleRoomCubit = useMemo(
    () => (isTournamentBattle ? tournamentHolder(tournamentBattleCubit) : roomHolder(roomCubit)),
    [isTournamentBattle, roomCubit, tournamentBattleCubit],
  );
  // Subscribing here makes the page render again when the room changes. The questions and player
  // details further down are read from the holder during that render.
  const battleState = useBlocState(battleRoomCubit.cubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const systemConfigCubit = useBloc(SystemConfigCubit);
  // Falls back to the key itself when there is no translation, so a label is never null.
  const translate = (key: Parameters<typeof localization.getTranslatedValues>[0]) =>
    localization.getTranslatedValues(key) ?? key;
  const userId = userDetailsCubit.getUserId();

  // True from the start of a card change until its callback. Answers are refused meanwhile, and
  // the listener is given an index that matches no question.
  const changing = useRef(false);
  // Set before the room is deleted at the end or on exit, so state changes caused by that deletion
  // are not taken for play. It is a ref because callbacks must see the new value at once, without
  // a render.
  const finished = useRef(false);
  const [showUserLeftTheGame, setShowUserLeftTheGame] = useState(false);
  // Lets the win notice's button act once: a second tap must not ask for the payout again.
  const paidOut = useRef(false);

  const quizSeconds = systemConfigCubit.getQuizTime;
  // The state initialiser makes the controller once for the page's life. With 15 seconds
  // configured it runs for 15000 ms; a later change of the setting does not alter this controller.
  const [timer] = useState(() => new AnimationController({ durationMs: quizSeconds * 1000 }));
  const [opponentTimer] = useState(() => new AnimationController({ durationMs: quizSeconds * 1000 }));
  const chat = useBattleChat(battleRoomCubit, userId);

  const stopTimers = () => {
    timer.stop();
    opponentTimer.stop();
  };
  // Both countdowns restart from 0 for each question, whatever value they were stopped at.
  const startTimers = () => {
    timer.forward({ from: 0 });
    opponentTimer.forward({ from: 0 });
  };

  // -------------------------------------------------------------------------------- set-up

  const wiring = useBattlePageWiring({
    timer,
    chat,
    initialHandlers: {
      // Placeholders that do nothing. The layout effect below replaces them with handlers that see
      // the current render.
      onTimerStatus: (_status: AnimationStatus) => undefined as void,
      onBack: () => undefined as void,
      submitAnswer: async (_answerId: string) => undefined as void,
    },
    // Leaving the stake out is what keeps coins from moving in a tournament battle; the shared
    // wiring then only subscribes the chat.
    open: () => ({
      roomId: battleRoomCubit.getRoomId(),
      // Each player pays the stake on their own phone when the battle opens.
      stake: battleRoomCubit.isTournament
        ? undefined
        : { fee: battleRoomCubit.getEntryFee(), title: CoinTitles.playedBattle },
    }),
    started: startTimers,
    dispose: () => {
      timer.dispose();
      opponentTimer.dispose();
    },
    stopTimers,
  });
  const { timers, dialogs, handlersRef, backGuard, backTakenByOverlays, deleteMessages, onTapSettings } =
    wiring;
  const { disposedRef, later } = timers;
  const { currentQuestionIndex, indexRef, animations, changeQuestion } = wiring.cards;
  // Dialogs go first, so that none is left open over the page shown next.
  const leavePage = () => {
    dialogs.closeAll();
    backGuard.leave();
  };

  // -------------------------------------------------------------------------------- play

  const questions = battleRoomCubit.getQuestions();

  // Reads through the ref and the holder instead of captured values, so the callback can keep its
  // identity across questions and still answer for the current one. With no such question it says
  // false.
  const hasSubmittedAnswerForCurrentQuestion = useCallback(
    () => battleRoomCubit.getQuestions()[indexRef.current]?.attempted ?? false,
    [battleRoomCubit, indexRef],
  );

  // Takes the chosen answer or the time-out id along the same path: stop the clock, mark the
  // question, update a bookmark, pause, then write the result with its points.
  const submitAnswer = async (answerId: string): Promise<void> => {
    timer.stop();
    // Taken before the pause, since the points depend on when the player answered. The pause must
    // not cost anything.
    const stoppedAt = timer.value;
    const question = battleRoomCubit.getQuestions()[indexRef.current];
    // Refuses a second answer to the same question, for example a tap followed by the countdown's
    // end, as well as answers during a card change or after the battle.
    if (!question || question.attempted || changing.current || finished.current) return;
    // Done before the pause so that the choice shows at once; the room itself hears of it only
    // afterwards.
    battleRoomCubit.updateQuestionAnswer(question.id ?? '', answerId);
    const bookmarks = read(BookmarkCubit);
    if (bookmarks.hasQuestionBookmarked(question.id ?? '')) {
      // Read again because the bookmark needs the question as it stands after the update, not the
      // one fetched above.
      const answered = battleRoomCubit.getQuestions()[indexRef.current];
      if (answered) bookmarks.updateSubmittedAnswerId(answered, userId);
    }
    await new Promise<void>((resolve) => later(resolve, battleAnswerPauseMs));
    // The page can go during the pause, and then nothing more is written.
    if (disposedRef.current) return;
    // The stored answer is encrypted, so it is decrypted with the user's Firebase id before the
    // comparison. The id is compared like any other, so a time-out scores as correct only if it
    // equals the stored answer.
    const correct =
      answerId ===
      AnswerEncryption.decryptCorrectAnswer(question.correctAnswer, userDetailsCubit.getUserFirebaseId());
    const points = UiUtils.determineBattleCorrectAnswerPoints(stoppedAt, quizSeconds);
    battleRoomCubit.submitAnswer(userId, answerId, correct, points);
  };

  // The flag goes up before the change starts, so no answer can reach the outgoing card once the
  // move has begun.
  const showNextQuestion = () => {
    changing.current = true;
    changeQuestion(indexRef.current + 1, () => {
      changing.current = false;
    });
  };

  // Ends the battle once. Setting the flag first makes the listener ignore what the deletions
  // below bring about.
  const navigateToResult = (view: BattleView) => {
    finished.current = true;
    stopTimers();
    const roomId = battleRoomCubit.getRoomId();
    deleteMessages(roomId);
    if (battleRoomCubit.isTournament) {
      // The result goes in before the battle is taken away; the winner's holder is put back
      // for the next round, and the page closes onto the tournament page.
      const winnerId = tournamentWinnerId(view);
      tournamentCubit.updateTournamentBattlesResult(roomId, winnerId);
      battleRoomCubit.deleteRoom();
      if (winnerId === userId) tournamentBattleCubit.resetTournamentBattleResource();
      leavePage();
      return;
    }
    // Kept before the room is deleted, because the result page needs the questions and both
    // players' answers from this state.
    const state = roomCubit.state;
    battleRoomCubit.deleteRoom();
    dialogs.closeAll();
    if (!(state instanceof BattleRoomUserFound)) return;
    // The back guard is told to let go before the route is replaced.
    backGuard.allowLeaving();
    void pushReplacementNamed('/result', {
      questions: state.questions,
      battleRoom: state.battleRoom,
      numberOfPlayer: 2,
      quizType: QuizTypes.battle,
      entryFee: state.battleRoom.entryFee,
    });
  };

  // Moves the play on. Each player's own phone runs this on every room change, so both pages
  // advance from the shared answer counts rather than from a local tap.
  useBlocListener(battleRoomCubit.cubit, (state) => {
    const view = battleRoomCubit.view(state);
    if (!view || finished.current || disposedRef.current) return;
    const opponent = battleRoomCubit.getOpponentUserDetails(userId);
    // Nothing more is decided once the opponent has gone; the clocks stop and the win notice takes
    // over.
    if (view.opponentLeft) {
      stopTimers();
      return;
    }
    // At index 2 the opponent has answered the current question when there are 3 answers, so their
    // clock stops while ours may still run.
    if (opponent.answers.length === indexRef.current + 1) opponentTimer.stop();
    // While a card change runs, the index is given as -2, which belongs to no question, so a room
    // update in that time is not measured against the outgoing card.
    const step = battleStep({
      opponentLeft: false,
      user1Answers: view.user1.answers.length,
      user2Answers: view.user2.answers.length,
      questionCount: view.questions.length,
      currentIndex: changing.current ? -2 : indexRef.current,
      answeredHere: (i) => view.questions[i]?.attempted ?? false,
    });
    if (step === 'finished') navigateToResult(view);
    else if (step === 'nextQuestion') {
      // Stopped first, then restarted after the change has begun, so both clocks count for the new
      // question.
      stopTimers();
      showNextQuestion();
      startTimers();
    }
  });

  // Only the natural end of the countdown counts as a missed question; other statuses, such as the
  // one from a stop, are ignored.
  const currentUserTimerAnimationStatusListener = (status: AnimationStatus) => {
    if (status !== 'completed') return;
    console.log('User has left the question so submit answer as -1');
    void submitAnswer(timeOutAnswerId);
  };

  // -------------------------------------------------------------------------------- leaving

  const opponentLeft = () => battleRoomCubit.opponentLeftTheGame(userId);

  // Handles the win by the opponent's leaving. A tournament page just closes, while an ordinary
  // battle also asks for the payout.
  const onTapYouWonOkay = () => {
    if (paidOut.current) return;
    paidOut.current = true;
    deleteMessages(battleRoomCubit.getRoomId());
    if (battleRoomCubit.isTournament) {
      leavePage();
      return;
    }
    const fee = battleRoomCubit.getEntryFee();
    // Not awaited: the page leaves at once, and the outcome is handled after it has gone. The
    // coins shown grow only by the amount reported as credited, so a failure or a zero changes
    // nothing.
    payOpponentLeft(ProfileManagementRepository.instance(), userId, fee).then(
      (credited) => {
        if (credited > 0) userDetailsCubit.updateCoins(true, credited);
      },
      (e: unknown) => {
        console.log('Opponent-left payout failed', String(e));
        // The server holds no such payout: say so rather than show coins it does not hold.
        if (e instanceof Error && e.message === '158')
          UiUtils.setSnackbar(translate('payoutRefusedLbl'), false);
      },
    );
    leavePage();
  };

  // Takes the topmost thing first: a dialog or open chat, then the notice that the player left.
  // With the win notice up, back does nothing, so the payout goes through its button. Otherwise
  // the player is asked before leaving.
  const onTapBackButton = () => {
    if (backTakenByOverlays()) return;
    if (showUserLeftTheGame) {
      leavePage();
      return;
    }
    if (opponentLeft()) return;
    // Runs only after the player confirms. The finished flag precedes the deletion, so our own
    // exit is not read as a change in play.
    dialogs.openExitDialog(() => {
      stopTimers();
      finished.current = true;
      deleteMessages(battleRoomCubit.getRoomId());
      battleRoomCubit.deleteRoom();
      leavePage();
    });
  };

  // Leaving the app counts as leaving an ordinary battle: its room is deleted on pause. If the
  // battle is over or the opponent went first, nothing is deleted.
  useAppPause({
    onPaused: () => {
      if (finished.current || opponentLeft()) return;
      deleteMessages(battleRoomCubit.getRoomId());
      // A tournament battle stays on pause (only the chat goes): it must still get its result.
      if (!battleRoomCubit.isTournament) battleRoomCubit.deleteRoom();
    },
    onResumed: () => {
      if (finished.current) return;
      // When the opponent was already gone, this player has won and keeps the win notice instead.
      if (!opponentLeft()) setShowUserLeftTheGame(true);
      stopTimers();
    },
  });

  // Without a dependency list this runs after each render, so the handlers see current values such
  // as the notice flag. A layout effect puts them in place before the screen is painted.
  useLayoutEffect(() => {
    handlersRef.current = {
      onTimerStatus: currentUserTimerAnimationStatusListener,
      onBack: onTapBackButton,
      submitAnswer,
    };
  });

  // Keeps one identity for the question cards while calling the newest handler through the ref.
  const stableSubmitAnswer = useCallback(
    (answerId: string) => handlersRef.current.submitAnswer(answerId),
    [handlersRef],
  );

  // -------------------------------------------------------------------------------- layout

  const found = battleRoomCubit.view(battleState) !== null;
  const me = battleRoomCubit.getCurrentUserDetails(userId);
  const opponent = battleRoomCubit.getOpponentUserDetails(userId);
  const topFraction = questionsTopPaddingFraction(height);
  // The two notices exclude each other: once this player is marked as having left, the win is not
  // offered.
  const showYouWon = found && opponentLeft() && !showUserLeftTheGame;

  // Later siblings draw over earlier ones, so the chat button stays above the panel it toggles,
  // and the top menu comes last.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="battle-room-quiz-screen"
    >
      <PageHeading hidden>{translate('battleQuiz')}</PageHeading>
      <QuizPlayAreaBackgroundContainer heightPercentage={0.875} />
      {questions.length > 0 ? (
        <QuestionsContainer
          questions={questions}
          guessTheWordQuestions={[]}
          currentQuestionIndex={currentQuestionIndex}
          quizType={QuizTypes.battle}
          lifeLines={new Map()}
          timerAnimationController={timer}
          questionAnimationController={animations.question}
          questionSlideAnimation={animations.slide}
          questionScaleUpAnimation={animations.scaleUp}
          questionScaleDownAnimation={animations.scaleDown}
          questionContentAnimation={animations.contentValue}
          submitAnswer={stableSubmitAnswer}
          hasSubmittedAnswerForCurrentQuestion={hasSubmittedAnswerForCurrentQuestion}
          showAnswerCorrectness={systemConfigCubit.getShowCorrectAnswerMode}
          topPadding={height * topFraction}
          guessTheWordQuestionContainerKeys={[]}
        />
      ) : null}
      <BattleChatPanel
        messageBox={chat.messageBox}
        roomId={battleRoomCubit.getRoomId()}
        topPadding={(insets?.top ?? 0) + height * topFraction}
      />
      {found ? (
        <BattlePlayers
          me={me}
          opponent={opponent}
          timer={timer}
          opponentTimer={opponentTimer}
          bubbleAnimations={chat.bubbleAnimations}
        />
      ) : null}
      <BattleChatButton messageBox={chat.messageBox} />
      {showYouWon ? (
        <GroupBattleNotice
          title={translate('youWonLbl')}
          text={translate('opponentLeftLbl')}
          buttonTitle={translate('okayLbl')}
          onTap={onTapYouWonOkay}
          testID="you-won-notice"
        />
      ) : null}
      {showUserLeftTheGame ? (
        <GroupBattleNotice
          text={translate('youLeftLbl')}
          buttonTitle={translate('okayLbl')}
          onTap={leavePage}
          testID="you-left-notice"
        />
      ) : null}
      <PlayPageTopMenu onTapBack={onTapBackButton} onTapSettings={onTapSettings} />
    </View>
  );
}

/**
 * Clipping keeps the chat panel unseen while it waits beyond the page's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
});
