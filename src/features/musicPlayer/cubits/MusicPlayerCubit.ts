/*
 * Takes one audio clip from initial through loading to either loaded, with its length, or failure,
 * depending on what the audio player answers for the address. The cubit holds one player from
 * construction and disposes it on close.
 */
import { Cubit } from '@/platform/bloc/Cubit';
import { streamingAudio, type StreamingAudioPlayer } from '@/platform/audio/StreamingAudioPlayer';

export abstract class MusicPlayerState {}
export class MusicPlayerInitial extends MusicPlayerState {}
export class MusicPlayerLoading extends MusicPlayerState {}
export class MusicPlayerLoaded extends MusicPlayerState {
  constructor(
    /** Milliseconds. */
    readonly audioDuration: number,
  ) {
    super();
  }
}
export class MusicPlayerFailure extends MusicPlayerState {}

/** The clip player of one reviewed audio question. */
export class MusicPlayerCubit extends Cubit<MusicPlayerState> {
  readonly audioPlayer: StreamingAudioPlayer;

  /**
   * The default is evaluated at each construction, so every cubit built without an argument asks
   * for a player of its own.
   */
  constructor(audioPlayer: StreamingAudioPlayer = streamingAudio.create()) {
    super(new MusicPlayerInitial());
    this.audioPlayer = audioPlayer;
  }

  async initPlayer(url: string): Promise<void> {
    this.emit(new MusicPlayerLoading());
    try {
      const duration = await this.audioPlayer.setUrl(url);
      // Only null counts as no duration; a length of 0 would still be emitted as loaded.
      if (duration === null) {
        console.log('The clip reported no duration');
        this.emit(new MusicPlayerFailure());
        return;
      }
      this.emit(new MusicPlayerLoaded(duration));
    } catch (e) {
      console.log('The clip could not be set', e instanceof Error ? e.message : e);
      this.emit(new MusicPlayerFailure());
    }
  }

  async close(): Promise<void> {
    this.audioPlayer.dispose();
    await super.close();
  }
}
