/*
 * Plays one question's clip on a player created for this box and turns the player's processing
 * states into flags, from which the button kind and its tap action follow. On mount the clip's
 * address is set first, then the state handler is attached; on unmount the handler goes before the
 * player is disposed. The answer tiles replace the placeholders once the options are revealed,
 * either by the clip's first end or through the handle the page holds. That reveal is one-way and
 * is kept both in a ref, for callbacks made at mount, and in state, for rendering.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Question } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import {
  streamingAudio,
  type ProcessingState,
  type StreamingAudioPlayer,
} from '@/platform/audio/StreamingAudioPlayer';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { HorizontalTimerContainer } from '@/ui/widgets/HorizontalTimerContainer';
import {
  AnswerTiles,
  type AudioQuestionContainerHandle,
  type QuestionBoxArguments,
} from '@/ui/widgets/QuestionsContainer';

import {
  AudioProgressBars,
  CurrentDurationContainer,
  PlayerButton,
  audioButtonKind,
  type PlayerFlags,
} from './AudioPlayerPieces';
import { wholeSeconds } from './audioDurations';

/**
 * The ref arrives as an ordinary prop and receives the handle built below, so the page can reveal
 * the options or ask whether they are shown.
 */
export type AudioQuestionContainerProps = QuestionBoxArguments & {
  /**
   * The whole list is needed for the counter; only the entry at `currentQuestionIndex` is shown
   * and played.
   */
  questions: readonly Question[];
  /** The firebase id the correct answers are decrypted with. */
  firebaseId: string;
  ref?: Ref<AudioQuestionContainerHandle | null>;
};

/**
 * An audio question on the card: the clip plays by itself once ready; the options stay hidden
 * until it has played to its end once (which starts the question's time) or the page's
 * "showOptions" button shows them. A clip that cannot be set up plays nothing and starts no time.
 */
