/**
 * The hero's carousel on fake timers: its autoplay (off for no slide or one, and under reduced
 * motion), a swipe restarting the wait, a list that changes length under the current page or
 * keeps it, and captions whose link is empty or not one of the app's own routes.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { HomeSlide } from '@/features/home/data/home_data';
import { kSlideAutoplayMs } from '@/features/home/data/home_rules';
import { PlainStack, probe, renderTest } from '@/test/render';
import { settle } from '@/test/feature_screens';
import { createTestServices } from '@/test/test_services';
import { AppLocalizationsEn, setCurrentLocalizations } from '@/l10n/app_localizations';

import { HomeHero } from './home_hero';

// The autoplay interval runs on this clock, so six seconds pass only when a test advances them.
jest.useFakeTimers();

/**
 * `fields` is spread last, so a test can override the title as well as add a link or a kind.
 */
const slide = (id: string, fields: Record<string, unknown> = {}) =>
  HomeSlide.fromJson({ id, imageKey: `h/${id}.png`, title: `Slide ${id}`, ...fields });
const slides = (...ids: string[]) => ids.map((id) => slide(id));

/**
 * Lives outside the component tree, so a test can swap the list under a hero that is already
 * mounted.
 */
let store = createStore<readonly HomeSlide[]>(() => []);

function HeroHost() {
  const list = useStore(store);
  return <HomeHero unitCode="S1-1201" buildingLabel="Tòa S1 · Sunrise" pathLabel="" slides={list} />;
}

/**
 * The store is replaced before rendering because HeroHost reads the variable when it renders; each
 * test thus starts with its own list.
 */
async function open(list: readonly HomeSlide[], opts: { reduceMotion?: boolean } = {}) {
  setCurrentLocalizations(new AppLocalizationsEn());
  store = createStore<readonly HomeSlide[]>(() => list);
  const services = createTestServices();
  const h = renderTest(
    { routes: { _layout: PlainStack, index: HeroHost, 'home/polls': probe('polls') }, url: '/' },
    { services, brand: { reduceMotion: opts.reduceMotion ?? false }, kit: { media: services.apiClient } },
  );
  await settle();
  return h;
}

/** The pager laid out at a phone's width. */
function layOut() {
  // The carousel takes its width from this event alone. Until it fires the width is 0, the row of
  // pages is not mounted and autoplay ticks do nothing. The width also sets the swipe threshold: a
  // quarter of 354 is 88.5.
  fireEvent(screen.getByTestId('home-slides'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 354, height: 236 } },
  });
}

/**
 * Gives -1 when no dot is selected, which includes a hero without dots.
 */
const page = () =>
  screen.queryAllByTestId(/^home-dot-\d+$/).findIndex((d) => d.props.accessibilityState?.selected === true);

