/**
 * The app's sound player on expo-audio (Android and the browser build).
 *
 * Each pool is a few players of one sound file; a start takes a player that is not playing,
 * or the next one in turn when all are busy, and plays it from the beginning.
 *
 * expo-audio loads with the first pool (the sounds are warmed up once the first page after the
 * splash has drawn), not with the start's code: no first screen plays a sound.
 */
import type { AudioPlayer } from 'expo-audio';
import { Platform } from 'react-native';

import type { AudioPool, SfxPlayer, SfxSound } from '@/core/sfx';

const kAssets: Record<SfxSound, number> = {
  tap: require('../../assets/sounds/tap.wav'),
  success: require('../../assets/sounds/success.wav'),
  notify: require('../../assets/sounds/notify.wav'),
};

// Interface sounds mix with whatever else plays: no audio focus taken, silent while the ringer
// is silenced, no background playback, loudspeaker route (the ambient category on iOS).
const kInterfaceSoundMode = {
  playsInSilentMode: false,
  interruptionMode: 'mixWithOthers',
  allowsRecording: false,
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
} as const;

// A browser refuses to play before the first user gesture and rejects the play() promise,
// which the player does not catch; skipping the sound until then keeps that rejection from
// surfacing as an unhandled error.
function mayStart(): boolean {
  if (Platform.OS !== 'web') return true;
  const activation = (globalThis as { navigator?: { userActivation?: { hasBeenActive?: boolean } } })
    .navigator?.userActivation;
  return activation?.hasBeenActive !== false;
}

class ExpoAudioPool implements AudioPool {
  private _turn = 0;

  constructor(private readonly _players: AudioPlayer[]) {}

  start(volume: number): void {
    if (!mayStart()) return;
    const player =
      this._players.find((p) => !p.playing) ?? this._players[this._turn++ % this._players.length];
    player.volume = volume;
    // A player that has played once sits at its end; rewind before playing again.
    player
      .seekTo(0)
      .catch(() => {})
      .then(() => player.play())
      .catch(() => {});
  }
}

export function createExpoSfxPlayer(): SfxPlayer {
  let mode: Promise<void> | null = null;
  return {
    async createPool(sound, players) {
      const audio = await import('expo-audio');
      mode ??= audio.setAudioModeAsync(kInterfaceSoundMode).catch(() => {});
      await mode;
      const list: AudioPlayer[] = [];
      for (let i = 0; i < players; i++) list.push(audio.createAudioPlayer(kAssets[sound]));
      return new ExpoAudioPool(list);
    },
  };
}
