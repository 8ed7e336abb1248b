/*
 * Exercises the pool of video players, the inline feed video and the full-screen one against fake
 * devices, so nothing is really played. The pool tests build a `VideoPool` directly, while the
 * component tests open a feature screen and read the fakes from that screen's own services. Where
 * start-up matters, the test settles or fails the player itself and lets the promise callbacks run
 * before it checks the result. Visibility, layout and finger positions are fed in by hand.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { MediaItem } from '@/features/feed/data/feed_records';
import { openFeature, settle } from '@/test/feature_screens';
import { FakeVideoPlayers } from '@/test/media_devices_fake';

import { FullVideo, InlineVideo, VideoPool, videoPoolProvider } from './inline_video';

jest.useFakeTimers();

/**
 * Has just the two members the pool reads. The key is part of the address, so `source` tells which
 * medium a player was made for.
 */
const api = { mediaUrl: (k: string) => `http://media.test/${k}`, authHeaders: { authorization: 'Bearer t' } };

describe('VideoPool', () => {
  it('keeps the two newest idle players and releases the oldest', async () => {
    const players = new FakeVideoPlayers();
    const pool = new VideoPool(players, api);
    for (const key of ['v/1', 'v/2', 'v/3']) {
      pool.acquire(key);
      pool.release(key);
    }
    // After the last release three players are idle, one over the limit of two, so the trim takes
    // the least recently acquired, `v/1`.
    expect(pool.sizes).toEqual({ all: 2, idle: 2 });
    expect(players.created.map((p) => p.released)).toEqual([true, false, false]);
    expect(players.created[1].log).toContain('pause');
    expect(players.created[0].source).toEqual({
      uri: 'http://media.test/v/1',
      headers: { authorization: 'Bearer t' },
    });
  });

  it('shares one player per key and never releases one in use', async () => {
    const players = new FakeVideoPlayers();
    const pool = new VideoPool(players, api);
    const a = pool.acquire('v/1');
    const b = pool.acquire('v/1');
    expect(a.player).toBe(b.player);
    for (const key of ['v/2', 'v/3', 'v/4']) {
      pool.acquire(key);
      pool.release(key);
    }
    // `v/1` is the oldest but has a count of 2, so trimming passes over it; of the three idle
    // players, `v/2` is the one to go.
    expect(players.created[0].released).toBe(false);
    pool.release('v/1');
    // The count went from 2 to 1, so one holder is left. `v/1`, `v/3` and `v/4` remain, hence 3.
    expect(players.created[0].released).toBe(false);
    expect(pool.sizes.all).toBe(3);
  });

  it('drops a player that cannot start; the next acquisition makes a new one', async () => {
    const players = new FakeVideoPlayers();
    const pool = new VideoPool(players, api);
    pool.acquire('v/1');
    players.created[0].fail();
    // The pool drops a failed player in a rejection callback, which cannot run until this function
    // yields.
    await Promise.resolve();
    await Promise.resolve();
    expect(players.created[0].released).toBe(true);
    expect(pool.acquire('v/1').player).not.toBe(players.created[0]);
  });
});

