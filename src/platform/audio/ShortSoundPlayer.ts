import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { Platform } from 'react-native';

/** The short sounds shipped with the app, by asset path. */
const soundAssets: Readonly<Record<string, number>> = {
  'assets/sounds/right.wav': require('../../../assets/sounds/right.wav'),
  'assets/sounds/wrong.wav': require('../../../assets/sounds/wrong.wav'),
  'assets/sounds/click.wav': require('../../../assets/sounds/click.wav'),
};

export const rightAnswerSound = 'assets/sounds/right.wav';
export const wrongAnswerSound = 'assets/sounds/wrong.wav';
export const clickSound = 'assets/sounds/click.wav';

/**
 * A player of one short sound at a time (an answer tile's right, wrong or click). The phone and
 * the web build both play through expo-audio; a sound that cannot be played is skipped quietly,
 * since it only accompanies a tap.
 */
export class ShortSoundPlayer {
  private player: AudioPlayer | null = null;
  private openedPath: string | null = null;

  /** Loads the asset at `path` (one of the shipped sounds). */
  async open(path: string): Promise<void> {
    const asset = soundAssets[path];
    if (asset === undefined) throw new Error(`No sound at ${path}`);
    if (this.openedPath === path && this.player) {
      // The same sound again: back to its start rather than loading it anew.
      await this.player.seekTo(0);
      return;
    }
    if (this.player) this.player.replace(asset);
    else this.player = createAudioPlayer(asset);
    this.openedPath = path;
  }

  get isPlaying(): boolean {
    return this.player?.playing ?? false;
  }

  play(): void {
    // The web build fetches its sounds from the site: offline the browser's player rejects on its
    // own, out of our reach, so the sound is skipped (the phone carries them in its bundle).
    if (Platform.OS === 'web' && typeof navigator !== 'undefined' && navigator.onLine === false) return;
    this.player?.play();
  }

  async stop(): Promise<void> {
    if (!this.player) return;
    this.player.pause();
    await this.player.seekTo(0);
  }

  dispose(): void {
    this.player?.remove();
    this.player = null;
    this.openedPath = null;
  }
}

/** Plays `path` on `player`: a sound still playing is stopped first. Failures are only logged. */
export async function playShortSound(player: ShortSoundPlayer, path: string): Promise<void> {
  try {
    if (player.isPlaying) await player.stop();
    await player.open(path);
    player.play();
  } catch (e) {
    console.log('Sound could not be played', e instanceof Error ? e.message : e);
  }
}
