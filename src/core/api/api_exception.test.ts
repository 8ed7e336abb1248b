/*
 * Checks how failures of different kinds become an `ApiException` and which text the user then
 * reads. Hand-built axios errors go through `ApiException.from`, which settles the code, server
 * text and status; later groups start from a code and check the `message` getter and the table
 * lookup behind it. The text is worked out on each read from the current language, which is state
 * shared by the whole module, so tests set it before reading. The feature codes are found at once
 * because the plain frame wraps a statically imported table.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse } from 'axios';

import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import { ApiException, apiErrorCodes, localizedApiError } from './api_exception';

/**
 * Copies of two constants that `api_exception.ts` doesn't export, so a change of wording there has
 * to be made here too.
 */
const GENERIC_VI = 'Đã có lỗi xảy ra, vui lòng thử lại';
const GENERIC_EN = 'Something went wrong, please try again';

function setLang(lang: 'vi' | 'en'): void {
  setCurrentLocalizations(lang === 'vi' ? new AppLocalizationsVi() : new AppLocalizationsEn());
}

// A test that ends in English would otherwise pass that on to the next. The cancellation test
// expects the Vietnamese text without setting a language itself.
afterEach(() => setLang('vi'));

/**
 * With a response present, `fromAxios` reads only the body and status, so the fixed
 * 'ERR_BAD_RESPONSE' has no effect on the result, even for a 4xx.
 */
function answered(status: number, data: unknown): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = {
    status,
    statusText: '',
    data,
    headers: {},
    config,
  } as AxiosResponse;
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    config,
    {},
    response,
  );
}

/**
 * Leaves out the response argument, which is what sends `fromAxios` to its sets of timeout and
 * offline codes and gives a null status.
 */
function transport(code: string): AxiosError {
  return new AxiosError('failed', code, { headers: new AxiosHeaders() }, {});
}

describe('ApiException.from', () => {
  it('hands back an ApiException unchanged', () => {
    const e = new ApiException('slot_taken', 'x', 409);
    expect(ApiException.from(e)).toBe(e);
  });

  it('hands back the exception attached to a transport failure', () => {
    const err = answered(403, { error: { code: 'unverified' } });
    const e = new ApiException('unverified', '', 403);
    ApiException.attach(err, e);
    // The body would parse to the same code and status, so only identity shows that the attached
    // exception came back and not a fresh one.
    expect(ApiException.from(err)).toBe(e);
  });

  // Each row is name, input, then expected code, server text and status. A body of the wrong shape
  // loses its text but keeps its status: the list sent with 422 fails `isJsonObject` and ends as
  // 'error', '', 422. CERT_HAS_EXPIRED is in neither transport set, so it falls through to 'error'
  // with null. `CanceledError` is an axios error too, so `from` has to test for cancellation
  // first.
  it.each<[string, unknown, string, string, number | null]>([
    [
      'an error body',
      answered(409, { error: { code: 'slot_taken', message: 'Đã có' } }),
      'slot_taken',
      'Đã có',
      409,
    ],
    ['an error body without code', answered(400, { error: { message: 'm' } }), 'error', 'm', 400],
    ['a null code and message', answered(400, { error: { code: null, message: null } }), 'error', '', 400],
    ['a numeric code', answered(400, { error: { code: 42 } }), '42', '', 400],
    ['a non-JSON 500', answered(500, '<html>oops</html>'), 'error', '', 500],
    ['an "error" that is text', answered(404, { error: 'not here' }), 'error', '', 404],
    ['a list body', answered(422, [{ error: { code: 'x' } }]), 'error', '', 422],
    ['an axios time-out', transport('ECONNABORTED'), 'timeout', '', null],
    ['a socket time-out', transport('ETIMEDOUT'), 'timeout', '', null],
    ['no network', transport('ERR_NETWORK'), 'offline', '', null],
    ['a refused connection', transport('ECONNREFUSED'), 'offline', '', null],
    ['an unknown host', transport('ENOTFOUND'), 'offline', '', null],
    ['a bad certificate', transport('CERT_HAS_EXPIRED'), 'error', '', null],
    ['a cancelled request', new CanceledError(), 'cancelled', '', null],
    ['a plain Error', new Error('boom'), 'error', '', null],
    ['a thrown text', 'boom', 'error', '', null],
    ['null', null, 'error', '', null],
  ])('%s', (_, input, code, serverMessage, status) => {
    const e = ApiException.from(input);
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toBeInstanceOf(Error);
    expect([e.code, e.serverMessage, e.status]).toEqual([code, serverMessage, status]);
  });

  it('never throws, whatever it is given', () => {
    const hostile = new Proxy(
      {},
      {
        get() {
          throw new Error('no');
        },
        // `instanceof` asks for the prototype, so the first check inside `from` already throws and
        // its catch must supply the result.
        getPrototypeOf() {
          throw new Error('no');
        },
      },
    );
    expect(ApiException.from(hostile).code).toBe('error');
  });

  it('marks only a cancellation as cancelled, with the generic text', () => {
    const e = ApiException.from(new CanceledError());
    expect(e.isCancelled).toBe(true);
    expect(e.message).toBe(GENERIC_VI);
    expect(new ApiException('error').isCancelled).toBe(false);
  });
});

