/*
 * Checks the composer's pure rules as tables of inputs and expected results, without rendering a
 * screen. Most tables start from one base input and let each row override what it is about, so a
 * failing row points at a single condition. The three builders below give an attachment in each
 * state the rules tell apart: uploaded, uploading and failed.
 */
import { MediaItem } from '@/features/feed/data/feed_records';
import { AppLocalizationsEn, setCurrentLocalizations } from '@/l10n/app_localizations';
import { photoPick, videoPick } from '@/test/media_devices_fake';

import { canPost, composeDirty, DraftMedia, priceValue, reorderMedia } from './draft_media';

// `statusLabel` builds its text through `tr`, so the language has to be fixed before the English
// labels can be compared.
beforeAll(() => setCurrentLocalizations(new AppLocalizationsEn()));

function uploaded() {
  return DraftMedia.uploaded(new MediaItem('p/1.jpg'));
}
/**
 * With neither an item nor an error the attachment counts as in progress, though no transfer was
 * started.
 */
function uploading() {
  return new DraftMedia('m0', photoPick());
}
function failed() {
  const m = new DraftMedia('m1', photoPick());
  m.error = 'Network error';
  return m;
}

describe('canPost', () => {
  it.each<[string, Partial<Parameters<typeof canPost>[0]>, boolean]>([
    ['text', {}, true],
    ['only spaces', { text: '   ' }, false],
    ['no text and an uploaded photo', { text: '', media: [uploaded()] }, true],
    ['a photo still uploading', { media: [uploading()] }, false],
    ['a failed photo', { media: [uploaded(), failed()] }, false],
    ['a restriction', { restricted: true }, false],
    ['a submit running', { posting: true }, false],
  ])('%s: %p', (_, over, out) => {
    // The base input can be posted as it stands, so each false row is caused by its override.
    expect(canPost({ restricted: false, posting: false, text: 'Xin chào', media: [], ...over })).toBe(out);
  });
});

describe('composeDirty', () => {
  const create = { posting: false, text: '', price: '', mediaCount: 0, edited: null };
  // Text and media count equal the `edited` values, so this base is clean. An edit compares the
  // text untrimmed, which is why a trailing space counts here but not in a new post.
  const edit = { ...create, text: 'Bán xe', mediaCount: 2, edited: { body: 'Bán xe', mediaCount: 2 } };
  it.each<[string, Parameters<typeof composeDirty>[0], boolean]>([
    ['a new empty post', create, false],
    ['a new post with spaces only', { ...create, text: '  ' }, false],
    ['a new post with text', { ...create, text: 'a' }, true],
    ['a new post with a price only', { ...create, price: '1.000' }, true],
    ['a new post with a photo only', { ...create, mediaCount: 1 }, true],
    ['a new post while posting', { ...create, text: 'a', posting: true }, false],
    ['an unchanged edit', edit, false],
    ['an edit with a trailing space', { ...edit, text: 'Bán xe ' }, true],
    ['an edit with a photo removed', { ...edit, mediaCount: 1 }, true],
    ['an edit whose price alone changed', { ...edit, price: '9' }, false],
  ])('%s: %p', (_, input, out) => {
    expect(composeDirty(input)).toBe(out);
  });
});

describe('priceValue', () => {
  it.each<[string, 'marketplace' | 'story', 'sell' | 'give', number | null]>([
    ['1.250.000', 'marketplace', 'sell', 1_250_000],
    ['1,250,000', 'marketplace', 'sell', 1_250_000],
    ['1.250.000', 'marketplace', 'give', null],
    ['1.250.000', 'story', 'sell', null],
    ['', 'marketplace', 'sell', null],
  ])('%p for %p/%p is %p', (text, cat, listing, out) => {
    expect(priceValue(text, cat, listing)).toBe(out);
  });
});

describe('reorderMedia', () => {
  // `to` is an index of the list before the removal. Moving 0 to 3 takes "a" out and inserts it at
  // 2, giving "bcad"; moving 1 to 2 inserts at 1 again, so nothing changes.
  it.each<[number, number, string]>([
    [0, 3, 'bcad'],
    [3, 0, 'dabc'],
    [1, 2, 'abcd'],
    [2, 0, 'cabd'],
  ])('from %p dropped at %p', (from, to, out) => {
    expect(reorderMedia([...'abcd'], from, to).join('')).toBe(out);
  });
});

describe('DraftMedia.statusLabel', () => {
  it('tells a video’s compression and upload, never a photo’s', () => {
    const v = new DraftMedia('m0', videoPick());
    v.compressing = true;
    // 0.426 becomes 42.6 and is rounded to 43, not cut to 42.
    v.compressProgress = 0.426;
    expect(v.statusLabel).toBe('Compressing video… 43%');
    v.compressing = false;
    expect(v.statusLabel).toBe('Uploading…');
    v.item = new MediaItem('v/1.mp4', 'video');
    expect(v.statusLabel).toBeNull();
    expect(new DraftMedia('m1', photoPick()).statusLabel).toBeNull();
  });
});
