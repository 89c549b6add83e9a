/*
 * Draws one answer of a question and handles its tap, in one of two modes set by
 * showAnswerCorrectness. With it on, the first tap plays an overlay with a check or a cross; with
 * it off, the tile only marks itself as chosen. Whether the question is answered, and with which
 * option, comes in through the props, so the mark appears once the page renders again after
 * submitAnswer. For plain text an unseen copy is laid out, and its line count sets the tile's
 * height; math answers go to TeXView without that step.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { AnswerOption } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import {
  ShortSoundPlayer,
  clickSound,
  playShortSound,
  rightAnswerSound,
  wrongAnswerSound,
} from '@/platform/audio/ShortSoundPlayer';
import { useBlocReader } from '@/platform/bloc/BlocProvider';
import { UiUtils } from '@/utils/uiUtils';
import { AnimationController, easeInQuad } from '@/ui/animation/AnimationController';
import { curved } from '@/ui/animation/curves';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import { TeXView } from './tex/TeXView';

/** The inner size of the question area a tile is laid out in. */
export interface BoxConstraints {
  maxWidth: number;
  maxHeight: number;
}

export interface OptionContainerProps {
  answerOption: AnswerOption;
  constraints: BoxConstraints;
  /**
   * Compared with the option's own id, to pick both the sound and the icon.
   */
  correctOptionId: string;
  /**
   * A function, so that the handlers can ask at the moment of an event instead of relying on the
   * last render.
   */
  hasSubmittedAnswerForCurrentQuestion: () => boolean;
  quizType: QuizTypes;
  showAnswerCorrectness: boolean;
  showAudiencePoll: boolean;
  submitAnswer: (answerId: string) => void | Promise<void>;
  submittedAnswerId: string;
  /**
   * Shown as 0% when the poll is on and no figure is given.
   */
  audiencePollPercentage?: number;
}

const optionFontSize = 16;
/**
 * Also the divisor that turns the measured height into lines, so the text style and the count have
 * to keep using the same number.
 */
const optionLineHeight = 18;

/** A tile's height as a share of the inner height, from the lines its text takes. */
export function optionHeightPercentage(lines: number): number {
  // Up to two lines share the base height. Four lines give 0.105 + 0.03 * 2 = 0.165, so 66 of an
  // inner height of 400, against 42 for one line.
  return lines <= 2 ? 0.105 : 0.105 + 0.03 * (lines - 2);
}

function CheckIcon({ color, size }: { color: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="option-correct-icon">
      <Path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill={color} />
    </Svg>
  );
}

function CrossIcon({ color, size }: { color: string; size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="option-wrong-icon">
      <Path
        d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
        fill={color}
      />
    </Svg>
  );
}

/**
 * One answer tile. A tap reports the option to the page, plays the answer sound and vibrates as
 * the settings allow; in the answer mode the tile also shows at once whether it was right.
 */