export function AudioQuestionContainer({
  constraints,
  currentQuestionIndex,
  questions,
  submitAnswer,
  hasSubmittedAnswerForCurrentQuestion,
  showAnswerCorrectness,
  timerAnimationController,
  firebaseId,
  ref,
}: AudioQuestionContainerProps) {
  const theme = useAppTheme();
  const question = questions[currentQuestionIndex];
  // The lazy initializer makes one player per mount; calling `create()` directly in the body would
  // make another on each render.
  const [player] = useState<StreamingAudioPlayer>(() => streamingAudio.create());
  const [audioDuration, setAudioDuration] = useState(0);
  const [flags, setFlags] = useState<PlayerFlags>({
    isLoading: true,
    isPlaying: false,
    isBuffering: false,
    hasCompleted: false,
    hasError: false,
  });
  const [showOption, setShowOption] = useState(false);
  // Mirrors `showOption` so that callbacks made at mount read the present value and not the one
  // from the first render.
  const showOptionRef = useRef(false);

  // Returns true only for the call that really reveals the options. If the page has shown them
  // first, the clip's end gets false here and leaves the timer alone, so a running timer is not
  // set back to 0.
  const revealOptions = () => {
    if (showOptionRef.current) return false;
    showOptionRef.current = true;
    setShowOption(true);
    return true;
  };

  useImperativeHandle(
    ref,
    () => ({
      changeShowOption: () => {
        revealOptions();
      },
      // A getter, because the handle object is built once: a plain property would stay at the
      // value it had at that moment.
      get optionsShown() {
        return showOptionRef.current;
      },
    }),
    [],
  );

  // The state handler is created once at mount and reaches the timer through this ref, so it
  // starts the controller of the latest render.
  const timerRef = useRef(timerAnimationController);
  useLayoutEffect(() => {
    timerRef.current = timerAnimationController;
  });

  useEffect(() => {
    // Loading may finish after unmount. Without this flag the code would then set state and attach
    // a handler that the cleanup, already run, could no longer remove.
    let cancelled = false;
    let unsubscribe: (() => void) | undefined;
    const onState = (state: ProcessingState) => {
      if (cancelled) return;
      switch (state) {
        // Each 'ready' starts playback, not just the first one. It is also the only state that
        // clears `isBuffering`, and it resets `hasCompleted` so the button can leave its restart
        // form.
        case 'ready':
          player.play();
          setFlags((f) => ({
            ...f,
            isLoading: false,
            isPlaying: true,
            isBuffering: false,
            hasCompleted: false,
          }));
          break;
        case 'buffering':
          setFlags((f) => ({ ...f, isBuffering: true }));
          break;
        case 'completed':
          // The first end shows the options and starts the time; later ends change nothing.
          if (revealOptions()) timerRef.current.forward({ from: 0 });
          setFlags((f) => ({ ...f, hasCompleted: true }));
          break;
        default:
          break;
      }
    };
    const initializeAudio = async () => {
      try {
        const duration = await player.setUrl(question?.audio ?? '');
        if (cancelled) return;
        // An unknown length counts as 0 and reads "0s"; a clip of 12,900 ms reads "12s", as the
        // part second is cut off.
        setAudioDuration(duration ?? 0);
        unsubscribe = player.onProcessingState(onState);
      } catch (e) {
        if (cancelled) return;
        console.log('The clip could not be set up', e instanceof Error ? e.message : e);
        // With `hasError` set, the duration text and the bars below get no player and the bars are
        // disabled. When loading itself fails no handler has been attached, so only the handle can
        // still reveal the options.
        setFlags((f) => ({ ...f, hasError: true }));
      }
    };
    void initializeAudio();
    return () => {
      cancelled = true;
      unsubscribe?.();
      player.dispose();
    };
    // One clip per box: the card makes a new box for every question.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (!question) return null;

  const kind = audioButtonKind(flags);
  // Play and pause set `isPlaying` themselves, since the handler above changes it only on 'ready'.
  // Restart only seeks to the start and leaves the flags to the player's next states. Other kinds
  // get no tap action.
  const onTapButton =
    kind === 'restart'
      ? () => void player.seek(0)
      : kind === 'pause'
        ? () => {
            player.pause();
            setFlags((f) => ({ ...f, isPlaying: false }));
          }
        : kind === 'play'
          ? () => {
              player.play();
              setFlags((f) => ({ ...f, isPlaying: true }));
            }
          : undefined;
  const secondary = theme.colorScheme.secondary;
  // Gaps and placeholders are shares of this height: at 600 the gap around the panel is 24 and a
  // placeholder is 63 high with 9 above it.
  const height = constraints.maxHeight;

  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.column}
      testID="audio-question"
    >
      <View style={{ height: 17.5 }} />
      <HorizontalTimerContainer timerAnimationController={timerAnimationController} />
      <View style={{ height: 12.5 }} />
      <Text style={[styles.counter, { color: secondary }]} testID="question-counter">
        {`${currentQuestionIndex + 1} | ${questions.length}`}
      </Text>
      <View style={[styles.divider, { backgroundColor: secondary }]} />
      <View style={{ height: 5 }} />
      <Text style={[styles.question, { color: secondary }]} testID="question-text">
        {question.question ?? ''}
      </Text>
      <View style={{ height: height * 0.04 }} />
      <View style={[styles.panel, { backgroundColor: withOpacity(theme.primaryColor, 0.1) }]}>
        <View style={styles.row}>
          <CurrentDurationContainer player={flags.hasError ? null : player} />
          <View style={styles.flex} />
          <PlayerButton kind={kind} onTap={onTapButton} ringSize={20} />
          <View style={styles.flex} />
          <Text style={[styles.length, { color: secondary }]} testID="audio-length">
            {`${wholeSeconds(audioDuration)}s`}
          </Text>
        </View>
        <AudioProgressBars
          player={flags.hasError ? null : player}
          durationMs={audioDuration}
          enabled={!flags.hasError}
        />
        <View style={{ height: 10 }} />
      </View>
      <View style={{ height: height * 0.04 }} />
      {showOption ? (
        <AnswerTiles
          question={question}
          lifeLines={noLifelines}
          firebaseId={firebaseId}
          constraints={constraints}
          quizType={QuizTypes.audioQuestions}
          showAnswerCorrectness={showAnswerCorrectness}
          submitAnswer={submitAnswer}
          hasSubmittedAnswerForCurrentQuestion={hasSubmittedAnswerForCurrentQuestion}
        />
      ) : (
        <View testID="audio-option-placeholders">
          {question.answerOptions.map((option) => (
            <View
              key={option.id}
              style={[
                styles.placeholder,
                {
                  width: constraints.maxWidth * 0.95,
                  height: height * 0.105,
                  marginTop: height * 0.015,
                  backgroundColor: secondary,
                },
              ]}
            >
              <Text style={[styles.placeholderText, { color: theme.scaffoldBackgroundColor }]}>-</Text>
            </View>
          ))}
        </View>
      )}
      <View style={{ height: 15 }} />
    </ScrollView>
  );
}

/**
 * Kept outside the component so that the tiles get the same empty map on every render instead of a
 * new one.
 */
const noLifelines = new Map();

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'stretch' },
  counter: { ...poppins('400'), fontSize: 14, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth * 2, marginTop: 6 },
  question: { ...poppins('400'), fontSize: 14, lineHeight: 14 * 1.125, textAlign: 'center' },
  panel: { borderRadius: 20, paddingHorizontal: 15, paddingTop: 5, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  length: { ...poppins('400'), fontSize: 14 },
  placeholder: { borderRadius: 20, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  placeholderText: { ...poppins('600'), fontSize: 16 },
});