describe('ApiException.message', () => {
  // Vietnamese prefers the server's text over the table; English takes the table's text, so
  // 'error' with 'Máy chủ lỗi' reads as the generic English one. A code outside the table, such as
  // 'lift_full', shows the server's text in either language, and the generic text when that is
  // empty.
  it.each<[string, string, 'vi' | 'en', string]>([
    ['slot_taken', '', 'en', 'This time slot is already booked'],
    ['slot_taken', '', 'vi', 'Khung giờ này đã có người đặt'],
    ['slot_taken', 'Khung này vừa có người', 'vi', 'Khung này vừa có người'],
    ['slot_taken', 'Khung này vừa có người', 'en', 'This time slot is already booked'],
    ['lift_full', 'Thang máy đã kín lịch', 'vi', 'Thang máy đã kín lịch'],
    ['lift_full', 'Thang máy đã kín lịch', 'en', 'Thang máy đã kín lịch'],
    ['lift_full', '', 'vi', GENERIC_VI],
    ['lift_full', '', 'en', GENERIC_EN],
    ['error', 'Máy chủ lỗi', 'vi', 'Máy chủ lỗi'],
    ['error', 'Máy chủ lỗi', 'en', GENERIC_EN],
    ['session_revoked', '', 'en', 'Your password was changed, please sign in again'],
    ['Slot_Taken', '', 'en', GENERIC_EN],
    ['cancelled', '', 'en', GENERIC_EN],
  ])('%s with server text %p in %s', (code, serverMessage, lang, text) => {
    setLang(lang);
    const e = new ApiException(code, serverMessage, 409);
    expect(e.message).toBe(text);
    expect(e.toString()).toBe(text);
    // Without the `toString` override, Error's own would put the name and a colon before the text.
    expect(String(e)).toBe(text);
  });

  it('follows a language switch on an exception made before it', () => {
    setLang('vi');
    const e = ApiException.from(answered(409, { error: { code: 'slot_taken' } }));
    expect(e.message).toBe('Khung giờ này đã có người đặt');
    setLang('en');
    expect(e.message).toBe('This time slot is already booked');
    // An own `message` would shadow the getter on the prototype and freeze the text in one
    // language.
    expect(Object.prototype.hasOwnProperty.call(e, 'message')).toBe(false);
  });

  it('keeps its fields and its name', () => {
    const e = new ApiException('not_found', 'x', 404);
    expect([e.name, e.code, e.serverMessage, e.status]).toEqual(['ApiException', 'not_found', 'x', 404]);
  });
});

describe('localizedApiError', () => {
  it('holds the 82 codes, each with a text in both languages', () => {
    // Adding or removing a code changes this count, and the count of distinct Vietnamese texts
    // below may change with it.
    expect(new Set(apiErrorCodes()).size).toBe(82);
    const vi = new Set<string>();
    for (const code of apiErrorCodes()) {
      setLang('vi');
      const v = localizedApiError(code);
      setLang('en');
      const en = localizedApiError(code);
      expect(v && en && v !== en).toBeTruthy();
      vi.add(v as string);
    }
    // Lower than the number of codes because codes can share a text: 'error' and 'internal' sit in
    // one row, adding two codes but one text.
    expect(vi.size).toBe(77);
  });

  it.each<[string, string, string]>([
    ['timeout', 'Kết nối quá chậm, vui lòng thử lại', 'The connection is too slow, please try again'],
    [
      'offline',
      'Không kết nối được máy chủ. Kiểm tra mạng và thử lại',
      "Can't reach the server. Check your connection and try again",
    ],
    ['internal', GENERIC_VI, GENERIC_EN],
    ['duplicate_email', 'Email này đã được dùng', 'This email is already in use'],
    ['unit_not_found', 'Không tìm thấy', 'Not found'],
    ['past_date', 'Thời gian đã qua', 'That time has already passed'],
    [
      'invalid_image',
      'Ảnh không phù hợp, vui lòng chọn ảnh khác',
      "This image isn't allowed, please choose another",
    ],
    [
      'seller_identity_required',
      'Đăng tin bán cần xác thực người bán: vào Tài khoản → Xác thực người bán.',
      'Selling requires seller verification: go to Account → Seller verification.',
    ],
  ])('%s', (code, vi, en) => {
    setLang('vi');
    expect(localizedApiError(code)).toBe(vi);
    setLang('en');
    expect(localizedApiError(code)).toBe(en);
  });

  // The answer must be null and not the generic text, since `message` relies on null to fall back
  // to the server's text.
  it('knows nothing of other codes, compared exactly', () => {
    expect(localizedApiError('lift_full')).toBeNull();
    expect(localizedApiError('TIMEOUT')).toBeNull();
    expect(localizedApiError('')).toBeNull();
  });
});
