/*
 * Exercises the browser hook that turns a media address into an object URL, with `fetch` and the
 * two `URL` functions replaced by mocks. Tests that expect a request set the answer before they
 * render, because the hook's effect calls `fetch` on mount. An empty async `act` then lets the
 * promise chain settle, so assertions ahead of it see the loading state and those after it see the
 * outcome.
 */
import { act, renderHook } from '@testing-library/react-native';

// The browser build's loader; the app project runs the Android resolution, so it is named here.
import { useMediaImageSource } from '@/core/widgets/media_fetch.web';

const realFetch = global.fetch;
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;

let fetchMock: jest.Mock;
/**
 * Emptied in place rather than replaced, since the `revokeObjectURL` mock pushes into this same
 * array.
 */
const revoked: string[] = [];

beforeEach(() => {
  revoked.length = 0;
  // Restarts for each test, so the first object URL a test creates is `blob:media/1` and the next
  // `blob:media/2`.
  let n = 0;
  fetchMock = jest.fn();
  global.fetch = fetchMock;
  URL.createObjectURL = jest.fn(() => `blob:media/${++n}`);
  URL.revokeObjectURL = jest.fn((u: string) => void revoked.push(u));
});

afterEach(() => {
  global.fetch = realFetch;
  URL.createObjectURL = realCreate;
  URL.revokeObjectURL = realRevoke;
});

const answer = (status: number) => ({ ok: status < 300, status, blob: async () => ({ size: 3 }) });

describe('the browser media loader', () => {
  it('fetches with the headers and shows the picture from an object URL, released when it goes', async () => {
    fetchMock.mockResolvedValue(answer(200));
    const headers = { Authorization: 'Bearer tok' };
    const { result, unmount } = renderHook(() =>
      useMediaImageSource('https://api/app/v1/media/k', 'k', headers),
    );
    expect(result.current).toEqual({ source: null, failed: false });
    await act(async () => {});
    expect(fetchMock).toHaveBeenCalledWith(
      'https://api/app/v1/media/k',
      expect.objectContaining({ headers }),
    );
    expect(result.current).toEqual({ source: { uri: 'blob:media/1', cacheKey: 'k' }, failed: false });
    unmount();
    expect(revoked).toEqual(['blob:media/1']);
  });

  // The answers are set inside functions because `fetchMock` is assigned in `beforeEach`, after
  // this table has been built.
  it.each([
    ['a 401', () => fetchMock.mockResolvedValue(answer(401))],
    ['no network', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('fails on %s', async (_name, arrange) => {
    arrange();
    const { result } = renderHook(() => useMediaImageSource('https://api/m', 'm', {}));
    await act(async () => {});
    expect(result.current).toEqual({ source: null, failed: true });
  });

  it('a new address shows as loading until its own answer, and releases the old picture', async () => {
    fetchMock.mockResolvedValue(answer(200));
    const { result, rerender } = renderHook(({ url }: { url: string }) => useMediaImageSource(url, url, {}), {
      initialProps: { url: 'https://api/a' },
    });
    await act(async () => {});
    // The stored answer still belongs to `/a`, so this render already reports loading, while the
    // old effect's cleanup revokes the first picture.
    rerender({ url: 'https://api/b' });
    expect(result.current.source).toBeNull();
    expect(revoked).toEqual(['blob:media/1']);
    await act(async () => {});
    expect(result.current.source).toEqual({ uri: 'blob:media/2', cacheKey: 'https://api/b' });
  });

  it('loads nothing for an empty address', () => {
    const { result } = renderHook(() => useMediaImageSource('', 'k', {}));
    expect(result.current).toEqual({ source: null, failed: true });
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