export function OptionContainer(props: OptionContainerProps) {
  const {
    answerOption,
    constraints,
    correctOptionId,
    hasSubmittedAnswerForCurrentQuestion,
    quizType,
    showAnswerCorrectness,
    showAudiencePoll,
    submitAnswer,
    submittedAnswerId,
    audiencePollPercentage,
  } = props;
  const theme = useAppTheme();
  const read = useBlocReader();

  // The press-down effect and the correctness overlay; the overlay animates sizes, which only
  // the JS driver can do.
  const [press] = useState(() => new AnimationController({ durationMs: 90 }));
  const [overlay] = useState(() => new AnimationController({ durationMs: 180, useNativeDriver: false }));
  // Made in a state initialiser, like the two controllers, so the tile keeps the same player
  // across renders instead of making a new one each time.
  const [sound] = useState(() => new ShortSoundPlayer());
  useEffect(
    () => () => {
      // Runs when the tile goes away: the tile made these objects, so it has to release them
      // itself.
      press.dispose();
      overlay.dispose();
      sound.dispose();
    },
    [press, overlay, sound],
  );

  // The lines are counted while the question is open; once it is answered the height stays.
  const [lines, setLines] = useState(1);
  const answered = hasSubmittedAnswerForCurrentQuestion();
  const heightPercentage = optionHeightPercentage(lines);

  // With the poll on, 15% of the width is left for the gap and the percentage: 300 gives a tile of
  // 255 and 45 beside it.
  const tileWidth = showAudiencePoll ? constraints.maxWidth * 0.85 : constraints.maxWidth;
  const tileHeight = constraints.maxHeight * heightPercentage;
  const isMath = quizType === QuizTypes.mathMania;

  // Without the answer mode the chosen tile is marked, never as right or wrong. The theme's
  // primary and secondary colours can be alike, so it also gets a ring and a dot of its own.
  const chosen = !showAnswerCorrectness && answered && submittedAnswerId === answerOption.id;
  // Also passed to TeXView, so that the formula gets the same background colour as the tile around
  // it.
  const backgroundColor = (() => {
    if (chosen) {
      console.log('Submitted answer id is : ', submittedAnswerId);
      console.log('Stop here');
      return theme.primaryColor;
    }
    return theme.colorScheme.secondary;
  })();

  const onMeasure = (event: LayoutChangeEvent) => {
    // Once the question is answered, a late layout must not change the height, or the tile would
    // jump while its result shows.
    if (hasSubmittedAnswerForCurrentQuestion()) return;
    // A height of 54 makes 3 lines; rounding absorbs small layout fractions, and the lower bound
    // keeps the count at one line or more.
    const measured = Math.max(1, Math.round(event.nativeEvent.layout.height / optionLineHeight));
    if (measured !== lines) setLines(measured);
  };

  const onTap = () => {
    let soundPath: string;
    if (showAnswerCorrectness) {
      // A second tap in this mode must not submit again or replay the overlay, so it ends before
      // the sound as well.
      if (hasSubmittedAnswerForCurrentQuestion()) return;
      // Not awaited, so the overlay, sound and vibration start without waiting for the page to
      // finish submitting.
      void submitAnswer(answerOption.id);
      overlay.forward();
      soundPath = correctOptionId === answerOption.id ? rightAnswerSound : wrongAnswerSound;
    } else {
      // There is no answered check in this mode: each tap is reported, and what a further one
      // means is up to submitAnswer.
      void submitAnswer(answerOption.id);
      soundPath = clickSound;
    }
    // Read at the time of the tap, so a change in the settings counts from the next tap on.
    const settings = read(SettingsCubit).getSettings();
    if (settings.sound) void playShortSound(sound, soundPath);
    if (settings.vibration) void UiUtils.vibrate();
  };

  // One overlay run drives three effects: size and opacity are given an early end, at 0.5 and
  // 0.25, and the icon begins at 0.5, so the box grows before the icon appears. The memo keeps the
  // derived values from being rebuilt on each render.
  const { scale, overlaySize, overlayOpacity, iconProgress } = useMemo(
    () => ({
      scale: curved(press.animated, { from: 1, to: 0.9, curve: easeInQuad }),
      overlaySize: curved(overlay.animated, { end: 0.5, curve: easeInQuad }),
      overlayOpacity: curved(overlay.animated, { end: 0.25, curve: easeInQuad }),
      iconProgress: curved(overlay.animated, { begin: 0.5, curve: easeInQuad }),
    }),
    [press, overlay],
  );

  // Vertical padding starts at three lines, the same point at which the tile's height starts to
  // grow.
  const multiLine = lines >= 3;
  // Built once and placed below either alone or in a row with the poll figure. Its overlay grows
  // from 20% of the tile's width to all of it and ends at the tile's height: with an inner size of
  // 300 by 400, no poll and one line, that is from 60 by 34 to 300 by 42.
  const tile = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={answerOption.title}
      accessibilityState={showAnswerCorrectness ? undefined : { selected: chosen }}
      onPressIn={() => press.forward()}
      onPressOut={() => press.reverse()}
      onPress={onTap}
      testID={`option-${answerOption.id}`}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <View
          style={[
            styles.tile,
            {
              marginTop: constraints.maxHeight * 0.015,
              width: tileWidth,
              height: tileHeight,
              backgroundColor,
            },
            chosen ? [styles.chosen, { borderColor: theme.colorScheme.onTertiary }] : null,
          ]}
          testID={`option-${answerOption.id}-tile`}
        >
          <View
            style={[
              styles.content,
              { paddingVertical: multiLine ? 7.5 : 0 },
              chosen ? styles.chosenContent : null,
            ]}
          >
            {isMath ? (
              <View style={styles.texOption}>
                <TeXView
                  text={answerOption.title}
                  fontSize={21}
                  color={theme.scaffoldBackgroundColor}
                  backgroundColor={backgroundColor}
                  testID={`option-${answerOption.id}-tex`}
                />
              </View>
            ) : (
              <Text style={[styles.text, { color: theme.scaffoldBackgroundColor }]}>
                {answerOption.title}
              </Text>
            )}
          </View>
          {chosen ? (
            <View
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, styles.chosenMarkBox]}
              testID={`option-${answerOption.id}-chosen`}
            >
              <View style={[styles.chosenMark, { borderColor: theme.scaffoldBackgroundColor }]}>
                <View style={[styles.chosenDot, { backgroundColor: theme.scaffoldBackgroundColor }]} />
              </View>
            </View>
          ) : null}
          {showAnswerCorrectness ? (
            <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.centred]}>
              <Animated.View
                style={[
                  styles.centred,
                  {
                    backgroundColor: theme.primaryColor,
                    opacity: overlayOpacity,
                    width: overlaySize.interpolate({
                      inputRange: [0, 1],
                      outputRange: [tileWidth * 0.2, tileWidth],
                    }),
                    height: overlaySize.interpolate({
                      inputRange: [0, 1],
                      outputRange: [constraints.maxHeight * 0.085, tileHeight],
                    }),
                    borderRadius: overlaySize.interpolate({ inputRange: [0, 1], outputRange: [40, 20] }),
                  },
                ]}
                testID={`option-${answerOption.id}-overlay`}
              >
                <Animated.View style={{ opacity: iconProgress, transform: [{ scale: iconProgress }] }}>
                  {correctOptionId === answerOption.id ? (
                    <CheckIcon color={theme.scaffoldBackgroundColor} size={24} />
                  ) : (
                    <CrossIcon color={theme.scaffoldBackgroundColor} size={24} />
                  )}
                </Animated.View>
              </Animated.View>
            </View>
          ) : null}
        </View>
      </Animated.View>
    </Pressable>
  );

  // The measuring copy is positioned absolutely, so it takes no room and the tile sits where it
  // would without it.
  return (
    <View>
      {/* Lays the text out unseen at 85 % of the inner width to count its lines. */}
      {!isMath ? (
        // Only measures the lines: screen readers and the keyboard never see this copy.
        <View
          pointerEvents="none"
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          style={[styles.measure, { width: constraints.maxWidth * 0.85 }]}
        >
          <Text onLayout={onMeasure} style={styles.text} testID={`option-${answerOption.id}-measure`}>
            {answerOption.title}
          </Text>
        </View>
      ) : null}
      {showAudiencePoll ? (
        <View style={styles.pollRow}>
          {tile}
          <View style={styles.pollGap} />
          <Text
            style={[styles.percentage, { color: theme.colorScheme.secondary }]}
            testID={`option-${answerOption.id}-poll`}
          >
            {`${audiencePollPercentage ?? 0}%`}
          </Text>
        </View>
      ) : (
        tile
      )}
    </View>
  );
}

/**
 * The chosen mark is 18 wide and sits 14 from the end, so it takes 32; the 40 of end padding in
 * chosenContent keeps the text 8 clear of it. The measuring copy and the shown text share the text
 * style, without which the line count wouldn't fit the shown font.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 20, overflow: 'hidden', justifyContent: 'center' },
  content: { paddingHorizontal: 15, alignItems: 'flex-start', justifyContent: 'center', flex: 1 },
  text: { ...poppins('400'), fontSize: optionFontSize, lineHeight: optionLineHeight },
  centred: { alignItems: 'center', justifyContent: 'center' },
  texOption: { alignSelf: 'stretch' },
  measure: { position: 'absolute', opacity: 0, start: 0, top: 0 },
  pollRow: { flexDirection: 'row', alignItems: 'center' },
  pollGap: { width: 4 },
  percentage: { ...poppins('400'), fontSize: 16 },
  chosen: { borderWidth: 3 },
  chosenContent: { paddingEnd: 40 },
  chosenMarkBox: { alignItems: 'flex-end', justifyContent: 'center', paddingEnd: 14 },
  chosenMark: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosenDot: { width: 8, height: 8, borderRadius: 4 },
});
