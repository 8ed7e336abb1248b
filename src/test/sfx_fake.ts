import type { AudioPool, SfxPlayer, SfxSound } from '@/core/sfx';

export interface FakePlay {
  sound: SfxSound;
  volume: number;
}

/** A silent player for tests: records the pools made and every start, and can fail on demand. */
export class FakeSfxPlayer implements SfxPlayer {
  readonly pools: { sound: SfxSound; players: number }[] = [];
  readonly played: FakePlay[] = [];
  /** Sounds whose pool creation rejects. */
  readonly failing = new Set<SfxSound>();

  async createPool(sound: SfxSound, players: number): Promise<AudioPool> {
    this.pools.push({ sound, players });
    if (this.failing.has(sound)) throw new Error(`cannot decode ${sound}`);
    return { start: (volume) => void this.played.push({ sound, volume }) };
  }

  /** The sounds played so far, in order. */
  sounds(): SfxSound[] {
    return this.played.map((p) => p.sound);
  }
}
