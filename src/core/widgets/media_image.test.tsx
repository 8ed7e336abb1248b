/*
 * Renders the two picture components with the kit's providers and drives them by firing the native
 * image's `load` and `error` events, so no picture is really fetched. The `MediaImage` cases use a
 * real `ApiClient`, which lets them check the address and headers that reach the image view as
 * well as which box is drawn. The boxes are told apart by test ids: the component appends
 * `-loading`, `-failed` or `-image` to the id it is given.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { ApiClient } from '@/core/api/api_client';
import { MediaImage } from '@/core/widgets/media_image';
import { NetImage } from '@/core/widgets/net_image';
import { renderWithKit } from '@/test/kit_testing';

/**
 * The callbacks read `session` at call time, so a test can change the object later and the same
 * client answers with the new values.
 */
function client(session: { token: string | null; unit: string | null }) {
  return new ApiClient({
    baseUrl: 'https://api.havlo.vn/app/v1',
    tokenOf: () => session.token,
    unitIdOf: () => session.unit,
    isDemo: () => false,
    onUnauthorized: () => {},
    onLocked: () => {},
    onRulesRequired: () => {},
    onTokenRotated: () => {},
  });
}

describe('MediaImage', () => {
  it('loads the key with the session headers, cached under the key, behind a loading box', () => {
    const api = client({ token: 'tok', unit: 'u1' });
    renderWithKit(<MediaImage testID="m" mediaKey="posts/a b.jpg" width={120} height={90} radius={12} />, {
      services: { media: api },
    });
    expect(screen.getByTestId('m-loading')).toBeTruthy();
    // The image view holds its source as an array, though the component passes a single object.
    // The space is encoded in the address only; the cache key stays the raw media key.
    expect(screen.getByTestId('m-image').props.source).toEqual([
      {
        uri: 'https://api.havlo.vn/app/v1/media/posts/a%20b.jpg',
        headers: { Authorization: 'Bearer tok', 'X-Unit-Id': 'u1' },
        cacheKey: 'posts/a b.jpg',
      },
    ]);
    fireEvent(screen.getByTestId('m-image'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('m-loading')).toBeNull();
  });

  it('shows the broken-image box when the load fails', () => {
    renderWithKit(<MediaImage testID="m" mediaKey="k.jpg" width={50} height={50} />, {
      services: { media: client({ token: 't', unit: null }) },
    });
    fireEvent(screen.getByTestId('m-image'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.getByTestId('m-failed')).toBeTruthy();
    expect(screen.queryByTestId('m-image')).toBeNull();
  });

  // No `error` event is fired here: on Android the source hook reports failure by itself when the
  // address is empty, so the failed box shows from the first render.
  it.each([
    ['would leave the media folder', '../me'],
    ['is not valid text (a lone surrogate)', 'posts/\uD800.jpg'],
  ])('loads nothing for a key that %s', (_, key) => {
    renderWithKit(<MediaImage testID="m" mediaKey={key} />, {
      services: { media: client({ token: 't', unit: null }) },
    });
    expect(screen.getByTestId('m-failed')).toBeTruthy();
    expect(screen.queryByTestId('m-image')).toBeNull();
  });

  it('rebuilds with the new headers when the session changes', () => {
    const session = { token: 'old' as string | null, unit: null as string | null };
    const api = client(session);
    const { rerender } = renderWithKit(<MediaImage testID="m" mediaKey="k.jpg" />, {
      services: { media: api },
      mediaAuthKey: 'old',
    });
    // Changed in place, as the client stays the same. The new `mediaAuthKey` passed to `rerender`
    // goes with the change, and the headers are then read again from the client.
    session.token = 'new';
    session.unit = 'u9';
    rerender(<MediaImage testID="m" mediaKey="k.jpg" />, { mediaAuthKey: 'new|u9' });
    expect(screen.getByTestId('m-image').props.source[0].headers).toEqual({
      Authorization: 'Bearer new',
      'X-Unit-Id': 'u9',
    });
  });
});

describe('NetImage', () => {
  it('loads a plain address without headers, fading in over 150 ms', () => {
    renderWithKit(
      <NetImage testID="n" url="https://cdn.example/logo.png" width={40} height={40} fit="contain" />,
    );
    const img = screen.getByTestId('n');
    expect(img.props.source).toEqual([{ uri: 'https://cdn.example/logo.png' }]);
    // A plain number of milliseconds reaches the native view as an object with a `duration`.
    expect(img.props.transition).toEqual({ duration: 150 });
  });

  it('draws the fallback (and nothing else) when the picture cannot be loaded', () => {
    renderWithKit(
      <NetImage
        testID="n"
        url="https://broken.example/x"
        width={40}
        height={40}
        fallback={<View testID="fb" style={{ width: 0, height: 0 }} />}
      />,
    );
    fireEvent(screen.getByTestId('n'), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.getByTestId('fb')).toBeTruthy();
    // The fallback takes the picture's place entirely, so the picture's own test id is gone too.
    expect(screen.queryByTestId('n')).toBeNull();
  });

  it('keeps its size in an empty box on failure without a fallback', () => {
    // Without a fallback the test id stays on the empty box, so the layout around it does not
    // move.
    renderWithKit(<NetImage testID="n" url="" width={30} height={20} />);
    expect(screen.getByTestId('n')).toHaveStyle({ width: 30, height: 20 });
  });
});
