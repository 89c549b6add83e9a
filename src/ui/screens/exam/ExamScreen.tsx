/*
 * Runs one exam from its loaded questions to the marks the server gives. Answers go from the pages
 * to `ExamCubit`, whose new state redraws the pager. The exam can end by the countdown, the status
 * sheet, the back dialog or too long an absence, and all of these go through `submitResult`, which
 * hands later callers the post already made. Timers and listeners outlive a single render, so what
 * they read is kept in refs, while state holds what is drawn. What the page takes on mount, such
 * as the wake lock and the capture rules, it gives back on unmount.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  AppState,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { pushReplacementNamed } from '@/app/navigation';
import type { LanguageKey } from '@/app/localization/languageKeys';
import { ExamCubit, ExamFetchSuccess } from '@/features/exam/cubits/ExamCubit';
import type { ExamPostOutcome } from '@/features/exam/ExamRepository';
import { UserDetailsCubit } from '@/features/profileManagement/cubits/UserDetailsCubit';
import type { Question } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { keepAwake } from '@/platform/keepAwake/keepAwake';
import { screenCapture } from '@/platform/screenCapture/screenCapture';
import { SvgImage } from '@/ui/images/SvgImage';
import { showBottomSheet, type OverlayHandle } from '@/ui/overlay/overlayStore';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { CustomBackButton } from '@/ui/widgets/CustomBackButton';
import { showExitGameDialog } from '@/ui/widgets/ExitGameDailog';
import { usePlayPageBackGuard } from '@/ui/widgets/playPageBackGuard';
import { errorCodeDefault } from '@/utils/errorCodes';
import { UiUtils } from '@/utils/uiUtils';

import { examErrorLanguageKey } from './examMessages';
import { leaveCountdown, leaveGraceSeconds } from './examClock';
import { ExamAlertOverlay } from './widgets/ExamAlertOverlay';
import { ExamQuestionPage } from './widgets/ExamQuestionPage';
import { ExamQuestionStatusBottomSheetContainer } from './widgets/ExamQuestionStatusBottomSheetContainer';
import { ExamTimerContainer, type ExamTimerHandle } from './widgets/ExamTimerContainer';
import { PageHeading } from '@/ui/widgets/PageHeading';

/**
 * Activating and releasing must use the same tag, or the screen would stay awake after the exam.
 */
const keepAwakeTag = 'exam';

/**
 * The path points to the left; 'next' is the same drawing mirrored by the `flipped` style.
 */
function Arrow({ direction, color }: { direction: 'previous' | 'next'; color: string }) {
  return (
    <Svg width={28} height={28} viewBox="0 0 24 24" style={direction === 'next' ? styles.flipped : undefined}>
      <Path d="M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z" fill={color} />
    </Svg>
  );
}

/**
 * "/exam": the exam started on the exams list. One question per page, the exam countdown, the
 * question-status sheet, the screen-capture rules, and the end when the player leaves the app
 * for longer than the grace time.
 */
