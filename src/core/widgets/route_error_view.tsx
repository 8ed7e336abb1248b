/**
 * The notice of a route whose view failed while it drew: "Try again" and "Go back". The web
 * build loads it apart (`route_error_view_frame.web.ts`).
 */
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { back, canGoBack, go } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { Icon } from '@/core/widgets/icons';
import { tr } from '@/l10n/app_localizations';

/** The width of the two buttons. */
const kButtonWidth = 200;

/**
 * Spacing comes from empty views with fixed heights (`iconGap`, `titleGap` and so on) placed
 * between the elements, so a new element needs its own gap view. Colours and fonts are taken from
 * the theme passed in.
 */
const useStyles = themedStyles(({ t, body, display }) => ({
  page: {
    flex: 1,
    backgroundColor: t.background,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xxxl,
  },
  iconGap: { height: space.md },
  title: { ...display(typeSize.heading, { color: t.ink }), textAlign: 'center' },
  titleGap: { height: space.xs },
  text: { ...body(typeSize.bodyLarge, { color: t.muted, height: 1.5 }), textAlign: 'center' },
  textGap: { height: space.page },
  buttonGap: { height: space.tight },
}));

/**
 * Stands in for the whole route view, so it fills the screen and centres its content. It keeps no
 * state: `onRetry` belongs to the boundary, which draws the failed view again, while going back is
 * handled here through the router.
 */
export function RouteErrorView({ onRetry }: { onRetry: () => void }) {
  const { t } = useBrand();
  const s = useStyles();
  // The insets are known only at run time, so they are added inline over `s.page`; they keep the
  // centred notice within the area clear of system bars and cut-outs.
  const insets = useSafeAreaInsets();
  // A page opened directly, for example from a link, may have nothing beneath it. `back` is
  // therefore called only when `canGoBack` says so; otherwise the button would lead nowhere, and
  // home is opened instead.
  const leave = () => {
    if (canGoBack()) back();
    // The session redirect corrects "/home" to wherever the session may be.
    else go(routes.home.to());
  };
  return (
    <View testID="route-error" style={[s.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Icon name="info" size={34} color={t.muted} />
      <View style={s.iconGap} />
      <Text style={s.title}>{tr('Trang này đang gặp sự cố', 'This page ran into a problem')}</Text>
      <View style={s.titleGap} />
      <Text style={s.text}>
        {tr('Bạn có thể thử lại hoặc quay lại trang trước.', 'You can try again or go back.')}
      </Text>
      <View style={s.textGap} />
      <AppButton
        testID="route-error-retry"
        label={tr('Thử lại', 'Try again')}
        width={kButtonWidth}
        onPressed={onRetry}
      />
      <View style={s.buttonGap} />
      <AppButton
        testID="route-error-back"
        label={tr('Quay lại', 'Go back')}
        secondary
        width={kButtonWidth}
        onPressed={leave}
      />
    </View>
  );
}
