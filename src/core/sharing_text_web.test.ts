/** The browser's text share: the page's share sheet with the subject as its title, else a copy. */
import { createPlatformTextSharer } from './sharing_platform.web';

const copied: string[] = [];
const clipboard = { setText: async (text: string) => void copied.push(text) };

afterEach(() => {
  copied.length = 0;
  // Deleting works because withShare defines the property as configurable.
  Reflect.deleteProperty(globalThis, 'navigator');
});

/**
 * Passing undefined gives a navigator that has no share function. Otherwise the data is noted
 * before the given function answers, so a rejected share is seen as well.
 */
function withShare(share: ((data: ShareData) => Promise<void>) | undefined): ShareData[] {
  const seen: ShareData[] = [];
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: share === undefined ? {} : { share: (d: ShareData) => (seen.push(d), share(d)) },
  });
  return seen;
}

it('opens the sheet with the text and the subject as its title', async () => {
  const seen = withShare(async () => {});
  const sharer = createPlatformTextSharer(clipboard);
  expect(await sharer.shareText('Mời bạn', { subject: 'Havlo guest code K7' })).toBe('shared');
  expect(await sharer.shareText('Link')).toBe('shared');
  expect(seen).toEqual([{ text: 'Mời bạn', title: 'Havlo guest code K7' }, { text: 'Link' }]);
  expect(copied).toEqual([]);
});

// The sharer looks at the error's name, not its message. The first rejection has the name "Error",
// so the text is copied; the second is named "AbortError", which means the resident closed the
// sheet, and copying then would go against that choice.
it.each<[string, ((d: ShareData) => Promise<void>) | undefined, string, string[]]>([
  ['without a sheet, copies the text', undefined, 'copied', ['Mời bạn']],
  [
    'a sheet that cannot open, copies it',
    () => Promise.reject(new Error('NotAllowedError')),
    'copied',
    ['Mời bạn'],
  ],
  [
    'a sheet the resident closes, copies nothing',
    () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })),
    'dismissed',
    [],
  ],
])('%s', async (_label, share, outcome, copies) => {
  withShare(share);
  expect(await createPlatformTextSharer(clipboard).shareText('Mời bạn', { subject: 'S' })).toBe(outcome);
  expect(copied).toEqual(copies);
});
