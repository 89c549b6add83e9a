/*
 * Lets the player spell a word by tapping letter keys into boxes, and shows the result once the
 * question is marked answered. Taps and hints go through the pure functions of `answerBoxRules`,
 * which give the next box state; that state is stored in a ref and in React state, and a per-box
 * animation follows it. Hints cost coins, and when too few are left a rewarded video is offered,
 * with the question's timer stopped and resumed around it. The page collects the entered letters
 * through the handle, and the answered flag comes back in on the question itself.
 */
import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useAppLocalization } from '@/app/localization/AppLocalization';
import { RewardedAdCubit } from '@/features/ads/cubits/RewardedAdCubit';
import {
  CoinTitles,
  UpdateScoreAndCoinsCubit,
} from '@/features/profileManagement/cubits/UpdateScoreAndCoinsCubit';
import {
  UserDetailsCubit,
  UserDetailsFetchSuccess,
} from '@/features/profileManagement/cubits/UserDetailsCubit';
import {
  buildGuessTheWordQuestionAnswer,
  eraseTile,
  type GuessTheWordQuestion,
} from '@/features/quiz/models/GuessTheWordQuestion';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import { SystemConfigCubit } from '@/features/systemConfig/cubits/SystemConfigCubit';
import {
  ShortSoundPlayer,
  playShortSound,
  rightAnswerSound,
  wrongAnswerSound,
} from '@/platform/audio/ShortSoundPlayer';
import { useBlocListener, useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc, useBlocReader } from '@/platform/bloc/BlocProvider';
import type { AnimationController } from '@/ui/animation/AnimationController';
import { SvgImage } from '@/ui/images/SvgImage';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';
import { HorizontalTimerContainer } from '@/ui/widgets/HorizontalTimerContainer';
import type { BoxConstraints } from '@/ui/widgets/OptionContainer';
import { QuestionImage } from '@/ui/widgets/QuestionImage';
import type { GuessTheWordQuestionContainerHandle } from '@/ui/widgets/QuestionsContainer';
import { offerRewardedVideo } from '@/ui/widgets/rewardedVideoOffer';
import { convertErrorCodeToLanguageKey } from '@/utils/errorCodes';
import { secureRandomInt } from '@/utils/secureRandom';
import { UiUtils } from '@/utils/uiUtils';

import {
  canTakeHint,
  initialAnswerBoxState,
  isKeyPlaced,
  lettersOf,
  placeKey,
  selectBox,
  takeHint,
  erase,
  type AnswerBoxState,
} from './answerBoxRules';

/** What a hint costs, and what a watched rewarded video pays. */
export const hintCost = 2;
/**
 * Equal to the hint's price, so one watched video pays for one hint.
 */
export const rewardAdCoins = 2;

/**
 * The question list supplies both the word on show and the total for the counter. The timer
 * belongs to the caller: this component only stops and resumes it around a video.
 */
export interface GuessTheWordQuestionContainerProps {
  constraints: BoxConstraints;
  currentQuestionIndex: number;
  questions: readonly GuessTheWordQuestion[];
  timerAnimationController: AnimationController;
  /** The coins and the hint button (the bookmark replay goes without them). */
  showHint?: boolean;
  ref?: Ref<GuessTheWordQuestionContainerHandle | null>;
}

/**
 * Milliseconds a box takes to fill or to empty.
 */
const letterMs = 150;

/**
 * Coins come as text. Missing or unreadable text counts as 0, which leads to the video offer and
 * not to a free hint; "12" gives 12.
 */
function wholeCoins(coins: string | undefined): number {
  const n = Number.parseInt(coins ?? '', 10);
  return Number.isNaN(n) ? 0 : n;
}

/**
 * One guess-the-word question on the card: a box per letter of the word, the letter keys, the
 * erase key and up to two paid hints. Once the page marks the word answered, the boxes give way
 * to the word entered, right or wrong. The page reads the letters through the handle.
 */
