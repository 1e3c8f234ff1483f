import type { AudioPlayer } from '../platform/audio-player';

/** Where the speaker's sounds go. */
export interface VoiceAudioOutput {
  /** Sets up the output once, before the first sound. */
  initialize(): Promise<void>;
  /** Starts playing MP3 bytes; completes once playback has started. */
  play(bytes: Uint8Array): Promise<void>;
  stop(): Promise<void>;
  /** Resolves once the sound playing now has ended, been stopped or been replaced. */
  finished(): Promise<void>;
  /** Awaited before every call request, for outputs that must get ready first. */
  prepare(): Promise<void>;
}

/** The output on the platform's audio player. */
export function createVoiceAudioOutput(player: AudioPlayer): VoiceAudioOutput {
  return new PlayerAudioOutput(player);
}

class PlayerAudioOutput implements VoiceAudioOutput {
  constructor(private readonly _player: AudioPlayer) {}

  initialize(): Promise<void> {
    return this._player.initialize();
  }

  play(bytes: Uint8Array): Promise<void> {
    return this._player.play(bytes, 'audio/mpeg');
  }

  stop(): Promise<void> {
    return this._player.stop();
  }

  finished(): Promise<void> {
    return this._player.finished();
  }

  prepare(): Promise<void> {
    return Promise.resolve();
  }
}
