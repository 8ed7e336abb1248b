/*
 * Drives the curtain through a small app whose page raises it on mount, and watches what the
 * screen, the waiting tasks and a late module load do before and after it is lowered. The curtain
 * is state outside React, shared by the tests of this file, so each of them lowers it before it
 * ends. Time moves only when a test advances the fake clock, which lets it look at an entrance
 * before, during and after its run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { curtainUp, lowerCurtain, raiseCurtain, whenSeen } from '@/core/curtain';
import { lazyModule, useLazyModuleAfterPaint } from '@/core/lazy_module';
import { Enter } from '@/core/widgets/motion';
import { BehindCurtain, CurtainHost } from '@/core/widgets/splash_curtain';

jest.useFakeTimers();

function OnCurtain() {
  return (
    <Enter testID="on-curtain">
      <Text>splash</Text>
    </Enter>
  );
}

/** A page that raises the curtain as it mounts, as the route at "/" does. */
function RaisingPage() {
  // The empty dependency list raises the curtain once per mount, so a later render of the page
  // does not bring back a lowered one.
  useLayoutEffect(() => raiseCurtain(OnCurtain), []);
  return <Text testID="page">page</Text>;
}

/**
 * The host comes after the page, so the page's layout effect has already raised the curtain when
 * the host's own effect reads it.
 */
function App({ children }: { children: React.ReactNode }) {
  return (
    <>
      <BehindCurtain>{children}</BehindCurtain>
      <CurtainHost />
    </>
  );
}

describe('the curtain', () => {
  it('is drawn in the commit of the page that raises it, over a page hidden from screen readers', () => {
    render(
      <App>
        <RaisingPage />
      </App>,
    );
    // No frame of the bare page: the render call's commit already holds the curtain.
    expect(screen.getByTestId('on-curtain')).toBeTruthy();
    // The plain query skips elements hidden from accessibility; the next one, which includes them,
    // shows that the page is mounted all the same.
    expect(screen.queryByTestId('page')).toBeNull();
    expect(screen.getByTestId('page', { includeHiddenElements: true })).toBeTruthy();

    act(() => lowerCurtain());
    expect(screen.queryByTestId('on-curtain')).toBeNull();
    expect(screen.getByTestId('page')).toBeTruthy();
  });

  it('runs what waits to be seen on lowering, once, in order; cancelled tasks and a failing one keep none from running', () => {
    render(
      <App>
        <RaisingPage />
      </App>,
    );
    const ran: string[] = [];
    whenSeen(() => ran.push('a'));
    const cancel = whenSeen(() => ran.push('cancelled'));
    whenSeen(() => {
      // It stands between two good tasks, so 'b' in the result proves that the queue goes on after
      // a throw.
      throw new Error('boom');
    });
    whenSeen(() => ran.push('b'));
    cancel();
    expect(ran).toEqual([]);
    act(() => lowerCurtain());
    // The second lowering would add 'a' and 'b' again if the first had left them in the queue.
    act(() => lowerCurtain());
    expect(ran).toEqual(['a', 'b']);
    // With no curtain up a task runs at once.
    whenSeen(() => ran.push('now'));
    expect(ran).toEqual(['a', 'b', 'now']);
  });

  it('holds an entrance behind it until it is down; one on the curtain plays at once', () => {
    render(
      <App>
        <RaisingPage />
        <Enter delay={100} testID="behind">
          <Text>home</Text>
        </Enter>
      </App>,
    );
    // Far longer than the entrance behind needs, so only the curtain can still be holding it at
    // its start.
    act(() => jest.advanceTimersByTime(2000));
    expect(getAnimatedStyle(screen.getByTestId('on-curtain'))).toEqual({
      opacity: 1,
      transform: [{ translateY: 0 }],
    });
    const behind = screen.getByTestId('behind', { includeHiddenElements: true });
    expect(getAnimatedStyle(behind)).toEqual({ opacity: 0, transform: [{ translateY: 12 }] });

    act(() => lowerCurtain());
    // The delay of 100 ms, 360 for the movement and 50 to spare: 510 ms counted from the lowering,
    // not from the mount.
    act(() => jest.advanceTimersByTime(100 + 360 + 50));
    expect(getAnimatedStyle(screen.getByTestId('behind'))).toEqual({
      opacity: 1,
      transform: [{ translateY: 0 }],
    });
  });

  it('goes down with its host: the next app starts with none', () => {
    const first = render(
      <App>
        <RaisingPage />
      </App>,
    );
    const ran: string[] = [];
    whenSeen(() => ran.push('left behind'));
    first.unmount();
    expect(curtainUp()).toBe(false);
    render(
      <App>
        <RaisingPage />
      </App>,
    );
    expect(screen.getByTestId('on-curtain')).toBeTruthy();
    act(() => lowerCurtain());
    // The task queued under the first app was dropped with its host, so lowering the second app's
    // curtain does not run it.
    expect(ran).toEqual([]);
  });
});

describe('a part loaded after the first frame, behind the curtain', () => {
  it('starts its load only once the curtain is down and a frame has been drawn', async () => {
    const importer = jest.fn(() => Promise.resolve({ text: 'lower' }));
    const m = lazyModule(importer);
    function Lower() {
      const mod = useLazyModuleAfterPaint(m);
      return <Text testID="lower">{mod === null ? 'none' : mod.text}</Text>;
    }
    render(
      <App>
        <RaisingPage />
        <Lower />
      </App>,
    );
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(importer).not.toHaveBeenCalled();
    act(() => lowerCurtain());
    // The async act also lets the importer's promise settle, so the loaded text is rendered before
    // it is checked.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(importer).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('lower')).toHaveTextContent('lower');
  });
});
