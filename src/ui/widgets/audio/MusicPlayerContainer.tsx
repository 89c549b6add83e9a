/*
 * Shows the clip player of a review page, with the clip itself held by the shared cubit and not by
 * this component. Mounting, or a new url, asks the cubit to load; its state then decides what is
 * drawn: a progress ring until loaded, an error button on failure, live position and bars
 * afterwards. The inner control listens to the same cubit, subscribes to the player once the clip
 * is loaded and keeps the play flags. The page can also start or stop the clip through the handle.
 */
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import {
  MusicPlayerCubit,
  MusicPlayerFailure,
  MusicPlayerLoaded,
} from '@/features/musicPlayer/cubits/MusicPlayerCubit';
import { useBlocState } from '@/platform/bloc/BlocBuilder';
import { useBloc } from '@/platform/bloc/BlocProvider';
import { withOpacity } from '@/ui/styles/colors';
import { poppins } from '@/ui/styles/fonts';
import { useAppTheme } from '@/ui/styles/theme/appTheme';

import {
  AudioProgressBars,
  CurrentDurationContainer,
  PlayerButton,
  audioButtonKind,
  type PlayerButtonKind,
} from './AudioPlayerPieces';
import { reviewDurationText } from './audioDurations';

/**
 * Lets the page drive the clip from outside, for example when the page on show changes. Both calls
 * go straight to the cubit's player.
 */
export interface MusicPlayerContainerHandle {
  playAudio(): void;
  stopAudio(): void;
}

export interface MusicPlayerContainerProps {
  /**
   * A change of url makes the effect below load the new clip into the same cubit.
   */
  url: string;
  /** The review page that shows this player. */
  index: number;
  /** The review page on show when it was built: only that page's player starts by itself. */
  currentIndex: number;
  ref?: Ref<MusicPlayerContainerHandle | null>;
}

/** The clip player of a reviewed audio question, over the nearest `MusicPlayerCubit`. */
export function MusicPlayerContainer({ url, index, currentIndex, ref }: MusicPlayerContainerProps) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const cubit = useBloc(MusicPlayerCubit);
  const state = useBlocState(cubit);

  useImperativeHandle(
    ref,
    () => ({
      playAudio: () => cubit.audioPlayer.play(),
      stopAudio: () => cubit.audioPlayer.stop(),
    }),
    [cubit],
  );

  // Loading begins in a later task than the effect. If the component unmounts or the url changes
  // before then, the cleanup drops the pending call and the old url is not loaded.
  useEffect(() => {
    const id = setTimeout(() => void cubit.initPlayer(url), 0);
    return () => clearTimeout(id);
  }, [cubit, url]);

  const loaded = state instanceof MusicPlayerLoaded ? state : null;
  // The pieces get null until the clip is loaded, even though the cubit's player can already be
  // reached.
  const player = loaded ? cubit.audioPlayer : null;
  const secondary = theme.colorScheme.secondary;

  return (
    <View
      style={[styles.panel, { width: width * 0.8, backgroundColor: withOpacity(theme.primaryColor, 0.1) }]}
      testID="music-player"
    >
      <View style={{ height: 5 }} />
      <View style={styles.row}>
        <CurrentDurationContainer player={player} />
        <View style={styles.flex} />
        <PlayerControlContainer index={index} currentIndex={currentIndex} />
        <View style={styles.flex} />
        <Text style={[styles.length, { color: secondary }]} testID="music-player-length">
          {loaded ? reviewDurationText(loaded.audioDuration) : '0:0'}
        </Text>
      </View>
      <AudioProgressBars
        player={player}
        durationMs={loaded?.audioDuration ?? 0}
        bufferedOf={loaded?.audioDuration ?? 0}
        enabled={!!loaded}
      />
      <View style={{ height: 25 }} />
    </View>
  );
}

/** The play button of the review player: follows the clip once the holder has loaded it. */
function PlayerControlContainer({ index, currentIndex }: { index: number; currentIndex: number }) {
  // The page on show when this player was built: only its own page starts by itself.
  const [builtFor] = useState(currentIndex);
  const cubit = useBloc(MusicPlayerCubit);
  const state = useBlocState(cubit);
  // `isLoading` starts false because the time before loading is covered by the 'progress' kind
  // chosen below.
  const [flags, setFlags] = useState({
    isLoading: false,
    isPlaying: false,
    isBuffering: false,
    hasCompleted: false,
  });
  const loaded = state instanceof MusicPlayerLoaded;

  // Subscribes only once the clip is loaded, and returns the unsubscribe function so that a change
  // of clip state or page index does not leave two handlers on the player.
  useEffect(() => {
    if (!loaded) return;
    const player = cubit.audioPlayer;
    return player.onProcessingState((processing) => {
      if (processing === 'ready') {
        // A player for page 2 built while page 2 was on show starts by itself; one for page 3
        // built at that time stays silent and keeps its `isPlaying` flag as it was. Later page
        // changes do not alter `builtFor`.
        const onShow = index === builtFor;
        if (onShow) player.play();
        setFlags((f) => ({
          ...f,
          isLoading: false,
          isPlaying: onShow ? true : f.isPlaying,
          isBuffering: false,
          hasCompleted: false,
        }));
      } else if (processing === 'buffering') {
        setFlags((f) => ({ ...f, isBuffering: true }));
      } else if (processing === 'completed') {
        setFlags((f) => ({ ...f, hasCompleted: true }));
      }
    });
  }, [loaded, cubit, index, builtFor]);

  // Failure is tested first, because a failed state is also not loaded and would otherwise show
  // the progress ring forever. That is why `hasError` can be false in the last branch.
  let kind: PlayerButtonKind;
  if (state instanceof MusicPlayerFailure) kind = 'error';
  else if (!loaded) kind = 'progress';
  else kind = audioButtonKind({ ...flags, hasError: false });

  const player = cubit.audioPlayer;
  // Play and pause update the flag at the tap; restart only seeks. The error and progress kinds
  // have no tap action.
  const onTap =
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
  return <PlayerButton kind={kind} onTap={onTap} ringSize={24} ringMargin={loaded ? 0 : 10} />;
}

const styles = StyleSheet.create({
  panel: { borderRadius: 15, paddingHorizontal: 20, alignSelf: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  length: { ...poppins('400'), fontSize: 14 },
});