export function GuessTheWordQuestionContainer({
  constraints,
  currentQuestionIndex,
  questions,
  timerAnimationController,
  showHint = true,
  ref,
}: GuessTheWordQuestionContainerProps) {
  const theme = useAppTheme();
  const localization = useAppLocalization();
  const read = useBlocReader();
  const question = questions[currentQuestionIndex];
  // Memoized because `?? []` would make a new array on each render, and the handle below is
  // rebuilt whenever `options` changes.
  const options = useMemo(() => question?.options ?? [], [question]);
  const answer = question?.answer ?? '';
  // The number of boxes comes from the slots of the submitted answer, not from the length of the
  // answer text.
  const boxCount = question?.submittedAnswer.length ?? 0;

  const settingsCubit = useBloc(SettingsCubit);
  const userDetailsCubit = useBloc(UserDetailsCubit);
  const userDetails = useBlocState(userDetailsCubit);

  // The count is read at mount only, here and for `fills`. Showing another question therefore
  // needs a fresh mount, or the boxes would keep the old word's size and letters.
  const [box, setBox] = useState<AnswerBoxState>(() => initialAnswerBoxState(boxCount));
  // The latest boxes, for taps that come before the next render.
  const boxRef = useRef(box);
  // The rules hand back the same object when a move changes nothing, and this skips the redraw
  // then. The ref is written before the state, so a second quick tap builds on the first one and
  // does not overwrite it.
  const update = (next: AnswerBoxState) => {
    if (next === boxRef.current) return;
    boxRef.current = next;
    setBox(next);
  };
  // Reads the ref and not the rendered state, so a letter tapped just before submitting is
  // included.
  useImperativeHandle(ref, () => ({ getSubmittedAnswer: () => lettersOf(boxRef.current, options) }), [
    options,
  ]);

  const [textSize, setTextSize] = useState(() => settingsCubit.getSettings().playAreaFontSize ?? 14);
  // Follows a change of the font size setting while the question is open; a state without a size
  // leaves the text as it is.
  useBlocListener(settingsCubit, (state) => {
    const size = state.settingsModel?.playAreaFontSize;
    if (size !== undefined && size !== textSize) setTextSize(size);
  });

  // Per box, 0 while empty and 1 once a letter sits in it: the letter slides up, the top line goes.
  const [fills] = useState(() => Array.from({ length: boxCount }, () => new Animated.Value(0)));
  // Moves one box between empty (0) and filled (1). Halfway, at 0.5, the top line is 17.5 wide and
  // the letter sits 12 below its place at half opacity. The native driver is off because it cannot
  // animate a width. An index without a value is ignored.
  const animateFill = (at: number, filled: boolean) => {
    const value = fills[at];
    if (!value) return;
    Animated.timing(value, { toValue: filled ? 1 : 0, duration: letterMs, useNativeDriver: false }).start();
  };

  const answered = question?.hasAnswered ?? false;
  // The word entered fades in where the boxes were.
  const [fade] = useState(() => new Animated.Value(answered ? 1 : 0));
  // A word already answered at mount starts at full opacity, so only a word answered while on show
  // fades in.
  useEffect(() => {
    if (answered) Animated.timing(fade, { toValue: 1, duration: 300, useNativeDriver: false }).start();
  }, [answered, fade]);

  // The right or wrong sound, once when the word is answered (not on every redraw).
  const [sound] = useState(() => new ShortSoundPlayer());
  // Starts as true for a word that was already answered at mount, which keeps such a word silent.
  const sounded = useRef(answered);
  useEffect(() => {
    if (!answered || sounded.current || !question) return;
    // Marked before the sound setting is checked, so turning sound on later does not play an old
    // result.
    sounded.current = true;
    if (!settingsCubit.getSettings().sound) return;
    const word = buildGuessTheWordQuestionAnswer(question.submittedAnswer);
    void playShortSound(sound, word === question.answer ? rightAnswerSound : wrongAnswerSound);
  }, [answered, question, settingsCubit, sound]);

  // The sound player belongs to this box and is released when the box goes.
  useEffect(() => () => sound.dispose(), [sound]);

  // Does nothing for an answered word, so a video that closes late cannot start its time again,
  // and nothing while the timer already runs, since both the reward and the offer may call it.
  const resumeTime = () => {
    const q = questions[currentQuestionIndex];
    if (!q || q.hasAnswered || timerAnimationController.isAnimating) return;
    timerAnimationController.forward();
  };

  // The first argument `true` means coins are added. The change goes both to the user details
  // shown in the header and to the cubit that takes the user id and the reason.
  const _addCoinsAfterRewardAd = () => {
    userDetailsCubit.updateCoins(true, rewardAdCoins);
    read(UpdateScoreAndCoinsCubit).updateCoins(
      userDetailsCubit.getUserId(),
      rewardAdCoins,
      true,
      CoinTitles.watchedRewardAd,
    );
    resumeTime();
  };
  // The ad callback is registered once at mount; going through this ref, it runs the latest
  // version with the current question and timer.
  const rewardRef = useRef(_addCoinsAfterRewardAd);
  useLayoutEffect(() => {
    rewardRef.current = _addCoinsAfterRewardAd;
  });

  // Rewarded videos pay into this box's player.
  const cancelOffer = useRef<(() => void) | null>(null);
  // The ad is prepared in a later task, and only when hints are offered. The cleanup drops a
  // pending preparation and cancels an open offer, so neither outlives the box.
  useEffect(() => {
    if (!showHint) return;
    const id = setTimeout(() => {
      read(RewardedAdCubit).createRewardedAd(read(SystemConfigCubit), () => rewardRef.current());
    }, 0);
    return () => {
      clearTimeout(id);
      cancelOffer.current?.();
    };
    // Once per box.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Falls back to the bare code when there is no translation, so the message is not blank.
  const errorText = (code: string) =>
    localization.getTranslatedValues(convertErrorCodeToLanguageKey(code)) ?? code;

  const showAdDialog = () => {
    const offer = offerRewardedVideo({
      rewardedAdCubit: read(RewardedAdCubit),
      config: read(SystemConfigCubit),
      onReward: () => rewardRef.current(),
      pauseTime: () => timerAnimationController.stop(),
      resumeTime,
    });
    // With no offer to show, the user gets a message instead, and the timer is not touched here.
    if (!offer) {
      UiUtils.setSnackbar(errorText('141'), false);
      return;
    }
    // An earlier offer is cancelled before the new one is kept, because only the latest cancel
    // function can be reached by the cleanup.
    cancelOffer.current?.();
    cancelOffer.current = offer.cancel;
  };

  // The setting is read at each tap, so a change applies at once.
  const vibrate = () => {
    if (settingsCubit.getSettings().vibration) void UiUtils.vibrate();
  };

  const onTapKey = (keyIndex: number) => {
    if (!question || question.hasAnswered) return;
    vibrate();
    const before = boxRef.current;
    // Read before the move, because the new state may already have another box selected, while the
    // animation belongs to this one.
    const at = before.currentSelectedIndex;
    const next = options[keyIndex] === eraseTile ? erase(before) : placeKey(before, keyIndex, options);
    // A move that changes nothing, so no box is animated.
    if (next === before) return;
    update(next);
    if (options[keyIndex] === eraseTile) {
      animateFill(at, false);
    } else {
      // Goes back to 0 first, so a letter that replaces another slides in again; from 1 to 1
      // nothing would move.
      fills[at]?.setValue(0);
      animateFill(at, true);
    }
  };

  const onTapHint = () => {
    // The hint is spent and paid only when it fills a box of the word on show.
    if (!question || question.hasAnswered || !canTakeHint(boxRef.current, answer, options)) return;
    // With 1 coin the video is offered and no hint is taken; with 2 the hint goes ahead.
    if (wholeCoins(userDetailsCubit.getCoins()) < hintCost) {
      showAdDialog();
      return;
    }
    // Taken before the payment: if no box could be filled, the method returns and no coins are
    // spent. `secureRandomInt` is passed in as the source of chance.
    const taken = takeHint(boxRef.current, answer, options, secureRandomInt);
    if (!taken) return;
    userDetailsCubit.updateCoins(false, hintCost);
    read(UpdateScoreAndCoinsCubit).updateCoins(
      userDetailsCubit.getUserId(),
      hintCost,
      false,
      CoinTitles.usedHintLifeline,
    );
    update(taken.state);
    fills[taken.box]?.setValue(0);
    animateFill(taken.box, true);
  };

  // Stays after the hooks, which must run in the same order on every render.
  if (!question) return null;

  const secondary = theme.colorScheme.secondary;
  const primary = theme.primaryColor;
  const background = theme.scaffoldBackgroundColor;
  const height = constraints.maxHeight;
  // Uses the rendered boxes for the button's look; the tap itself checks again against the latest
  // ones in `boxRef`.
  const hintEnabled = !answered && canTakeHint(box, answer, options);
  const word = buildGuessTheWordQuestionAnswer(question.submittedAnswer);
  // An empty answer does not count as right, even if nothing was entered.
  const right = word === question.answer && question.answer !== '';

  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      contentContainerStyle={styles.column}
      testID="guess-the-word-question"
    >
      <View style={{ height: 17.5 }} />
      <HorizontalTimerContainer timerAnimationController={timerAnimationController} />
      <View style={{ height: 12.5 }} />
      <View style={styles.header}>
        <View style={styles.flex} />
        <Text style={[styles.headerText, styles.centre, { color: secondary }]} testID="question-counter">
          {`${currentQuestionIndex + 1} | ${questions.length}`}
        </Text>
        <Text style={[styles.headerText, styles.end, { color: secondary }]} testID="question-coins">
          {showHint && userDetails instanceof UserDetailsFetchSuccess
            ? `${localization.getTranslatedValues('coinsLbl')} : ${userDetails.userProfile.coins ?? ''}`
            : ''}
        </Text>
      </View>
      <View style={[styles.divider, { backgroundColor: secondary }]} />
      <View style={{ height: 5 }} />
      <Text
        style={[styles.question, { color: secondary, fontSize: textSize, lineHeight: textSize * 1.125 }]}
        testID="question-text"
      >
        {question.question}
      </Text>
      <View style={{ height: height * 0.025 }} />
      {question.image ? (
        <>
          <QuestionImage uri={question.image} width={constraints.maxWidth} height={height * 0.275} />
          <View style={{ height: height * 0.025 }} />
        </>
      ) : null}
      {answered ? null : (
        <View style={styles.boxes} testID="guess-the-word-boxes">
          {box.submittedAnswer.map((keyIndex, at) => {
            const selected = at === box.currentSelectedIndex;
            const colour = selected ? primary : secondary;
            // A negative key index marks an empty box. A placed space is drawn as "-", so that its
            // box does not look empty.
            const letter = keyIndex < 0 ? '' : options[keyIndex] === ' ' ? '-' : (options[keyIndex] ?? '');
            const fill = fills[at] ?? new Animated.Value(keyIndex < 0 ? 0 : 1);
            return (
              <Pressable
                key={at}
                accessibilityRole="button"
                accessibilityLabel={`${at + 1}`}
                onPress={() => update(selectBox(boxRef.current, at))}
                style={[styles.box, { borderBottomColor: colour, borderBottomWidth: selected ? 2.5 : 1 }]}
                testID={`gtw-box-${at}`}
              >
                <Animated.View
                  style={[
                    styles.topLine,
                    {
                      backgroundColor: colour,
                      width: fill.interpolate({ inputRange: [0, 1], outputRange: [35, 0] }),
                    },
                  ]}
                />
                <Animated.Text
                  style={[
                    styles.boxLetter,
                    {
                      color: colour,
                      opacity: fill,
                      transform: [
                        { translateY: fill.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) },
                      ],
                    },
                  ]}
                  testID={`gtw-box-${at}-letter`}
                >
                  {letter}
                </Animated.Text>
              </Pressable>
            );
          })}
        </View>
      )}
      {answered ? (
        <Animated.View style={[styles.result, { opacity: fade }]} testID="gtw-result">
          <View style={[styles.resultCircle, { backgroundColor: right ? primary : secondary }]}>
            <Svg width={22} height={22} viewBox="0 0 24 24">
              <Path
                d={
                  right
                    ? 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z'
                    : 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z'
                }
                fill={background}
              />
            </Svg>
          </View>
          <View style={{ height: 5 }} />
          <Text
            style={[styles.resultWord, { color: right ? primary : secondary }]}
            testID={right ? 'gtw-result-right' : 'gtw-result-wrong'}
          >
            {word}
          </Text>
        </Animated.View>
      ) : null}
      <View style={{ height: height * 0.04 }} />
      <View style={styles.keys}>
        {options.map((key, keyIndex) => {
          // Keys are tracked by position and not by letter: with A, B, A and the first A placed,
          // the last A can still be tapped. The erase key is left out so that it stays enabled.
          const placed = key !== eraseTile && isKeyPlaced(box, keyIndex);
          return (
            <Pressable
              key={keyIndex}
              accessibilityRole="button"
              accessibilityLabel={
                key === eraseTile
                  ? localization.textOf('eraseLbl')
                  : key === ' '
                    ? localization.textOf('spaceLbl')
                    : key
              }
              disabled={placed}
              onPress={() => onTapKey(keyIndex)}
              style={[styles.key, { backgroundColor: primary, opacity: placed ? 0.5 : 1 }]}
              testID={key === eraseTile ? 'gtw-erase' : `gtw-key-${keyIndex}`}
            >
              {key === eraseTile ? (
                <Svg width={20} height={20} viewBox="0 0 24 24">
                  <Path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill={background} />
                </Svg>
              ) : key === ' ' ? (
                <SvgImage source="space.svg" width={22} height={22} color={background} style={styles.space} />
              ) : (
                <Text style={[styles.keyText, { color: background }]}>{key}</Text>
              )}
            </Pressable>
          );
        })}
        {showHint ? (
          <Pressable
            accessibilityRole="button"
            disabled={!hintEnabled}
            onPress={onTapHint}
            style={[styles.hint, { backgroundColor: primary, opacity: hintEnabled ? 1 : 0.5 }]}
            testID="gtw-hint"
          >
            <Text style={[styles.keyText, { color: background }]}>
              {localization.getTranslatedValues('hint')}
            </Text>
            {/* A hint is paid: the button says how much before the tap. */}
            <Text style={[styles.hintCost, { color: background }]} testID="gtw-hint-cost">
              {localization.textWith('coinsAmountLbl', { coins: hintCost })}
            </Text>
          </Pressable>
        ) : null}
      </View>
      <View style={{ height: 15 }} />
    </ScrollView>
  );
}

