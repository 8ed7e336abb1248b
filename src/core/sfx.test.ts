/*
 * Exercises the object built by `createSfx` against in-memory fakes for storage, player and
 * haptics, with a clock the tests move by hand. Each test makes calls, shifts `clock.t` where a
 * gap matters, and awaits `settle` before reading what the player recorded, because playback
 * starts asynchronously. The groups cover gaps and player pools, the stored on/off switch, and
 * making the pools ahead of use. Tests that depend on a stored switch must await `init` first,
 * since sounds are on until it has read the value.
 */
import { RecordingHaptics } from '@/test/haptics_fake';
import { createSfx, kSfxEnabledKey, type SfxSound, withTapSound } from '@/core/sfx';
import { FakeSfxPlayer } from '@/test/sfx_fake';
import { MemoryKeyValueStore } from '@/test/storage_fake';

// Playback starts after the pool's promise settles; let it run.
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * The clock is an object so that `now` reads its current `t`; a plain number returned from here
 * could not be moved by the tests.
 */
function setup(initial?: Record<string, string>) {
  const clock = { t: 1_700_000_000_000 };
  const prefs = new MemoryKeyValueStore(initial);
  const player = new FakeSfxPlayer();
  const haptics = new RecordingHaptics();
  const sfx = createSfx({ prefs, player, haptics, now: () => clock.t });
  return { sfx, prefs, player, haptics, clock };
}

function play(sfx: ReturnType<typeof setup>['sfx'], sound: SfxSound) {
  if (sound === 'tap') sfx.tap();
  else if (sound === 'success') sfx.success();
  else sfx.notify();
}

describe('Sfx playback', () => {
  it.each([
    ['tap', 40],
    ['success', 300],
    ['notify', 1500],
  ] as const)('plays %s at most once per %i ms', async (sound, gap) => {
    const { sfx, player, clock } = setup();
    play(sfx, sound);
    // For a tap the calls fall at 0, 39 and 40 ms: the second is dropped and the third plays, so a
    // sound is allowed again exactly when its gap has passed.
    clock.t += gap - 1;
    play(sfx, sound);
    clock.t += 1;
    play(sfx, sound);
    await settle();
    expect(player.sounds()).toEqual([sound, sound]);
  });

  it('measures the gap from the last sound that played, not from a skipped one', async () => {
    const { sfx, player, clock } = setup();
    sfx.notify();
    clock.t += 1000;
    sfx.notify(); // skipped
    // Had the skipped call restarted the gap, this one would come only 600 ms into 1500 and be
    // dropped too.
    clock.t += 600; // 1600 ms after the first chime
    sfx.notify();
    await settle();
    expect(player.sounds()).toEqual(['notify', 'notify']);
  });

  it('keeps the gaps of the sounds apart', async () => {
    const { sfx, player } = setup();
    // The clock stands still here, so one timestamp shared by the sounds would let only the tap
    // through.
    sfx.tap();
    sfx.success();
    sfx.notify();
    await settle();
    expect(player.sounds()).toEqual(['tap', 'success', 'notify']);
  });

  it('gives a tick with every tap, also when the gap skips the sound', async () => {
    const { sfx, player, haptics, clock } = setup();
    sfx.tap();
    clock.t += 20;
    sfx.tap();
    await settle();
    expect(player.sounds()).toEqual(['tap']);
    expect(haptics.calls).toEqual(['selection', 'selection']);
  });

  it('plays each sound at its volume from a pool of its size, made once', async () => {
    const { sfx, player, clock } = setup();
    for (let i = 0; i < 2; i++) {
      sfx.tap();
      sfx.success();
      sfx.notify();
      // Longer than the largest gap, 1500 ms, so both rounds play in full: six plays from three
      // pools.
      clock.t += 2000;
      await settle();
    }
    expect(player.played.slice(0, 3)).toEqual([
      { sound: 'tap', volume: 0.35 },
      { sound: 'success', volume: 0.6 },
      { sound: 'notify', volume: 0.7 },
    ]);
    expect(player.played).toHaveLength(6);
    expect(player.pools).toEqual([
      { sound: 'tap', players: 3 },
      { sound: 'success', players: 2 },
      { sound: 'notify', players: 2 },
    ]);
  });

  it('keeps a sound whose pool failed silent for the run, without retrying, and the others playing', async () => {
    const { sfx, player, haptics, clock } = setup();
    // Must be set before the first tap, which is what asks for the pool.
    player.failing.add('tap');
    sfx.tap();
    await settle();
    // Well past the 40 ms gap, so the second tap's silence comes from the failed pool and not from
    // the gap.
    clock.t += 100;
    sfx.tap();
    sfx.notify();
    await settle();
    expect(player.sounds()).toEqual(['notify']);
    expect(player.pools.filter((p) => p.sound === 'tap')).toHaveLength(1);
    expect(haptics.calls).toEqual(['selection', 'selection']);
  });

  it('plays again after the clock is set back', async () => {
    const { sfx, player, clock } = setup();
    sfx.notify();
    // Elapsed time becomes minus one hour. A bare "less than the gap" check would mute the chime
    // until the clock caught up.
    clock.t -= 60 * 60 * 1000;
    sfx.notify();
    await settle();
    expect(player.sounds()).toEqual(['notify', 'notify']);
  });

  it('sounds a tap before the wrapped action of a control that is not ours', async () => {
    const { sfx, player, haptics } = setup();
    const order: string[] = [];
    const onPress = withTapSound(sfx, (id: string) => {
      // The tick count is read while the action runs, which proves the tap came first; checking it
      // afterwards would not show the order.
      order.push(`action ${id} after ${haptics.calls.length} tick`);
    });
    onPress('row-1');
    await settle();
    expect(order).toEqual(['action row-1 after 1 tick']);
    expect(player.sounds()).toEqual(['tap']);
  });
});

