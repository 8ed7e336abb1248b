/*
 * Shows banners through a real PushBanner and checks what InAppBannerHost renders for them. Each
 * test mounts the host on a banner of its own, then calls show and reads the tree. The language is
 * the state the tests share.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setCurrentLocalizations, lookupAppLocalizations } from '@/l10n/app_localizations';

import { InAppBannerHost } from './in_app_banner';
import { renderWithKit } from '@/test/kit_testing';
import { PushBanner } from './push_banner';

// The "now" label follows the current language, so English left over from the first test would
// break the 'bây giờ' check in the second.
afterEach(() => setCurrentLocalizations(lookupAppLocalizations('vi')));

describe('the banner view', () => {
  it('shows the wordmark, "now", the title and the body; a tap hides it and runs the action', () => {
    setCurrentLocalizations(lookupAppLocalizations('en'));
    const banner = new PushBanner();
    const onTap = jest.fn();
    renderWithKit(<InAppBannerHost banner={banner} />);
    expect(screen.queryByTestId('push-banner')).toBeNull();
    act(() => banner.show({ title: 'Bill due', body: 'Pay by Friday', onTap }));
    expect(screen.getByText('HAVLO')).toBeTruthy();
    expect(screen.getByText('now')).toBeTruthy();
    expect(screen.getByTestId('push-banner-title')).toHaveTextContent('Bill due');
    expect(screen.getByTestId('push-banner-body')).toHaveTextContent('Pay by Friday');
    fireEvent.press(screen.getByTestId('push-banner'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('push-banner')).toBeNull();
    banner.hide();
  });

  it('an empty body shows the title line only; a new banner replaces the old one', () => {
    const banner = new PushBanner();
    // With reduced motion the view starts at offset 0 and skips the slide from -140.
    renderWithKit(<InAppBannerHost banner={banner} />, { reduceMotion: true });
    act(() => banner.show({ title: 'Một', body: '', onTap: () => {} }));
    expect(screen.queryByTestId('push-banner-body')).toBeNull();
    expect(screen.getByText('bây giờ')).toBeTruthy();
    act(() => banner.show({ title: 'Hai', body: 'b', onTap: () => {} }));
    // The host draws one view for the store's single value, so a second show cannot stack.
    expect(screen.getAllByTestId('push-banner')).toHaveLength(1);
    expect(screen.getByTestId('push-banner-title')).toHaveTextContent('Hai');
    act(() => banner.hide());
  });
});
