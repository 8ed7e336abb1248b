/*
 * Draws the app's kit root over test services and follows three paths out of it: the session's
 * token into a picture's headers, a help topic to the URL launcher, and a message to the toast
 * host. The lazy photo picker is then tested alone, with stub loaders that count how often its
 * code is fetched.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BrandProvider } from '@/core/theme/brand_context';
import { kHavloTokens } from '@/core/theme/brand_tokens';
import { RecordingUrlLauncher } from '@/test/url_launcher_fake';
import { AppButton } from '@/core/widgets/app_button';
import { HelpButton } from '@/core/widgets/help_button';
import type { PhotoPicker } from '@/core/photo_picker';
import { AppKitRoot, lazyPlatformPhotoPicker } from '@/core/widgets/kit_root';
import { MediaImage } from '@/core/widgets/media_image';
import { showToast } from '@/core/widgets/toast';
import { useUiContext } from '@/core/widgets/ui_context';
import { renderWithServices } from '@/test/render';
import { createTestServices, meJsonOf, storedSession } from '@/test/test_services';

/**
 * A component of its own because the hook has to run beneath `AppKitRoot`, whose toast host draws
 * the message.
 */
function Toaster() {
  const ui = useUiContext();
  return <AppButton label="toast" onPressed={() => showToast(ui, 'Xin chào')} />;
}

it('AppKitRoot wires the kit to the app: media follow the session, help opens, toasts show', async () => {
  const me = meJsonOf([{ unitId: 'u-1' }]);
  const services = createTestServices({
    apiHost: 'http://127.0.0.1:9',
    secure: storedSession('tok-1', me, 'u-1'),
  });
  const launcher = new RecordingUrlLauncher();
  renderWithServices(
    <BrandProvider tokens={kHavloTokens} reduceMotion>
      <AppKitRoot overrides={{ urlLauncher: launcher }}>
        <MediaImage testID="m" mediaKey="a.jpg" />
        <HelpButton topic="dat-tien-ich" />
        <Toaster />
      </AppKitRoot>
    </BrandProvider>,
    services,
  );
  // Read anew at each call, since a render replaces the props and a kept object would show the old
  // token.
  const headers = () => screen.getByTestId('m-image').props.source[0].headers;
  // The stored session is not in force until `bootstrap` runs, so the picture starts with no
  // headers.
  expect(headers()).toEqual({});
  await act(async () => services.session.bootstrap());
  expect(headers().Authorization).toBe('Bearer tok-1');
  // A new token makes a new `mediaAuthKey`, and the mounted picture rebuilds its headers without
  // being mounted again.
  await act(async () => services.session.replaceToken('tok-2'));
  expect(headers().Authorization).toBe('Bearer tok-2');

  // Opening help returns a promise; the async `act` lets it settle before the launcher's record is
  // read.
  await act(async () => fireEvent.press(screen.getByTestId('help-dat-tien-ich')));
  expect(launcher.opened).toHaveLength(1);
  expect(launcher.opened[0]).toMatch(/^https:\/\/.+\/huong-dan\/app\/dat-tien-ich$/);

  fireEvent.press(screen.getByRole('button', { name: 'toast' }));
  expect(screen.getByTestId('toast')).toHaveTextContent('Xin chào');
});

describe('lazyPlatformPhotoPicker', () => {
  const file = { uri: 'file:///a.jpg', name: 'a.jpg', type: 'image/jpeg' } as never;

  it('loads the picker on the first preload or pick only, once, and passes the pick through', async () => {
    const picks: unknown[] = [];
    const load = jest.fn(async () => ({
      pick: async (...args: unknown[]) => {
        picks.push(args);
        return file;
      },
    }));
    const picker = lazyPlatformPhotoPicker(load);
    expect(load).not.toHaveBeenCalled();
    picker.preload?.();
    // The second call comes while the first load is still pending and shares its promise, as do
    // both picks below, so the count ends at one.
    picker.preload?.();
    await expect(picker.pick('library', { maxWidth: 10 } as never)).resolves.toBe(file);
    await picker.pick('camera', {} as never);
    expect(load).toHaveBeenCalledTimes(1);
    expect(picks).toEqual([
      ['library', { maxWidth: 10 }],
      ['camera', {}],
    ]);
  });

  it('fails a pick whose load failed, and loads again for the next one', async () => {
    const load = jest
      .fn<Promise<PhotoPicker>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ pick: async () => file });
    const picker = lazyPlatformPhotoPicker(load);
    // The failed load clears the kept promise before the error reaches the caller, so the next
    // pick starts a second load instead of meeting the same rejection.
    await expect(picker.pick('library', {} as never)).rejects.toThrow('offline');
    await expect(picker.pick('library', {} as never)).resolves.toBe(file);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