export function ExamScreen() {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const insets = useContext(SafeAreaInsetsContext);
  const { width, height } = useWindowDimensions();
  const examCubit = useBloc(ExamCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  // Subscribes the page to the cubit for drawing. Handlers read `examCubit.state` instead, which
  // is current even when they were created in an earlier render.
  const examState = useBlocState(examCubit);
  // Empty until the exam is loaded, because the countdown is rendered only then; hence the
  // optional calls on it.
  const timerKey = useRef<ExamTimerHandle>(null);
  const pager = useRef<FlatList<Question>>(null);
  const [currentQuestionIndex, setCurrentQuestionIndex] = useState(0);
  // Follows `currentQuestionIndex` for code that is set up once, such as the screenshot listener,
  // which would otherwise keep seeing the index of the first render.
  const currentIndex = useRef(0);
  // Ids of questions on screen when a screenshot was taken, sent along with the result. Two shots
  // of one question add its id twice.
  const capturedQuestionIds = useRef<string[]>([]);
  // Turns false when the player is put out and is not set back, so it also blocks any later grace
  // countdown.
  const canGiveExamAgain = useRef(true);
  const canGiveExamAgainTimeInSeconds = useRef(leaveGraceSeconds);
  // Set while the player is away and the grace time runs, with the moment of leaving; null means
  // that no absence is being timed.
  const leaveTimer = useRef<{ interval: ReturnType<typeof setInterval>; pausedAt: number } | null>(null);
  const [userLeftTheExam, setUserLeftTheExam] = useState(false);
  const [isScreenRecordingInIos, setIsScreenRecordingInIos] = useState(false);
  // Kept so that another way of ending the exam, such as the time running out, can close the
  // dialog while it is open.
  const exitDialog = useRef<OverlayHandle<unknown> | null>(null);
  // Lets `showResult` find out, after waiting for the server, whether the page is still there.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const statusSheet = useRef<OverlayHandle<unknown> | null>(null);
  // One result per exam: whichever way it ends first posts it.
  const resultPosted = useRef(false);
  const t = (key: Parameters<typeof localization.textOf>[0]) => localization.textOf(key);

  const success = examState instanceof ExamFetchSuccess ? examState : null;
  const questions = success?.questions ?? [];
  const pageWidth = width;

  // Filled after each render with the latest back handler. The guard and the back button call
  // through it, so neither holds on to an old one.
  const onBack = useRef(() => undefined as void);
  const backGuard = usePlayPageBackGuard(() => onBack.current());

  const getCompletedExamDuration = (): number | undefined => timerKey.current?.getCompletedExamDuration();

  // Holds the latest post, so that a second way of ending waits for the same outcome instead of
  // getting none.
  const lastPost = useRef<Promise<ExamPostOutcome | null>>(Promise.resolve(null));
  const submitResult = (): Promise<ExamPostOutcome | null> => {
    // The flag is set before the request starts, so two endings in quick succession, such as the
    // time running out and a tap on submit, make one post.
    if (resultPosted.current) return lastPost.current;
    resultPosted.current = true;
    // The second argument tells whether any screenshot was noted. The time used is sent as text,
    // "0" when there is no countdown to ask.
    lastPost.current = examCubit.submitResult(
      capturedQuestionIds.current,
      capturedQuestionIds.current.length > 0,
      String(getCompletedExamDuration() ?? 0),
      userDetailsCubit.getUserId(),
      userDetailsCubit.getUserFirebaseId(),
    );
    return lastPost.current;
  };

  // The result page shows the server's marks, so it opens once the server has marked the exam.
  const [submission, setSubmission] = useState<{ message?: LanguageKey; retry: boolean } | null>(null);
  // Shows the waiting overlay, submits, then either opens the result page or turns the overlay
  // into a message. It serves the first submission and the retry button alike.
  const showResult = async () => {
    setSubmission({ retry: false });
    const outcome = await submitResult();
    // The player may have been put out and left during the wait. Going on would replace whichever
    // page is open by then.
    if (!mounted.current) return;
    // Anything but marks for an exam the cubit still holds ends in a message. An outcome with a
    // code shows that code's text; no outcome, or marks without the exam, shows the default error.
    // Just a 'kept' result offers a retry and opens `resultPosted` again; without that, the retry
    // would get the old promise back.
    if (!outcome || outcome.kind !== 'marked' || !(examCubit.state instanceof ExamFetchSuccess)) {
      // Kept on the phone: posted again from here, or at the next start.
      if (outcome?.kind === 'kept') resultPosted.current = false;
      setSubmission({
        message:
          outcome?.kind === 'kept'
            ? 'examResultKeptMsg'
            : examErrorLanguageKey(outcome && outcome.kind !== 'marked' ? outcome.code : errorCodeDefault),
        retry: outcome?.kind === 'kept',
      });
      return;
    }
    const marked = outcome.submission;
    const exam = examCubit.getExam();
    // Comes before the route change, because the guard is there to catch attempts to leave this
    // page.
    backGuard.allowLeaving();
    // The division keeps the fraction: 90 seconds used are passed on as 1.5 minutes. Marks and
    // counts come from the server's answer, the title from the cubit.
    void pushReplacementNamed('/result', {
      quizType: QuizTypes.exam,
      exam: { title: exam.title, totalMarks: marked.totalMarks },
      obtainedMarks: marked.obtainedMarks,
      // The time as used, to the second.
      examCompletedInMinutes: marked.secondsUsed / 60,
      correctExamAnswers: marked.correctAnswers,
      incorrectExamAnswers: marked.incorrectAnswers,
      numberOfPlayer: 1,
    });
  };

  // Called when the time is up and from the status sheet. The dialog and the sheet are closed
  // first, as they would otherwise stay above the waiting overlay and the result.
  const navigateToResultScreen = () => {
    exitDialog.current?.close();
    statusSheet.current?.close();
    if (!(examCubit.state instanceof ExamFetchSuccess)) return;
    timerKey.current?.cancelTimer();
    void showResult();
  };

  // The cases are tried in order: a submission under way or answered, an exam that is over or not
  // loaded, and last the running exam, which asks before leaving.
  const onTapBackButton = () => {
    if (submission) {
      // While the result is on its way back waits; after it, back leaves like "OK".
      if (submission.message) backGuard.leave();
      return;
    }
    if (userLeftTheExam || !(examCubit.state instanceof ExamFetchSuccess)) {
      backGuard.leave();
      return;
    }
    // A second back press while the dialog is open must not stack another one on it.
    if (exitDialog.current) return;
    // Confirming posts the result without waiting for the marks and leaves at once. The callback
    // uses `dialog`, so it may run only after `showExitGameDialog` has returned.
    const dialog = showExitGameDialog(() => {
      void submitResult();
      dialog.close();
      backGuard.leave();
    });
    exitDialog.current = dialog as OverlayHandle<unknown>;
    // Clears the handle however the dialog was closed, so that back can open a new one. The
    // comparison keeps a late answer from wiping the handle of a newer dialog.
    void dialog.result.then(() => {
      if (exitDialog.current === (dialog as OverlayHandle<unknown>)) exitDialog.current = null;
    });
  };

  // Resetting the ref matters as much as stopping the interval: `onResumed` takes a value left
  // there for an absence still running.
  const stopLeaveTimer = () => {
    if (leaveTimer.current) clearInterval(leaveTimer.current.interval);
    leaveTimer.current = null;
  };

  // Ends the exam for good after too long an absence. The result is posted without showing marks,
  // and the overlay leaves "OK" as the way out. Stopping the leave timer first keeps its next tick
  // from coming here again.
  const putOutOfExam = () => {
    stopLeaveTimer();
    canGiveExamAgain.current = false;
    timerKey.current?.cancelTimer();
    exitDialog.current?.close();
    statusSheet.current?.close();
    canGiveExamAgainTimeInSeconds.current = 0;
    setUserLeftTheExam(true);
    void submitResult();
  };

  const setCanGiveExamTimer = () => {
    // Once put out, later pauses change nothing; a new pause starts the countdown afresh.
    if (!canGiveExamAgain.current) return;
    // If the app reports the background twice without a return in between, the first interval
    // would go on running with nothing left to stop it.
    stopLeaveTimer();
    const pausedAt = Date.now();
    canGiveExamAgainTimeInSeconds.current = leaveGraceSeconds;
    // Each tick measures from `pausedAt` instead of counting itself, so late or skipped ticks do
    // not lengthen the grace time. The callback belongs to the render in which the app was left,
    // which works because what it calls reads refs and the cubit.
    const interval = setInterval(() => {
      const countdown = leaveCountdown(Date.now() - pausedAt);
      if (countdown.over) putOutOfExam();
      else canGiveExamAgainTimeInSeconds.current = countdown.secondsLeft;
    }, 1000);
    leaveTimer.current = { interval, pausedAt };
  };

  // Does nothing when no absence is timed. On iOS the app can go from 'inactive' to 'active'
  // without having been in the background, and no countdown was started for that.
  const onResumed = () => {
    const running = leaveTimer.current;
    if (!running) return;
    // Timers may have been held back while away: the clock decides whether the grace ran out.
    if (leaveCountdown(Date.now() - running.pausedAt).over) {
      putOutOfExam();
      return;
    }
    // Back in time: the exam goes on, and the next absence gets the full grace time again.
    stopLeaveTimer();
    if (canGiveExamAgain.current) canGiveExamAgainTimeInSeconds.current = leaveGraceSeconds;
  };

  // Back and the lifecycle reach the latest handlers.
  const lifecycle = useRef({ setCanGiveExamTimer, onResumed });
  // Has no dependency list, so it runs after every render and the refs hold the new handlers
  // before the player can tap again.
  useLayoutEffect(() => {
    onBack.current = onTapBackButton;
    lifecycle.current = { setCanGiveExamTimer, onResumed };
  });

  // Runs once per cubit, not once per render, so the lifecycle listener must go through the
  // `lifecycle` ref to reach current handlers.
  useEffect(() => {
    keepAwake.activate(keepAwakeTag);
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') lifecycle.current.setCanGiveExamTimer();
      else if (next === 'active') lifecycle.current.onResumed();
    });
    const releases: (() => void)[] = [];
    // On iOS captures are noticed, not prevented: a screenshot records the question and a
    // recording covers the page in black. Elsewhere capture is blocked while the page is mounted.
    if (Platform.OS === 'ios') {
      releases.push(
        screenCapture.addScreenshotListener(() => {
          // Reads the question at the moment of the shot. One without an id cannot be reported and
          // is passed over.
          const question = examCubit.getQuestions()[currentIndex.current];
          if (question?.id) capturedQuestionIds.current.push(question.id);
        }),
      );
      releases.push(screenCapture.addRecordingListener((recording) => setIsScreenRecordingInIos(recording)));
    } else {
      void screenCapture.preventScreenCapture();
    }
    // Waits one turn so that the countdown's handle is attached. The exam must be loaded before
    // the page opens, because without a mounted countdown this call does nothing.
    const start = setTimeout(() => timerKey.current?.startTimer(), 0);
    // Undoes each step of the setup. The leave interval has to stop here too, or it could still
    // put the player out and post a result after the page is gone.
    return () => {
      clearTimeout(start);
      if (leaveTimer.current) clearInterval(leaveTimer.current.interval);
      subscription.remove();
      keepAwake.deactivate(keepAwakeTag);
      for (const release of releases) release();
      if (Platform.OS !== 'ios') void screenCapture.allowScreenCapture();
    };
  }, [examCubit]);

  // A tap lands on the page on screen, so each page answers its own question.
  const submitAnswer = (index: number, optionId: string) => {
    // Taken from the cubit and not from the rendered list, so a quick second tap sees the answer
    // the first one stored.
    const question = examCubit.getQuestions()[index];
    if (!question) return;
    // An answered question is locked unless the exam allows answers to be changed.
    if (question.attempted && !examCubit.canUserSubmitAnswerAgainInExam()) return;
    examCubit.updateQuestionWithAnswer(question.id ?? '', optionId);
  };

  const goToQuestion = (index: number) => {
    // Out-of-range targets are ignored, which covers callers that do no check of their own.
    if (index < 0 || index >= examCubit.getQuestions().length) return;
    // Uses the same arithmetic as `getItemLayout`: with pages 390 wide, index 3 starts at 1170.
    pager.current?.scrollToOffset({ offset: index * pageWidth, animated: true });
    // Where the scroll events are not reported (a test renderer) the index still follows.
    currentIndex.current = index;
    setCurrentQuestionIndex(index);
  };

  const onPagerScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the index once a page is more than half in view: at a width of 400, offset
    // 590 is still page 1 and 610 is page 2. Pulling past either end can give -1 or the list's
    // length, which the next check drops.
    const index = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    if (index !== currentIndex.current && index >= 0 && index < questions.length) {
      currentIndex.current = index;
      setCurrentQuestionIndex(index);
    }
  };

  // The sheet gets both ways to act on the exam, jumping to a question and ending it. Its handle
  // is kept so that the page can close it when the exam ends by other means.
  const showExamQuestionStatusBottomSheet = () => {
    const sheet = showBottomSheet(
      () => (
        <ExamQuestionStatusBottomSheetContainer
          goToQuestion={goToQuestion}
          navigateToResultScreen={navigateToResultScreen}
        />
      ),
      { maxHeightFraction: 1, testID: 'exam-question-status' },
    );
    statusSheet.current = sheet;
    // As with the dialog, the handle is cleared only while it still belongs to this sheet.
    void sheet.result.then(() => {
      if (statusSheet.current === sheet) statusSheet.current = null;
    });
  };

  // Without a safe-area provider above the page there are no insets, and 0 is used.
  const top = insets?.top ?? 0;
  const bottom = insets?.bottom ?? 0;
  const appBarHeight = 72 + top;
  const bottomMenuHeight = 64 + bottom;
  // What the two bars leave for a question: a window 800 high with insets of 24 and 16 gives 800 -
  // 96 - 80 = 624.
  const bodyHeight = height - appBarHeight - bottomMenuHeight;
  const textColor = theme.colorScheme.onTertiary;
  const first = currentQuestionIndex <= 0;
  // With an empty list this compares 0 with -1 and is true. `first` is true as well, so both
  // arrows are dimmed and do nothing.
  const last = currentQuestionIndex >= questions.length - 1;

  // Later children are drawn over earlier ones, so the recording cover comes last and hides the
  // overlays too. Being put out takes precedence over the submission overlay. A duration that is
  // unreadable, zero or negative counts as 1 minute, so the countdown has time to run.
  return (
    <View style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]} testID="exam-screen">
      <View
        style={[
          styles.appBar,
          UiUtils.buildAppbarShadow(),
          { height: appBarHeight, paddingTop: top, backgroundColor: theme.scaffoldBackgroundColor },
        ]}
      >
        <CustomBackButton iconColor={theme.primaryColor} onTap={() => onBack.current()} />
        <View style={styles.titleBox}>
          <PageHeading numberOfLines={1} style={[styles.title, { color: textColor }]}>
            {success?.exam.title ?? ''}
          </PageHeading>
          <Text style={[styles.subtitle, { color: textColor }]}>
            {success ? `${success.exam.totalMarks} ${t('mark')}` : ''}
          </Text>
        </View>
        {success ? (
          <ExamTimerContainer
            ref={timerKey}
            examDurationInMinutes={Math.max(1, Number.parseInt(success.exam.duration, 10) || 1)}
            onTimeUp={navigateToResultScreen}
          />
        ) : null}
      </View>
      {success ? (
        <FlatList
          ref={pager}
          data={questions}
          // The list is the same array with answers replaced in place: each answer redraws.
          extraData={examState}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(q, i) => q.id ?? String(i)}
          getItemLayout={(_, index) => ({ length: pageWidth, offset: pageWidth * index, index })}
          onScroll={onPagerScroll}
          scrollEventThrottle={50}
          style={styles.pager}
          testID="exam-pager"
          renderItem={({ item, index }) => (
            <ExamQuestionPage
              question={item}
              index={index}
              width={pageWidth}
              height={bodyHeight}
              submitAnswer={(optionId) => submitAnswer(index, optionId)}
              hasSubmittedAnswerForCurrentQuestion={() => examCubit.getQuestions()[index]?.attempted ?? false}
            />
          )}
        />
      ) : (
        <View style={styles.pager} />
      )}
      <View style={[styles.bottomMenu, { height: bottomMenuHeight, paddingBottom: bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={localization.textOf('previousQuestionLbl')}
          onPress={() => !first && goToQuestion(currentQuestionIndex - 1)}
          style={[styles.arrow, { opacity: first ? 0.5 : 1 }]}
          testID="exam-previous"
        >
          <Arrow direction="previous" color={theme.primaryColor} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('totalQuestions')}
          onPress={showExamQuestionStatusBottomSheet}
          style={[styles.statusButton, { backgroundColor: theme.primaryColor }]}
          testID="exam-question-status-button"
        >
          <SvgImage
            source={UiUtils.getImagePath('moveto_icon.svg')}
            width={24}
            height={24}
            color={theme.colorScheme.background}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={localization.textOf('nextQuestionLbl')}
          onPress={() => !last && goToQuestion(currentQuestionIndex + 1)}
          style={[styles.arrow, { opacity: last ? 0.5 : 1 }]}
          testID="exam-next"
        >
          <Arrow direction="next" color={theme.primaryColor} />
        </Pressable>
      </View>
      {userLeftTheExam ? (
        <ExamAlertOverlay
          message={t('youLeftTheExam')}
          buttons={[{ title: t('okayLbl'), onTap: () => backGuard.leave(), testID: 'exam-left-okay' }]}
          testID="exam-left-overlay"
        />
      ) : null}
      {submission && !userLeftTheExam ? (
        <ExamAlertOverlay
          message={t(submission.message ?? 'submittingButton')}
          buttons={
            submission.message
              ? [
                  ...(submission.retry
                    ? [
                        {
                          title: t('retryLbl'),
                          // `showResult` first goes back to the waiting overlay, which has no
                          // buttons, so the retry cannot be tapped again while the post is under
                          // way.
                          onTap: () => void showResult(),
                          testID: 'exam-submission-retry',
                        },
                      ]
                    : []),
                  { title: t('okayLbl'), onTap: () => backGuard.leave(), testID: 'exam-submission-okay' },
                ]
              : []
          }
          testID="exam-submission-overlay"
          messageTestID="exam-submission-message"
        />
      ) : null}
      {isScreenRecordingInIos ? (
        <View style={[StyleSheet.absoluteFill, styles.black]} testID="exam-recording-cover" />
      ) : null}
    </View>
  );
}

/**
 * The bars get their heights at render time, where the insets are known, and the pager takes the
 * remaining space. The status button is round because its radius is half its side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    borderBottomLeftRadius: 20,
    borderBottomRightRadius: 20,
  },
  titleBox: { flex: 1, alignItems: 'center', marginHorizontal: 8 },
  title: { ...poppins('600'), fontSize: 18 },
  subtitle: { ...poppins('400'), fontSize: 14 },
  pager: { flex: 1 },
  bottomMenu: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  arrow: { padding: 10 },
  statusButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  flipped: { transform: [{ scaleX: -1 }] },
  black: { backgroundColor: '#000000' },
});