describe('InlineVideo', () => {
  const item = new MediaItem('v/clip.mp4', 'video', 1280, 720, 12, 'p/poster.jpg');

  async function show() {
    const tapped: number[] = [];
    const h = await openFeature(
      {
        'feed/index': () => (
          <InlineVideo
            item={item}
            onTap={() => tapped.push(1)}
            poster={<Text testID="poster">poster</Text>}
          />
        ),
      },
      '/feed',
    );
    return { h, media: h.services.fakes.media, pool: h.services.get(videoPoolProvider), tapped };
  }

  it('takes a player at 0.2 without playing, plays muted and looping at 0.6, pauses below, gives it back at 0', async () => {
    const { media, pool, tapped } = await show();
    expect(media.visibility.watched).toBe(1);
    act(() => media.visibility.set(0.1));
    // 0.1 is under `kTakeAt`; the next step, 0.2, meets it exactly, and the comparison is
    // inclusive.
    expect(media.players.created).toHaveLength(0);
    act(() => media.visibility.set(0.2));
    expect(media.players.created).toHaveLength(1);
    const player = media.players.created[0];
    player.settle();
    await settle();
    expect(player.log).not.toContain('play');
    expect([player.looping, player.volume]).toEqual([true, 0]);
    expect(screen.getByTestId('video-muted')).toBeTruthy();
    act(() => media.visibility.set(0.6));
    expect(player.log.at(-1)).toBe('play');
    act(() => media.visibility.set(0.3));
    expect(player.log.at(-1)).toBe('pause');
    act(() => media.visibility.set(0));
    // Leaving the screen returns the player without releasing it: it stays in the pool as idle,
    // within the limit, and the poster takes its place.
    expect(pool.sizes).toEqual({ all: 1, idle: 1 });
    expect(screen.getByTestId('poster')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-v/clip.mp4'));
    expect(tapped).toEqual([1]);
  });

  it('keeps the poster when the video cannot play', async () => {
    const { media } = await show();
    // 0.7 passes both thresholds, so the poster that stays is due to the failure alone.
    act(() => media.visibility.set(0.7));
    media.players.created[0].fail();
    await settle();
    expect(screen.getByTestId('poster')).toBeTruthy();
    expect(screen.queryByTestId('video-muted')).toBeNull();
  });
});

describe('FullVideo', () => {
  const item = new MediaItem('v/clip.mp4', 'video', 1280, 720, 12, 'p/poster.jpg');

  async function show() {
    const h = await openFeature({ 'feed/index': () => <FullVideo item={item} active /> }, '/feed');
    // The player exists already because `FullVideo` acquires it in its mount effect. The order
    // below matters: the bar is not drawn until the player is ready, so the layout event comes
    // after settling. With 200 points for 10,000 ms, each point is worth 50 ms.
    const player = h.services.fakes.media.players.created[0];
    player.settle({ durationMs: 10_000, width: 1280, height: 720 });
    await settle();
    fireEvent(screen.getByTestId('full-video-bar'), 'layout', {
      nativeEvent: { layout: { x: 16, y: 0, width: 200, height: 44 } },
    });
    return player;
  }

  // Walks from the bar to its track, takes the track's second child (the played part) and returns
  // the last entry of its style array, the width. Reordering those views breaks this helper.
  const played = () =>
    (screen.getByTestId('full-video-bar').props.children.props.children[1].props.style as object[]).at(-1);

  it('seeks where the bar is tapped, once', async () => {
    const player = await show();
    expect(player.log).toContain('play');
    act(() => {
      fireGestureHandler(getByGestureTestId('full-video-seek'), [
        { state: State.BEGAN, x: 50 },
        { state: State.ACTIVE, x: 50 },
        { state: State.END, x: 50 },
      ]);
    });
    // 50 / 200 × 10,000 = 2500. Begin and start both ask for that spot, and the repeat is dropped.
    expect(player.log.filter((l) => l.startsWith('seek'))).toEqual(['seek 2500']);
  });

  it('follows a drag, held within the bar, and the played part follows the finger', async () => {
    const player = await show();
    act(() => {
      fireGestureHandler(getByGestureTestId('full-video-seek'), [
        { state: State.BEGAN, x: 20 },
        { state: State.ACTIVE, x: 100 },
        { state: State.ACTIVE, x: 150 },
      ]);
    });
    expect(played()).toEqual({ width: '75%' });
    act(() => {
      fireGestureHandler(getByGestureTestId('full-video-seek'), [
        { state: State.ACTIVE, x: 260 },
        { state: State.END, x: 260 },
      ]);
    });
    // 20, 100 and 150 give 1000, 5000 and 7500; 260 lies past the bar's end and is held at 200,
    // which gives 10,000.
    expect(player.log.filter((l) => l.startsWith('seek'))).toEqual([
      'seek 1000',
      'seek 5000',
      'seek 7500',
      'seek 10000',
    ]);
    // Let go: the bar shows the player's own position again.
    expect(played()).toEqual({ width: '100%' });
  });
});