async function wait(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** `n` turns of the autoplay, each let through to the screen before the next. */
async function ticks(n: number) {
  // One long advance would not do the same: the interval's callback keeps the page it was created
  // with, so from page 0 three ticks without a render between them would all ask for page 1.
  for (let i = 0; i < n; i++) await wait(kSlideAutoplayMs);
}

function swipe(dx: number) {
  // The velocity stays 0, so distance alone decides whether the page turns.
  act(() => {
    fireGestureHandler(getByGestureTestId('home-slides-pan'), [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      { state: State.ACTIVE, translationX: dx / 2, velocityX: 0 },
      { state: State.ACTIVE, translationX: dx, velocityX: 0 },
      { state: State.END, translationX: dx, velocityX: 0 },
    ]);
  });
}

describe('HomeHero', () => {
  it('without slides draws the scene with the unit and no carousel', async () => {
    await open([]);
    expect(screen.getByTestId('home-hero-scene')).toBeTruthy();
    expect(screen.getByTestId('home-unit-code')).toHaveTextContent('S1-1201');
    expect(screen.getByTestId('home-unit-path')).toHaveTextContent('Tòa S1 · Sunrise');
    expect(screen.queryByTestId('home-slides')).toBeNull();
    expect(screen.queryAllByTestId(/^home-dot-/)).toHaveLength(0);
  });

  it('one slide: no dots, no turning; its caption shows', async () => {
    await open(slides('a'));
    layOut();
    expect(screen.queryAllByTestId(/^home-dot-/)).toHaveLength(0);
    expect(screen.getByTestId('home-slide-a')).toHaveTextContent('Slide a');
    // With no dots to read the page from, the caption still being mounted is the sign that nothing
    // turned.
    await ticks(3);
    expect(screen.getByTestId('home-slide-a')).toBeTruthy();
  });

  it('three slides turn 0, 1, 2, 0 every 6 s', async () => {
    await open(slides('a', 'b', 'c'));
    layOut();
    const seen = [page()];
    for (let i = 0; i < 3; i++) {
      // Stopping 1 ms short and then stepping 1 ms pins the turn to exactly 6 s. The last round
      // also covers the wrap, (2 + 1) % 3 = 0.
      await wait(kSlideAutoplayMs - 1);
      expect(page()).toBe(seen[seen.length - 1]);
      await wait(1);
      seen.push(page());
    }
    expect(seen).toEqual([0, 1, 2, 0]);
    expect(screen.getByTestId('home-slide-a')).toBeTruthy();
  });

  it('waits while the pager is not laid out yet', async () => {
    await open(slides('a', 'b'));
    await ticks(2);
    expect(page()).toBe(0);
    layOut();
    // Layout does not restart the interval, which has been running since mount; any span of 6 s
    // still holds one tick.
    await wait(kSlideAutoplayMs);
    expect(page()).toBe(1);
  });

  it('a swipe turns the page and the 6 s start again from it', async () => {
    await open(slides('a', 'b', 'c'));
    layOut();
    // Without a restart the next turn would come 2 s after the swipe, well inside the wait checked
    // below.
    await wait(4000);
    swipe(-200);
    await settle();
    expect(page()).toBe(1);
    // 6 s after the first tick would have come: counted from the swipe, not from the start.
    await wait(kSlideAutoplayMs - 1);
    expect(page()).toBe(1);
    await wait(1);
    expect(page()).toBe(2);
    // A short drag goes back to where it was; the other way turns back.
    swipe(-30);
    // 30 is under the 88.5 threshold, so the page stays 2 and the row slides back.
    expect(page()).toBe(2);
    swipe(200);
    expect(page()).toBe(1);
  });

  it('a list of 2 replacing 4 while page 3 shows goes back to the first and restarts', async () => {
    await open(slides('a', 'b', 'c', 'd'));
    layOut();
    await ticks(3);
    expect(page()).toBe(3);
    await wait(2000);
    // `true` replaces the state instead of merging it; a merge would turn the array into a plain
    // object. Page 3 is past the end of two slides, so the page resets to 0 during that render,
    // and the 2 s already waited are dropped with the old timer.
    act(() => store.setState(slides('x', 'y'), true));
    expect(page()).toBe(0);
    expect(screen.getByTestId('home-slide-x')).toBeTruthy();
    await wait(kSlideAutoplayMs - 1);
    expect(page()).toBe(0);
    await wait(1);
    expect(page()).toBe(1);
  });

  it('a list of the same length keeps the page and the wait', async () => {
    await open(slides('a', 'b', 'c'));
    layOut();
    await wait(kSlideAutoplayMs);
    expect(page()).toBe(1);
    await wait(3000);
    act(() => store.setState(slides('p', 'q', 'r'), true));
    expect(page()).toBe(1);
    // The kept index 1 now points at the new list's second slide, so the caption changes although
    // the page does not.
    expect(screen.getByTestId('home-slide-q')).toBeTruthy();
    // 3 s before the swap and 3 s after it make one full wait; a restarted timer would still show
    // page 1 here.
    await wait(3000);
    expect(page()).toBe(2);
  });

  it('under reduced motion nothing turns by itself; a swipe still does', async () => {
    await open(slides('a', 'b', 'c'), { reduceMotion: true });
    layOut();
    await ticks(2);
    expect(page()).toBe(0);
    // Only the timer is switched off by reduced motion; the pan still changes the page, and the
    // row jumps there instead of sliding.
    swipe(-200);
    expect(page()).toBe(1);
    await ticks(2);
    expect(page()).toBe(1);
  });

  it('a banner’s caption says New and opens its own route', async () => {
    const h = await open([
      slide('own', { link: '/home/polls', kind: 'banner' }),
      slide('empty', { link: '' }),
      slide('foreign', { link: 'https://evil.example/login' }),
      slide('untitled', { title: '', link: '/home/polls' }),
    ]);
    layOut();
    const caption = screen.getByTestId('home-slide-own');
    // The caption's text holds the pill and the title together, so the pattern looks for the pill
    // alone.
    expect(caption).toHaveTextContent(/New/);
    expect(caption).toHaveProp('accessibilityRole', 'button');
    fireEvent.press(caption);
    await settle();
    expect(h.pathname()).toBe('/home/polls');
  });

  it.each([
    ['an empty link', { link: '' }],
    ['a foreign link', { link: 'https://evil.example/login' }],
    ['a path outside the app', { link: '/admin/users' }],
  ])('a caption with %s has no tap action and no chevron', async (_label, fields) => {
    await open([slide('s', fields), slide('t')]);
    layOut();
    const caption = screen.getByTestId('home-slide-s');
    expect(caption).toHaveTextContent('Slide s');
    // Without a route the caption is a plain view, so it has neither the button role nor a press
    // handler under either prop name.
    expect(caption.props.accessibilityRole).toBeUndefined();
    expect(caption.props.onClick ?? caption.props.onPress).toBeUndefined();
  });

  it('a slide without a title has no caption at all', async () => {
    await open([slide('u', { title: '', link: '/home/polls' }), slide('v')]);
    layOut();
    // The link is a valid route here, yet without a title the caption is left out, and the tap
    // with it. The picture's label falls back to the building label, so a screen reader still has
    // something to read.
    expect(screen.queryByTestId('home-slide-u')).toBeNull();
    expect(screen.getByTestId('home-slide-page-0')).toHaveProp('accessibilityLabel', 'Tòa S1 · Sunrise');
  });
});
