/**
 * The unit's money beyond paying one bill, in Vietnamese and English: the bills by month with
 * their fee lines, a settle and the e-invoice; the balance due with an overdue bill and a plan's
 * instalment; fees and contribution drives; and the buyer details of e-invoices. Pictures land in
 * e2e-output/screens/balances-*.png.
 */
import { mkdirSync } from 'node:fs';

import type { APIRequestContext, Page } from '@playwright/test';

import { API, control, expect, openSignedIn, test, visible } from './fixtures';

const kScreens = 'e2e-output/screens';
mkdirSync(kScreens, { recursive: true });

/**
 * The account every test here signs in with.
 */
const kResident = 'r-demo';
const kUnit = 'u-s1-1201';

type Lang = 'vi' | 'en';
const T = (lang: Lang, vi: string, en: string) => (lang === 'vi' ? vi : en);

/**
 * Reads the server's own state as the resident, past the browser. The status is not checked: a
 * refusal comes back as its error body, and a caller reading `items` then fails.
 */
async function api(request: APIRequestContext, token: string, path: string): Promise<any> {
  const res = await request.get(`${API}/app/v1${path}`, {
    headers: { authorization: `Bearer ${token}`, 'x-unit-id': kUnit },
  });
  return res.json();
}

/** Signed in as the demo resident in `lang`, the app started at `path`; answers the token. */
async function open(page: Page, request: APIRequestContext, lang: Lang, path: string): Promise<string> {
  return openSignedIn(page, request, { resident: kResident, lang, path, direct: true });
}

/**
 * With `fullPage` false the picture is limited to the viewport, as for the contribution dialog and
 * the buyer form.
 */
