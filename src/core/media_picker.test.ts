/*
 * Checks which picks a post may still take and how picked files get their names. Fake photo and
 * video picks go through applyMediaLimits against held counts, and the accepted number and message
 * are compared. Messages come from a shared current language, so that group sets English before
 * each test and one test switches to Vietnamese.
 */
import { photoPick, videoPick } from '@/test/media_devices_fake';
import { AppLocalizationsEn, AppLocalizationsVi, setCurrentLocalizations } from '@/l10n/app_localizations';

import { applyMediaLimits, pickName } from './media_picker';

describe('applyMediaLimits', () => {
  beforeEach(() => setCurrentLocalizations(new AppLocalizationsEn()));

  const p = photoPick();
  // The limit is 10 * 1024 * 1024 = 10,485,760 bytes, so these two picks sit on either side of it
  // by a single byte.
  const big = photoPick('big.jpg', { size: 10_485_761 });
  const edge = photoPick('edge.jpg', { size: 10_485_760 });
  const v = videoPick();
  const long = videoPick({ duration: 61 });

  it.each<[string, number, number, ReturnType<typeof photoPick>[], number, string | null]>([
    ['nine held and three photos: one goes in', 9, 0, [p, p, p], 1, 'Up to 10 photos/videos per post'],
    ['ten held: nothing', 10, 0, [p], 0, 'Up to 10 photos/videos per post'],
    [
      'a video beside one already there is refused, the photos go in',
      2,
      1,
      [p, v, p],
      2,
      'Only 1 video per post',
    ],
    ['two videos on an empty post: the first goes in', 0, 0, [v, v], 1, 'Only 1 video per post'],
    ['a photo of exactly 10 MiB goes in', 0, 0, [edge], 1, null],
    ['a photo one byte over is refused', 0, 0, [big, p], 1, 'Photos must be 10MB or less'],
    [
      'a 61 s video is refused',
      0,
      0,
      [long],
      0,
      'Video is longer than 60 seconds. Please trim it before posting',
    ],
    ['a video of unknown length goes in', 0, 0, [videoPick({ duration: null })], 1, null],
  ])('%s', (_, count, videos, picks, accepted, message) => {
    const out = applyMediaLimits(count, videos, picks);
    expect(out.accepted).toHaveLength(accepted);
    expect(out.message).toBe(message);
  });

  // One video is already held, so v is refused first with the video message; big is then refused
  // for its size and its message replaces the earlier one.
  it('keeps the last refusal, in the language of the moment', () => {
    setCurrentLocalizations(new AppLocalizationsVi());
    expect(applyMediaLimits(0, 1, [v, big]).message).toBe('Ảnh tối đa 10MB');
  });
});

describe('pickName', () => {
  it.each([
    ['IMG_1', false, 'IMG_1.jpg'],
    ['clip', true, 'clip.mp4'],
    ['IMG_1.HEIC', false, 'IMG_1.HEIC'],
    ['', true, 'video.mp4'],
  ])('%p (video %p) is %p', (name, video, out) => {
    expect(pickName(name, video)).toBe(out);
  });
});