/**
 * A box is 35 wide, the same as the top line's starting width in the animation, and clips its
 * content so that a letter still sliding up from below stays hidden outside it.
 */
const styles = StyleSheet.create({
  column: { flexGrow: 1 },
  flex: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerText: { ...poppins('400'), fontSize: 14, flex: 1 },
  centre: { textAlign: 'center' },
  end: { textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth * 2, marginTop: 6 },
  question: { ...poppins('400'), textAlign: 'center' },
  boxes: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  box: {
    width: 35,
    height: 40,
    marginHorizontal: 5,
    marginVertical: 2.5,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  topLine: { height: 2 },
  boxLetter: { ...poppins('700'), fontSize: 20, lineHeight: 26 },
  result: { alignItems: 'center', justifyContent: 'center' },
  resultCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  resultWord: { ...poppins('700'), fontSize: 20, letterSpacing: 1 },
  keys: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  key: { width: 40, height: 40, margin: 5, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  keyText: { ...poppins('700'), fontSize: 16 },
  space: { paddingHorizontal: 9 },
  // At least 80 by 40; it grows with its two lines at a large text size.
  hint: {
    minWidth: 80,
    minHeight: 40,
    paddingHorizontal: 8,
    margin: 5,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintCost: { fontSize: 10, lineHeight: 12 },
});
