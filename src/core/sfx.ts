/**
 * Short interface sounds: a tap (with a selection haptic), a success sound and a notification
 * chime, all behind one on/off switch that survives restarts.
 *
 * The composition root builds one `Sfx` with `createSfx`, calls `init()` before the first
 * screen and `warmUp()` once the first page after the splash has drawn. Playing never waits
 * and never fails: a sound whose pool cannot be made stays silent for the run. Our `Pressable`
 * calls `tap()` on release; controls that are not ours can wrap their press handler with
 * `withTapSound`.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';

import type { Haptics } from '@/core/haptics';
import type { KeyValueStore } from '@/core/storage';

export type SfxSound = 'tap' | 'success' | 'notify';

/** Every sound, in the order they are warmed up. */
export const kSfxSounds: readonly SfxSound[] = ['tap', 'success', 'notify'];

export interface SfxSoundProfile {
  /** Plays closer together than this are dropped. */
  minGapMs: number;
  /** 0..1 */
  volume: number;
  /** Players in the sound's pool, so overlapping plays need not cut each other off. */
  players: number;
}

export const kSfxProfiles: Readonly<Record<SfxSound, SfxSoundProfile>> = {
  tap: { minGapMs: 40, volume: 0.35, players: 3 },
  success: { minGapMs: 300, volume: 0.6, players: 2 },
  notify: { minGapMs: 1500, volume: 0.7, players: 2 },
};

/** The plain preference that holds the switch ("true" / "false"); it has no "havlo." prefix. */
export const kSfxEnabledKey = 'sfx_enabled';

/** A set of players for one sound; `start` plays on a free one. */
export interface AudioPool {
  start(volume: number): void;
}

/** Makes the pools; the app's is built on expo-audio, tests use a recording fake. */
export interface SfxPlayer {
  createPool(sound: SfxSound, players: number): Promise<AudioPool>;
}

/** The part of the plain preference store the switch needs. */
export type SfxPrefs = Pick<KeyValueStore, 'getItem' | 'setItem'>;

export interface SfxState {
  enabled: boolean;
}

export interface SfxDeps {
  prefs: SfxPrefs;
  player: SfxPlayer;
  haptics: Haptics;
  /** Epoch milliseconds; `Date.now` unless a test hands in its own clock. */
  now?: () => number;
}

export class Sfx {
  /** The switch, observable (`useStore(sfx.state, (s) => s.enabled)`); on until read otherwise. */
  readonly state: StoreApi<SfxState> = createStore<SfxState>(() => ({ enabled: true }));
  private readonly _pools = new Map<SfxSound, Promise<AudioPool | null>>();
  private readonly _last = new Map<SfxSound, number>();
  private readonly _prefs: SfxPrefs;
  private readonly _player: SfxPlayer;
  private readonly _haptics: Haptics;
  private readonly _now: () => number;
  // Set by setEnabled, so that a slow start-up read cannot undo a choice made meanwhile.
  private _chosen = false;

  constructor(deps: SfxDeps) {
    this._prefs = deps.prefs;
    this._player = deps.player;
    this._haptics = deps.haptics;
    this._now = deps.now ?? Date.now;
  }

  get enabled(): boolean {
    return this.state.getState().enabled;
  }

  /** Reads the stored switch; absent, unreadable or unknown values leave sounds on. */
  async init(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this._prefs.getItem(kSfxEnabledKey);
    } catch {
      return;
    }
    if (this._chosen) return;
    this.state.setState({ enabled: stored !== 'false' });
  }

  /** When sounds are on, starts making every pool now so that the first play need not decode. */
  warmUp(): void {
    if (!this.enabled) return;
    for (const sound of kSfxSounds) void this._pool(sound);
  }

  /** Turns sounds on or off at once, then stores the choice; a failed write is ignored. */
  async setEnabled(value: boolean): Promise<void> {
    this._chosen = true;
    this.state.setState({ enabled: value });
    try {
      await this._prefs.setItem(kSfxEnabledKey, value ? 'true' : 'false');
    } catch {
      // the switch still holds for this run
    }
  }

  /** The tap sound and a selection haptic; the haptic comes even when the gap skips the sound. */
  tap(): void {
    if (!this.enabled) return;
    this.play('tap');
    try {
      this._haptics.selection();
    } catch {
      // no haptics on this device
    }
  }

  success(): void {
    this.play('success');
  }

  notify(): void {
    this.play('notify');
  }

  /** Plays the sound unless sounds are off or it played less than its minimum gap ago. */
  play(sound: SfxSound): void {
    if (!this.enabled) return;
    const profile = kSfxProfiles[sound];
    const now = this._now();
    const last = this._last.get(sound);
    // A clock set back (by the user or the network) must not mute the sound until it catches up.
    if (last !== undefined && now >= last && now - last < profile.minGapMs) return;
    this._last.set(sound, now);
    void this._pool(sound)
      .then((pool) => pool?.start(profile.volume))
      .catch(() => {});
  }

  // Made once per sound; a failure gives null for the rest of the run (no retry).
  private _pool(sound: SfxSound): Promise<AudioPool | null> {
    let pool = this._pools.get(sound);
    if (!pool) {
      pool = Promise.resolve()
        .then(() => this._player.createPool(sound, kSfxProfiles[sound].players))
        .catch(() => null);
      this._pools.set(sound, pool);
    }
    return pool;
  }
}

export function createSfx(deps: SfxDeps): Sfx {
  return new Sfx(deps);
}

/** Wraps a press handler of a control that is not our `Pressable` so that it taps first. */
export function withTapSound<A extends unknown[]>(
  sfx: Pick<Sfx, 'tap'>,
  action?: ((...args: A) => void) | null,
): (...args: A) => void {
  return (...args: A) => {
    sfx.tap();
    action?.(...args);
  };
}