describe('Sfx switch', () => {
  it('starts on, and stays on with nothing stored', async () => {
    const { sfx } = setup();
    expect(sfx.enabled).toBe(true);
    await sfx.init();
    expect(sfx.enabled).toBe(true);
  });

  it('with sounds off, a tap gives neither sound nor tick, and chimes are silent', async () => {
    const { sfx, player, haptics } = setup({ [kSfxEnabledKey]: 'false' });
    await sfx.init();
    sfx.tap();
    sfx.success();
    sfx.notify();
    await settle();
    expect(player.played).toEqual([]);
    expect(haptics.calls).toEqual([]);
  });

  it('stores the choice under "sfx_enabled", so sounds stay off after a restart', async () => {
    const first = setup();
    await first.sfx.init();
    await first.sfx.setEnabled(false);
    // The key is spelled out, not taken from the constant, so renaming it fails here instead of
    // silently losing stored choices.
    expect(first.prefs.entries.get('sfx_enabled')).toBe('false');

    const player = new FakeSfxPlayer();
    // Sharing only the stored entries with the first instance is what stands in for a restart.
    const again = createSfx({ prefs: first.prefs, player, haptics: new RecordingHaptics() });
    await again.init();
    expect(again.enabled).toBe(false);
    again.notify();
    await settle();
    expect(player.played).toEqual([]);
  });

  it('changes at once and tells its listeners, even when the write fails', async () => {
    const { sfx, prefs } = setup();
    const seen: boolean[] = [];
    sfx.state.subscribe((s) => seen.push(s.enabled));
    prefs.failWrites = true;
    // Not awaited yet, so the next check sees the switch change before the write has settled.
    const done = sfx.setEnabled(false);
    expect(sfx.enabled).toBe(false);
    await expect(done).resolves.toBeUndefined();
    await sfx.setEnabled(true);
    // Two entries only: subscribing does not itself report the current state.
    expect(seen).toEqual([false, true]);
  });

  it('stays on when the stored value cannot be read', async () => {
    // Storing "false" makes the result telling: `enabled` can be true afterwards only if the
    // failed read left the default alone.
    const { sfx, prefs } = setup({ [kSfxEnabledKey]: 'false' });
    prefs.failReads = true;
    await sfx.init();
    expect(sfx.enabled).toBe(true);
  });

  it('keeps a choice made while the stored value was still being read', async () => {
    let release: (v: string | null) => void = () => {};
    const prefs = {
      // Holds the read open: `release` becomes this promise's resolver once `init` asks for the
      // value.
      getItem: () => new Promise<string | null>((r) => (release = r)),
      setItem: async () => {},
    };
    const sfx = createSfx({ prefs, player: new FakeSfxPlayer(), haptics: new RecordingHaptics() });
    const init = sfx.init();
    await sfx.setEnabled(false);
    // The late value contradicts the choice just made, so letting it win would turn sounds back
    // on.
    release('true');
    await init;
    expect(sfx.enabled).toBe(false);
  });
});

describe('Sfx.warmUp', () => {
  it('makes the three pools in order when sounds are on, and plays reuse them', async () => {
    const { sfx, player } = setup();
    await sfx.init();
    sfx.warmUp();
    await settle();
    expect(player.pools.map((p) => p.sound)).toEqual(['tap', 'success', 'notify']);
    sfx.tap();
    await settle();
    expect(player.pools).toHaveLength(3);
  });

  it('makes nothing when sounds are off', async () => {
    const { sfx, player } = setup({ [kSfxEnabledKey]: 'false' });
    await sfx.init();
    sfx.warmUp();
    await settle();
    expect(player.pools).toEqual([]);
  });
});
