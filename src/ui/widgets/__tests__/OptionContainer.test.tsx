/*
 * Tests a single answer tile: its height by line count, what a tap reports, plays and vibrates,
 * and the layout with a poll share. Tiles are rendered through one helper with a real settings
 * cubit over a fake repository, so sound and vibration can be turned off per test. Fake timers
 * control the animations and are drained after each test. The audio and vibration mocks are
 * shared, which is why their calls are cleared before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createAudioPlayer } from 'expo-audio';
import { StyleSheet, Vibration } from 'react-native';

import { AnswerOption } from '@/features/quiz/models/Question';
import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { SettingsCubit } from '@/features/settings/cubits/SettingsCubit';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { fakeSettingsRepository } from '@/ui/screens/quiz/testSupport/quizScreenHarness';

import { OptionContainer, optionHeightPercentage, type OptionContainerProps } from '../OptionContainer';

// Keeps the real curves and overrides just this flag, so animations run in JavaScript, where the
// fake timers can drive them.
jest.mock('@/ui/animation/curves', () => ({
  ...jest.requireActual('@/ui/animation/curves'),
  useNativeAnimations: false,
}));

const constraints = { maxWidth: 300, maxHeight: 600 };

/**
 * `props` is spread last and so replaces any default, including the callbacks; overriding
 * `submitAnswer` would leave `answered` false. By default the tile is option 'b' while 'a' is
 * correct, so a tap is a wrong answer.
 */
function renderTile(
  props: Partial<OptionContainerProps>,
  settings: { sound?: boolean; vibration?: boolean } = {},
) {
  const cubit = new SettingsCubit(fakeSettingsRepository(settings).repository);
  const submitAnswer = jest.fn();
  let answered = false;
  const all: OptionContainerProps = {
    answerOption: new AnswerOption('b', 'Bravo'),
    constraints,
    correctOptionId: 'a',
    // A function rather than a value, so a second tap sees the new answer even though the props
    // were never passed again.
    hasSubmittedAnswerForCurrentQuestion: () => answered,
    quizType: QuizTypes.quizZone,
    showAnswerCorrectness: true,
    showAudiencePoll: false,
    submitAnswer: (id) => {
      answered = true;
      submitAnswer(id);
    },
    submittedAnswerId: '',
    ...props,
  };
  const view = render(
    <MultiBlocProvider providers={[{ type: SettingsCubit, value: cubit }] as unknown as BlocProviderSpec[]}>
      <OptionContainer {...all} />
    </MultiBlocProvider>,
  );
  return { view, submitAnswer };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
});
afterEach(() => {
  // The press and the overlay run their course inside the test.
  act(() => jest.runOnlyPendingTimers());
  // Comes after the pending timers have run; switching back first would leave the fake ones
  // unfired.
  jest.useRealTimers();
});

// One and two lines share the same height: 600 * 0.105 = 63. Four lines give 600 * 0.165 = 99.
test.each([
  [1, 0.105],
  [2, 0.105],
  [4, 0.165],
])('a text of %i lines makes a tile %f of the inner height', (lines, share) => {
  expect(optionHeightPercentage(lines)).toBeCloseTo(share, 6);
  renderTile({});
  // The test renderer does no layout, so the measured text height is sent by hand at 18 per line:
  // four lines report 72. The measuring text is hidden from accessibility, hence the query option.
  fireEvent(screen.getByTestId('option-b-measure', { includeHiddenElements: true }), 'layout', {
    nativeEvent: { layout: { height: lines * 18, width: 255, x: 0, y: 0 } },
  });
  const { height } = StyleSheet.flatten(screen.getByTestId('option-b-tile').props.style) as {
    height: number;
  };
  expect(height).toBeCloseTo(600 * share, 6);
});

test('in the answer mode a second tap does nothing: no answer, no sound, no vibration', async () => {
  const { submitAnswer } = renderTile({});
  fireEvent.press(screen.getByTestId('option-b'));
  fireEvent.press(screen.getByTestId('option-b'));
  // An empty async `act` flushes promises still open from the taps before the calls are counted.
  await act(async () => {});
  expect(submitAnswer).toHaveBeenCalledTimes(1);
  expect(createAudioPlayer).toHaveBeenCalledTimes(1);
  // Creating a player isn't proof of a sound, so `play` is checked on the player the mock
  // returned.
  expect((createAudioPlayer as jest.Mock).mock.results[0].value.play).toHaveBeenCalledTimes(1);
  expect(Vibration.vibrate).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('option-wrong-icon')).toBeTruthy();
});

test('without the answer mode every tap reports and clicks', async () => {
  const { submitAnswer } = renderTile({ showAnswerCorrectness: false });
  fireEvent.press(screen.getByTestId('option-b'));
  fireEvent.press(screen.getByTestId('option-b'));
  await act(async () => {});
  expect(submitAnswer).toHaveBeenCalledTimes(2);
  // Without the answer mode the tile must not reveal whether the choice was right, so no overlay
  // appears.
  expect(screen.queryByTestId('option-b-overlay')).toBeNull();
});

test('with sound and vibration off a tap is silent and still', async () => {
  const { submitAnswer } = renderTile({}, { sound: false, vibration: false });
  fireEvent.press(screen.getByTestId('option-b'));
  await act(async () => {});
  expect(submitAnswer).toHaveBeenCalledWith('b');
  expect(createAudioPlayer).not.toHaveBeenCalled();
  expect(Vibration.vibrate).not.toHaveBeenCalled();
});

// With a `maxWidth` of 300 the tile gets 300 * 0.85 = 255, leaving 45 for the share.
test('the poll share stands beside the tile, which takes 85 % of the width', () => {
  renderTile({ showAudiencePoll: true, audiencePollPercentage: 57 });
  expect(screen.getByTestId('option-b-poll')).toHaveTextContent('57%');
  expect(screen.getByTestId('option-b-tile')).toHaveStyle({ width: 255 });
});
