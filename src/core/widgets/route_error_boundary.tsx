/**
 * Catches a failure while one route's view draws, so that a broken page shows a small notice
 * with "Try again" and "Go back" instead of blanking the whole app. The failure is reported
 * through the app's error reporter once per catch.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useOptionalServices } from '@/core/app_services';
import { describeError, stackOf } from '@/core/error_reporter_common';
import { back, canGoBack, go } from '@/core/router/navigation';
import { routes } from '@/core/router/route_table';
import { useBrand } from '@/core/theme/brand_context';
import { themedStyles } from '@/core/theme/themed_styles';
import { space, typeSize } from '@/core/theme/tokens';
import { AppButton } from '@/core/widgets/app_button';
import { Icon } from '@/core/widgets/icons';
import { tr } from '@/l10n/app_localizations';

interface BoundaryProps {
  report: (message: string, stack: string | null) => void;
  children?: ReactNode;
}

interface BoundaryState {
  failed: boolean;
}

class Boundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    try {
      const stack = [stackOf(error) ?? '', info.componentStack ?? ''].filter((x) => x !== '').join('\n');
      this.props.report(describeError(error), stack === '' ? null : stack);
    } catch {
      // reporting must never fail the fallback
    }
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? <RouteErrorFallback onRetry={this.retry} /> : this.props.children;
  }
}

/** The width of the two buttons. */
const kButtonWidth = 200;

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

function RouteErrorFallback({ onRetry }: { onRetry: () => void }) {
  const { t } = useBrand();
  const s = useStyles();
  const insets = useSafeAreaInsets();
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

/** One route's view, with its own boundary. */
export function RouteErrorBoundary({ children }: { children?: ReactNode }) {
  const services = useOptionalServices();
  const report = (message: string, stack: string | null) => services?.errorReporter.report(message, stack);
  return <Boundary report={report}>{children}</Boundary>;
}
