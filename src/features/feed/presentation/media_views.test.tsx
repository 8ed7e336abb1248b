/*
 * Renders the avatar, the media grid, the media viewer and the loading skeleton on their own
 * through `renderWithKit`, then checks them by test id, text and style. Avatar, grid and skeleton
 * take plain props, and the picture test also swaps in a fake client with session headers. The
 * viewer opens by a call instead of props, so its tests go through `open`, which renders `Opener`
 * and picks the viewer's promise up from the shared `opened`. Those tests run on fake timers,
 * because both the pager's drawing and the speed of a drag depend on the clock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderWithKit } from '@/test/kit_testing';
import { useUiContext } from '@/core/widgets/ui_context';
import { FakeApi } from '@/test/fake_api';

import { MediaItem } from '../data/feed_records';
import { MediaGrid } from './media_grid';
import { openMediaViewer } from './media_viewer';
import { PostSkeleton } from './post_skeleton';
import { UserAvatar } from './user_avatar';

/** A fake client whose media go to its own origin, so pictures carry the session headers. */
function mediaApi() {
  const api = new FakeApi();
  // Defined on this one instance, so the headers hold for the client returned here and other
  // `FakeApi` objects keep their own.
  Object.defineProperty(api, 'authHeaders', { get: () => ({ Authorization: 'Bearer tok' }) });
  return api;
}

describe('UserAvatar', () => {
  // The letters depend on the flags as well as the name: "Nguyễn Lan" gives one letter per word,
  // while the own avatar "Cư dân B-205" gives the digits of its flat, not "CD".
  it.each<[string, { staff?: boolean; own?: boolean; name: string }, string]>([
    ['management shows BQL', { staff: true, name: 'Ban quản lý' }, 'BQL'],
    ['a neighbour shows initials', { name: 'Nguyễn Lan' }, 'NL'],
    ['the own avatar', { own: true, name: 'Cư dân B-205' }, '205'],
  ])('without a picture, %s', (_label, props, letters) => {
    renderWithKit(<UserAvatar {...props} size={40} />);
    expect(screen.getByText(letters)).toBeTruthy();
  });

  it('loads the avatar with the session headers and falls back to the initials when it fails', () => {
    renderWithKit(<UserAvatar name="Trần Minh" avatarKey="a/x1.png" size={36} />, {
      services: { media: mediaApi() },
    });
    const image = screen.getByTestId('user-avatar-image');
    // The avatar key keeps its slash in the address, and the cache key is the same key behind
    // `avatar:`, without host or headers.
    expect(image.props.source).toEqual([
      {
        uri: 'http://fake.test/app/v1/avatars/a/x1.png',
        headers: { Authorization: 'Bearer tok' },
        cacheKey: 'avatar:a/x1.png',
      },
    ]);
    // Picture and initials exclude each other: "TM" is absent while the image is mounted, and the
    // error event swaps the two.
    expect(screen.queryByText('TM')).toBeNull();
    fireEvent(image, 'error', { nativeEvent: { error: '404' } });
    expect(screen.getByText('TM')).toBeTruthy();
    expect(screen.queryByTestId('user-avatar-image')).toBeNull();
  });

  it('keeps the 40:46 shape at any size', () => {
    renderWithKit(<UserAvatar name="A" size={80} />);
    // 80 wide gives 80 × 46 / 40 = 92 high.
    expect(screen.getByTestId('user-avatar')).toHaveStyle({ width: 80, height: 92 });
  });
});

describe('MediaGrid', () => {
  const photos = (n: number) => Array.from({ length: n }, (_, i) => new MediaItem(`p/${i}.jpg`));

  it('shows five tiles of seven with +2 on the last, and passes the tapped index', () => {
    const taps: number[] = [];
    renderWithKit(<MediaGrid media={photos(7)} onTap={(i) => taps.push(i)} />);
    // The pattern needs the `media-tile-` prefix, so the `media-more` label isn't counted as a
    // sixth tile. Seven items less five tiles leave the "+2".
    expect(screen.getAllByTestId(/^media-tile-/)).toHaveLength(5);
    expect(screen.getByTestId('media-more')).toHaveTextContent('+2');
    // Tile 4 is the one with the "+2" on it; it still reports its own index, not that of the first
    // hidden item.
    fireEvent.press(screen.getByTestId('media-tile-4'));
    fireEvent.press(screen.getByTestId('media-tile-0'));
    expect(taps).toEqual([4, 0]);
  });

  it('shows nothing without media, and videos as posters with their duration', () => {
    const { rerender } = renderWithKit(<MediaGrid media={[]} />);
    expect(screen.queryByTestId('media-grid')).toBeNull();
    rerender(
      <MediaGrid
        media={[new MediaItem('v1', 'video', null, null, 65.4, 'p/poster.jpg'), new MediaItem('v2', 'video')]}
      />,
    );
    // The second video has neither poster nor duration and must still get its tile.
    expect(screen.getAllByTestId(/^media-tile-/)).toHaveLength(2);
    // 65.4 seconds is one minute and five seconds; the fraction isn't shown and the seconds are
    // padded to two digits.
    expect(screen.getByText('1:05')).toBeTruthy();
  });
});

