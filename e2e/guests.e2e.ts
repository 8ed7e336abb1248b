/**
 * Guest passes in the browser, in Vietnamese and in English: a visitor registered with a phone
 * typed in groups, three people and a day of the strip; the pass's QR code read back from its
 * picture, the code copied, the invitation copied where the browser has no share sheet; the
 * visit cancelled from the list; and an arrival the lobby records, shown after a pull. Pictures
 * land in e2e-output/screens/guests-<screen>-<lang>.png.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';

import { control, expect, type MockControl, openSignedIn, settled, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

const kResident = 'r-demo';

type Lang = 'vi' | 'en';
const say = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

// The clipboard permissions let the test read back what the page copied, without a browser prompt
// in the way.
test.use({ reducedMotion: 'reduce', permissions: ['clipboard-read', 'clipboard-write'] });

async function shot(page: Page, name: string, lang: Lang): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${kScreens}/guests-${name}-${lang}.png`, fullPage: true });
}

/**
 * `pngjs` decodes to RGBA bytes, the layout `jsQR` expects along with the width and height. A
 * picture with no readable code gives null, so the caller's comparison fails with a clear value
 * instead of an exception.
 */
function decodeQr(png: Buffer): string | null {
  const img = PNG.sync.read(png);
  return jsQR(new Uint8ClampedArray(img.data), img.width, img.height)?.data ?? null;
}

/** Tomorrow's date in Vietnam, where the browser's clock runs. */
function tomorrow(): string {
  // Vietnam is seven hours ahead of UTC all year, so the moment is shifted by that and read as if
  // it were UTC. At 18:00 UTC on the 1st it is already 01:00 on the 2nd there; a day more gives
  // the 3rd, where plain UTC would say the 2nd.
  return new Date(Date.now() + 7 * 3_600_000 + 24 * 3_600_000).toISOString().slice(0, 10);
}

