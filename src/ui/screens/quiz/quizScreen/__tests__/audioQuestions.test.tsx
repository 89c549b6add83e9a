/*
 * Plays a two-question audio quiz on fake timers, with the audio players swapped for fakes that
 * the test drives by hand. Loading, completing or failing a fake stands in for the clip's life,
 * and advancing the clock runs the ten-second question time. The tests watch how the two meet: the
 * time must start when the options appear, and neither a replay nor a second tap may start it
 * again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { QuizTypes } from '@/features/quiz/models/QuizTypes';
import { FakeStreamingAudioPlayer } from '@/platform/audio/FakeStreamingAudioPlayer';
import { streamingAudio } from '@/platform/audio/StreamingAudioPlayer';
import { UiUtils } from '@/utils/uiUtils';

import { advance, makeQuestions, renderQuiz, resetOverlays } from '../../testSupport/quizScreenHarness';

jest.mock('@/app/navigation', () => ({
  ...jest.requireActual('@/app/navigation'),
  pushReplacementNamed: jest.fn(async () => undefined),
}));
jest.mock('@/ui/animation/curves', () => ({
  ...jest.requireActual('@/ui/animation/curves'),
  useNativeAnimations: false,
}));

let players: FakeStreamingAudioPlayer[];
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(UiUtils, 'setSnackbar').mockImplementation(() => undefined);
  players = [];
  // Players are caught in the order they are created, so `players[0]` belongs to the first
  // question of the running test.
  jest.spyOn(streamingAudio, 'create').mockImplementation(() => {
    const player = new FakeStreamingAudioPlayer();
    players.push(player);
    return player;
  });
});
afterEach(() => {
  resetOverlays();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function renderAudioQuiz() {
  const quiz = await renderQuiz({
    quizType: QuizTypes.audioQuestions,
    questions: makeQuestions(2, { audio: 'http://127.0.0.1/media/audio/beeps-3.wav' }),
    config: { quizTime: 10 },
  });
  await advance(300);
  return quiz;
}

test('the clip plays by itself once ready; its first end shows the options and starts the time, once', async () => {
  const quiz = await renderAudioQuiz();
  const player = players[0];
  expect(player.url).toBe('http://127.0.0.1/media/audio/beeps-3.wav');
  expect(screen.getByTestId('audio-option-placeholders')).toBeTruthy();
  expect(screen.queryByTestId('option-a')).toBeNull();

  await act(async () => player.load(1800));
  expect(player.calls.filter((c) => c === 'play')).toHaveLength(1);
  // 1800 ms reads as 1s: the length is cut to whole seconds, not rounded up to 2s.
  expect(screen.getByTestId('audio-length')).toHaveTextContent('1s');
  expect(screen.getByTestId('audio-button-pause')).toBeTruthy();

  // No time runs before the options are up.
  await advance(20_000);
  expect(quiz.questionsCubit.questions[0].attempted).toBe(false);

  await act(async () => player.complete());
  expect(screen.getByTestId('option-a')).toBeTruthy();
  expect(screen.getByTestId('audio-button-restart')).toBeTruthy();

  // A restart plays the clip again; its second end does not restart the time.
  fireEvent.press(screen.getByTestId('audio-button-restart'));
  await advance(0);
  expect(player.calls).toContain('seek 0');
  // Six seconds before the second end and four after it make up the full ten. Had that end
  // restarted the time, only four would have run and no time-out answer would be there yet.
  await advance(6000);
  await act(async () => player.complete());
  await advance(4000);
  expect(quiz.questionsCubit.questions[0].submittedAnswerId).toBe('-1');
});

test('a clip that cannot be set up shows the error icon, keeps the options hidden and starts no time', async () => {
  const quiz = await renderAudioQuiz();
  await act(async () => players[0].fail());
  expect(screen.getByTestId('audio-button-error')).toBeTruthy();
  expect(players[0].calls).not.toContain('play');
  // Twice the question time passes, so a timer started by the failure would have submitted an
  // answer by now.
  await advance(20_000);
  expect(quiz.questionsCubit.questions[0].attempted).toBe(false);
  expect(screen.queryByTestId('option-a')).toBeNull();

  // "showOptions" still lets the player answer, against the time; a second tap changes nothing.
  fireEvent.press(screen.getByTestId('show-options-button'));
  expect(screen.getByTestId('option-a')).toBeTruthy();
  await advance(6000);
  // This tap comes at six seconds: if it restarted the time, the check four seconds later would
  // find no answer.
  fireEvent.press(screen.getByTestId('show-options-button'));
  await advance(4000);
  expect(quiz.questionsCubit.questions[0].submittedAnswerId).toBe('-1');
});

test('the box of the question on show is the only one playing: the next question gets a fresh player', async () => {
  await renderAudioQuiz();
  await act(async () => players[0].load(1800));
  await act(async () => players[0].complete());
  fireEvent.press(screen.getByTestId('option-a'));
  // An answer is followed by a pause of `answerPauseMs`, 1000 ms; the change to the next card
  // starts only after it.
  await advance(1000);
  await advance(525);
  await advance(300);
  expect(players[0].disposed).toBe(true);
  expect(players).toHaveLength(2);
  expect(players[1].disposed).toBe(false);
});
