import { act, screen } from '@testing-library/react-native';

import { renderWithKit } from '@/test/kit_testing';

import { InAppBannerHost } from './in_app_banner_host.web';
import { PushBanner } from './push_banner';

describe('the banner host of the web build', () => {
  it('loads the banner view with the first banner only, then draws every banner at once', async () => {
    const banner = new PushBanner();
    const first = renderWithKit(<InAppBannerHost banner={banner} />, { reduceMotion: true });
    expect(screen.queryByTestId('push-banner')).toBeNull();
    act(() => banner.show({ title: 'Một', body: '', onTap: () => {} }));
    // The view arrives with the first banner, and shows the banner that waited for it.
    expect(await screen.findByTestId('push-banner-title')).toHaveTextContent('Một');
    act(() => banner.hide());
    expect(screen.queryByTestId('push-banner')).toBeNull();
    first.unmount();

    // Loaded now: a host mounted later draws its first banner with the render that shows it.
    const other = new PushBanner();
    renderWithKit(<InAppBannerHost banner={other} />, { reduceMotion: true });
    act(() => other.show({ title: 'Hai', body: 'b', onTap: () => {} }));
    expect(screen.getByTestId('push-banner-title')).toHaveTextContent('Hai');
    act(() => other.hide());
  });
});