/** "HH:mm" of a moment in Vietnam. */
function vnClock(ms: number): string {
  // The same shift, read with the UTC getters so the zone of the machine running the test has no
  // say: 20:05 UTC becomes "03:05".
  const d = new Date(ms + 7 * 3_600_000);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

/**
 * The pointer is placed before the button goes down, then travels in two halves of seven steps
 * each. The page so sees a run of moves, as from a finger or hand, and not a single jump from
 * start to end.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 7 });
  await page.mouse.move(to.x, to.y, { steps: 7 });
  await page.mouse.up();
}

async function open(page: Page, mock: MockControl, lang: Lang, path: string) {
  // A desktop browser without a share sheet: the invitation is copied instead.
  await page.addInitScript(() => {
    // Defined on the prototype, before any of the app's scripts run, so `navigator.share` reads as
    // undefined from the first load on.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true });
  });
  // `openSignedIn` asks `mock` for the token, waits for home and only then loads `path`.
  await openSignedIn(page, mock, { resident: kResident, lang, path });
}

for (const lang of ['vi', 'en'] as const) {
  test(`${lang}: a visitor is registered, the pass read, copied and shared, then cancelled; an arrival shows`, async ({
    page,
    mock,
    request,
  }) => {
    await open(page, mock, lang, '/home/guests');
    await expect(visible(page, 'screen-guests')).toBeVisible();
    await expect(visible(page, 'guest-tile-g-1')).toBeVisible();
    await shot(page, 'list', lang);

    await visible(page, 'guest-register').click();
    await expect(visible(page, 'screen-guest-form')).toBeVisible();
    await visible(page, 'guest-name').fill('Nguyễn Thị Mai');
    // Typed key by key so that the field handles each character as it comes. The final "x" must be
    // refused while the spaces between the groups stay.
    await visible(page, 'guest-phone').pressSequentially('0912 345 678x');
    await expect(visible(page, 'guest-phone')).toHaveValue('0912 345 678');
    // The count starts at one, so two presses make three.
    await visible(page, 'guest-plus').click();
    await visible(page, 'guest-plus').click();
    await expect(visible(page, 'guest-count')).toHaveText('3');
    // The day's test id carries its date, which must be the date in Vietnam for the strip to have
    // it.
    await visible(page, `guest-day-${tomorrow()}`).click();
    await visible(page, 'guest-note').fill(say(lang, 'Thăm nhà', 'Family visit'));
    await shot(page, 'form', lang);
    await expect(visible(page, 'guest-submit')).toHaveText(
      say(lang, 'Tạo mã cho khách', 'Create guest code'),
    );
    await visible(page, 'guest-submit').click();

    await expect(visible(page, 'screen-guest-pass')).toBeVisible();
    await expect(visible(page, 'guest-pass-line')).toContainText(say(lang, '3 khách', 'Guests: 3'));
    // The code is made when the pass is created, so it can't be known beforehand. It is read from
    // the page, held to six capitals or digits, and then used as the reference for the QR code,
    // the clipboard and the invitation.
    const code = ((await visible(page, 'guest-code').textContent()) ?? '').trim();
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    await shot(page, 'pass', lang);
    // Decoding a screenshot tests the QR code as drawn, its size and contrast included, and not
    // just the value handed to it.
    expect(decodeQr(await visible(page, 'guest-qr').screenshot())).toBe(`havlo://guest/${code}`);

    await visible(page, 'guest-code').click();
    await expect(visible(page, 'toast')).toHaveText(
      say(lang, `Đã sao chép mã ${code}`, `Copied code ${code}`),
    );
    // The toast only claims a copy; the clipboard itself shows that the bare code was written.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);

    await visible(page, 'guest-share').click();
    // This wording differs from the toast for the copied code, so the assertion can't be met by
    // that earlier one, and the clipboard is read after the invitation has replaced the code.
    await expect(visible(page, 'toast')).toHaveText(
      say(lang, 'Đã sao chép lời mời để gửi cho khách', 'Invitation copied to send to your guest'),
    );
    const invitation = await page.evaluate(() => navigator.clipboard.readText());
    // Splitting by line fixes the number and order of the lines. The first is matched in part, as
    // the unit follows the wording; the other three must match in full.
    expect(invitation.split('\n')).toEqual([
      expect.stringContaining(say(lang, 'Mời bạn tới thăm căn', "You're invited to visit unit")),
      say(lang, `Mã khách: ${code}`, `Guest code: ${code}`),
      say(
        lang,
        'Vui lòng đưa mã QR hoặc mã này cho bảo vệ ở sảnh.',
        'Please show this QR code or code to the lobby security guard.',
      ),
      `havlo://guest/${code}`,
    ]);

    // Back from the pass leads to the list: the form gave way to the pass.
    await visible(page, 'guest-pass-done').click();
    await expect(visible(page, 'screen-guests')).toBeVisible();
    // Matches ids that begin with "g-n", which leaves out the seeded `g-1`. The name check below
    // confirms that it is the visitor just registered.
    const tile = page.locator('[data-testid^="guest-tile-g-n"]').locator('visible=true').first();
    await expect(tile).toContainText('Nguyễn Thị Mai');
    // The id is what remains after the prefix: "guest-tile-g-n1" would give "g-n1". It names the
    // cancel button and, later, the tile that must be gone.
    const id = ((await tile.getAttribute('data-testid')) ?? '').slice('guest-tile-'.length);
    await visible(page, `guest-cancel-${id}`).click();
    await expect(visible(page, 'confirm-dialog')).toBeVisible();
    await shot(page, 'cancel-question', lang);
    await visible(page, 'confirm-ok').click();
    await expect(visible(page, 'toast')).toHaveText(say(lang, 'Đã huỷ lượt khách', 'Guest visit canceled'));
    // A cancelled visit leaves the list altogether, so the bare test id has to match nothing,
    // hidden or shown.
    await expect(page.getByTestId(`guest-tile-${id}`)).toHaveCount(0);

    // The lobby checks the first guest in; a pull brings the arrival.
    const at = Date.now();
    await control(request, '/__guests/g-1/check-in', { at });
    // `boundingBox` answers null for an element that isn't drawn; the `!` rests on the list having
    // been seen above.
    const box = (await visible(page, 'screen-guests').boundingBox())!;
    // A pull of 240 px straight down the middle, from 120 to 360 px below the top of the screen.
    // The page is not reloaded, so the new status has to come from this gesture.
    await drag(
      page,
      { x: box.x + box.width / 2, y: box.y + 120 },
      { x: box.x + box.width / 2, y: box.y + 360 },
    );
    await expect(visible(page, 'guest-status-g-1')).toHaveText(
      say(lang, `Đã đến ${vnClock(at)}`, `Arrived ${vnClock(at)}`),
    );
    // Once the guest has arrived, the visit can no longer be cancelled.
    await expect(page.getByTestId('guest-cancel-g-1')).toHaveCount(0);
    await shot(page, 'arrived', lang);
  });
}

test('vi, large text: the form and the pass keep their layout', async ({ page, mock }) => {
  // Registered before `open` navigates, so the first load already has large text.
  await page.addInitScript(() => localStorage.setItem('havlo.bigText', 'true'));
  await open(page, mock, 'vi', '/home/guests');
  await expect(visible(page, 'screen-guests')).toBeVisible();
  await shot(page, 'list-large', 'vi');
  await visible(page, 'guest-register').click();
  await visible(page, 'guest-name').fill('Nguyễn Thị Mai');
  // `fill` sets the whole value in one go; typing key by key is covered by the test above. The
  // count and day are left as the form has them.
  await visible(page, 'guest-phone').fill('0912 345 678');
  await shot(page, 'form-large', 'vi');
  await visible(page, 'guest-submit').click();
  await expect(visible(page, 'screen-guest-pass')).toBeVisible();
  const code = ((await visible(page, 'guest-code').textContent()) ?? '').trim();
  // The QR code must still be readable when the enlarged text around it takes up more of the
  // screen.
  expect(decodeQr(await visible(page, 'guest-qr').screenshot())).toBe(`havlo://guest/${code}`);
  await shot(page, 'pass-large', 'vi');
});
