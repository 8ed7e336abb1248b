/*
 * Checks which texts count as web addresses and reach a launcher, and that a failing launcher
 * never disturbs the caller. A recording launcher shows the exact text handed over, or that
 * nothing was.
 */
import { externalWebUrl, openExternalUrl } from '@/core/url_launcher';
import { RecordingUrlLauncher } from '@/test/url_launcher_fake';

describe('openExternalUrl', () => {
  it.each([
    ['https://havlo.vn/dieu-khoan', 'https://havlo.vn/dieu-khoan'],
    ['http://example.com', 'http://example.com'],
    ['HTTPS://Example.com/a?b=1#c', 'HTTPS://Example.com/a?b=1#c'],
    ['  https://havlo.vn/quy-che  ', 'https://havlo.vn/quy-che'],
    ['https://127.0.0.1:8787/x', 'https://127.0.0.1:8787/x'],
  ])('opens %j', (url, opened) => {
    const launcher = new RecordingUrlLauncher();
    expect(openExternalUrl(url, launcher)).toBe(true);
    expect(launcher.opened).toEqual([opened]);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'file:///data/data/app/secret',
    'intent://scan/#Intent;scheme=zxing;package=com.x;end',
    'havlo://link?unit=1&code=2',
    'tel:19001234',
    'mailto:a@b.c',
    'data:text/html,<script>alert(1)</script>',
    'content://media/external/images/1',
    '/quy-che',
    '//evil.example/path',
    'havlo.vn/quy-che',
    'https://',
    'https:///path',
    'https:havlo.vn',
    'https://havlo.vn/a b',
    'https://havlo.vn/\nhttps://evil',
    '',
    '   ',
  ])('ignores %j', (url) => {
    const launcher = new RecordingUrlLauncher();
    expect(openExternalUrl(url, launcher)).toBe(false);
    expect(launcher.opened).toEqual([]);
  });

  it.each([null, undefined, 42, {}, ['https://x']])('ignores a value that is not text: %j', (v) => {
    expect(externalWebUrl(v)).toBeNull();
  });

  it('never fails when the launcher does', async () => {
    const launcher = new RecordingUrlLauncher();
    launcher.failWith = new Error('no activity');
    // True means the address was handed over, not that a page opened.
    expect(openExternalUrl('https://havlo.vn', launcher)).toBe(true);
    // Throws before any promise exists, so the catch on the promise cannot take it; the try block
    // must.
    const throwing = {
      openUrl: () => {
        throw new Error('sync');
      },
    };
    expect(() => openExternalUrl('https://havlo.vn', throwing)).not.toThrow();
    await Promise.resolve();
  });
});
