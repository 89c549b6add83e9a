/*
 * Checks the audio clip player in two layers: the cubit alone, then the container widget with that
 * cubit provided to it. Both use a fake audio player that stays unsettled until the test calls
 * load or fail on it. The tests then read the result from the cubit's state, the fake's recorded
 * calls, or the text and buttons on screen.
 */
import { act, render, screen } from '@testing-library/react-native';

import { FakeStreamingAudioPlayer } from '@/platform/audio/FakeStreamingAudioPlayer';
import { MultiBlocProvider, type BlocProviderSpec } from '@/platform/bloc/BlocProvider';
import { ThemeCubit } from '@/ui/styles/theme/ThemeCubit';
import { AppTheme } from '@/ui/styles/theme/appTheme';
import { MusicPlayerContainer } from '@/ui/widgets/audio/MusicPlayerContainer';

import {
  MusicPlayerCubit,
  MusicPlayerFailure,
  MusicPlayerLoaded,
  MusicPlayerLoading,
} from '../cubits/MusicPlayerCubit';

// Both failure paths of the cubit write to the console, so it is muted for each test and restored
// afterwards.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('MusicPlayerCubit', () => {
  test('loading, then loaded with the duration; no duration or a failed address is a failure', async () => {
    const cases: [(p: FakeStreamingAudioPlayer) => void, unknown][] = [
      [(p) => p.load(75_000), MusicPlayerLoaded],
      [(p) => p.load(null), MusicPlayerFailure],
      [(p) => p.fail(), MusicPlayerFailure],
    ];
    for (const [settle, expected] of cases) {
      const player = new FakeStreamingAudioPlayer();
      const cubit = new MusicPlayerCubit(player);
      // Not awaited yet: initPlayer runs as far as its wait on setUrl, so the loading state can be
      // seen before the fake is settled below.
      const loading = cubit.initPlayer('http://clip');
      expect(cubit.state).toBeInstanceOf(MusicPlayerLoading);
      settle(player);
      await loading;
      expect(cubit.state).toBeInstanceOf(expected as never);
    }
  });

  test('closing the holder disposes its player', async () => {
    const player = new FakeStreamingAudioPlayer();
    await new MusicPlayerCubit(player).close();
    expect(player.disposed).toBe(true);
  });
});

describe('MusicPlayerContainer', () => {
  async function renderPlayer(index: number, currentIndex: number) {
    jest.useFakeTimers();
    const player = new FakeStreamingAudioPlayer();
    const cubit = new MusicPlayerCubit(player);
    // The theme entry is a plain object holding just the state, hence the cast; the player entry
    // is the real cubit.
    const providers = [
      { type: ThemeCubit, value: { state: { appTheme: AppTheme.Light } } },
      { type: MusicPlayerCubit, value: cubit },
    ] as unknown as BlocProviderSpec[];
    render(
      <MultiBlocProvider providers={providers}>
        <MusicPlayerContainer url="http://clip" index={index} currentIndex={currentIndex} />
      </MultiBlocProvider>,
    );
    // Advancing by 0 runs the timers already due, and the async act lets the promises and renders
    // that follow finish before a test settles the player.
    await act(async () => {
      jest.advanceTimersByTime(0);
    });
    jest.useRealTimers();
    return player;
  }

  test('the player of the page on show starts by itself once ready; its length reads 1:15', async () => {
    const player = await renderPlayer(2, 2);
    expect(screen.getByTestId('music-player-length')).toHaveTextContent('0:0');
    // 75,000 ms is 75 seconds, one minute and 15 seconds, hence 1:15.
    await act(async () => player.load(75_000));
    expect(player.calls).toContain('play');
    expect(screen.getByTestId('music-player-length')).toHaveTextContent('1:15');
    expect(screen.getByTestId('audio-button-pause')).toBeTruthy();
  });

  test('a player built for another page stays silent', async () => {
    // Page 1 is built while page 2 is on show, so loading must leave the play button waiting.
    const player = await renderPlayer(1, 2);
    await act(async () => player.load(45_000));
    expect(player.calls).not.toContain('play');
    expect(screen.getByTestId('audio-button-play')).toBeTruthy();
  });

  test('a clip that cannot be set shows the error icon', async () => {
    const player = await renderPlayer(0, 0);
    await act(async () => player.fail());
    expect(screen.getByTestId('audio-button-error')).toBeTruthy();
  });
});