describe('the media viewer', () => {
  const media = [new MediaItem('p/a.jpg'), new MediaItem('p/b.jpg'), new MediaItem('p/c.jpg')];
  let opened: Promise<void> | null = null;

  // The pager's list draws its further pages from a timer: each test runs it inside `act`, so
  // it never lands between a test's end and the unmount, which a busy machine leaves time for.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Opening needs the UI context, which only a component below the kit can read. The call sits in
  // the render body, so each render opens a viewer and replaces `opened`.
  function Opener({ items, index }: { items: MediaItem[]; index: number }) {
    const ui = useUiContext();
    opened = openMediaViewer(ui, items, index);
    return null;
  }

  // Returns an object instead of a boolean because the viewer's promise settles later: the
  // callback changes the same object the test is holding. The pending timers run first, so the
  // pager has its pages before the first lookup.
  function open(items: MediaItem[], index: number) {
    const settled = { done: false };
    renderWithKit(<Opener items={items} index={index} />, { reduceMotion: true });
    act(() => jest.runOnlyPendingTimers());
    void opened!.then(() => (settled.done = true));
    return settled;
  }

  // `down` lists the fingers still on the glass after the event. It defaults to the finger itself;
  // a `touchEnd` passes an empty list because the last finger has lifted. The x stays at 100, so
  // every move is vertical.
  const touch = (type: string, id: number, y: number, down: number[] = [id]) =>
    fireEvent(screen.getByTestId('media-viewer'), type, {
      nativeEvent: {
        changedTouches: [{ identifier: id, pageX: 100, pageY: y }],
        touches: down.map((d) => ({ identifier: d, pageX: 100, pageY: y })),
      },
    });

  it('opens at the given page with its counter and closes with the close button', async () => {
    const settled = open(media, 1);
    // The index counts from 0 and the counter from 1, so index 1 of three items reads "2/3".
    expect(screen.getByTestId('media-viewer-counter')).toHaveTextContent('2/3');
    expect(screen.getByTestId('media-viewer-page-1')).toBeTruthy();
    // The async `act` also flushes promise callbacks, without which `settled.done` could still be
    // false below.
    await act(async () => fireEvent.press(screen.getByTestId('media-viewer-close')));
    expect(screen.queryByTestId('media-viewer')).toBeNull();
    expect(settled.done).toBe(true);
  });

  it('has no counter for one item', () => {
    open([media[0]], 0);
    expect(screen.getByTestId('media-viewer')).toBeTruthy();
    expect(screen.queryByTestId('media-viewer-counter')).toBeNull();
  });

  it('a long slow drag down closes it; a short one snaps back', async () => {
    const h = Dimensions.get('window').height;
    // Slow moves: each sample is older than the velocity window by the time of the next.
    const later = () => jest.setSystemTime(Date.now() + 200);
    open(media, 0);
    touch('touchStart', 1, 100);
    later();
    touch('touchMove', 1, 100 + 0.1 * h);
    later();
    // The page follows the finger one to one and shrinks with the distance: 0.1 h is a fifth of
    // half the height, so the scale is 1 - 0.2 × 0.2 = 0.96 on any screen.
    expect(screen.getByTestId('media-viewer-pager')).toHaveStyle({
      transform: [{ translateY: 0.1 * h }, { scale: 1 - 0.2 * ((0.1 * h) / (h / 2)) }],
    });
    await act(async () => touch('touchEnd', 1, 100 + 0.1 * h, []));
    expect(screen.getByTestId('media-viewer-pager')).toHaveStyle({
      transform: [{ translateY: 0 }, { scale: 1 }],
    });

    // The second drag starts on the same open viewer, so it also relies on the first one having
    // left no offset behind. At 0.1 h a slow drag snaps back and at 0.2 h it closes, which puts
    // the limit between the two.
    touch('touchStart', 1, 100);
    later();
    touch('touchMove', 1, 100 + 0.2 * h);
    later();
    await act(async () => touch('touchEnd', 1, 100 + 0.2 * h, []));
    expect(screen.queryByTestId('media-viewer')).toBeNull();
  });
});

describe('PostSkeleton', () => {
  it('stays at 45 % when motion is reduced', () => {
    renderWithKit(<PostSkeleton />, { reduceMotion: true });
    expect(screen.getByTestId('post-skeleton')).toHaveStyle({ opacity: 0.45 });
  });
});
