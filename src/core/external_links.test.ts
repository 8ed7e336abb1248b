/*
 * Runs both launchers against a recording opener whose two ways are scripted per case, and checks
 * the answer the caller gets. The recorded calls add what a boolean cannot show: the order of
 * attempts, and that a refused link reaches neither way.
 */
import { RecordingLinkOpener } from '@/test/fake_platform';

import { createBankLauncher, createPaymentLauncher } from './external_links';

describe('paymentLauncherProvider', () => {
  // Each row holds the label, the address, how the in-app and external ways behave, the expected
  // answer and the expected calls in order. The launcher falls back only when `openInApp` rejects,
  // so rows with a failing view expect both calls.
  it.each<[string, string, RecordingLinkOpener['inApp'], RecordingLinkOpener['external'], boolean, string[]]>(
    [
      ['an https address in the in-app view', 'https://pay.vn/1', 'open', 'open', true, ['inApp']],
      ['an http address in the in-app view', 'http://127.0.0.1:8787/gw', 'open', 'open', true, ['inApp']],
      [
        'in another app when the view cannot open',
        'https://pay.vn/1',
        'fail',
        'open',
        true,
        ['inApp', 'external'],
      ],
      ['false when neither opens it', 'https://pay.vn/1', 'fail', 'none', false, ['inApp', 'external']],
      ['false when the launcher fails', 'https://pay.vn/1', 'fail', 'fail', false, ['inApp', 'external']],
      ['"tel:" in the phone app only', 'tel:19001234', 'open', 'open', true, ['external']],
    ],
  )('opens %s', (_label, uri, inApp, external, result, ways) => {
    const links = new RecordingLinkOpener();
    links.inApp = inApp;
    links.external = external;
    return createPaymentLauncher(links)(uri).then((ok) => {
      expect(ok).toBe(result);
      expect(links.calls.map((c) => c.how)).toEqual(ways);
    });
  });

  // The NUL row needs the separate control-character check, since `\S` in the web pattern would
  // accept it; the row with a space fails that pattern itself.
  it.each([
    'javascript:alert(1)',
    'intent://pay#Intent;scheme=x;end',
    'file:///data/x.pdf',
    'havlo://app/pay-return',
    'momo://pay?x=1',
    '//pay.vn/1',
    'https://pay.vn/a b',
    'https://pay.vn/\u0000x',
    'tel:1900<script>',
    '',
  ])('answers false for %j and opens nothing', async (uri) => {
    const links = new RecordingLinkOpener();
    expect(await createPaymentLauncher(links)(uri)).toBe(false);
    expect(links.calls).toEqual([]);
  });
});

describe('bankLauncherProvider', () => {
  it('hands a web link to the app that claims it, never in-app', async () => {
    const links = new RecordingLinkOpener();
    expect(await createBankLauncher(links)('https://dl.vietqr.io/pay?app=mb')).toBe(true);
    // The single entry also shows that no in-app attempt came first.
    expect(links.calls).toEqual([{ how: 'external', uri: 'https://dl.vietqr.io/pay?app=mb' }]);
  });

  // Neither outcome may fall back to the in-app view or reject to the caller.
  it.each<[RecordingLinkOpener['external'], boolean]>([
    ['none', false],
    ['fail', false],
  ])('answers false when the launcher says %s', async (external, result) => {
    const links = new RecordingLinkOpener();
    links.external = external;
    expect(await createBankLauncher(links)('https://dl.vietqr.io/pay')).toBe(result);
  });

  it('opens no other scheme', async () => {
    const links = new RecordingLinkOpener();
    expect(await createBankLauncher(links)('mbbank://pay')).toBe(false);
    expect(links.calls).toEqual([]);
  });
});