async function shot(page: Page, name: string, lang: Lang, fullPage = true): Promise<void> {
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${kScreens}/balances-${name}-${lang}.png`, fullPage });
}

/**
 * "YYYY-MM-DD" `days` from today in Vietnam, the calendar of the browser the tests run in
 * (`timezoneId` of the config): the app counts overdue days from the device's own midnight, so a
 * date taken from the UTC calendar is a day off between 17:00 and 24:00 UTC.
 */
function dayOffset(days: number): string {
  const kVietnamMs = 7 * 3_600_000;
  // At 18:00 UTC on the 9th it is already the 10th in Vietnam, so `dayOffset(-5)` gives the 5th;
  // without the shift it would give the 4th.
  return new Date(Date.now() + kVietnamMs + days * 86_400_000).toISOString().slice(0, 10);
}

/**
 * The amounts add up to 1,000,000, so the lines' shares come out as whole percentages: 60, 30 and
 * 10.
 */
const kLines = [
  { name: 'Phí quản lý', amount: 600_000, detail: '60 m² × 10.000đ' },
  { name: 'Phí gửi xe', amount: 300_000, detail: '1 ô tô' },
  { name: 'Nước', amount: 100_000, detail: '12 m³' },
];

for (const lang of ['vi', 'en'] as const) {
  test.describe(`the unit's money (${lang})`, () => {
    test(`bills by month: an older month's lines, its pay screen, then paid with its e-invoice (${lang})`, async ({
      page,
      request,
      mock,
    }) => {
      void mock;
      // Set before the app opens, so its first load already holds the three cases: a bill not yet
      // due, an overdue one with fee lines, and one paid 40 days ago.
      await control(request, '/__invoices', {
        unitId: kUnit,
        replace: true,
        bills: [
          { id: 'b-e2e-now', period: '2026-03', dueDate: dayOffset(20) },
          { id: 'b-e2e-old', period: '2026-02', dueDate: dayOffset(-5), lines: kLines },
          {
            id: 'b-e2e-paid',
            period: '2026-01',
            status: 'paid',
            paidAt: Date.now() - 40 * 86_400_000,
            paidAmount: 1_285_000,
          },
        ],
      });
      await open(page, request, lang, '/bills');
      // The newest bill is open from the start, while the older one is offered as a chip and a
      // row.
      await expect(visible(page, 'invoice-detail-b-e2e-now')).toBeVisible();
      await expect(visible(page, 'invoice-chip-b-e2e-old')).toHaveText(T(lang, 'Tháng 2', 'February'));
      await shot(page, 'bills', lang);

      await visible(page, 'invoice-row-b-e2e-old').click();
      const card = visible(page, 'invoice-detail-b-e2e-old');
      await expect(card).toBeVisible();
      // 600,000 of 1,000,000 is 60%; the next two lines give 30% and 10% in the same way.
      await expect(card.getByTestId('invoice-line-share-0')).toHaveText('60%');
      await expect(card.getByTestId('invoice-line-share-1')).toHaveText('30%');
      await expect(card.getByTestId('invoice-line-share-2')).toHaveText('10%');
      await expect(card).toContainText('Phí gửi xe');
      // The bill that was open before has become a row, so the resident can switch back to it.
      await expect(visible(page, 'invoice-row-b-e2e-now')).toBeVisible();
      await shot(page, 'bills-older', lang);

      await visible(page, 'invoice-pay-b-e2e-old').click();
      await expect(visible(page, 'screen-payment')).toBeVisible();
      await expect(page).toHaveURL(/\/bills\/pay\/b-e2e-old$/);
      await visible(page, 'pay-back').click();
      // Coming back from the pay screen keeps the older bill open instead of jumping to the
      // newest.
      await expect(visible(page, 'invoice-detail-b-e2e-old')).toBeVisible();

      // The bank confirms; the channel's event reloads the list and the bill.
      await control(request, '/__invoices/b-e2e-old/settle');
      // The test neither reloads nor clicks before the next check, so the new state has to reach
      // the open page by itself. The number set here is the one the toast shows later.
      await control(request, '/__einvoices', { invoiceId: 'b-e2e-old', status: 'issued', number: '0000777' });
      await expect(visible(page, 'invoice-detail-b-e2e-old').getByTestId('invoice-detail-pill')).toHaveText(
        T(lang, 'Đã trả', 'Paid'),
      );
      await expect(visible(page, 'invoice-paid-at')).toBeVisible();
      await shot(page, 'bills-paid', lang);
      // The wait starts before the click; started afterwards, it could miss a popup that opens at
      // once.
      const popup = page.waitForEvent('popup');
      await visible(page, 'einvoice-b-e2e-old').click();
      await expect(page.getByTestId('toast')).toContainText(
        T(lang, 'Số hóa đơn 0000777', 'Invoice no. 0000777'),
      );
      // A `blob:` address shows that the popup displays a document built in the page, not one at a
      // server address.
      expect((await popup).url()).toMatch(/^blob:/);
    });

    test(`balance due: the overdue pill, and a double click on the instalment issues one bill (${lang})`, async ({
      page,
      request,
      mock,
    }) => {
      void mock;
      // The due date lies 12 days back, which is the number the overdue pill has to show.
      await control(request, '/__invoices', {
        unitId: kUnit,
        bills: [{ id: 'b-e2e-late', period: '2025-12', dueDate: dayOffset(-12) }],
      });
      const token = await open(page, request, lang, '/bills/debts');
      // Counted before the double click, with the late bill already included, so any difference at
      // the end comes from the clicks.
      const before = (await api(request, token, '/invoices')).items.length;
      await expect(visible(page, 'debts-total')).toBeVisible();
      await expect(visible(page, 'debt-overdue-b-e2e-late')).toHaveText(
        T(lang, 'Quá hạn 12 ngày', '12 d overdue'),
      );
      await expect(visible(page, 'plan-plan-1201')).toBeVisible();
      await shot(page, 'debts', lang);

      // The second click arrives before the first one's answer can be relied on to have changed
      // the screen. If both were sent, the instalment would get two bills.
      await visible(page, 'installment-pay-plan-1201-2').dblclick();
      await expect(visible(page, 'screen-payment')).toBeVisible();
      await expect(page).toHaveURL(/\/bills\/pay\/inv-inst-plan-1201-2-\d+$/);
      const after = (await api(request, token, '/invoices')).items;
      expect(after.length).toBe(before + 1);
      // Ties the address to the bill in the server's own list, so the pay screen shows the one
      // that was really issued.
      expect(page.url()).toContain(after.find((b: { id: string }) => b.id.startsWith('inv-inst-')).id);
    });

    test(`fees: a voluntary drive refuses 500, takes 50,000 and opens its bill; a contribution made elsewhere is told (${lang})`, async ({
      page,
      request,
      mock,
    }) => {
      void mock;
      // One fee is payable now through its own bill, the other is not payable yet.
      await control(request, '/__fees', {
        unitId: kUnit,
        fees: [
          {
            id: 'f-key',
            title: T(lang, 'Làm lại thẻ từ', 'New key card'),
            amount: 80_000,
            payNow: true,
            invoiceId: 'b-e2e-key',
            dueDate: dayOffset(7),
          },
          {
            id: 'f-later',
            title: T(lang, 'Phí vệ sinh kính', 'Window cleaning'),
            amount: 120_000,
            payNow: false,
          },
        ],
      });
      // Three kinds of drive: `col-tet` sets neither an amount nor a minimum, `col-twice` has a
      // minimum of 20,000, and `col-pccc` has a fixed amount and a due date that is no date.
      await control(request, '/__collections', {
        collections: [
          {
            id: 'col-tet',
            title: 'Trang trí Tết',
            kind: 'voluntary',
            dueDate: dayOffset(20),
            target: 20_000_000,
            collected: 5_000_000,
            paidUnits: 30,
            units: 120,
          },
          { id: 'col-twice', title: 'Quỹ khuyến học', kind: 'voluntary', minAmount: 20_000, units: 120 },
          {
            id: 'col-pccc',
            title: 'Báo cháy',
            amount: 200_000,
            dueDate: 'không rõ',
            paidUnits: 45,
            units: 120,
          },
        ],
      });
      await open(page, request, lang, '/bills/collections');
      await expect(visible(page, 'fee-f-key')).toBeVisible();
      await expect(visible(page, 'collection-amount-col-tet')).toHaveText(T(lang, 'Tùy tâm', 'Any amount'));
      // A due date that does not parse shows no due line.
      await expect(page.getByTestId('collection-due-col-pccc')).toHaveCount(0);
      await shot(page, 'collections', lang);

      await visible(page, 'collection-pay-col-tet').click();
      // A locator is looked up again at each use, so this one also serves the second drive's
      // dialog further down.
      const field = visible(page, 'contribute-amount');
      await expect(field).toBeVisible();
      // 500 is below the 1,000 minimum, which applies although this drive names none. The dialog
      // must stay open so that the amount can be corrected.
      await field.fill('500');
      await visible(page, 'contribute-confirm').click();
      await expect(visible(page, 'contribute-dialog')).toBeVisible();
      await expect(visible(page, 'contribute-minimum')).toHaveText(
        T(lang, 'Tối thiểu 1.000đ', 'Minimum 1,000 ₫'),
      );
      await field.fill('');
      // Typed key by key so that the field's grouping runs as it does for a person: 50000 turns
      // into 50.000 in Vietnamese and 50,000 in English.
      await field.pressSequentially('50000');
      await expect(field).toHaveValue(T(lang, '50.000', '50,000'));
      await shot(page, 'contribute', lang, false);
      await visible(page, 'contribute-confirm').click();
      await expect(visible(page, 'screen-payment')).toBeVisible();
      await expect(page).toHaveURL(/\/bills\/pay\/inv-col-col-tet-\d+$/);

      await visible(page, 'pay-back').click();
      // The list must be back on screen before the other contribution is recorded, so that it
      // still offers this drive.
      await expect(visible(page, 'collection-pay-col-twice')).toBeVisible();
      // The household contributes from another phone; this list has not heard of it.
      await control(request, '/__collections', {
        contributions: [{ collectionId: 'col-twice', unitId: kUnit, amount: 20_000 }],
      });
      await visible(page, 'collection-pay-col-twice').click();
      // The field comes prefilled with the drive's `minAmount`.
      await expect(field).toHaveValue('20000');
      await visible(page, 'contribute-confirm').click();
      await expect(page.getByTestId('toast')).toContainText(
        T(lang, 'Bạn đã đóng góp cho đợt này', 'You already contributed'),
      );
      // The refused contribution must leave the resident on the list, with no pay screen opened.
      await expect(page).toHaveURL(/\/bills\/collections$/);
    });

    test(`buyer details: a wrong tax code sends nothing, a valid one saves and reopens filled; a failed load shows no form (${lang})`, async ({
      page,
      request,
      mock,
    }) => {
      void mock;
      await open(page, request, lang, '/me');
      await expect(visible(page, 'screen-me')).toBeVisible();
      // Collects saves alone: the form loads with GET, which must not count. The list is checked
      // twice, empty after the refused tax code and with one entry after the valid one.
      const puts: string[] = [];
      page.on('request', (r) => {
        if (r.method() === 'PUT') puts.push(r.url());
      });
      await visible(page, 'me-buyer').click();
      await expect(visible(page, 'buyer-save')).toBeVisible();
      await visible(page, 'buyer-name').fill('Công ty TNHH Sao Mai');
      // Eight digits, so neither of the two accepted lengths.
      await visible(page, 'buyer-tax').fill('12345678');
      await visible(page, 'buyer-save').click();
      await expect(visible(page, 'buyer-error')).toHaveText(
        T(lang, 'Mã số thuế gồm 10 hoặc 13 chữ số', 'A tax code has 10 or 13 digits'),
      );
      await shot(page, 'buyer-error', lang, false);
      expect(puts).toEqual([]);

      // Ten digits, a hyphen and three more: 13 digits, as the hyphen does not count. It must come
      // back exactly as typed when the form reopens.
      await visible(page, 'buyer-tax').fill('0101234567-001');
      await visible(page, 'buyer-email').fill('ketoan@saomai.vn');
      await visible(page, 'buyer-save').click();
      await expect(page.getByTestId('toast')).toContainText(
        T(lang, 'Đã lưu thông tin xuất hóa đơn', 'Invoice details saved'),
      );
      await expect(visible(page, 'screen-me')).toBeVisible();
      expect(puts).toHaveLength(1);

      await visible(page, 'me-buyer').click();
      await expect(visible(page, 'buyer-tax')).toHaveValue('0101234567-001');
      await expect(visible(page, 'buyer-name')).toHaveValue('Công ty TNHH Sao Mai');
      await shot(page, 'buyer', lang, false);
      // The form has to be closed first, since the next step opens it again from this screen.
      await page.goBack();
      await expect(visible(page, 'screen-me')).toBeVisible();

      // Fails the GET alone, after the details were saved. An empty form shown in this case could
      // be saved over them, which is why neither the button nor the field may exist.
      await control(request, '/__fail', {
        method: 'GET',
        path: '/me/buyer-info',
        status: 500,
        code: 'internal',
      });
      await visible(page, 'me-buyer').click();
      await expect(visible(page, 'error-block')).toBeVisible();
      await expect(page.getByTestId('buyer-save')).toHaveCount(0);
      await expect(page.getByTestId('buyer-tax')).toHaveCount(0);
    });
  });
}
