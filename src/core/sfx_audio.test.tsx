/*
 * Checks the pools made by createExpoSfxPlayer against a mocked expo-audio, reading what each fake
 * player was told to do. Both mocks are reset and the list of fakes is emptied before a test, so
 * an index into created is the order of making within that test. A pool's start returns before its
 * rewind and play have run, so tests await settle() before they look at a player.
 */
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { Platform } from 'react-native';

import { createExpoSfxPlayer } from '@/core/sfx_audio';

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  setAudioModeAsync: jest.fn(),
}));

interface FakeAudioPlayer {
  id: number;
  playing: boolean;
  volume: number;
  log: string[];
  seekTo: jest.Mock;
  play: jest.Mock;
}

const created: FakeAudioPlayer[] = [];
/**
 * setImmediate fires after the pending promise callbacks, so the whole chain of rewind, play and
 * their catches has run by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  created.length = 0;
  jest.mocked(setAudioModeAsync).mockReset().mockResolvedValue(undefined);
  jest
    .mocked(createAudioPlayer)
    .mockReset()
    .mockImplementation(() => {
      const p: FakeAudioPlayer = {
        id: created.length,
        playing: false,
        volume: 1,
        log: [],
        seekTo: jest.fn(async () => void p.log.push('seek 0')),
        play: jest.fn(() => {
          // The volume is logged at the moment of play, which shows it was set beforehand. Nothing
          // in the fake clears playing again, so a player stays busy until a test frees it.
          p.log.push(`play at ${p.volume}`);
          p.playing = true;
        }),
      };
      created.push(p);
      return p as never;
    });
});

describe('the expo-audio sound player', () => {
  it('sets the interface-sound audio mode once, before the first player, and makes the asked players', async () => {
    const player = createExpoSfxPlayer();
    await player.createPool('tap', 3);
    await player.createPool('notify', 2);
    // The mode promise is kept per sound player, so the second pool awaits the first one's call
    // instead of making another.
    expect(setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ interruptionMode: 'mixWithOthers', shouldPlayInBackground: false }),
    );
    expect(created).toHaveLength(5);
  });

  it('still makes pools when the audio mode cannot be set', async () => {
    jest.mocked(setAudioModeAsync).mockRejectedValue(new Error('no audio session'));
    await expect(createExpoSfxPlayer().createPool('tap', 3)).resolves.toBeDefined();
  });

  it('rewinds a free player and plays it at the volume, taking the next in turn when all are busy', async () => {
    const pool = await createExpoSfxPlayer().createPool('success', 2);
    pool.start(0.6);
    // A player counts as busy only once play() has run, after the rewind; without this wait the
    // second start would find player 0 still free and take it again.
    await settle();
    pool.start(0.6);
    await settle();
    expect(created.map((p) => p.log)).toEqual([
      ['seek 0', 'play at 0.6'],
      ['seek 0', 'play at 0.6'],
    ]);
    // With only player 1 free, the next start picks it and spends no turn. The one after finds
    // both busy and takes index 0 % 2 = 0, so each player ends with two plays.
    created[1].playing = false;
    pool.start(0.5);
    await settle();
    expect(created[1].log).toEqual(['seek 0', 'play at 0.6', 'seek 0', 'play at 0.5']);
    pool.start(0.5);
    await settle();
    expect(created.map((p) => p.play.mock.calls.length)).toEqual([2, 2]);
  });

  it('plays even when the rewind fails', async () => {
    const pool = await createExpoSfxPlayer().createPool('tap', 1);
    created[0].seekTo.mockRejectedValue(new Error('not loaded yet'));
    pool.start(0.35);
    await settle();
    expect(created[0].play).toHaveBeenCalledTimes(1);
  });

  describe('in the browser', () => {
    const g = globalThis as { navigator?: unknown };
    const original = { os: Platform.OS, navigator: g.navigator };
    afterEach(() => {
      Platform.OS = original.os;
      Object.defineProperty(globalThis, 'navigator', { value: original.navigator, configurable: true });
    });

    it('waits for the first user gesture, which browsers require before any sound', async () => {
      Platform.OS = 'web';
      const activation = { hasBeenActive: false };
      Object.defineProperty(globalThis, 'navigator', {
        value: { userActivation: activation },
        configurable: true,
      });
      const pool = await createExpoSfxPlayer().createPool('notify', 2);
      pool.start(0.7);
      await settle();
      expect(created.every((p) => p.play.mock.calls.length === 0)).toBe(true);
      // The pool looks at this same object on each start, so flipping the flag is enough. The
      // earlier start returned before choosing a player, which leaves player 0 to be the first one
      // used.
      activation.hasBeenActive = true;
      pool.start(0.7);
      await settle();
      expect(created[0].play).toHaveBeenCalledTimes(1);
    });
  });
});
