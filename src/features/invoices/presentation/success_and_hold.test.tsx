/*
 * Checks the paid-bill badge, its frame function, the success screen and the hold countdown.
 * Components are rendered through `renderBills`, with `FakeApi` standing in for the server, and
 * `flush` moves time on between the checks. `badgeFrame` is tested directly, because it turns a
 * time into a frame without rendering. The expected texts are English and time is faked, so the
 * hooks below must run before any test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppLocalizationsEn, currentLocalizations, setCurrentLocalizations } from '@/l10n/app_localizations';
import { flush, renderBills } from '@/test/bills_test_kit';
import { FakeApi } from '@/test/fake_api';

import { badgeFrame, kBadgeMs } from '@/features/invoices/data/success_motion';

import { HoldCountdown } from './hold_countdown';
import { SuccessBadge } from './success_badge';
import { SuccessScreen } from './success_screen';

/**
 * Read while the module loads, before `beforeAll` swaps the language, so that `afterAll` can put
 * the earlier one back.
 */
const previous = currentLocalizations();
beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));
afterAll(() => setCurrentLocalizations(previous));
// The fake clock also drives `Date.now`, which the badge's entrance and the countdown's expiry are
// measured against.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SuccessBadge', () => {
  it('sounds 700 ms in, once, however often it is rebuilt', async () => {
    const h = await renderBills(<SuccessBadge />);
    // Spying after the render still works: the badge looks up `sfx.success` when its timer fires,
    // not when it schedules it.
    const success = jest.spyOn(h.services.sfx, 'success');
    await flush(680);
    expect(success).not.toHaveBeenCalled();
    h.rerender(<SuccessBadge />);
    await flush(10);
    expect(success).toHaveBeenCalledTimes(1);
    await flush(kBadgeMs);
    h.rerender(<SuccessBadge />);
    await flush(2000);
    expect(success).toHaveBeenCalledTimes(1);
  });

  it('plays no sound when it leaves within 700 ms', async () => {
    const h = await renderBills(<SuccessBadge />);
    const success = jest.spyOn(h.services.sfx, 'success');
    await flush(300);
    // Unmounting does not cancel the badge's timer. It still fires during the next 1000 ms, at
    // 700, and must find the badge gone.
    h.unmount();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(success).not.toHaveBeenCalled();
  });

  it('with reduced motion shows its end at once, without sparks, and sounds without delay', async () => {
    const h = await renderBills(<SuccessBadge />, { reduceMotion: true });
    const success = jest.spyOn(h.services.sfx, 'success');
    // Even without a delay the sound goes through a timer, so the clock has to move before it can
    // be heard.
    await flush(1);
    expect(success).toHaveBeenCalledTimes(1);
    expect(screen.queryAllByTestId('success-spark')).toHaveLength(0);
    expect(screen.getByTestId('success-check')).toBeTruthy();
    expect(screen.getByTestId('success-body').props.style).toMatchObject({ opacity: 1 });
  });
});

describe("the badge's frames", () => {
  // Each row lists only the fields that matter at that time. The values must be numbers, since
  // they are compared with `toBeCloseTo`.
  it.each<[number, Partial<ReturnType<typeof badgeFrame>>]>([
    [0, { bodyOpacity: 0, bodyScale: 0.6, circle: 0, check: 0, sparkOpacity: 0 }],
    [220, { bodyOpacity: 1 }],
    [700, { check: 0 }],
    [800, { circle: 1 }],
    [1050, { check: 1, bodyScale: 1 }],
    [1450, { sparkOpacity: 0 }],
  ])('at %p ms', (t, expected) => {
    const f = badgeFrame(t, false);
    for (const [k, v] of Object.entries(expected)) expect(f[k as keyof typeof f]).toBeCloseTo(v as number, 5);
  });

  it('throws eight sparks out after 550 ms, and overshoots while it grows', () => {
    expect(badgeFrame(550, false).sparks).toHaveLength(0);
    const f = badgeFrame(1450, false);
    expect(f.sparks).toHaveLength(8);
    expect(f.sparks[0]).toMatchObject({ dy: 0, primary: true });
    expect(f.sparks[0].dx).toBeCloseTo(92);
    // Eight sparks stand 45 degrees apart, so the third is a quarter turn from the first: 92 to
    // the right becomes 92 down.
    expect(f.sparks[2].dy).toBeCloseTo(92);
    // Samples 0 to 550 ms in steps of 10; the body must pass full size somewhere in that span.
    const scales = Array.from({ length: 56 }, (_, i) => badgeFrame(i * 10, false).bodyScale);
    expect(Math.max(...scales)).toBeGreaterThan(1);
  });
});

describe('SuccessScreen', () => {
  it('names the amount, month and flat and the reference; the e-invoice opens from it', async () => {
    const api = new FakeApi({
      'GET /invoices/b1': {
        id: 'b1',
        status: 'paid',
        total: 500_000,
        period: '2025-06',
        payment: { refCode: 'HD1' },
      },
      'GET /invoices/b1/einvoice': { status: 'pending' },
    });
    const h = await renderBills(<SuccessScreen id="b1" />, { api });
    await flush();
    expect(screen.getByTestId('success-summary')).toHaveTextContent('500,000 ₫ · month Jun 2025 fees · U-1');
    expect(screen.getByTestId('success-ref')).toHaveTextContent('HD1');
    fireEvent.press(screen.getByTestId('einvoice-download'));
    await flush();
    expect(h.toast()).toBe('The e-invoice is being issued, please try again in a few minutes');
  });

  it('without the bill: an empty summary and "—"; an empty reference stays empty', async () => {
    await renderBills(<SuccessScreen id="b1" />, { api: new FakeApi() });
    await flush();
    expect(screen.getByTestId('success-summary')).toHaveTextContent('');
    expect(screen.getByTestId('success-ref')).toHaveTextContent('—');
    // The first tree has to go before the second render, or the queries could read the old screen.
    screen.unmount();
    await renderBills(<SuccessScreen id="b1" />, {
      api: new FakeApi({ 'GET /invoices/b1': { id: 'b1', status: 'paid', payment: { refCode: '' } } }),
    });
    await flush();
    expect(screen.getByTestId('success-ref')).toHaveTextContent('');
  });
});

describe('HoldCountdown', () => {
  it('counts down each second, then turns to the expired line and stops ticking', async () => {
    const api = new FakeApi();
    // 2.5 s left shows as 00:02 and 1.5 s as 00:01, so part seconds are dropped. Two more seconds
    // pass the expiry.
    const h = await renderBills(<HoldCountdown expiresAt={Date.now() + 2500} />, { api });
    void h;
    expect(screen.getByTestId('hold-countdown-text')).toHaveTextContent('Held for 00:02');
    await flush(1000);
    expect(screen.getByTestId('hold-countdown-text')).toHaveTextContent('Held for 00:01');
    await flush(2000);
    expect(screen.getByTestId('hold-countdown-text')).toHaveTextContent(
      'The hold has expired, please book again',
    );
    expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
  });
});
