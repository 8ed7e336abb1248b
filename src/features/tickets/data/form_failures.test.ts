/*
 * Checks how a thrown value becomes the failure a form shows: an `ApiException` passes through, an
 * unreadable photo keeps its own text, and other values end in the generic text. The cases change
 * the current language, which is shared by the whole module, so Vietnamese is set again after each
 * one.
 */
import { ApiException } from '@/core/api/api_exception';
import { PhotoFormatError } from '@/core/media_optimize';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import { asSubmitFailure } from './form_failures';

afterEach(() => setCurrentLocalizations(new AppLocalizationsVi()));

describe('asSubmitFailure', () => {
  it("keeps a request's own failure as it is", () => {
    const e = new ApiException('rate_limited', 'Chậm lại một chút', 429);
    // `toBe` compares identity: a copy with the same code, text and status 429 would fail here.
    expect(asSubmitFailure(e)).toBe(e);
  });

  it("shows the unreadable photo's own text", () => {
    setCurrentLocalizations(new AppLocalizationsEn());
    expect(asSubmitFailure(new PhotoFormatError()).message).toBe(
      "Can't read this photo. Please choose another one",
    );
  });

  it.each<[string, unknown]>([
    ['a file that cannot be read', new Error("ENOENT: no such file, open '/data/user/0/cache/a.jpg'")],
    ['a fault of the app', new TypeError("Cannot read properties of undefined (reading 'bytes')")],
    ['a thrown text', 'boom'],
    ['nothing', undefined],
  ])('shows the generic text for %s, never its own words', (_, thrown) => {
    for (const [loc, text] of [
      [new AppLocalizationsVi(), 'Đã có lỗi xảy ra, vui lòng thử lại'],
      [new AppLocalizationsEn(), 'Something went wrong, please try again'],
    ] as const) {
      // The language has to be set before the message is read, since the same thrown value is
      // expected to give a different text in each pass.
      setCurrentLocalizations(loc);
      expect(asSubmitFailure(thrown).message).toBe(text);
    }
  });
});
