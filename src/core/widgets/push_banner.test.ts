/*
 * Drives a `PushBanner` with hand-moved timers, so what shows can be checked to the millisecond.
 * The tests overlap two banners on purpose: a timer or a tap left over from the first must not
 * touch the second.
 */
import { ManualTimers } from '@/test/realtime_fake';

import { kBannerShowMs, PushBanner } from './push_banner';

function banner() {
  const timers = new ManualTimers();
  return { timers, banner: new PushBanner(timers) };
}

describe('the in-app push banner', () => {
  it('shows one banner for 4 s; a new one replaces it and stays its own full 4 s', () => {
    const { timers, banner: b } = banner();
    b.show({ title: 'A', body: '', onTap: () => {} });
    timers.advance(1000);
    b.show({ title: 'B', body: 'b', onTap: () => {} });
    expect(b.current?.title).toBe('B');
    // The clock now stands at 1000 + 3999 = 4999 ms. The first banner's timer was due at 4000, so
    // B still showing proves that `show` cancelled it.
    timers.advance(kBannerShowMs - 1);
    expect(b.current?.title).toBe('B');
    timers.advance(1);
    expect(b.current).toBeNull();
  });

  it('a tap at 3.9 s hides it and runs the action once; the timer does nothing afterwards', () => {
    const { timers, banner: b } = banner();
    const onTap = jest.fn();
    b.show({ title: 'A', body: '', onTap });
    timers.advance(3900);
    const shown = b.current!;
    shown.tap();
    shown.tap();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(b.current).toBeNull();
    b.show({ title: 'B', body: '', onTap: () => {} });
    // 3900 + 100 = 4000 ms, the moment the first banner's timer was due; the tap had cancelled it
    // through `hide`.
    timers.advance(100);
    expect(b.current?.title).toBe('B');
    // The first banner's tap cannot act on the second one.
    shown.tap();
    expect(b.current?.title).toBe('B');
  });

  it('hide is safe at any time and cancels the timer', () => {
    const { timers, banner: b } = banner();
    b.hide();
    b.show({ title: 'A', body: '', onTap: () => {} });
    b.hide();
    expect(b.current).toBeNull();
    expect(timers.pendingTimeouts()).toEqual([]);
  });
});
