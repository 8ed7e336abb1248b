/**
 * The phone's file share: the file sits in the app's private cache only while the share sheet
 * is open, whatever the sheet answers. The platform modules are stood in for by recording ones.
 */
const mockFiles = new Map<string, Uint8Array>();
/**
 * existed is taken while the share call runs, which is the one moment the file should be in the
 * cache.
 */
const mockShared: { uri: string; opts: unknown; existed: boolean }[] = [];
/**
 * Jest lifts the mock factories above the other code and lets them use outside variables only when
 * their names start with "mock".
 */
let mockShareFails = false;

jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}/${name}`;
    }
    /**
     * Folders are not tracked: the map holds files alone, so a size of 0 means no file is left.
     */
    create() {}
  }
  class File {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}/${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockFiles.set(this.uri, bytes);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///data/app/cache' } } };
});

jest.mock('expo-sharing', () => ({
  shareAsync: async (uri: string, opts: unknown) => {
    // Recorded before the failure is thrown, so a share that fails leaves its entry too.
    mockShared.push({ uri, opts, existed: mockFiles.has(uri) });
    if (mockShareFails) throw new Error('no app took the file');
  },
}));

// eslint-disable-next-line import/first
import { createPlatformFileSharer } from './sharing_platform.native';

const file = {
  name: 'havlo-du-lieu-ca-nhan.json',
  mimeType: 'application/json',
  bytes: new TextEncoder().encode('{\n  "a": 1\n}'),
};

beforeEach(() => {
  mockFiles.clear();
  mockShared.length = 0;
  mockShareFails = false;
});

it('writes the file to the private cache, shares it by its address there and deletes it after', async () => {
  await createPlatformFileSharer().shareFile(file);
  expect(mockShared).toEqual([
    {
      uri: 'file:///data/app/cache/share/havlo-du-lieu-ca-nhan.json',
      opts: { mimeType: 'application/json', dialogTitle: 'havlo-du-lieu-ca-nhan.json' },
      existed: true,
    },
  ]);
  expect(mockFiles.size).toBe(0);
});

it('deletes the file when the share sheet fails too, and a copy left by an earlier run', async () => {
  // This copy has the address the new file will get, so the sharer finds it and deletes it before
  // writing. The new file then goes in the finally block, while the sheet's own error still
  // reaches the caller.
  mockFiles.set('file:///data/app/cache/share/havlo-du-lieu-ca-nhan.json', new Uint8Array([1]));
  mockShareFails = true;
  await expect(createPlatformFileSharer().shareFile(file)).rejects.toThrow('no app took the file');
  expect(mockFiles.size).toBe(0);
});

// The first two names hold a separator; ".." passes the character pattern and is refused by its
// own comparison.
it.each(['../havlo.json', 'a/b.json', '..', ''])(
  'refuses the name %p without writing anything',
  async (name) => {
    await expect(createPlatformFileSharer().shareFile({ ...file, name })).rejects.toThrow();
    // The name is checked before any folder or file is touched, so both recordings stay empty.
    expect(mockShared).toHaveLength(0);
    expect(mockFiles.size).toBe(0);
  },
);

describe('the phone’s text share', () => {
  it('hands the text to the share sheet, with the subject as its title when given', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Share } = require('react-native') as typeof import('react-native');
    // The spy sits on the same Share object the sharer calls, so no real sheet opens.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    type Native = typeof import('./sharing_platform.native');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createPlatformTextSharer } = require('./sharing_platform.native') as Native;
    // The phone's sharer ignores the clipboard; this one only satisfies the signature.
    const sharer = createPlatformTextSharer({ setText: async () => {} });
    expect(await sharer.shareText('Mời bạn', { subject: 'Mã khách Havlo K7' })).toBe('shared');
    expect(await sharer.shareText('Link')).toBe('shared');
    // Without a subject the message goes alone with empty options, so no title is made up for it.
    expect(share.mock.calls).toEqual([
      [
        { message: 'Mời bạn', title: 'Mã khách Havlo K7' },
        { subject: 'Mã khách Havlo K7', dialogTitle: 'Mã khách Havlo K7' },
      ],
      [{ message: 'Link' }, {}],
    ]);
    // Only the dismissed action gives "dismissed"; whatever else the sheet answers counts as
    // "shared".
    share.mockResolvedValue({ action: Share.dismissedAction });
    expect(await sharer.shareText('x')).toBe('dismissed');
    share.mockRestore();
  });
});
